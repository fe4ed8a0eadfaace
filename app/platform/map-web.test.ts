/*
 * Builds real Leaflet maps in the test page and checks that the configured credit appears there
 * literally, or not at all when empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebMaps } from './map-web';

afterEach(() => {
  document.body.replaceChildren();
});

describe("the web map's credit", () => {
  const credits = (attribution: string) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    createWebMaps({ tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution }).create(container, { center: { latitude: 55.7, longitude: 12.6 }, zoom: 12 });
    return [...container.querySelectorAll('.leaflet-control-attribution')];
  };

  it("shows the provider's credit as text, markup characters included", () => {
    const shown = credits('© <a href="https://example.org">Kort</a> & co');
    // Read as markup, the credit would give "© Kort & co" here, since textContent leaves tags out.
    expect(shown.map((credit) => credit.textContent)).toEqual(['© <a href="https://example.org">Kort</a> & co']);
    expect(shown[0]!.querySelector('a')).toBeNull();
  });

  it('shows none for an empty credit', () => {
    // Leaflet's own credit control is switched off too, so no box remains, not even an empty one.
    expect(credits('')).toEqual([]);
  });
});
