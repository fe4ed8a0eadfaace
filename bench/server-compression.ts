// What a list answer weighs and what compressing it costs: the nearest 100 of the demo city and
// of a generated catalogue, raw and at each brotli and gzip level, in bytes and in CPU time
// per answer (run at once, as the server runs them). The server's levels (server/compression.ts)
// are chosen from this table: the cheapest level past which an answer shrinks little. Its last
// line is what the answer would weigh spliced from records compressed once each, which would
// spare the compressing per answer: several times the bytes of compressing the whole.
// Run alone with `npx tsx bench/server-compression.ts [--smoke]`.
import { brotliCompressSync, constants, deflateRawSync, gzipSync } from 'node:zlib';
import { BROTLI_QUALITY, BROTLI_WINDOW_BITS, GZIP_LEVEL } from '../server/compression';
import { CITY_CENTRE } from '../server/seed/demo-data';
import { generateCatalogue } from '../server/seed/generate';
import { seedDemo } from '../server/seed/index';
import { createTestApp } from '../server/test/harness';
import type { Figure } from './figures';

export const name = 'server: list answer size and compression';

export interface Options {
  smoke?: boolean;
}

interface Level {
  label: string;
  chosen: boolean;
  compress(data: Buffer): Buffer;
}

const LEVELS: Level[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((quality) => ({
    label: `brotli ${quality}`,
    chosen: quality === BROTLI_QUALITY,
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
  })),
  ...[1, 3, 6, 9].map((level) => ({ label: `gzip ${level}`, chosen: level === GZIP_LEVEL, compress: (data: Buffer) => gzipSync(data, { level }) })),
];

/** Nearest-100 answers from a few places around the city, as the server writes them. */
async function answers(fill: 'demo' | 'generated', smoke: boolean): Promise<Buffer[]> {
  const t = await createTestApp({ env: { LIST_SIZE: '100', SEARCH_RADIUS_KM: '50', COMPRESSION: 'off' } });
  try {
    if (fill === 'demo') await seedDemo(t.db);
    else await generateCatalogue(t.db, { deals: smoke ? 2_000 : 20_000 });
    const { token } = await t.signUp();
    const bodies: Buffer[] = [];
    for (let i = 0; i < 10; i++) {
      const latitude = CITY_CENTRE.latitude + (i - 5) * 0.004;
      const longitude = CITY_CENTRE.longitude + (i - 5) * 0.006;
      const response = await t.app.inject({ url: `/api/deals.json?sortby=distance&token=${token}&latitude=${latitude}&longitude=${longitude}` });
      bodies.push(response.rawPayload);
    }
    return bodies;
  } finally {
    await t.close();
  }
}

/** A gzip member's header and trailer, and the empty last block that ends its deflate stream. */
const GZIP_FRAME_BYTES = 10 + 8 + 2;

/**
 * The bytes of the answer as one gzip stream spliced together from each record compressed on its
 * own (at the strongest level, ended on a byte boundary), as a cache of compressed records would
 * send it: no compressing per answer, but no match across records either.
 */
function splicedBytes(body: Buffer): number {
  const records = JSON.parse(body.toString()) as unknown[];
  const pieces = records.map((record, i) => `${i === 0 ? '[' : ','}${JSON.stringify(record)}${i === records.length - 1 ? ']' : ''}`);
  return GZIP_FRAME_BYTES + pieces.reduce((sum, piece) => sum + deflateRawSync(piece, { level: 9, flush: constants.Z_SYNC_FLUSH }).length, 0);
}

function cpuMicros(work: () => void): number {
  const before = process.cpuUsage();
  work();
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(options: Options = {}): Promise<Figure[]> {
  const rounds = options.smoke ? 3 : 50;
  console.log(`${name}: nearest 100, ${rounds} rounds over 10 answers each, the levels taken in turn within each round`);
  for (const fill of ['demo', 'generated'] as const) {
    const bodies = await answers(fill, options.smoke === true);
    const deals = bodies.map((body) => (JSON.parse(body.toString()) as unknown[]).length);
    const raw = bodies.reduce((sum, body) => sum + body.length, 0) / bodies.length;
    const perDeal = bodies.reduce((sum, body, i) => sum + body.length / deals[i]!, 0) / bodies.length;
    console.log(`  ${fill === 'demo' ? 'demo city' : 'generated catalogue'}: ${Math.min(...deals)}-${Math.max(...deals)} deals, raw ${raw.toFixed(0)} bytes, ${perDeal.toFixed(0)} bytes per deal`);
    // Each round runs every level once, starting one further along each time, so that no level
    // is always the one measured first after another's garbage or with the caches cold; a level's
    // figure is the median of its rounds, which a pause of the shared machine does not move.
    const micros = LEVELS.map(() => [] as number[]);
    const bytes = LEVELS.map((level) => bodies.reduce((sum, body) => sum + level.compress(body).length, 0) / bodies.length);
    for (let r = 0; r < rounds; r++) {
      for (let n = 0; n < LEVELS.length; n++) {
        const at = (r + n) % LEVELS.length;
        const level = LEVELS[at]!;
        micros[at]!.push(cpuMicros(() => bodies.forEach((body) => level.compress(body))) / bodies.length);
      }
    }
    const lines = LEVELS.map(
      (level, at) =>
        `    ${level.label.padEnd(9)} ${bytes[at]!.toFixed(0).padStart(6)} bytes  ${median(micros[at]!).toFixed(0).padStart(5)} µs CPU${level.chosen ? "   <- the server's" : ''}`,
    );
    for (const line of lines) console.log(line);
    const spliced = bodies.reduce((sum, body) => sum + splicedBytes(body), 0) / bodies.length;
    console.log(`    each record compressed alone and spliced: ${spliced.toFixed(0)} bytes, ${(spliced / bytes[LEVELS.findIndex((level) => level.label === 'gzip 1')]!).toFixed(1)}x gzip 1`);
  }
  // A table to choose levels by: no goal of its own.
  return [];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1' });
}
