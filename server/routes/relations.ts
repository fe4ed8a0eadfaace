// The caller's relations to deals and businesses (follow, save, like, hide): one way to
// add, remove and answer them, so that every toggle resource behaves alike.
import type { Db } from '../db/db';
import { notFound } from '../errors';

export interface Relation {
  table: 'follows' | 'saved_deals' | 'likes' | 'hidden_businesses';
  column: 'business_id' | 'deal_id';
}

export const FOLLOW: Relation = { table: 'follows', column: 'business_id' };
export const SAVE: Relation = { table: 'saved_deals', column: 'deal_id' };
export const LIKE: Relation = { table: 'likes', column: 'deal_id' };
export const HIDE: Relation = { table: 'hidden_businesses', column: 'business_id' };

async function requireTarget(db: Db, relation: Relation, id: string): Promise<void> {
  const [found] =
    relation.column === 'deal_id'
      ? await db.query('SELECT 1 FROM deals WHERE id = $1::bigint', [id])
      : await db.query('SELECT 1 FROM businesses WHERE id = $1::bigint', [id]);
  if (!found) throw notFound(relation.column === 'deal_id' ? 'No deal has this id' : 'No business has this id');
}

/** Adds (on) or removes (off) the caller's relation; the answer's `status` is the new state. */
export async function setRelation(
  db: Db,
  relation: Relation,
  userId: string,
  id: string,
  on: boolean,
): Promise<{ status: boolean }> {
  await requireTarget(db, relation, id);
  const { table, column } = relation;
  if (on) {
    const target = column === 'deal_id' ? 'deals' : 'businesses';
    // Table and column names come from the constants above, never from the request.
    await db.query(
      `INSERT INTO ${table} (user_id, ${column}) SELECT $1::bigint, id FROM ${target} WHERE id = $2::bigint
       ON CONFLICT DO NOTHING`,
      [userId, id],
    );
  } else {
    await db.query(`DELETE FROM ${table} WHERE user_id = $1::bigint AND ${column} = $2::bigint`, [userId, id]);
  }
  return { status: on };
}
