// Sending a deal with a personal message to Facebook friends who use the app, those friends,
// and the friends' newsfeed.
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/caller';
import { appFriends } from '../auth/friends';
import { badRequest, forbidden } from '../errors';
import { pushMessages } from '../push/deliver';
import { feedOf } from '../records/feed';
import { storeMessages } from '../records/mail';
import { pictureUrl } from '../records/pictures';
import { changeId, parsePosition, viewerOf, withoutNul } from './params';
import type { Handler, Limited } from './registry';
import { requireLiveDeal } from './relations';

const MAX_RECIPIENTS = 50;
/** A share naming someone the cached list lacks asks Graph again, at most this often. */
const RECHECK_AFTER_MS = 60 * 1000;

/** Shares per caller and minute: more than a person sends, too few to spam friends' inboxes. */
export const SHARES_PER_MINUTE = 30;

function recipients(users: string): string[] {
  if (users.trim() === '') throw badRequest('"users" must name at least one friend', 'no_recipients');
  const ids = users.split(',').map((id) => id.trim());
  if (ids.some((id) => !/^[0-9]{1,32}$/.test(id))) throw badRequest('"users" must be Facebook ids separated by ","');
  const unique = [...new Set(ids)];
  if (unique.length > MAX_RECIPIENTS) throw badRequest(`"users" may name at most ${MAX_RECIPIENTS} friends`);
  return unique;
}

/** The caller's friends who use the app; the caller's own access token refreshes the list. */
function friendsOf(request: FastifyRequest<{ Querystring: { ftoken?: string } }>, caller: Caller, maxAgeMs?: number) {
  const { db, graph } = request.server;
  return appFriends({ db, graph, log: request.log }, caller, request.query.ftoken, maxAgeMs);
}

export const share: Limited<'POST /api/share.json'> = {
  async handle(request, { caller }) {
    const dealId = changeId(request);
    const text = withoutNul(request.body.message, 'message') ?? '';
    const wanted = recipients(request.body.users);
    const { db, push } = request.server;

    await requireLiveDeal(db, dealId);

    let friends = await friendsOf(request, caller);
    const notFriends = () => {
      const known = new Set(friends.map((f) => f.facebookId));
      return wanted.filter((id) => !known.has(id));
    };
    if (notFriends().length > 0) friends = await friendsOf(request, caller, RECHECK_AFTER_MS);
    const strangers = notFriends();
    if (strangers.length > 0) {
      // All or nothing: one wrong recipient sends the deal to no one.
      throw forbidden(`Deals can only be sent to Facebook friends who use Tilbux; not: ${strangers.join(',')}`, 'not_friends');
    }

    const byFacebookId = new Map(friends.map((f) => [f.facebookId, f.userId]));
    const created = await db.transaction((tx) =>
      storeMessages(
        tx,
        wanted.map((id) => ({ recipientId: byFacebookId.get(id)!, type: 'share' as const, senderId: caller.userId, dealId, text })),
      ),
    );
    await pushMessages(db, push, request.log, created);
    return { status: true, sent: created.length };
  },
  rateLimit: (_app, called) => ({
    max: SHARES_PER_MINUTE,
    timeWindow: '1 minute',
    // Counted per user, so neither a new address nor a new token of the same user starts afresh;
    // a request without a valid Facebook login is refused here before it counts. Before the
    // checks of the request, so that a malformed share counts too.
    hook: 'preValidation',
    keyGenerator: async (request: FastifyRequest) => `share:${(await called(request)).caller.userId}`,
  }),
};

export const newsfeed: Handler<'GET /api/newsfeed.json'> = async (request, { caller }) => {
  const viewer = viewerOf(request, caller, parsePosition(request.query));
  const friends = await friendsOf(request, caller);
  return feedOf(
    request.server.db,
    viewer,
    friends.map((f) => f.userId),
  );
};

/** The friends a deal can be sent to, with their names and pictures here. */
export const friends: Handler<'GET /api/friends.json'> = async (request, { caller }) => {
  const { publicUrl } = request.server.config;
  const found = await friendsOf(request, caller);
  return { data: found.map((friend) => ({ id: friend.facebookId, name: friend.name, picture: pictureUrl(publicUrl, friend.picture ?? '') })) };
};
