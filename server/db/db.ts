// The one database interface. Plain parameterized SQL in the PostgreSQL dialect
// ($1, $2 ... placeholders), the same over embedded PGlite and a PostgreSQL server.

export type Row = Record<string, unknown>;

/**
 * Where the data lives: `embedded` is PGlite inside this process, which is then the only
 * writer; `server` is a PostgreSQL server that other processes (more server processes, the
 * operator's tool) write to as well.
 */
export type DbKind = 'embedded' | 'server';

export interface Db {
  readonly kind: DbKind;
  /** How many statements it runs at once (its connections): 1 inside a transaction and on the embedded database. */
  readonly connections: number;
  /** Runs one statement and gives its rows (empty for statements without rows). */
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /**
   * On a server, inside a transaction: the data of `COPY (…) TO STDOUT`, in pieces as they
   * come, which end anywhere (the embedded database has none). Much cheaper to read than the
   * rows of a query when they are many.
   */
  copyOut?(statement: string): AsyncIterable<Buffer>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Calls `onNotice` with the payload of every NOTIFY on `channel` from when the promise
   * resolves; the function it gives stops that. A change made through this Db has had its
   * notices handled before the statement (or the transaction) that made it answers. From
   * others, a server's notices arrive soon after the commit; none arrives while the connection
   * that listens is being replaced, and `onGap` is called once it listens again: notices may
   * have been lost, and copies kept by them must read afresh (meanwhile `noticesCurrent` is
   * false).
   */
  listen(channel: string, onNotice: (payload: string) => void, onGap?: () => void): Promise<() => Promise<void>>;
  /**
   * Whether every change committed more than a second ago has had its notices handled here
   * (always on the embedded database, where notices come before the change answers). Copies
   * kept by notices serve from memory only while this holds, and read the database otherwise.
   */
  noticesCurrent(): boolean;
  close(): Promise<void>;
}

/**
 * The database could not answer in time, or not at all (down, unreachable, frozen, out of
 * connections): a request that meets it is answered 503, to be tried again.
 */
export class DatabaseUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`The database is unavailable (${reason})`);
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * A transaction inside an open transaction, as a savepoint: released when fn resolves,
 * rolled back to when it rejects. `exec` runs one statement on the open transaction.
 */
export async function inSavepoint<T>(exec: (statement: string) => Promise<unknown>, name: string, fn: () => Promise<T>): Promise<T> {
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await fn();
    await exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await exec(`ROLLBACK TO SAVEPOINT ${name}`);
    throw error;
  }
}

export function noListenInTransaction(): Promise<never> {
  return Promise.reject(new Error('listen() is not available inside a transaction'));
}
