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
}

export function openDb(options: Config | DbOptions): Promise<Db> {
  const url = 'databaseUrl' in options ? options.databaseUrl : options.url;
  if (url) return openPostgres(url);
  const memory = 'memory' in options ? options.memory : false;
  return openPglite({ dataDir: options.dataDir, memory });
}
