/*
 * Checks the live deals end to end: a write goes to the database beside the server, and the very
 * next list asked over HTTP must already show it. Writes come from this process, from the
 * operator's tool run as a child process, and, in one case, from the passing of time alone. The
 * later parts check that the tool respects a data folder in use and that the first read of the
 * catalogue gives the same deals in the same order as a plain query. The tests of the tool against
 * PostgreSQL run only when TEST_DATABASE_URL is set.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { LISTENER_NAME } from '../db/postgres';
import { addBusiness, addDeal, COPENHAGEN, days } from '../test/catalogue';
import { createTestApp, type TestApp } from '../test/harness';

type Listed = { id: string; name: string; price: number; company: { name: string }; isCompanyFavoured: boolean; isDealFavoured: boolean };

const near = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;

/** A change made beside the server, straight in the database (as the operator's tool or another process would). */
interface Change {
  /**
   * Gets the business and deal made for the case, and the user whose token asks for the lists, so
   * that a follow or a save shows up in that user's answer.
   */
  change(db: Db, ids: { business: string; deal: string; userId: string }): Promise<unknown>;
  /**
   * Gets undefined when the deal is not in the list, which is the wanted result for an ended or
   * deleted one.
   */
  expected: (deal: Listed | undefined) => void;
}

describe('the lists follow every change to the database at once', () => {
  let t: TestApp;
  let token: string;
  let userId: string;
  beforeAll(async () => {
    t = await createTestApp({ env: { SEARCH_RADIUS_KM: '50' } });
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ token, userId } = await t.signUp());
  });
  afterAll(() => t.close());

  const nearest = async () =>
    (await t.app.inject({ url: `/api/deals.json?sortby=distance&token=${token}&${near}` })).json() as Listed[];

  // The rows reach a deal by different routes: its own row, its business's row, and the user's
  // follows and saves. The ended deal keeps its row, so only its end time can take it out of the
  // list.
  it.each<[string, Change]>([
    ['a new name and price', { change: (db, { deal }) => db.query(`UPDATE deals SET name = 'Ny pris', price = 60 WHERE id = $1`, [deal]), expected: (deal) => expect(deal).toMatchObject({ name: 'Ny pris', price: 60 }) }],
    ['an end now', { change: (db, { deal }) => db.query('UPDATE deals SET expires_at = now() WHERE id = $1', [deal]), expected: (deal) => expect(deal).toBeUndefined() }],
    ['a deletion', { change: (db, { deal }) => db.query('DELETE FROM deals WHERE id = $1', [deal]), expected: (deal) => expect(deal).toBeUndefined() }],
    ['a renamed business', { change: (db, { business }) => db.query(`UPDATE businesses SET name = 'Lune 2' WHERE id = $1`, [business]), expected: (deal) => expect(deal?.company.name).toBe('Lune 2') }],
    ['a deleted business', { change: (db, { business }) => db.query('DELETE FROM businesses WHERE id = $1', [business]), expected: (deal) => expect(deal).toBeUndefined() }],
    ['a follow of its business', { change: (db, { business, userId }) => db.query('INSERT INTO follows (user_id, business_id) VALUES ($1, $2)', [userId, business]), expected: (deal) => expect(deal?.isCompanyFavoured).toBe(true) }],
    ['a save of it', { change: (db, { deal, userId }) => db.query('INSERT INTO saved_deals (user_id, deal_id) VALUES ($1, $2)', [userId, deal]), expected: (deal) => expect(deal?.isDealFavoured).toBe(true) }],
  ])('%s', async (_case, { change, expected }) => {
    // Each case makes its own business and deal, since the app and its database are shared by the
    // whole block. The deal is looked up by id because those of earlier cases may still be listed.
    const business = await addBusiness(t.db, { name: 'Café Lune' });
    const deal = await addDeal(t.db, business, { name: 'Kaffe', price: 80 });
    // Listed first, so the copy in memory holds it before the change.
    expect((await nearest()).find((listed) => listed.id === deal)).toMatchObject({ name: 'Kaffe' });
    // The write is awaited and the list is asked for right after it, with no pause or retry that
    // could hide a copy lagging behind.
    await change(t.db, { business, deal, userId });
    expected((await nearest()).find((listed) => listed.id === deal));
  });

  it('lists a new deal of many made in one statement, and a business with all its deals', async () => {
    const business = await addBusiness(t.db, { name: 'Mange tilbud' });
    // More than a notice names one by one.
    await t.db.query(
      `INSERT INTO deals (business_id, name, category, type, latitude, longitude, expires_at)
       SELECT $1, 'Masseproduceret ' || n, 'other', 'news', $2, $3, now() + interval '1 day' FROM generate_series(1, 400) AS n`,
      [business, COPENHAGEN.latitude, COPENHAGEN.longitude],
    );
    const listed = (await t.app.inject({ url: `/api/company.json?id=${business}&token=${token}` })).json() as { deals: Listed[] };
    // 400 deals were made and the answer carries 100 of them. This check also gives the next one
    // its worth, as `every` is true of an empty list.
    expect(listed.deals).toHaveLength(100);
    expect(listed.deals.every((deal) => deal.name.startsWith('Masseproduceret'))).toBe(true);
  });

  it('leaves out a deal from the moment it ends, with no write in between', async () => {
    const place = { latitude: 55.7, longitude: 12.6 };
    // The business is awaited before the end time is worked out, so the 1200 ms are not spent on
    // making it. The deal's own insert and the first list must fit within them.
    const deal = await addDeal(t.db, await addBusiness(t.db, place), { ...place, expiresAt: new Date(Date.now() + 1200) });
    // The coordinates in the address repeat those of `place` and must change together with them.
    const listedHere = async () =>
      ((await t.app.inject({ url: `/api/deals.json?sortby=distance&token=${token}&latitude=55.7&longitude=12.6` })).json() as Listed[])
        .some((listed) => listed.id === deal);
    expect(await listedHere()).toBe(true);
    // The pause begins after the first list has answered, so the second is asked at least about
    // 100 ms after the deal's end.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(await listedHere()).toBe(false);
  });
});

