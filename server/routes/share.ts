// Sending a deal with a personal message to Facebook friends who use the app.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { badRequest, forbidden } from '../errors';
import { pushClientOf } from '../push/index';
import { pushMessages } from '../push/deliver';
import { storeMessages } from '../records/mail';
import { appFriends } from '../auth/friends';
import { bodyOf, changeId, optionalText, queryOf } from './params';
import { requireLiveDeal } from './relations';

const MAX_MESSAGE_LENGTH = 1000;
const MAX_RECIPIENTS = 50;
/** A share naming someone the cached list lacks asks Graph again, at most this often. */
const RECHECK_AFTER_MS = 60 * 1000;

function recipients(body: Record<string, unknown>): string[] {
  const users = optionalText(body, 'users', MAX_RECIPIENTS * 33);
  if (users === undefined || users.trim() === '') throw badRequest('"users" must name at least one friend', 'no_recipients');
  const ids = users.split(',').map((id) => id.trim());
  if (ids.some((id) => !/^[0-9]{1,32}$/.test(id))) throw badRequest('"users" must be Facebook ids separated by ","');
  const unique = [...new Set(ids)];
  if (unique.length > MAX_RECIPIENTS) throw badRequest(`"users" may name at most ${MAX_RECIPIENTS} friends`);
  return unique;
}

/** Shares per caller and minute: more than a person sends, too few to spam friends' inboxes. */
export const SHARES_PER_MINUTE = 30;

export async function shareRoutes(app: FastifyInstance): Promise<void> {
  const rateLimit = {
    max: SHARES_PER_MINUTE,
    timeWindow: '1 minute',
    // Counted per user, so neither a new address nor a new token of the same user starts afresh;
    // a request without a valid Facebook login is refused here before it counts.
    hook: 'preHandler' as const,
    keyGenerator: async (request: FastifyRequest) => `share:${(await requireCaller(request, { facebookOnly: true })).userId}`,
  };
  app.post('/api/share.json', { config: { rateLimit } }, async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    const body = bodyOf(request);
    const dealId = changeId(request);
    const text = optionalText(body, 'message', MAX_MESSAGE_LENGTH) ?? '';
    const wanted = recipients(body);

    await requireLiveDeal(app.db, dealId);

    const friendsSource = { db: app.db, graph: app.graph, log: request.log };
    const accessToken = queryOf(request).ftoken as string | undefined;
    let friends = await appFriends(friendsSource, caller, accessToken);
    const notFriends = () => {
      const known = new Set(friends.map((f) => f.facebookId));
      return wanted.filter((id) => !known.has(id));
    };
    if (notFriends().length > 0) friends = await appFriends(friendsSource, caller, accessToken, RECHECK_AFTER_MS);
    const strangers = notFriends();
    if (strangers.length > 0) {
      // All or nothing: one wrong recipient sends the deal to no one.
      throw forbidden(`Deals can only be sent to Facebook friends who use Tilbux; not: ${strangers.join(',')}`, 'not_friends');
    }

    const byFacebookId = new Map(friends.map((f) => [f.facebookId, f.userId]));
    const created = await app.db.transaction((tx) =>
      storeMessages(
        tx,
        wanted.map((id) => ({ recipientId: byFacebookId.get(id)!, type: 'share' as const, senderId: caller.userId, dealId, text })),
      ),
    );
    await pushMessages(app.db, pushClientOf(app), request.log, created);
    return { status: true, sent: created.length };
  });
}
