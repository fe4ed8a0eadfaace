// The one database interface. Plain parameterized SQL in the PostgreSQL dialect
// ($1, $2 ... placeholders), the same over embedded PGlite and a PostgreSQL server.

export type Row = Record<string, unknown>;

export interface Db {
  /** Runs one statement and gives its rows (empty for statements without rows). */
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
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
