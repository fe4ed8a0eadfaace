// The caller's relations to deals and businesses (follow, save, like, hide): one way to
// add, remove and answer them, so that every toggle resource behaves alike.
import type { Db } from '../db/db';
import { badRequest, notFound } from '../errors';

export interface Relation {
  table: 'follows' | 'saved_deals' | 'likes' | 'hidden_businesses';
  column: 'business_id' | 'deal_id';
}

export const FOLLOW: Relation = { table: 'follows', column: 'business_id' };
export const SAVE: Relation = { table: 'saved_deals', column: 'deal_id' };
export const LIKE: Relation = { table: 'likes', column: 'deal_id' };
export const HIDE: Relation = { table: 'hidden_businesses', column: 'business_id' };

/** A deal that is still on offer: 404 for no such deal, 400 for one that has ended. */
export async function requireLiveDeal(db: Db, id: string): Promise<void> {
  const [deal] = await db.query<{ live: boolean }>('SELECT expires_at > now() AS live FROM deals WHERE id = $1::bigint', [id]);
  if (!deal) throw notFound('No deal has this id');
  if (!deal.live) throw badRequest('This deal has ended', 'deal_expired');
}

/**
 * The deal or business must exist. Only a live deal can be saved or liked: an ended one would
 * never show in the caller's lists or counts. Undoing works on ended deals too.
 */
async function requireTarget(db: Db, relation: Relation, id: string, on: boolean): Promise<void> {
  if (relation.column === 'deal_id' && on) return requireLiveDeal(db, id);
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
  await requireTarget(db, relation, id, on);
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
