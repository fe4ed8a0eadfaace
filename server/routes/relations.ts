// Follow, save, like, hide: the checks before a relation changes, the same for every toggle.
import type { Db } from '../db/db';
import { badRequest, notFound } from '../errors';
import { businessExists } from '../records/company';
import { dealStatus } from '../records/deal';
import { type Relation, setRelation } from '../records/relations';

export { FOLLOW, HIDE, LIKE, SAVE } from '../records/relations';

/** A deal that is still on offer: 404 for no such deal, 400 for one that has ended. */
export async function requireLiveDeal(db: Db, id: string): Promise<void> {
  const deal = await dealStatus(db, id);
  if (!deal) throw notFound('No deal has this id');
  if (!deal.live) throw badRequest('This deal has ended', 'deal_expired');
}

/**
 * The deal or business must exist. Only a live deal can be saved or liked: an ended one would
 * never show in the caller's lists or counts. Undoing works on ended deals too.
 */
async function requireTarget(db: Db, relation: Relation, id: string, on: boolean): Promise<void> {
  if (relation.column === 'deal_id') {
    if (on) return requireLiveDeal(db, id);
    if (!(await dealStatus(db, id))) throw notFound('No deal has this id');
  } else if (!(await businessExists(db, id))) {
    throw notFound('No business has this id');
  }
}

/** Adds (on) or removes (off) the caller's relation; the answer's `status` is the new state. */
export async function changeRelation(db: Db, relation: Relation, userId: string, id: string, on: boolean): Promise<{ status: boolean }> {
  await requireTarget(db, relation, id, on);
  await setRelation(db, relation, userId, id, on);
  return { status: on };
}
