// Opens the configured database: a PostgreSQL server by URL, else embedded PGlite.

import type { Config } from '../config';
import type { Db } from './db';
import { openPostgres, type Timeouts } from './postgres';

export type { Db, Row } from './db';
export { DatabaseUnavailableError } from './db';

export interface DbOptions {
  /** A PostgreSQL server address; when given, `dataDir` and `memory` are ignored. */
  url?: string | null;
  /** The embedded database's folder. */
  dataDir?: string;
  /** An embedded database in memory only (tests). */
  memory?: boolean;
  /** PostgreSQL: connections at most. */
  poolSize?: number;
  /** PostgreSQL: bounded waits for serving requests; none by default (migrations, the operator's tool). */
  timeouts?: Timeouts;
  /** Told of a server connection that failed outside a query; standard error by default. */
  onError?: (error: Error) => void;
}

export async function openDb(options: DbOptions): Promise<Db> {
  if (options.url) return openPostgres(options.url, { max: options.poolSize, timeouts: options.timeouts, onError: options.onError });
  // Loaded only for the embedded database: a server process on PostgreSQL is some 35 MB lighter without it.
  const { openPglite } = await import('./pglite');
  return openPglite({ dataDir: options.dataDir, memory: options.memory });
}

/** The database as the settings give it, without timeouts: for migrations, the demo seed and the operator's tool. */
export function storeOptions(config: Config): DbOptions {
  return { url: config.databaseUrl, dataDir: config.dataDir };
}

/** The database as one server process uses it to answer requests: its share of connections, every wait bounded. */
export function servingOptions(config: Config): DbOptions {
  return {
    ...storeOptions(config),
    poolSize: config.databasePoolSize,
    timeouts: { connectMs: config.databaseConnectTimeoutMs, statementMs: config.databaseStatementTimeoutMs },
  };
}
