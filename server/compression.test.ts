/*
 * Checks the choice of encoding by itself, then whole answers through a test app. The second group
 * builds one app per COMPRESSION setting and sends both the same requests, so the switch is the
 * only difference between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chosenEncoding } from './compression';
import { createTestApp, type TestApp } from './test/harness';

describe('the encoding chosen from Accept-Encoding', () => {
  // A missing q counts as 1 and a tie goes to brotli, so `*` gives br. In `br;q=0.5, gzip` the
  // weights are 0.5 and 1, so gzip wins; in `*;q=0, gzip` brotli falls back to the star's 0.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, identity', null],
  ])('%j gives %j', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

const BIG = { items: Array.from({ length: 200 }, (_, i) => ({ id: String(i), name: `Tilbud nummer ${i}` })) };

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe.each([
  ['on', true],
  ['off', false],
])('answers with COMPRESSION=%s', (setting, compresses) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      env: { COMPRESSION: setting },
      extend(app) {
        app.get('/big', async () => BIG);
        app.get('/small', async () => ({ ok: true }));
      },
    });
  });
  afterAll(() => t.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('over 1 KB, asked with %j, come back in %j, unchanged once decoded', async (accept, encoding) => {
    const response = await t.app.inject({ url: '/big', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    const expected = compresses ? encoding : undefined;
    expect(response.headers['content-encoding']).toBe(expected);
    expect(JSON.parse(decoded(expected, response.rawPayload))).toEqual(BIG);
    // Vary is set before the encoding is chosen, so it must be there even in the row that sends no
    // Accept-Encoding.
    if (compresses) expect(response.headers.vary).toContain('Accept-Encoding');
    // BIG is 7791 bytes as JSON, so a compressed body must stay under 2597.
    if (expected) expect(response.rawPayload.length).toBeLessThan(JSON.stringify(BIG).length / 3);
  });

  // `{"ok":true}` is 11 bytes, under the 1024 from which answers are compressed.
  it('under 1 KB come back as they are', async () => {
    const response = await t.app.inject({ url: '/small', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ ok: true });
  });
});