/**
 * Runs the operator's tool in a Node process of its own, with `env` laid over this process's
 * environment. The promise resolves on failure too, so a test can check a refusal: the code is 0
 * on success, the exit status on a failed exit, and 1 when there is no status, as after a signal.
 */
function admin(args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '..', 'cli', 'admin.ts'), '--demo', ...args],
      { env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

describe.skipIf(!process.env.TEST_DATABASE_URL)("the operator's tool, another process on PostgreSQL", () => {
  let t: TestApp;
  let token: string;
  let env: Record<string, string>;
  const dir = mkdtempSync(join(tmpdir(), 'tilbux-import-'));
  beforeAll(async () => {
    t = await createTestApp({ env: { SEARCH_RADIUS_KM: '50' } });
    ({ token } = await t.signUp());
    // Points the tool at the test app's own database, so both processes work on the same rows. It
    // must be set after the app is created, which is when the address is known.
    env = { DATABASE_URL: t.databaseUrl! };
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const names = async () =>
    ((await t.app.inject({ url: `/api/deals.json?sortby=distance&token=${token}&${near}` })).json() as Listed[]).map((deal) => deal.name);

  it('ends a deal: the very next list leaves it out', async () => {
    const deal = await addDeal(t.db, await addBusiness(t.db), { name: 'Slutter snart' });
    expect(await names()).toContain('Slutter snart');
    const ended = await admin(['expire', deal], env);
    // The tool's output is passed as the message, so a failed run shows what it printed and not
    // just a differing code.
    expect(ended.code, ended.out).toBe(0);
    expect(await names()).not.toContain('Slutter snart');
  });

  it('imports a deal: the very next list has it', async () => {
    // In the file the deal names its business by the id given there, 'lune', so the two entries
    // must agree.
    const file = join(dir, 'one.json');
    writeFileSync(
      file,
      JSON.stringify({
        businesses: [{ id: 'lune', name: 'Café Lune', latitude: COPENHAGEN.latitude, longitude: COPENHAGEN.longitude }],
        deals: [{ id: 'brunch', business: 'lune', name: 'Brunch fra værktøjet', category: 'cafes_restaurants', type: 'byArrival', expires: days(3).toISOString() }],
      }),
    );
    const imported = await admin(['import', file], env);
    expect(imported.code, imported.out).toBe(0);
    expect(await names()).toContain('Brunch fra værktøjet');
  });

  it('is seen even when the notices are lost: the listening connection dropped before the change', async () => {
    const deal = await addDeal(t.db, await addBusiness(t.db), { name: 'Uden besked' });
    expect(await names()).toContain('Uden besked');
    // Ends the server's listening session from within the database. The filter on the current
    // database spares listeners of other databases on the same PostgreSQL server.
    const [ended] = await t.db.query<{ count: string }>(
      'SELECT count(pg_terminate_backend(pid))::text AS count FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
      [LISTENER_NAME],
    );
    // Exactly one session must have matched; with none, the update below would be announced as
    // usual and the test would prove nothing about lost notices.
    expect(ended!.count).toBe('1');
    await t.db.query(`UPDATE deals SET name = 'Uden besked, ny' WHERE id = $1`, [deal]);
    expect(await names()).toContain('Uden besked, ny');
  });
});

describe("the operator's tool on the embedded database", () => {
  it('refuses to run while another process holds the folder, and runs once it is free', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-held-'));
    try {
      const { openDb } = await import('../db/index');
      // Opened in the test's own process, which is why the refusal below must name this process's
      // pid.
      const held = await openDb({ dataDir });
      const refused = await admin(['deals'], { DATA_DIR: dataDir, DATABASE_URL: '' });
      // Closed before the checks, so that a failed one does not leave the folder held while it is
      // removed.
      await held.close();
      expect(refused.code).toBe(1);
      expect(refused.out).toContain(`is in use by process ${process.pid}`);
      // The same command on the same folder, so the only difference from the refused run is that
      // the database has been closed.
      const free = await admin(['deals'], { DATA_DIR: dataDir, DATABASE_URL: '' });
      expect(free.code, free.out).toBe(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the whole catalogue read at the start', () => {
  // Not tied to TEST_DATABASE_URL: without it, `openTestDb` is passed undefined and the same
  // comparison is made.
  it('holds every live deal, read in bands over several connections from a server', async () => {
    const { generateCatalogue } = await import('../seed/generate');
    const { openTestDb } = await import('../test/harness');
    const { migrate } = await import('../db/migrate');
    const { LiveDeals } = await import('./live-deals');
    const test = await openTestDb(process.env.TEST_DATABASE_URL, undefined);
    try {
      await migrate(test.db);
      await generateCatalogue(test.db, { deals: 3000, seed: 3 });
      const live = await LiveDeals.open(test.db, 'http://localhost:8080', { limit: 100, withinMetres: 50_000 });
      try {
        // The limit of 10,000 lies well above the 3000 generated deals, so the selection is not
        // cut short. It yields slots, which are turned into ids to compare with the rows.
        const held = live.select({ order: 'newest', limit: 10_000, position: null }, Date.now()).slots.map((slot) => live.deals.idOf(slot));
        // Ordering by `d.id` sorts on the column itself; a bare `id` would mean the text alias,
        // which sorts differently. It settles the order of deals published at the same moment.
        const rows = await test.db.query<{ id: string }>('SELECT d.id::text AS id FROM deals d WHERE d.expires_at > now() ORDER BY d.published_at DESC, d.id DESC');
        // Compares the arrays place by place, so a missing deal, an extra one or a different order
        // each fails.
        expect(held).toEqual(rows.map((row) => row.id));
      } finally {
        // The copy is closed before the database it reads from, even when the comparison fails.
        await live.close();
      }
    } finally {
      await test.close();
    }
  });
});
