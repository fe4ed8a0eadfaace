/*
 * Checks how a deal's public address is put together: the base is the API server's, or the page's
 * own origin when that is empty, followed by `/d/` and the percent-encoded id.
 */
import { describe, expect, it } from 'vitest';
import { dealPageAddress } from './deal-link';

describe("a deal's public page", () => {
  it.each([
    ['the API server, where the app has one', '7', 'https://api.tilbux.example', 'https://localhost/deals.html', 'https://api.tilbux.example/d/7'],
    ["the page's own server, where the app is served with the API", '7', '', 'http://127.0.0.1:8080/deals-details.html', 'http://127.0.0.1:8080/d/7'],
    ['an id that is percent-encoded', 'a/b?c&d', 'https://api.tilbux.example', 'https://localhost/', 'https://api.tilbux.example/d/a%2Fb%3Fc%26d'],
  ])('is on %s', (_case, id, apiBase, page, address) => {
    expect(dealPageAddress(id, apiBase, page)).toBe(address);
  });
});
