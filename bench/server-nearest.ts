// Server benchmark: the nearest 100 deals out of 100,000, against the same server's trivial
// route in the same run, on embedded PGlite (one process) and on PostgreSQL (BENCH_DATABASE_URL
// or TEST_DATABASE_URL; a cluster of WORKERS processes, by default one per core up to 8). The
// server runs as `npm start` runs it, in processes of its own; the load comes from processes of
// its own too, asking for brotli or gzip as a phone's web view does. Printed per database:
// throughput at 64 connections and its ratio to the trivial route's, median and p99 latency at
// 64 and at 8 connections, and the bytes of an answer on the wire.
// Run alone with `npx tsx bench/server-nearest.ts [--smoke]`.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { openDb } from '../server/db/index';
import { migrate } from '../server/db/migrate';
import { createScratchDatabase } from '../server/db/scratch';
import { processCount } from '../server/serve';
import { generateCatalogue } from '../server/seed/generate';
import { seededRandom } from '../server/seed/random';
import { freePort, startUntilRunning } from '../server/test/processes';
import pg from 'pg';
import { cpuBetween, cpuOf, processTree } from './process-cpu';
import { load, type LoadJob, type LoadResult } from './server-load';
import { TRIVIAL_PATH } from './server-process';

export const name = 'server: nearest 100 deals';

export interface Options {
  smoke?: boolean;
}

/**
 * Connections, and the load processes that keep them busy. One process cannot outpace even one
 * server process on the trivial route, so the ratio against it flatters every list; the run with
 * one load process is kept because the goals were first measured so.
 */
const RUNS = [
  { connections: 64, processes: 4 },
  { connections: 64, processes: 1 },
  { connections: 8, processes: 2 },
] as const;
const ACCEPT_ENCODING = 'br, gzip';

/** Settings of a server without the demo's stand-ins, so that PostgreSQL runs as a cluster. */
const SERVER_ENV = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_APP_SECRET: 'benchmark-secret-of-some-length',
  PUSH_APP_CODE: 'ABCDE-12345',
  PUSH_API_TOKEN: 'benchmark',
  LIST_SIZE: '100',
  SEARCH_RADIUS_KM: '50',
  AUTH_RATE_LIMIT: '100000',
  LOG_LEVEL: 'error',
};

interface Measured extends LoadResult {
  /** CPU milliseconds per answer: the server's processes, and the database's backends (PostgreSQL). */
  serverCpuMs: number;
  databaseCpuMs: number;
}

interface Row {
  database: string;
  processes: number;
  connections: number;
  loadProcesses: number;
  trivial: Measured;
  nearest: Measured;
}

/** The processes whose CPU a run is charged with: the server's, and the database's backends that serve it. */
interface Charged {
  server: () => number[];
  /** A database server whose backends are charged (PostgreSQL); the embedded one is inside the server. */
  hasDatabase: boolean;
  database: () => Promise<number[]>;
}

async function measured(job: LoadJob, processes: number, charged: Charged): Promise<Measured> {
  const server = charged.server();
  const database = await charged.database();
  const before = { server: cpuOf(server), database: cpuOf(database) };
  const result = await load(job, processes);
  const serverCpu = cpuBetween(before.server, cpuOf(charged.server()));
  const databaseCpu = charged.hasDatabase ? cpuBetween(before.database, cpuOf(await charged.database())) : 0;
  return { ...result, serverCpuMs: serverCpu / result.sent, databaseCpuMs: databaseCpu / result.sent };
}

