// The caller's Facebook friends who use the app, from Graph /me/friends, cached per user and
// refreshed when the cache is old (or a share names someone the cache does not know yet); for
// a Limited Login user as its last login named them.
import type { Db } from '../db/db';
import { appFriendsOf, type Friend, friendsRefreshedAt, replaceFriends } from '../records/friends';
import type { Caller } from './caller';
import type { GraphClient } from './graph';

/** How long a friends list is trusted before Graph is asked again. */
export const FRIENDS_MAX_AGE_MS = 60 * 60 * 1000;

export interface FriendsSource {
  db: Db;
  graph: GraphClient;
  log: { warn(details: Record<string, unknown>, message: string): void };
}

/**
 * The caller's friends who have an account here. A Facebook caller's list is refreshed with
 * its access token when older than `maxAgeMs`; when Graph cannot be asked, an older list still
 * serves. A Limited Login caller's list is the one its last login named: Graph cannot serve it.
 */
export async function appFriends(
  source: FriendsSource,
  caller: Caller,
  accessToken: string | undefined,
  maxAgeMs = FRIENDS_MAX_AGE_MS,
): Promise<Friend[]> {
  const { db, graph, log } = source;
  if (caller.kind === 'facebook' && !caller.limitedLogin && accessToken !== undefined) {
    const at = await friendsRefreshedAt(db, caller.userId);
    if (at === null || Date.now() - at.getTime() > maxAgeMs) {
      try {
        const friends = await graph.friends(accessToken);
        await replaceFriends(db, caller.userId, new Map(friends.filter((f) => f.id !== caller.facebookId).map((f) => [f.id, f.name])));
      } catch (error) {
        if (at === null) throw error;
        log.warn({ reason: (error as Error).message }, 'friends list not refreshed; using the cached one');
      }
    }
  }
  return appFriendsOf(db, caller.userId);
}
