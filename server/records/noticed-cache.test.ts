/*
 * Proves that sessions and relations once read are answered again from memory, and that a change
 * to them is seen on the next read. Each test wraps the shared database in a counter, reads once
 * to fill the cache, reads again with the statement count unchanged, then writes and expects the
 * new answer. Both tests use the one migrated database and the one user set up before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, newSessionToken } from '../auth/session-token';
import type { Db } from '../db/db';
import { migrate } from '../db/migrate';
import { addBusiness, addDeal } from '../test/catalogue';
import { openTestDb } from '../test/harness';
import { openRelationSource } from './caller-relations';
import { openSessionLookup, saveSession } from './sessions';

/** The database, counting the statements run through it. */
function counting(db: Db): { db: Db; statements: () => number } {
  let statements = 0;
  // A spread copies own properties only, so the two notice methods are handed on by name and still
  // run on the real `db`.
  return {
    db: { ...db, query: (text, params) => (statements++, db.query(text, params)), noticesCurrent: () => db.noticesCurrent(), listen: db.listen.bind(db) },
    statements: () => statements,
  };
}

/**
 * Gives up silently after about three seconds; notices that never become current then show as a
 * failed count further on.
 */
const waitUntil = async (done: () => boolean) => {
  for (let waited = 0; !done() && waited < 3000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('what a process keeps of sessions and relations', () => {
  let db: Db;
  let close: () => Promise<void>;
  let userId: string;
  beforeAll(async () => {
    ({ db, close } = await openTestDb());
    await migrate(db);
    [{ id: userId }] = (await db.query<{ id: string }>(`INSERT INTO users (name, email) VALUES ('Kari', 'kari@example.com') RETURNING id::text`)) as [{ id: string }];
  });
  afterAll(() => close());

  it('answers a known session without the database, until a log-out ends it', async () => {
    const count = counting(db);
    const sessions = await openSessionLookup(count.db, 180);
    try {
      // Until the notices are current the cache passes every read to the database, and the count
      // below would rise.
      await waitUntil(() => db.noticesCurrent());
      const hash = hashToken(newSessionToken());
      await saveSession(db, hash, userId, 180);
      expect(await sessions.userOf(hash)).toBe(userId);
      const read = count.statements();
      expect(await sessions.userOf(hash)).toBe(userId);
      expect(count.statements()).toBe(read);
      await db.query('DELETE FROM sessions WHERE token_hash = $1', [hash]);
      // Nothing waits here: the notice must have emptied the entry by the time the DELETE answers.
      expect(await sessions.userOf(hash)).toBeNull();
    } finally {
      await sessions.close();
    }
  });

  it("answers a known caller's relations without the database, until a change names the caller", async () => {
    const count = counting(db);
    const relations = await openRelationSource(count.db);
    try {
      await waitUntil(() => db.noticesCurrent());
      const business = await addBusiness(db);
      const deal = await addDeal(db, business);
      expect((await relations.of(userId)).relations.follows.size).toBe(0);
      const read = count.statements();
      expect(await relations.of(userId)).toMatchObject({ version: null });
      expect(count.statements()).toBe(read);
      await db.query('INSERT INTO follows (user_id, business_id) VALUES ($1, $2)', [userId, business]);
      await db.query('INSERT INTO saved_deals (user_id, deal_id) VALUES ($1, $2)', [userId, deal]);
      // One read must show both writes, so neither may leave an older entry behind.
      const { relations: now } = await relations.of(userId);
      expect([...now.follows, ...now.saves]).toEqual([business, deal]);
    } finally {
      await relations.close();
    }
  });
});
