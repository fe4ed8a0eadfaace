// Credentials kept by the server: e-mail sessions (by the hash of their token) and the
// Facebook access tokens already checked (by the hash of the token, until it expires).
import type { Db } from '../db/db';

export async function saveSession(db: Db, tokenHash: Buffer, userId: string): Promise<void> {
  await db.query('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', [tokenHash, userId]);
}

/** Ends a session; false when there was none of this hash. */
export async function deleteSession(db: Db, tokenHash: Buffer): Promise<boolean> {
  return (await db.query('DELETE FROM sessions WHERE token_hash = $1 RETURNING user_id', [tokenHash])).length > 0;
}

/** The user of a session, or null; its use is marked at most hourly, so that reading requests don't each write a row. */
export async function sessionUserByHash(db: Db, tokenHash: Buffer): Promise<string | null> {
  const [row] = await db.query<{ user_id: string; stale: boolean }>(
    `SELECT user_id, last_used_at < now() - interval '1 hour' AS stale FROM sessions WHERE token_hash = $1`,
    [tokenHash],
  );
  if (!row) return null;
  if (row.stale) await db.query('UPDATE sessions SET last_used_at = now() WHERE token_hash = $1', [tokenHash]);
  return row.user_id;
}

export interface CheckedFacebookToken {
  userId: string;
  facebookId: string;
}

/** The account of an access token checked before and not yet expired, or null. */
export async function checkedFacebookToken(db: Db, tokenHash: Buffer): Promise<CheckedFacebookToken | null> {
  const [row] = await db.query<{ user_id: string; facebook_id: string }>(
    'SELECT user_id, facebook_id FROM facebook_tokens WHERE token_hash = $1 AND expires_at > now()',
    [tokenHash],
  );
  return row ? { userId: row.user_id, facebookId: row.facebook_id } : null;
}

/** Keeps a checked access token until `expiresAt`; expired ones are dropped on the way. */
export async function keepFacebookToken(db: Db, tokenHash: Buffer, token: CheckedFacebookToken, expiresAt: Date): Promise<void> {
  await db.query('DELETE FROM facebook_tokens WHERE expires_at < now()');
  await db.query(
    `INSERT INTO facebook_tokens (token_hash, facebook_id, user_id, expires_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (token_hash) DO UPDATE
       SET facebook_id = EXCLUDED.facebook_id, user_id = EXCLUDED.user_id, expires_at = EXCLUDED.expires_at, verified_at = now()`,
    [tokenHash, token.facebookId, token.userId, expiresAt],
  );
}
