// Two server processes on one PostgreSQL database, as a cluster or two machines run them: each
// keeps sessions, the callers' relations and the live deals in its own memory, and what one
// changes the other sees within a second (the one that made it, at once).
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/db';
import { openDb } from './db/index';
import { createScratchDatabase, type ScratchDatabase } from './db/scratch';
import { addBusiness, addDeal, COPENHAGEN } from './test/catalogue';
import { freePort, startUntilRunning } from './test/processes';

/**
 * Both servers get these same settings and the same database address; only the port differs
 * between them.
 */
const ENV = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_APP_SECRET: 'a-secret-of-some-length',
  PUSH_APP_CODE: 'ABCDE-12345',
  PUSH_API_TOKEN: 'token',
  LOG_LEVEL: 'error',
  WORKERS: '1',
};
/**
 * The limit the tests assert. msUntil keeps asking for twice as long, so a change seen after 1400
 * ms fails with its measured time instead of a bare timeout.
 */
const WITHIN_MS = 1000;

type Listed = { id: string; isCompanyFavoured: boolean; isDealFavoured: boolean };

// Without TEST_DATABASE_URL the whole suite is skipped, hooks included, which is why beforeAll may
// take the variable as set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two server processes on one database', () => {
  let database: ScratchDatabase;
  let db: Db;
  const servers: { child: ChildProcess; base: string }[] = [];
  let business: string;
  let deal: string;

  beforeAll(async () => {
    database = await createScratchDatabase(process.env.TEST_DATABASE_URL!, 'tilbux_test');
    // One after the other: the first brings the database up to date.
    for (let i = 0; i < 2; i++) {
      const port = await freePort();
      const { child } = await startUntilRunning(join(import.meta.dirname, 'main.ts'), { ...ENV, DATABASE_URL: database.url, PORT: String(port) });
      servers.push({ child, base: `http://127.0.0.1:${port}` });
    }
    // The test's own connection, opened once a server has brought the database up to date, so the
    // tables exist when the business and the deal are added.
    db = await openDb({ url: database.url });
    business = await addBusiness(db);
    deal = await addDeal(db, business);
  }, 60_000);
  afterAll(async () => {
    // A child with an exit code has already ended and would never emit exit again, so it is not
    // waited for. For the others the listener is attached before the signal is sent. The servers
    // stop first because PostgreSQL by default refuses to drop a database that still has
    // connections.
    await Promise.all(servers.map(({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill('SIGTERM'))))));
    // The optional calls let the clean-up run even when beforeAll failed before these were set.
    await db?.close();
    await database?.drop();
  });

  // The random address keeps sign-ups from colliding in the shared database, and a new user starts
  // with no follows or saves.
  async function signUp(base: string): Promise<string> {
    const response = await fetch(`${base}/api/user/signup.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'Proces Testesen', email: `proces-${Math.random()}@example.com`, password: 'hemmeligt', confirm: 'hemmeligt' }),
    });
    return ((await response.json()) as { token: string }).token;
  }

  const nearest = (base: string, token: string) => fetch(`${base}/api/deals.json?sortby=distance&token=${token}&latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`);
  // Gives undefined when the deal is not in the list. It expects a successful answer, since an
  // error body is no array to search.
  const listed = async (base: string, token: string) => ((await (await nearest(base, token)).json()) as Listed[]).find((one) => one.id === deal);

  /** Milliseconds until `seen` holds, asked over and over; fails past two seconds. */
  async function msUntil(seen: () => Promise<boolean>): Promise<number> {
    const started = performance.now();
    // The condition is asked before the first pause, so something already true costs only its own
    // request. The limit is checked between asks, and the time returned includes the requests
    // themselves.
    while (!(await seen())) {
      if (performance.now() - started > 2 * WITHIN_MS) throw new Error('not seen within two seconds');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return performance.now() - started;
  }

  // The ids are functions because this table is built while tests are collected, before beforeAll
  // has filled business and deal; plain values would be undefined.
  it.each([
    ['a follow', '/api/company/favs.json', () => business, (one: Listed | undefined) => one?.isCompanyFavoured === true],
    ['a save', '/api/deals/favs.json', () => deal, (one: Listed | undefined) => one?.isDealFavoured === true],
  ])('%s made through one is in the lists of the other within a second', async (_case, path, id, seen) => {
    const [first, second] = servers as unknown as [{ base: string }, { base: string }];
    const token = await signUp(first.base);
    // Both processes hold the caller's relations before the change.
    expect(seen(await listed(first.base, token))).toBe(false);
    expect(seen(await listed(second.base, token))).toBe(false);
    const changed = await fetch(`${first.base}${path}?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: id() }),
    });
    expect(changed.status).toBe(200);
    // The process that took the change is asked just once and must show it immediately; only the
    // other one is polled.
    expect(seen(await listed(first.base, token))).toBe(true);
    expect(await msUntil(async () => seen(await listed(second.base, token)))).toBeLessThan(WITHIN_MS);
  });

  it('a log-out through one ends the session in the other within a second', async () => {
    const [first, second] = servers as unknown as [{ base: string }, { base: string }];
    const token = await signUp(first.base);
    expect((await nearest(first.base, token)).status).toBe(200);
    // The second process must have accepted the token before the log-out. Otherwise the later 401
    // would not show that a session it already knew had ended.
    expect((await nearest(second.base, token)).status).toBe(200);
    expect((await fetch(`${first.base}/api/token.json?token=${token}`, { method: 'DELETE' })).status).toBe(200);
    expect((await nearest(first.base, token)).status).toBe(401);
    expect(await msUntil(async () => (await nearest(second.base, token)).status === 401)).toBeLessThan(WITHIN_MS);
  });

  it('a deal changed in the database is in the lists of both within a second', async () => {
    const token = await signUp(servers[0]!.base);
    for (const { base } of servers) expect(await listed(base, token)).toBeDefined();
    // Deleting over the test's own connection goes past both servers, so neither learns of it from
    // a request and both are polled. The deal is gone afterwards, so this test has to stay behind
    // the ones that look for it.
    await db.query('DELETE FROM deals WHERE id = $1', [deal]);
    for (const { base } of servers) expect(await msUntil(async () => (await listed(base, token)) === undefined)).toBeLessThan(WITHIN_MS);
  });
});
