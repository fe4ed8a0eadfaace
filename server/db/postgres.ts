// A PostgreSQL server through a node-postgres pool: the production database.

import pg from 'pg';
import { type Db, inSavepoint, type Row } from './db';

type Client = pg.PoolClient;

class ClientDb implements Db {
  private savepoints = 0;
  constructor(private readonly client: Client) {}

  async query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
    return rowsOf<T>(await this.client.query(text, params as unknown[] | undefined));
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return inSavepoint((statement) => this.client.query(statement), `nested_${++this.savepoints}`, () => fn(this));
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() is not available inside a transaction'));
  }
}

/** Several statements in one text give one result each; the last one's rows count, as over PGlite. */
function rowsOf<T>(result: pg.QueryResult | pg.QueryResult[]): T[] {
  const last = Array.isArray(result) ? result.at(-1) : result;
  return (last?.rows ?? []) as T[];
}

export interface PostgresOptions {
  /** Connections at most. */
  max?: number;
  /** Told of a connection that failed outside a query; standard error by default. */
  onError?: (error: Error) => void;
}

function logConnectionError(error: Error): void {
  // The message only: the error may carry the connection's settings.
  console.error(`PostgreSQL: a connection failed (${error.message}); it is replaced`);
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const onError = options.onError ?? logConnectionError;
  // bigint stays text (the default of node-postgres), so ids never lose precision.
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 20 });
  // An idle client that loses its connection must not crash the process; the pool replaces it.
  pool.on('error', onError);
  const check = await pool.connect();
  check.release();
  return {
    async query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      return rowsOf<T>(await pool.query(text, params as unknown[] | undefined));
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      // A connection that cannot even roll back is handed back broken, so the pool drops it.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await fn(new ClientDb(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
          onError(rollbackError);
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
