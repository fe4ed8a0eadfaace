// Server benchmark: the nearest 100 deals out of 100,000, against the same server's trivial
// route in the same run, on embedded PGlite (one process) and on PostgreSQL (BENCH_DATABASE_URL
// or TEST_DATABASE_URL; a cluster of WORKERS processes, by default one per core up to 8). The
// server runs as `npm start` runs it, in processes of its own; the load comes from processes of
// its own too, as many as it takes to drive the trivial route to its limit (found first, and
// printed), asking for brotli or gzip as a phone's web view does. The caller follows, saves and
// hides a few of the deals it is shown, as people do. Printed per database: throughput at 64
// connections and its ratio to the trivial route's, median and p99 latency at 64 and at 8
// connections, the bytes of an answer on the wire, and the CPU per answer.
// Run alone with `npx tsx bench/server-nearest.ts [--smoke]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { openDb } from '../server/db/index';
import { migrate } from '../server/db/migrate';
import { createScratchDatabase } from '../server/db/scratch';
import { processCount } from '../server/serve';
import { generateCatalogue } from '../server/seed/generate';
import { freePort } from '../server/test/processes';
import pg from 'pg';
import { cpuBetween, cpuOf, processTree } from './process-cpu';
import { atLeast, atMost, type Figure, reference, skipped } from './figures';
import { load, type LoadJob, type LoadResult, saturatingProcesses } from './server-load';
import { SERVER_ENV, signUp, startServer, stopServer, TRIVIAL_PATH } from './server-process';

export const name = 'server: nearest 100 deals';

export interface Options {
  smoke?: boolean;
}

/** The throughput runs: 64 connections from as many load processes as saturate the trivial route. */
const THROUGHPUT_CONNECTIONS = 64;
/** The latency run: 8 connections, which two load processes keep busy. */
const LATENCY = { connections: 8, processes: 2 };
const ACCEPT_ENCODING = 'br, gzip';
const RATIO_GOAL = 0.5;
const P99_GOAL_MS = 10;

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

