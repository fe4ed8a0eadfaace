// The caller's relations to deals and businesses: follow, save, like, hide. One way to add
// and remove them, so that every toggle behaves alike.
import type { Db } from '../db/db';

export interface Relation {
  table: 'follows' | 'saved_deals' | 'likes' | 'hidden_businesses';
  column: 'business_id' | 'deal_id';
}

export const FOLLOW: Relation = { table: 'follows', column: 'business_id' };
export const SAVE: Relation = { table: 'saved_deals', column: 'deal_id' };
export const LIKE: Relation = { table: 'likes', column: 'deal_id' };
export const HIDE: Relation = { table: 'hidden_businesses', column: 'business_id' };

/** Adds (on) or removes (off) the user's relation to the deal or business; adding twice keeps one. */
export async function setRelation(db: Db, relation: Relation, userId: string, id: string, on: boolean): Promise<void> {
  // Table and column names come from the constants above, never from the request.
  const { table, column } = relation;
  if (on) {
    const target = column === 'deal_id' ? 'deals' : 'businesses';
    await db.query(
      `INSERT INTO ${table} (user_id, ${column}) SELECT $1::bigint, id FROM ${target} WHERE id = $2::bigint
       ON CONFLICT DO NOTHING`,
      [userId, id],
    );
  } else {
    await db.query(`DELETE FROM ${table} WHERE user_id = $1::bigint AND ${column} = $2::bigint`, [userId, id]);
  }
}

/** The users who follow a business. */
export async function followersOf(db: Db, businessId: string): Promise<string[]> {
  const rows = await db.query<{ user_id: string }>('SELECT user_id FROM follows WHERE business_id = $1::bigint ORDER BY user_id', [
    businessId,
  ]);
  return rows.map((row) => row.user_id);
}
