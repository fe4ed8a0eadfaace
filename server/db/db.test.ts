/*
 * Exercises the database layer through its Db interface: value types, transactions, migrations,
 * change notices, lost server connections and the folder lock. One database opened before the
 * tests is shared by those that suit either engine, so what they create in it stays visible to
 * later ones unless dropped. Tests that break a migration, end a connection or lock a folder open
 * databases of their own. The groups that end server connections run when TEST_DATABASE_URL is
 * set, on scratch databases. Temporary folders gather in one list and are deleted at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb } from '../test/harness';
import { DataDirInUseError, LOCK_FILE } from './data-dir-lock';
import type { Db } from './db';
import { migrate, readMigrations } from './migrate';
import { openPglite } from './pglite';
import { LISTENER_NAME, openPostgres } from './postgres';
import { createScratchDatabase } from './scratch';

let db: Db;
let closeDb: () => Promise<void>;
const dirs: string[] = [];

beforeAll(async () => {
  ({ db, close: closeDb } = await openTestDb());
});
afterAll(async () => {
  await closeDb();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder is listed for removal before any file is written, so it is cleaned up even if a write
 * throws.
 */
function migrationDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tilbux-migrations-'));
  dirs.push(dir);
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('the database', () => {
  // Tests in this group create the same table name on the shared database, so a leftover would
  // make the next CREATE TABLE fail. IF EXISTS covers the first test, which creates none.
  afterEach(async () => {
    await db.query('DROP TABLE IF EXISTS probe');
  });

  it('gives bigint as text and bytea as a Buffer, the same on both engines', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. Passing through a number anywhere would therefore show up in the last
    // digit.
    const [row] = await db.query<{ big: unknown; bytes: unknown; list: unknown }>(
      `SELECT 9007199254740993::int8 AS big, $1::bytea AS bytes, ARRAY[1, 2]::int8[] AS list`,
      [Buffer.from('hi')],
    );
    expect(row).toEqual({ big: '9007199254740993', bytes: Buffer.from('hi'), list: ['1', '2'] });
  });

  it('commits a transaction that resolves and rolls back one that rejects', async () => {
    await db.query('CREATE TABLE probe (value text)');
    await db.transaction(async (tx) => {
      await tx.query(`INSERT INTO probe VALUES ('kept')`);
    });
    // The callback's own error has to come through unchanged: the transaction rolls back first and
    // then rethrows it.
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`INSERT INTO probe VALUES ('lost')`);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.query('SELECT value FROM probe')).toEqual([{ value: 'kept' }]);
  });

  it('rolls back only the inner part of a nested transaction', async () => {
    await db.query('CREATE TABLE probe (value text)');
    await db.transaction(async (tx) => {
      await tx.query(`INSERT INTO probe VALUES ('outer')`);
      // The inner rejection is swallowed here so that the outer callback resolves and commits. By
      // then inSavepoint has already rolled back to its savepoint, which leaves the outer
      // transaction usable.
      await tx
        .transaction(async (inner) => {
          await inner.query(`INSERT INTO probe VALUES ('inner')`);
          throw new Error('inner fails');
        })
        .catch(() => {});
    });
    expect(await db.query('SELECT value FROM probe')).toEqual([{ value: 'outer' }]);
  });
});

