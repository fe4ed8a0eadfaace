// The cache of each Facebook user's friends list, as Graph or a Limited Login last gave it.
import type { Db } from '../db/db';

export interface Friend {
  userId: string;
  facebookId: string;
  name: string;
  /** The picture as stored: an address, a path under the server's own, or null. */
  picture: string | null;
}

/** When the user's list was last fetched, or null when never. */
export async function friendsRefreshedAt(db: Db, userId: string): Promise<Date | null> {
  const [row] = await db.query<{ refreshed_at: Date }>('SELECT refreshed_at FROM friend_lists WHERE user_id = $1::bigint', [userId]);
  return row ? row.refreshed_at : null;
}

/** Replaces the user's cached list. */
export async function replaceFriends(db: Db, userId: string, friends: ReadonlyMap<string, string>): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('DELETE FROM friendships WHERE user_id = $1::bigint', [userId]);
    if (friends.size > 0) {
      await tx.query(
        `INSERT INTO friendships (user_id, friend_facebook_id, friend_name)
         SELECT $1::bigint, f.id, f.name FROM unnest($2::text[], $3::text[]) AS f (id, name)`,
        [userId, [...friends.keys()], [...friends.values()]],
      );
    }
    await tx.query(
      `INSERT INTO friend_lists (user_id, refreshed_at) VALUES ($1::bigint, now())
       ON CONFLICT (user_id) DO UPDATE SET refreshed_at = now()`,
      [userId],
    );
  });
}

/** The user's cached friends who have an account here, by name. */
export async function appFriendsOf(db: Db, userId: string): Promise<Friend[]> {
  const rows = await db.query<{ id: string; facebook_id: string; name: string; fb_image_url: string | null }>(
    `SELECT u.id, u.facebook_id, u.name, u.fb_image_url FROM friendships f JOIN users u ON u.facebook_id = f.friend_facebook_id
     WHERE f.user_id = $1::bigint AND u.id <> $1::bigint ORDER BY u.name, u.id`,
    [userId],
  );
  return rows.map((row) => ({ userId: row.id, facebookId: row.facebook_id, name: row.name, picture: row.fb_image_url }));
}