/** Starts bench/server-process.ts and resolves once it says it is running. */
async function startServer(env: Record<string, string>): Promise<ChildProcess> {
  return (await startUntilRunning(join(import.meta.dirname, 'server-process.ts'), env)).child;
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function signUp(base: string): Promise<string> {
  const response = await fetch(`${base}/api/user/signup.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: 'Bench Marksen', email: `bench-${Date.now()}@example.com`, password: 'benchmark', confirm: 'benchmark' }),
  });
  const answer = (await response.json()) as { token?: string };
  if (typeof answer.token !== 'string') throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** Positions all over greater Copenhagen, so that no two requests in a row ask the same. */
function nearestPaths(token: string): string[] {
  const random = seededRandom(7);
  return Array.from({ length: 1000 }, () => {
    const latitude = (55.55 + random.next() * 0.25).toFixed(5);
    const longitude = (12.35 + random.next() * 0.4).toFixed(5);
    return `/api/deals.json?sortby=distance&token=${token}&latitude=${latitude}&longitude=${longitude}`;
  });
}

/** The backends of the database at `url`, from its own view of its connections. */
async function backendsOf(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
    return rows.rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

async function measure(database: string, env: Record<string, string>, options: Options): Promise<Row[]> {
  const port = await freePort();
  // In production mode, as it runs for real (and as a build in the same process leaves NODE_ENV).
  const serverEnv = { ...SERVER_ENV, ...env, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}` };
  const processes = processCount(loadConfig(serverEnv, []));
  const server = await startServer(serverEnv);
  const charged: Charged = {
    server: () => processTree(server.pid!),
    hasDatabase: env.DATABASE_URL !== undefined,
    database: async () => (env.DATABASE_URL ? backendsOf(env.DATABASE_URL) : []),
  };
  try {
    const base = `http://127.0.0.1:${port}`;
    const nearest = nearestPaths(await signUp(base));
    const check = (await (await fetch(`${base}${nearest[0]}`)).json()) as unknown[];
    if (check.length !== 100) throw new Error(`the nearest list gave ${check.length} deals, not 100`);

    const timing = options.smoke ? { warmupMs: 300, durationMs: 1_000 } : { warmupMs: 3_000, durationMs: 10_000 };
    const rows: Row[] = [];
    for (const run of RUNS) {
      const job = (paths: string[]): LoadJob => ({ base, paths, connections: run.connections, acceptEncoding: ACCEPT_ENCODING, ...timing });
      const trivial = await measured(job([TRIVIAL_PATH]), run.processes, charged);
      const near = await measured(job(nearest), run.processes, charged);
      rows.push({ database, processes, connections: run.connections, loadProcesses: run.processes, trivial, nearest: near });
    }
    return rows;
  } finally {
    await stopServer(server);
  }
}

async function generate(db: Awaited<ReturnType<typeof openDb>>, database: string, deals: number): Promise<void> {
  const started = performance.now();
  try {
    await migrate(db);
    await generateCatalogue(db, { deals });
  } finally {
    await db.close();
  }
  console.log(`  ${database}: ${deals.toLocaleString('en')} deals generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

function print(rows: Row[]): void {
  const header = ['database', 'processes', 'conns', 'load', 'trivial req/s', 'nearest req/s', 'ratio', 'p50 ms', 'p99 ms', 'bytes/answer', 'server CPU ms', 'db CPU ms', 'errors'];
  const lines = rows.map((row) => [
    row.database,
    String(row.processes),
    String(row.connections),
    String(row.loadProcesses),
    row.trivial.perSecond.toFixed(0),
    row.nearest.perSecond.toFixed(0),
    (row.nearest.perSecond / row.trivial.perSecond).toFixed(3),
    row.nearest.medianMs.toFixed(2),
    row.nearest.p99Ms.toFixed(2),
    row.nearest.wireBytes.toFixed(0),
    `${row.nearest.serverCpuMs.toFixed(3)} (${row.trivial.serverCpuMs.toFixed(3)})`,
    row.nearest.databaseCpuMs.toFixed(3),
    String(row.nearest.errors + row.trivial.errors),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  for (const line of [header, ...lines]) console.log(`  ${line.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')}`);
  console.log(
    `  (processes: the server's; load: the load generator's processes; p50, p99 and bytes are the nearest list's, bytes as sent ` +
      `for Accept-Encoding "${ACCEPT_ENCODING}"; CPU per answer: the nearest list, the trivial route in brackets, and the database backends)`,
  );
}

export async function run(options: Options = {}): Promise<void> {
  const deals = options.smoke ? 2_000 : 100_000;
  console.log(`${name}: ${options.smoke ? 'smoke run (2,000 deals, 1 s per route)' : '100,000 deals, 10 s per route'}`);
  const rows: Row[] = [];

  const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-bench-'));
  try {
    await generate(await openDb({ dataDir }), 'PGlite', deals);
    rows.push(...(await measure('PGlite', { DATA_DIR: dataDir }, options)));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (serverUrl) {
    const database = await createScratchDatabase(serverUrl, 'tilbux_bench');
    try {
      await generate(await openDb({ url: database.url }), 'PostgreSQL', deals);
      rows.push(...(await measure('PostgreSQL', { DATABASE_URL: database.url }, options)));
    } finally {
      await database.drop();
    }
  } else {
    console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server to include it)');
  }
  print(rows);
  const failed = rows.filter((row) => row.nearest.errors + row.trivial.errors > 0 || row.nearest.requests === 0);
  if (failed.length > 0) throw new Error(`requests failed: ${failed.map((r) => `${r.database} at ${r.connections}`).join(', ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1' });
}