describe('migrate', () => {
  it('applies the project migrations once: a second run changes nothing', async () => {
    const first = await migrate(db);
    // Holds only while nothing earlier has migrated the shared database; otherwise version 1 would
    // be skipped and missing from the result.
    expect(first[0]).toBe(1);
    expect(await migrate(db)).toEqual([]);
    const recorded = await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    expect(recorded.map((row) => row.version)).toEqual(readMigrations().map((migration) => migration.version));
  });

  it('applies files in number order and leaves a failing one unrecorded and undone', async () => {
    // A database of its own: versions already recorded in the shared one would be skipped and
    // would also appear in the list checked below.
    const { db: own, close } = await openTestDb();
    try {
      const dir = migrationDir({
        '010_second.sql': 'ALTER TABLE things ADD COLUMN colour text;',
        '002_first.sql': 'CREATE TABLE things (id int);',
        '011_broken.sql': 'CREATE TABLE half (id int); SELECT no_such_function();',
      });
      // Versions 2 and 10 have committed in their own transactions by the time 11 throws, so they
      // stay recorded. The table made by 11 shares a transaction with the failing SELECT and goes
      // with it.
      await expect(migrate(own, dir)).rejects.toThrow();
      const versions = await own.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(versions.map((row) => row.version)).toEqual([2, 10]);
      expect(await own.query(`SELECT 1 FROM information_schema.tables WHERE table_name = 'half'`)).toEqual([]);
      // Succeeds with no rows only if the ALTER TABLE of 010 ran after the CREATE TABLE of 002.
      expect(await own.query(`SELECT colour FROM things`)).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ['a file without a number', { 'accounts.sql': 'SELECT 1;' }, 'NNN_name.sql'],
    ['two files with one number', { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' }, 'share the number 1'],
  ])('refuses %s', (_case, files, message) => {
    expect(() => readMigrations(migrationDir(files))).toThrow(message);
  });
});

/**
 * Polls about every 10 ms and gives the condition's final state, so false means the time ran out.
 * The limit adds up the requested sleeps, not the clock, so the real wait can be somewhat longer.
 */
const waitUntil = async (done: () => boolean, ms = 3000) => {
  for (let waited = 0; !done() && waited < ms; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  return done();
};

/** A table whose every statement notifies `probe_changes` with the rows it changed. */
async function noticedTable(on: Db): Promise<void> {
  await on.query('CREATE TABLE noticed_probe (id int)');
  // The trigger fires per statement and joins the ids of its new rows, so one INSERT of 1 and 2
  // sends the single payload '1,2'.
  await on.query(`CREATE FUNCTION notice_probe() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('probe_changes', (SELECT string_agg(id::text, ',') FROM changed)); RETURN NULL; END $$`);
  await on.query('CREATE TRIGGER noticed_probe_inserted AFTER INSERT ON noticed_probe REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION notice_probe()');
}

describe('change notices', () => {
  beforeAll(() => noticedTable(db));
  afterAll(async () => {
    // The table goes first: its trigger depends on the function, and PostgreSQL refuses to drop a
    // function still in use.
    await db.query('DROP TABLE noticed_probe');
    await db.query('DROP FUNCTION notice_probe()');
  });

  it('have come for a change made through the database by the time it answers, alone or in a transaction', async () => {
    const heard: string[] = [];
    const stop = await db.listen('probe_changes', (payload) => heard.push(payload));
    try {
      // Over a server this turns true once the listener's first ping has come back; the embedded
      // database answers true at once.
      expect(await waitUntil(() => db.noticesCurrent())).toBe(true);
      await db.query('INSERT INTO noticed_probe VALUES (1), (2)');
      // Checked without waiting on purpose: the notice must have been handled before the query
      // resolved.
      expect(heard).toEqual(['1,2']);
      await db.transaction(async (tx) => {
        await tx.query('INSERT INTO noticed_probe VALUES (3)');
        await tx.query('INSERT INTO noticed_probe VALUES (4)');
      });
      // Two statements in one transaction give two notices, delivered at commit in the order they
      // were sent.
      expect(heard).toEqual(['1,2', '3', '4']);
    } finally {
      await stop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the notices from a PostgreSQL server', () => {
  it('stop counting as current as the listening connection ends, tell of the gap once it listens again, and come again', async () => {
    const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL!, 'tilbux_test');
    // Ending the listening connection is reported through onError, which would print to standard
    // error by default.
    const pool = await openPostgres(scratch.url, { onError: () => {} });
    try {
      await noticedTable(pool);
      const heard: string[] = [];
      let gaps = 0;
      await pool.listen('probe_changes', (payload) => heard.push(payload), () => gaps++);
      expect(await waitUntil(() => pool.noticesCurrent())).toBe(true);
      // The application name picks out the listening connection; the pool's own connections do not
      // carry it, so the one running this statement survives.
      await pool.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1', [LISTENER_NAME]);
      // The first reconnection attempt comes 250 ms after the loss, so polling every 10 ms has
      // time to see the false state.
      expect(await waitUntil(() => !pool.noticesCurrent())).toBe(true);
      expect(await waitUntil(() => gaps === 1)).toBe(true);
      // onGap runs before the first ping on the new connection is sent, so the notices become
      // current only after the gap was told.
      expect(await waitUntil(() => pool.noticesCurrent())).toBe(true);
      await pool.query('INSERT INTO noticed_probe VALUES (5)');
      expect(heard).toEqual(['5']);
    } finally {
      // The pool closes before the drop, since PostgreSQL refuses a plain DROP DATABASE while
      // other sessions are connected.
      await pool.close();
      await scratch.drop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL pool', () => {
  it('tells of an idle connection the server ended, and goes on with another', async () => {
    const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL!, 'tilbux_test');
    const errors: Error[] = [];
    const pool = await openPostgres(scratch.url, { onError: (error) => errors.push(error) });
    try {
      // Two connections, both idle afterwards; one ends the other.
      await Promise.all([pool.query('SELECT pg_sleep(0.05)'), pool.query('SELECT pg_sleep(0.05)')]);
      // The overlapping sleeps above forced a second connection. Nothing listens here, so no
      // listener connection exists, and excluding the own backend leaves one connection to end and
      // one error to expect.
      await pool.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      // The loss of an idle connection arrives as a pool event, not as the result of a query, so
      // it has to be waited for.
      for (let waited = 0; errors.length === 0 && waited < 2000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(errors).toHaveLength(1);
      expect(errors[0]!.message).toMatch(/terminat/);
      expect(await pool.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    } finally {
      await pool.close();
      await scratch.drop();
    }
  });
});

describe('an embedded database folder', () => {
  it('is refused to a second opener while the first holds it, and free again once it closes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-lock-'));
    dirs.push(dataDir);
    const first = await openPglite({ dataDir });
    // The lock holds this very process's id, which counts as running, so a second opener is
    // refused even within one process.
    await expect(openPglite({ dataDir })).rejects.toThrow(DataDirInUseError);
    await first.close();
    await (await openPglite({ dataDir })).close();
  });

  it('is taken over from a process that ended without letting go', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-lock-'));
    dirs.push(dataDir);
    // A process id far past any in use.
    writeFileSync(join(dataDir, LOCK_FILE), '4194303\n');
    // Creating the lock file fails because it exists, the id read from it belongs to no running
    // process, so the file is removed and the second attempt writes this process's id.
    const db = await openPglite({ dataDir });
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    await db.close();
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });
});
