/*
 * Sends tile requests through one harness-built app with Fastify's inject, so the real routes
 * answer without an open port. Good paths must return the shared drawing, bad ones a JSON 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../server/test/harness';
import { TILE_SVG } from './tiles';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const get = (path: string) => t.app.inject({ method: 'GET', url: `/dev/tiles/${path}` });

describe('the tile stand-in', () => {
  it.each(['0/0/0.svg', '12/2190/1281.svg', '22/4194303/4194303.svg'])('draws the neutral tile %s', async (path) => {
    const response = await get(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.body).toBe(TILE_SVG);
  });

  // At zoom 1 both indices run from 0 to 1, so an x or y of 2 is outside.
  it.each(['1/2/0.svg', '1/0/2.svg', '23/0/0.svg', '12/2190/1281.png', '12/-1/3.svg', '12/x/3.svg', '12/2190/1281.svg.svg'])(
    'has no tile %s',
    async (path) => {
      const response = await get(path);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: { code: 'not_found' } });
    },
  );
});
