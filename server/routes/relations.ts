// Follow, save, like, hide: the caller's lists, and one way to add or remove any relation,
// so that every toggle resource behaves alike. Each answers the new state as `status`.
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/caller';
import type { Db } from '../db/db';
import { badRequest, notFound } from '../errors';
import { businessExists, listCompanies } from '../records/company';
import { dealStatus } from '../records/deal';
import { FOLLOW, HIDE, LIKE, type Relation, SAVE, setRelation } from '../records/relations';
import { changeId, parsePosition, viewerOf } from './params';
import type { Handler } from './registry';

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

type ChangeRequest = FastifyRequest<{ Querystring: { id?: string }; Body: { id?: string } }>;

/** Adds (on) or removes (off) the caller's relation to the deal or business the request names. */
function change(relation: Relation, on: boolean) {
  return async (request: ChangeRequest, { caller }: { caller: Caller }): Promise<{ status: boolean }> => {
    const id = changeId(request);
    const { db } = request.server;
    await requireTarget(db, relation, id, on);
    await setRelation(db, relation, caller.userId, id, on);
    return { status: on };
  };
}

export const follow = change(FOLLOW, true);
export const unfollow = change(FOLLOW, false);
export const save = change(SAVE, true);
export const unsave = change(SAVE, false);
export const like = change(LIKE, true);
export const unlike = change(LIKE, false);
export const hide = change(HIDE, true);
export const unhide = change(HIDE, false);

export const followedCompanies: Handler<'GET /api/company/favs.json'> = async (request, { caller }) => {
  return listCompanies(request.server.db, viewerOf(request, caller, parsePosition(request.query)), 'follows');
};

export const hiddenCompanies: Handler<'GET /api/company/hide.json'> = async (request, { caller }) => {
  return listCompanies(request.server.db, viewerOf(request, caller, null), 'hidden');
};

export const savedDeals: Handler<'GET /api/deals/favs.json'> = async (request, { caller }) => {
  const { dealLists, config } = request.server;
  return dealLists.saved({ userId: caller.userId, position: parsePosition(request.query) }, config.listSize);
};
