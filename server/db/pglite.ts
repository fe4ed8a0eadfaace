// The embedded database: PGlite in a data folder, or in memory for tests.
// PGlite does not fsync, so an operating-system crash can lose the latest writes:
// it is for development and trials; production runs on a PostgreSQL server.
// One process at a time opens a folder (see data-dir-lock.ts).

import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { mkdirSync } from 'node:fs';
import { lockDataDir } from './data-dir-lock';
import { type Db, inSavepoint, noListenInTransaction, type Row } from './db';

const INT8_ARRAY = 1016;

// Rows look the same as over node-postgres: bigint as text, bytea as Buffer.
const parsers = {
  [types.INT8]: (value: string) => value,
  [INT8_ARRAY]: (value: string) => types.arrayParser(value, (item) => item, INT8_ARRAY),
  [types.BYTEA]: (value: string) => Buffer.from(value.slice(2), 'hex'),
};

type Queryable = Pick<Transaction, 'query' | 'exec'>;

async function run<T extends Row>(target: Queryable, text: string, params: readonly unknown[] | undefined): Promise<T[]> {
  if (params === undefined || params.length === 0) {
    // Without parameters the simple protocol runs, as with node-postgres: several statements are allowed.
    const results = await target.exec(text, { parsers });
    return (results.at(-1)?.rows ?? []) as T[];
  }
  const result = await target.query<T>(text, params as unknown[], { parsers });
  return result.rows;
}

class TransactionDb implements Db {
  readonly kind = 'embedded';
  readonly connections = 1;
  private savepoints = 0;
  constructor(private readonly tx: Transaction) {}

  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
    return run<T>(this.tx, text, params);
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return inSavepoint((statement) => this.tx.exec(statement), `nested_${++this.savepoints}`, () => fn(this));
  }

  listen(): Promise<never> {
    return noListenInTransaction();
  }

  noticesCurrent(): boolean {
    return true;
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}

export async function openPglite(options: { dataDir?: string; memory?: boolean }): Promise<Db> {
  const extensions = { cube, earthdistance, pg_trgm, unaccent };
  let pg: PGlite;
  let unlock = () => {};
  if (options.memory || options.dataDir === undefined) {
    pg = await PGlite.create({ extensions });
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    unlock = lockDataDir(options.dataDir);
    try {
      pg = await PGlite.create(options.dataDir, { extensions });
    } catch (error) {
      unlock();
      throw error;
    }
  }
  return {
    kind: 'embedded',
    connections: 1,
    query: <T extends Row = Row>(text: string, params?: readonly unknown[]) => run<T>(pg, text, params),
    transaction: <T>(fn: (tx: Db) => Promise<T>) => pg.transaction((tx) => fn(new TransactionDb(tx))),
    // Every change passes through this process, and its notices come before it answers: none is ever lost.
    async listen(channel, onNotice) {
      const stop = await pg.listen(channel, onNotice);
      return () => stop();
    },
    noticesCurrent: () => true,
    async close() {
      try {
        await pg.close();
      } finally {
        unlock();
      }
    },
  };
}
