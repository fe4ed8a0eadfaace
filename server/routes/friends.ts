// The caller's Facebook friends who use the app, from Graph /me/friends, cached per user and
// refreshed when the cache is old (or a share names someone the cache does not know yet).
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/caller';
import type { Db } from '../db/db';
import { queryOf } from './params';

/** How long a friends list is trusted before Graph is asked again. */
export const FRIENDS_MAX_AGE_MS = 60 * 60 * 1000;

export interface Friend {
  userId: string;
  facebookId: string;
  name: string;
}

async function refreshedAt(db: Db, userId: string): Promise<Date | null> {
  const [row] = await db.query<{ refreshed_at: Date }>('SELECT refreshed_at FROM friend_lists WHERE user_id = $1::bigint', [
    userId,
  ]);
  return row ? row.refreshed_at : null;
}

/** Replaces the cached list with Graph's answer. */
async function refresh(request: FastifyRequest, caller: Caller): Promise<void> {
  const accessToken = queryOf(request).ftoken;
  if (typeof accessToken !== 'string') return;
  const friends = await request.server.graph.friends(accessToken);
  const unique = new Map(friends.filter((f) => f.id !== caller.facebookId).map((f) => [f.id, f.name]));
  await request.server.db.transaction(async (tx) => {
    await tx.query('DELETE FROM friendships WHERE user_id = $1::bigint', [caller.userId]);
    if (unique.size > 0) {
      await tx.query(
        `INSERT INTO friendships (user_id, friend_facebook_id, friend_name)
         SELECT $1::bigint, f.id, f.name FROM unnest($2::text[], $3::text[]) AS f (id, name)`,
        [caller.userId, [...unique.keys()], [...unique.values()]],
      );
    }
    await tx.query(
      `INSERT INTO friend_lists (user_id, refreshed_at) VALUES ($1::bigint, now())
       ON CONFLICT (user_id) DO UPDATE SET refreshed_at = now()`,
      [caller.userId],
    );
  });
}

/**
 * The caller's friends who have an account here. A Facebook caller's list is refreshed when
 * older than `maxAgeMs`; when Graph cannot be asked, an older list still serves.
 */
export async function appFriends(request: FastifyRequest, caller: Caller, maxAgeMs = FRIENDS_MAX_AGE_MS): Promise<Friend[]> {
  const db = request.server.db;
  if (caller.kind === 'facebook') {
    const at = await refreshedAt(db, caller.userId);
    if (at === null || Date.now() - at.getTime() > maxAgeMs) {
      try {
        await refresh(request, caller);
      } catch (error) {
        if (at === null) throw error;
        request.log.warn({ reason: (error as Error).message }, 'friends list not refreshed; using the cached one');
      }
    }
  }
  const rows = await db.query<{ id: string; facebook_id: string; name: string }>(
    `SELECT u.id, u.facebook_id, u.name FROM friendships f JOIN users u ON u.facebook_id = f.friend_facebook_id
     WHERE f.user_id = $1::bigint AND u.id <> $1::bigint ORDER BY u.name, u.id`,
    [caller.userId],
  );
  return rows.map((row) => ({ userId: row.id, facebookId: row.facebook_id, name: row.name }));
}
