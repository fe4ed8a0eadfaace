// The server's sessions of Limited Login users, by the hash of the ID token their login gave.
import type { Db } from '../db/db';

/** A session's use is written down at most this often, so that reading requests don't each write a row. */
const MARK_USE_AFTER = "interval '1 hour'";

/** Opens (or, for the same token, renews) a session; sessions unused for `idleDays` are dropped on the way. */
export async function saveLimitedLoginSession(db: Db, tokenHash: Buffer, userId: string, idleDays: number): Promise<void> {
  await db.query('DELETE FROM limited_login_sessions WHERE last_used_at < now() - make_interval(days => $1::int)', [idleDays]);
  await db.query(
    `INSERT INTO limited_login_sessions (token_hash, user_id) VALUES ($1, $2)
     ON CONFLICT (token_hash) DO UPDATE SET user_id = EXCLUDED.user_id, last_used_at = now()`,
    [tokenHash, userId],
  );
}

/** The account of a session used within `idleDays`, or null. */
export async function limitedLoginAccount(db: Db, tokenHash: Buffer, idleDays: number): Promise<{ userId: string; facebookId: string } | null> {
  const [row] = await db.query<{ user_id: string; facebook_id: string; stale: boolean }>(
    `SELECT s.user_id, u.facebook_id, s.last_used_at < now() - ${MARK_USE_AFTER} AS stale
     FROM limited_login_sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = $1 AND s.last_used_at >= now() - make_interval(days => $2::int) AND u.facebook_id IS NOT NULL`,
    [tokenHash, idleDays],
  );
  if (!row) return null;
  if (row.stale) await db.query('UPDATE limited_login_sessions SET last_used_at = now() WHERE token_hash = $1', [tokenHash]);
  return { userId: row.user_id, facebookId: row.facebook_id };
}

/** Ends a session; false when there was none of this hash. */
export async function deleteLimitedLoginSession(db: Db, tokenHash: Buffer): Promise<boolean> {
  return (await db.query('DELETE FROM limited_login_sessions WHERE token_hash = $1 RETURNING user_id', [tokenHash])).length > 0;
}
