// Server benchmark: the nearest 100 deals out of 100,000 at 64 concurrent connections, on
// embedded PGlite and on PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL), with median
// and p99 latency and throughput, and the throughput also as a ratio to the same server's
// trivial route measured in the same run.
// Run alone with `npx tsx bench/server-nearest.ts [--smoke]`.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { createPasswordHasher, TEST_COST } from '../server/auth/password';
import { loadConfig } from '../server/config';
import type { Db } from '../server/db/db';
import { openDb } from '../server/db/index';
import { migrate } from '../server/db/migrate';
import { seededRandom } from '../server/seed/random';
import { generateCatalogue } from '../server/seed/generate';
import type { LoadJob, LoadResult } from './server-load';
import { createScratchDatabase } from '../server/db/scratch';

export const name = 'server: nearest 100 deals';

export interface Options {
  smoke?: boolean;
}

const CONNECTIONS = 64;
const TRIVIAL_PATH = '/bench/trivial';

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'server-load.ts'), JSON.stringify(job)],
      { maxBuffer: 1 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as LoadResult)),
    );
  });
}


interface Row {
  database: string;
  route: string;
  result: LoadResult;
}

async function measure(database: string, db: Db, options: Options): Promise<Row[]> {
  const deals = options.smoke ? 2_000 : 100_000;
  const started = performance.now();
  await migrate(db);
  await generateCatalogue(db, { deals });
  console.log(`  ${database}: ${deals.toLocaleString('en')} deals generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const config = loadConfig({ STAND_INS: '1', LIST_SIZE: '100', SEARCH_RADIUS_KM: '50', AUTH_RATE_LIMIT: '100000' }, []);
  const app = await buildApp({ config, db, passwords: createPasswordHasher({ cost: TEST_COST }) });
  app.get(TRIVIAL_PATH, async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signup = await app.inject({
      method: 'POST',
      url: '/api/user/signup.json',
      payload: { name: 'Bench Marksen', email: `bench-${randomBytes(3).toString('hex')}@example.com`, password: 'benchmark', confirm: 'benchmark' },
    });
    const token = (signup.json() as { token: string }).token;
    const { port } = app.server.address() as AddressInfo;
    const random = seededRandom(7);
    // Positions all over greater Copenhagen, so that no two requests in a row ask the same.
    const nearest = Array.from({ length: 1000 }, () => {
      const latitude = (55.55 + random.next() * 0.25).toFixed(5);
      const longitude = (12.35 + random.next() * 0.4).toFixed(5);
      return `/api/deals.json?sortby=distance&token=${token}&latitude=${latitude}&longitude=${longitude}`;
    });
    const check = (await app.inject({ url: nearest[0]! })).json() as unknown[];
    if (check.length !== 100) throw new Error(`the nearest list gave ${check.length} deals, not 100`);

    const timing = options.smoke ? { warmupMs: 500, durationMs: 2_000 } : { warmupMs: 3_000, durationMs: 10_000 };
    const base = `http://127.0.0.1:${port}`;
    const trivial = await load({ base, paths: [TRIVIAL_PATH], connections: CONNECTIONS, ...timing });
    const knn = await load({ base, paths: nearest, connections: CONNECTIONS, ...timing });
    return [
      { database, route: 'trivial route', result: trivial },
      { database, route: 'nearest 100', result: knn },
    ];
  } finally {
    await app.close();
  }
}

function print(rows: Row[]): void {
  const header = ['database', 'route', 'median ms', 'p99 ms', 'req/s', 'vs trivial', 'errors'];
  const lines = rows.map((row) => {
    const trivial = rows.find((r) => r.database === row.database && r.route === 'trivial route')!;
    return [
      row.database,
      row.route,
      row.result.medianMs.toFixed(2),
      row.result.p99Ms.toFixed(2),
      row.result.perSecond.toFixed(0),
      (row.result.perSecond / trivial.result.perSecond).toFixed(3),
      String(row.result.errors),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  for (const line of [header, ...lines]) console.log(`  ${line.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')}`);
}

export async function run(options: Options = {}): Promise<void> {
  console.log(`${name}: ${options.smoke ? 'smoke run (2,000 deals, 2 s per route)' : '100,000 deals, 10 s per route'}, ${CONNECTIONS} connections`);
  const rows: Row[] = [];
  const pglite = await openDb({ memory: true });
  try {
    rows.push(...(await measure('PGlite', pglite, options)));
  } finally {
    await pglite.close();
  }
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (serverUrl) {
    const database = await createScratchDatabase(serverUrl, 'tilbux_bench');
    const db = await openDb({ url: database.url });
    try {
      rows.push(...(await measure('PostgreSQL', db, options)));
    } finally {
      await db.close();
      await database.drop();
    }
  } else {
    console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server to include it)');
  }
  print(rows);
  const failed = rows.filter((row) => row.result.errors > 0 || row.result.requests === 0);
  if (failed.length > 0) throw new Error(`requests failed: ${failed.map((r) => `${r.database} ${r.route}`).join(', ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1' });
}
