// The local map tiles: a neutral ground with a faint grid for every tile of the usual
// {z}/{x}/{y} scheme, so that the demo shows a map without reaching a tile server.
// Mounted at /dev/tiles only while the stand-ins are on.

import type { FastifyPluginAsync } from 'fastify';

const TILE_SIZE = 256;
const MAX_ZOOM = 22;

/** Every tile is the same: its upper and left edges drawn a little stronger, a finer grid inside. */
export const TILE_SVG = [
  `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
  `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#F4F3EF"/>`,
  '<path d="M64.5 0V256M128.5 0V256M192.5 0V256M0 64.5H256M0 128.5H256M0 192.5H256" stroke="#E9E7E1" stroke-width="1"/>',
  '<path d="M0.5 0V256M0 0.5H256" stroke="#DCD9D1" stroke-width="1"/>',
  '</svg>',
].join('');

/** The tile's numbers when z, x and y name a tile of the world at that zoom level, else null. */
export function tileOf(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const y = /^(\d{1,7})\.svg$/.exec(file)?.[1];
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || y === undefined) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  const count = 2 ** tile.z;
  return tile.z <= MAX_ZOOM && tile.x < count && tile.y < count ? tile : null;
}

export const tileStandIn: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params;
    if (tileOf(z, x, file) === null) return reply.code(404).send({ error: { code: 'not_found', message: 'No such tile' } });
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(TILE_SVG);
  });
};
