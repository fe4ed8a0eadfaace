// E-mail sessions: created at login and sign-up, looked up by the hash of the token.

import type { Db } from '../db/db';
import { hashToken, newSessionToken } from './session-token';

/** Creates a session for the user and gives its token (shown once; only its hash is kept). */
export async function createSession(db: Db, userId: string): Promise<string> {
  const token = newSessionToken();
  await db.query('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', [hashToken(token), userId]);
  return token;
}

/** The user id behind a session token, or null. */
export async function sessionUser(db: Db, token: string): Promise<string | null> {
  const hash = hashToken(token);
  const rows = await db.query<{ user_id: string; stale: boolean }>(
    `SELECT user_id, last_used_at < now() - interval '1 hour' AS stale FROM sessions WHERE token_hash = $1`,
    [hash],
  );
  const row = rows[0];
  if (!row) return null;
  // Marked at most hourly, so that reading requests don't each write a row.
  if (row.stale) await db.query('UPDATE sessions SET last_used_at = now() WHERE token_hash = $1', [hash]);
  return row.user_id;
}
