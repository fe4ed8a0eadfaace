// Server benchmark: a catalogue of 1,000,000 live deals on PostgreSQL (BENCH_DATABASE_URL or
// TEST_DATABASE_URL), generated as the nearest benchmark generates its 100,000. The server runs
// as `npm start` runs it, a cluster of two processes, each with its own copy of the live deals.
// Printed: the resident memory of each server process once it serves (and its peak while it
// loaded), how long a process took to load the live deals, and how long a change made in the
// database takes until a list shows it, for changes of one deal and of one business.
// Run alone with `npx tsx bench/server-memory.ts [--smoke]`.
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { openDb } from '../server/db/index';
import { migrate } from '../server/db/migrate';
import { createScratchDatabase } from '../server/db/scratch';
import { generateCatalogue } from '../server/seed/generate';
import { childProcesses, freePort } from '../server/test/processes';
import { atMost, type Figure, reference, skipped } from './figures';
import { load } from './server-load';
import { SERVER_ENV, signUp, startServer, stopServer } from './server-process';

export const name = 'server: a million live deals';

export interface Options {
  smoke?: boolean;
}

const MEMORY_GOAL_MB = 600;
const LOAD_GOAL_S = 5;
const CHANGE_GOAL_MS = 50;
const WORKERS = 2;
const CHANGES = 10;

const ENV = { ...SERVER_ENV, LOG_LEVEL: 'info', WORKERS: String(WORKERS) };

/** Resident and peak resident memory of a process in MB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+([0-9]+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** How long each server process took to load the live deals, from the line each logs once they are in. */
function loadSeconds(output: string): number[] {
  return output
    .split('\n')
    .filter((line) => line.includes('"live deals loaded"'))
    .map((line) => (JSON.parse(line) as { ms: number }).ms / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Milliseconds from a change's commit until the nearest list at the deal's place shows it, asked
 * of the server over and over (every process in turn, as the port hands the requests round).
 */
async function timeUntilListed(client: pg.Client, base: string, token: string, change: { sql: string; id: string; expect: string; at: { latitude: number; longitude: number } }): Promise<number> {
  const url = `${base}/api/deals.json?sortby=distance&token=${token}&latitude=${change.at.latitude}&longitude=${change.at.longitude}`;
  await client.query(change.sql, [change.id, change.expect]);
  const committed = performance.now();
  for (;;) {
    const text = await (await fetch(url)).text();
    if (text.includes(change.expect)) return performance.now() - committed;
    if (performance.now() - committed > 10_000) throw new Error(`a change was not listed within 10 s: ${change.sql}`);
  }
}

export async function run(options: Options = {}): Promise<Figure[]> {
  const deals = options.smoke ? 20_000 : 1_000_000;
  const count = deals.toLocaleString('en');
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    console.log(`${name}: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server to include it)`);
    return [
      skipped(`resident memory per server process, ${count} live deals`, `≤ ${MEMORY_GOAL_MB} MB`, 'no BENCH_DATABASE_URL'),
      skipped(`live deals loaded, ${count}`, `≤ ${LOAD_GOAL_S} s`, 'no BENCH_DATABASE_URL'),
      skipped(`a change applied at ${count}`, `≤ ${CHANGE_GOAL_MS} ms`, 'no BENCH_DATABASE_URL'),
    ];
  }
  console.log(`${name}: ${count} deals on PostgreSQL, ${WORKERS} server processes${options.smoke ? ' (smoke run)' : ''}`);
  const database = await createScratchDatabase(serverUrl, 'tilbux_bench');
  try {
    const started = performance.now();
    const db = await openDb({ url: database.url });
    try {
      await migrate(db);
      await generateCatalogue(db, { deals, batch: 5_000 });
    } finally {
      await db.close();
    }
    console.log(`  ${count} deals generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const port = await freePort();
    const spawned = performance.now();
    const server = await startServer({
      ...ENV,
      DATABASE_URL: database.url,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    });
    const runningAfter = (performance.now() - spawned) / 1000;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const base = `http://127.0.0.1:${port}`;
      const token = await signUp(base);
      // A little traffic first, so that what serving takes is in the figure too.
      const places = Array.from({ length: 200 }, (_, i) => `/api/deals.json?sortby=distance&token=${token}&latitude=${55.6 + (i % 20) * 0.01}&longitude=${12.45 + Math.floor(i / 20) * 0.02}`);
      await load({ base, paths: places, connections: 8, warmupMs: 200, durationMs: options.smoke ? 500 : 3_000, acceptEncoding: 'br, gzip' }, 2);

      // The cluster's workers, not the compiler's helper processes beside them.
      const workers = childProcesses(server.child.pid!).filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server-process'));
      const memory = workers.map(memoryOf);
      const loaded = loadSeconds(server.output());
      const rss = Math.max(...memory.map((m) => m.rss));
      const peak = Math.max(...memory.map((m) => m.peak));
      const loadS = loaded.length > 0 ? Math.max(...loaded) : runningAfter;
      const loadHow = loaded.length > 0 ? 'the slower process' : 'start to serving (no load time logged)';

      const { rows } = await client.query<{ id: string; business_id: string; latitude: number; longitude: number }>(
        `SELECT id::text, business_id::text, latitude, longitude FROM deals WHERE expires_at > now() + interval '1 day' ORDER BY id LIMIT $1`,
        [CHANGES],
      );
      const changes: number[] = [];
      for (const [i, deal] of rows.entries()) {
        const at = { latitude: deal.latitude, longitude: deal.longitude };
        changes.push(
          await timeUntilListed(
            client,
            base,
            token,
            i % 2 === 0
              ? { sql: 'UPDATE deals SET name = $2 WHERE id = $1', id: deal.id, expect: `Ændret tilbud ${i}`, at }
              : { sql: 'UPDATE businesses SET name = $2 WHERE id = $1', id: deal.business_id, expect: `Ændret virksomhed ${i}`, at },
          ),
        );
      }
      const change = median(changes);
      console.log(`  resident memory per server process: ${memory.map((m) => `${m.rss.toFixed(0)} MB (peak ${m.peak.toFixed(0)} MB)`).join(', ')}`);
      console.log(`  live deals loaded in ${loaded.length > 0 ? loaded.map((s) => `${s.toFixed(1)} s`).join(', ') : `(not logged) ${runningAfter.toFixed(1)} s from start to serving`}`);
      console.log(`  a change listed after ${changes.map((ms) => ms.toFixed(0)).join(', ')} ms (deal and business changes in turn), median ${change.toFixed(0)} ms`);
      return [
        atMost(`resident memory per server process, ${count} live deals`, rss, MEMORY_GOAL_MB, ' MB', 0),
        reference(`peak resident memory per server process while loading, ${count}`, `${peak.toFixed(0)} MB`),
        atMost(`live deals loaded, ${count} (${loadHow})`, loadS, LOAD_GOAL_S, ' s', 1),
        atMost(`a change applied at ${count}, commit to listed (median of ${changes.length})`, change, CHANGE_GOAL_MS, ' ms', 0),
      ];
    } finally {
      await client.end();
      await stopServer(server.child);
    }
  } finally {
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1' });
}
