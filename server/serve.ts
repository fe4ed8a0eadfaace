// Running the server: the database brought up to date (and seeded for the demo) once, then
// the app listening. On PostgreSQL that is a cluster of WORKERS processes sharing the port,
// each with its own share of connections and its own copy of the live deals; the embedded
// database, which one process at a time opens, and the local stand-ins, which keep their
// state in memory, run in one process.
import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Config, describeConfig } from './config';
import type { Db } from './db/db';
import { openDb, servingOptions, storeOptions } from './db/index';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './seed/index';
import { standInPlugins } from './stand-ins';

export interface ServeOptions {
  /** Routes of the start's own, added to each process's app (the benchmark's trivial route). */
  extend?: (app: FastifyInstance) => void;
  /** The database each process answers requests with, as the start wants it (the reliability check's planted fault). */
  servingDb?: (db: Db) => Db;
}

/** A worker that ends this soon after its start is not started again at once: something is wrong with every start. */
const QUICK_END_MS = 10_000;
const RESTART_DELAY_MS = 1000;

/**
 * A server process's runtime options: its own and, unless they set it, a young generation of
 * at most 8 MB a half. Reading the live deals at the start would grow it to a hundred megabytes
 * and more, which the process keeps; answers need no more than this.
 */
export function workerArgv(own: readonly string[]): string[] {
  return own.some((option) => option.startsWith('--max-semi-space-size')) ? [...own] : [...own, '--max-semi-space-size=8'];
}

/** Server processes the settings give: one on the embedded database and with the stand-ins. */
export function processCount(config: Config): number {
  return config.databaseUrl === null || config.standIns ? 1 : config.workers;
}

function describeStart(config: Config): string {
  if (config.databaseUrl === null) {
    return (
      `Database: embedded PGlite in ${config.dataDir}, served by one process (for development and trials: it does not fsync, so ` +
      'an operating-system crash can lose recent writes; production runs on PostgreSQL via DATABASE_URL, with WORKERS processes).'
    );
  }
  const count = processCount(config);
  return `Database: PostgreSQL (DATABASE_URL), served by ${count} process${count === 1 ? '' : 'es'}${
    config.standIns && config.workers > 1 ? ' (the local stand-ins keep their state in one process)' : ' (WORKERS)'
  }.`;
}

/** Migrations and, for the demo, the demo data, on a connection of their own without timeouts. */
async function prepare(config: Config, db?: Db): Promise<void> {
  const own = db ?? (await openDb(storeOptions(config)));
  try {
    const applied = await migrate(own);
    if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);
    if (config.demo) await seedIfEmpty(own, config);
  } finally {
    if (!db) await own.close();
  }
}

async function startApp(config: Config, db: Db, options: ServeOptions): Promise<FastifyInstance> {
  const app = await buildApp({ config, db, logger: { level: config.logLevel }, plugins: standInPlugins(config) });
  options.extend?.(app);
  await app.passwords.warmUp();
  await app.listen({ port: config.port, host: config.host });
  return app;
}

/** Runs `close` once on the first SIGINT or SIGTERM (a terminal sends both a cluster's processes one), then exits. */
function closeOnSignal(close: (signal: string) => Promise<void>): void {
  let closing: Promise<void> | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    closing ??= close(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

function announce(config: Config): void {
  // The public address, not the listening one: pictures are served under it, so the page must be on the same origin.
  console.log(`Tilbux is running: open ${config.publicUrl}/ in a phone-sized browser window.`);
  if (config.standIns) console.log('The local Facebook, push and map tile stand-ins are on (/dev/facebook, /dev/push, /dev/tiles).');
}

/** One process: the database opened once for everything. */
async function serveAlone(config: Config, options: ServeOptions): Promise<void> {
  let db: Db;
  if (config.databaseUrl === null) {
    db = await openDb(storeOptions(config));
    await prepare(config, db);
  } else {
    await prepare(config);
    db = await openDb(servingOptions(config));
  }
  db = options.servingDb?.(db) ?? db;
  const app = await startApp(config, db, options);
  app.log.info({ config: describeConfig(config) }, 'settings');
  closeOnSignal(async (signal) => {
    console.log(`${signal}: stopping`);
    await app.close();
    await db.close();
  });
  announce(config);
}

/** The primary of a cluster: prepares the database, starts the workers, starts again one that ends, stops them all on a signal. */
async function servePrimary(config: Config): Promise<void> {
  await prepare(config);
  const count = processCount(config);
  let stopping = false;
  const started = new Map<Worker, number>();
  cluster.setupPrimary({ execArgv: workerArgv(process.execArgv) });
  const start = () => started.set(cluster.fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) return;
    console.error(`Server process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(start, Date.now() - since < QUICK_END_MS ? QUICK_END_MS : RESTART_DELAY_MS);
  });
  const listening = new Promise<void>((resolve) => {
    let ready = 0;
    cluster.on('listening', () => {
      if (++ready === count) resolve();
    });
  });
  closeOnSignal(async (signal) => {
    console.log(`${signal}: stopping ${started.size} server processes`);
    stopping = true;
    const ended = [...started.keys()].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    await Promise.all(ended);
  });
  for (let i = 0; i < count; i++) start();
  await listening;
  announce(config);
}

/** A worker of the cluster: its own pool and app, on the port the primary shares. */
async function serveWorker(config: Config, options: ServeOptions): Promise<void> {
  const opened = await openDb(servingOptions(config));
  const db = options.servingDb?.(opened) ?? opened;
  const app = await startApp(config, db, options);
  if (cluster.worker?.id === 1) app.log.info({ config: describeConfig(config) }, 'settings');
  closeOnSignal(async () => {
    await app.close();
    await db.close();
  });
}

export async function serve(config: Config, options: ServeOptions = {}): Promise<void> {
  if (cluster.isWorker) return serveWorker(config, options);
  console.log(describeStart(config));
  if (processCount(config) === 1) return serveAlone(config, options);
  return servePrimary(config);
}
