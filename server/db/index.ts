// Opens the configured database: a PostgreSQL server by URL, else embedded PGlite.

import type { Config } from '../config';
import type { Db } from './db';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

export type { Db, Row } from './db';

export interface DbOptions {
  /** A PostgreSQL server address; when given, the other options are ignored. */
  url?: string | null;
  /** The embedded database's folder. */
  dataDir?: string;
  /** An embedded database in memory only (tests). */
  memory?: boolean;
  /** Told of a server connection that failed outside a query; standard error by default. */
  onError?: (error: Error) => void;
}

export function openDb(options: Config | DbOptions): Promise<Db> {
  const url = 'databaseUrl' in options ? options.databaseUrl : options.url;
  if (url) return openPostgres(url, { onError: 'onError' in options ? options.onError : undefined });
  const memory = 'memory' in options ? options.memory : false;
  return openPglite({ dataDir: options.dataDir, memory });
}