interface Measurement {
  rows: Row[];
  /** How the trivial route's throughput grew with the load processes. */
  saturation: string;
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

/** Follows, saves and hides some of what the caller is shown at the city centre, through the API as the app does. */
async function giveFlags(base: string, token: string): Promise<void> {
  const shown = (await (await fetch(`${base}/api/deals.json?sortby=distance&token=${token}&latitude=55.6761&longitude=12.5683`)).json()) as {
    id: string;
    company: { id: string };
  }[];
  const businesses = [...new Set(shown.map((deal) => deal.company.id))];
  const changes = [
    ...businesses.slice(0, 5).map((id) => ['/api/company/favs.json', id]),
    ...businesses.slice(5, 6).map((id) => ['/api/company/hide.json', id]),
    ...shown.filter((_, i) => i % 10 === 3).map((deal) => ['/api/deals/favs.json', deal.id]),
  ];
  for (const [path, id] of changes) {
    const response = await fetch(`${base}${path}?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: id! }),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  }
}

/** Greater Copenhagen: every request asks from a place of its own in it, as people all over a city do. */
const AREA = { south: 55.55, west: 12.35, north: 55.8, east: 12.75 };

function nearestPath(token: string): string {
  return `/api/deals.json?sortby=distance&token=${token}&latitude={latitude}&longitude={longitude}`;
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

async function measure(database: string, env: Record<string, string>, options: Options): Promise<Measurement> {
  const port = await freePort();
  const serverEnv = { ...SERVER_ENV, ...env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}` };
  const processes = processCount(loadConfig(serverEnv, []));
  const { child: server } = await startServer(serverEnv);
  const charged: Charged = {
    server: () => processTree(server.pid!),
    hasDatabase: env.DATABASE_URL !== undefined,
    database: async () => (env.DATABASE_URL ? backendsOf(env.DATABASE_URL) : []),
  };
  try {
    const base = `http://127.0.0.1:${port}`;
    const token = await signUp(base);
    await giveFlags(base, token);
    const nearest = [nearestPath(token)];
    const check = (await (await fetch(`${base}${nearest[0]!.replace('{latitude}', '55.6761').replace('{longitude}', '12.5683')}`)).json()) as unknown[];
    if (check.length !== 100) throw new Error(`the nearest list gave ${check.length} deals, not 100`);

    const timing = options.smoke ? { warmupMs: 300, durationMs: 1_000 } : { warmupMs: 3_000, durationMs: 10_000 };
    const job = (paths: string[], connections: number): LoadJob => ({ base, paths, area: AREA, connections, acceptEncoding: ACCEPT_ENCODING, ...timing });
    // The smoke run tries two counts only, briefly: enough to keep the search working.
    const search = await saturatingProcesses(
      { ...job([TRIVIAL_PATH], THROUGHPUT_CONNECTIONS), ...(options.smoke ? { warmupMs: 200, durationMs: 500 } : { warmupMs: 1_000, durationMs: 3_000 }) },
      options.smoke ? 2 : undefined,
    );
    const rows: Row[] = [];
    for (const run of [{ connections: THROUGHPUT_CONNECTIONS, processes: search.processes }, LATENCY]) {
      const trivial = await measured(job([TRIVIAL_PATH], run.connections), run.processes, charged);
      const near = await measured(job(nearest, run.connections), run.processes, charged);
      rows.push({ database, processes, connections: run.connections, loadProcesses: run.processes, trivial, nearest: near });
    }
    const saturation = search.tried.map((step) => `${step.processes}: ${step.perSecond.toFixed(0)}`).join(', ');
    return { rows, saturation: `load processes: trivial req/s ${saturation}; ${search.processes} used` };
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

/** The figures of one database's rows: the ratio with the saturating load, p99 at 8 connections, CPU per answer. */
function figuresOf(rows: readonly Row[]): Figure[] {
  return rows.flatMap((row): Figure[] => {
    const where = `${row.database}${row.processes > 1 ? ` cluster of ${row.processes}` : ', one process'}`;
    if (row.connections === THROUGHPUT_CONNECTIONS) {
      return [
        atLeast(`nearest 100 / trivial route, ${where}, ${row.connections} connections, load from ${row.loadProcesses}`, row.nearest.perSecond / row.trivial.perSecond, RATIO_GOAL, '', 2),
        reference(`server CPU per nearest / per trivial answer, ${where}`, `${row.nearest.serverCpuMs.toFixed(3)} / ${row.trivial.serverCpuMs.toFixed(3)} ms`),
      ];
    }
    return [atMost(`nearest 100, p99 at ${row.connections} connections, ${where}`, row.nearest.p99Ms, P99_GOAL_MS, ' ms', 2)];
  });
}

export async function run(options: Options = {}): Promise<Figure[]> {
  const deals = options.smoke ? 2_000 : 100_000;
  console.log(`${name}: ${options.smoke ? 'smoke run (2,000 deals, 1 s per route)' : '100,000 deals, 10 s per route'}`);
  const rows: Row[] = [];
  const figures: Figure[] = [];

  const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-bench-'));
  try {
    await generate(await openDb({ dataDir }), 'PGlite', deals);
    const measurement = await measure('PGlite', { DATA_DIR: dataDir }, options);
    console.log(`  PGlite ${measurement.saturation}`);
    rows.push(...measurement.rows);
    figures.push(...figuresOf(measurement.rows));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (serverUrl) {
    const database = await createScratchDatabase(serverUrl, 'tilbux_bench');
    try {
      await generate(await openDb({ url: database.url }), 'PostgreSQL', deals);
      const measurement = await measure('PostgreSQL', { DATABASE_URL: database.url }, options);
      console.log(`  PostgreSQL ${measurement.saturation}`);
      rows.push(...measurement.rows);
      figures.push(...figuresOf(measurement.rows));
    } finally {
      await database.drop();
    }
  } else {
    console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server to include it)');
    figures.push(skipped('nearest 100 / trivial route, PostgreSQL cluster, 64 connections', `≥ ${RATIO_GOAL}`, 'no BENCH_DATABASE_URL'));
  }
  print(rows);
  const failed = rows.filter((row) => row.nearest.errors + row.trivial.errors > 0 || row.nearest.requests === 0);
  if (failed.length > 0) throw new Error(`requests failed: ${failed.map((r) => `${r.database} at ${r.connections}`).join(', ')}`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1' });
}
