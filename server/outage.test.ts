// The server while its PostgreSQL server is down, frozen or too slow: a 503 with Retry-After
// in the usual error shape, soon, for every kind of request, and back to normal by itself once
// the database is. Against a PostgreSQL server of these tests' own (see throwaway-postgres.ts).
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseUnavailableError } from './db/db';
import { NOTICES_CURRENT_MS } from './db/postgres';
import { addBusiness, addDeal, COPENHAGEN } from './test/catalogue';
import { createTestApp, type TestApp } from './test/harness';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './test/throwaway-postgres';

const binaries = postgresBinaries();
/** The settings' waits, shortened: every answer must come well within a few of them. */
const TIMEOUT_S = 1;
const ANSWER_WITHIN_MS = 4 * TIMEOUT_S * 1000;

describe.skipIf(binaries === null)(
  `a PostgreSQL server that stops answering${binaries === null ? ' (skipped: no PostgreSQL server programs under /usr/lib/postgresql; apt-get install postgresql)' : ''}`,
  () => {
    let server: ThrowawayPostgres;
    let t: TestApp;
    let token: string;
    let email: string;
    let dealId: string;

    beforeAll(async () => {
      server = await startThrowawayPostgres(binaries!);
      t = await createTestApp({
        databaseServer: server.url,
        env: { DATABASE_CONNECT_TIMEOUT: String(TIMEOUT_S), DATABASE_STATEMENT_TIMEOUT: String(TIMEOUT_S) },
      });
      ({ token, email } = await t.signUp({ password: 'hemmeligt' }));
      dealId = await addDeal(t.db, await addBusiness(t.db));
    }, 60_000);
    afterAll(async () => {
      server.thaw();
      await t?.close().catch(() => {});
      await server?.remove();
    });

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const requests = () =>
      [
        ['the nearest list', { method: 'GET', url: `/api/deals.json?sortby=distance&token=${token}&latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}` }],
        ['one deal', { method: 'GET', url: `/api/deal.json?id=${dealId}&token=${token}` }],
        ['the profile', { method: 'GET', url: `/api/profile.json?token=${token}` }],
        ['a login', { method: 'POST', url: '/api/token.json', headers: form, payload: `email=${encodeURIComponent(email)}&password=hemmeligt` }],
        ['a save', { method: 'POST', url: `/api/deals/favs.json?token=${token}`, headers: form, payload: `id=${dealId}` }],
      ] as const;

    /** Every request answered 503 with Retry-After, each within the bounded waits. */
    async function expectUnavailable(): Promise<void> {
      for (const [name, request] of requests()) {
        const started = performance.now();
        const response = await t.app.inject(request);
        expect(performance.now() - started, name).toBeLessThan(ANSWER_WITHIN_MS);
        expect(response.statusCode, `${name}: ${response.body}`).toBe(503);
        expect(Number(response.headers['retry-after']), name).toBeGreaterThan(0);
        expect(response.json(), name).toEqual({ error: { code: 'unavailable', message: expect.any(String) } });
      }
    }

    /** Every request answered as usual again, within a few seconds and with no help. */
    async function expectRecovered(): Promise<void> {
      for (let waited = 0; ; waited += 250) {
        const statuses = await Promise.all(requests().map(async ([, request]) => (await t.app.inject(request)).statusCode));
        if (statuses.every((status) => status === 200)) return;
        if (waited > 15_000) expect(statuses).toEqual(statuses.map(() => 200));
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }

    it('answers 503 at once while it is stopped, and serves again once it is back', async () => {
      await expectRecovered();
      await server.stop();
      try {
        await expectUnavailable();
      } finally {
        await server.start();
      }
      await expectRecovered();
    });

    it('answers 503 within the timeouts while it is frozen, and serves again once it thaws', async () => {
      await expectRecovered();
      server.freeze();
      try {
        // What a process keeps by the notices (sessions, relations, the live deals) serves until they
        // have not been current for that long; from then on every request needs the database.
        await new Promise((resolve) => setTimeout(resolve, NOTICES_CURRENT_MS));
        await expectUnavailable();
      } finally {
        server.thaw();
      }
      await expectRecovered();
    });

    it('gives up a copy that the frozen server stops sending, within the timeouts, and copies whole once it thaws', async () => {
      await expectRecovered();
      // Rows of 2 + 4 + 4 + 4 + 100 bytes, more than the sockets hold, after the format's 19 bytes before and 2 after.
      const ROWS = 500_000;
      const copy = (onPiece: () => void) =>
        t.db.transaction(async (tx) => {
          let bytes = 0;
          for await (const piece of tx.copyOut!(`COPY (SELECT n, repeat('x', 100) FROM generate_series(1, ${ROWS}) n) TO STDOUT (FORMAT binary)`)) {
            bytes += piece.length;
            onPiece();
          }
          return bytes;
        });
      let frozenAt = 0;
      const frozen = copy(() => {
        if (frozenAt > 0) return;
        server.freeze();
        frozenAt = performance.now();
      });
      try {
        await expect(frozen).rejects.toBeInstanceOf(DatabaseUnavailableError);
        expect(performance.now() - frozenAt).toBeLessThan(ANSWER_WITHIN_MS);
      } finally {
        server.thaw();
      }
      await expectRecovered();
      expect(await copy(() => {})).toBe(19 + ROWS * 114 + 2);
    });

    it('hears the change notices again after a long freeze, and serves from what it keeps once they are current', async () => {
      await expectRecovered();
      server.freeze();
      try {
        await new Promise((resolve) => setTimeout(resolve, 6_000));
        expect(t.db.noticesCurrent()).toBe(false);
      } finally {
        server.thaw();
      }
      for (let waited = 0; !t.db.noticesCurrent() && waited < 15_000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
      expect(t.db.noticesCurrent()).toBe(true);
      // Heard, not read afresh: the rename reaches the list at once.
      await t.db.query(`UPDATE deals SET name = 'Efter frysningen' WHERE id = $1`, [dealId]);
      const listed = (await t.app.inject(requests()[0]![1])).json() as { name: string }[];
      expect(listed.map((deal) => deal.name)).toContain('Efter frysningen');
    }, 40_000);

    it('answers 503 to a request whose statement waits past the statement timeout', async () => {
      const blocker = new pg.Client({ connectionString: t.databaseUrl! });
      await blocker.connect();
      try {
        await blocker.query('BEGIN');
        await blocker.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE');
        const started = performance.now();
        const response = await t.app.inject(requests().find(([name]) => name === 'the profile')![1]);
        expect(performance.now() - started).toBeLessThan(ANSWER_WITHIN_MS);
        expect(response.statusCode).toBe(503);
        expect(response.headers['retry-after']).toBeDefined();
      } finally {
        await blocker.query('ROLLBACK');
        await blocker.end();
      }
      await expectRecovered();
    });
  },
);
