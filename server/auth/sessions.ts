// E-mail sessions: created at login and sign-up, looked up by the hash of the token.

import type { Db } from '../db/db';
import { saveSession, sessionUserByHash } from '../records/sessions';
import { hashToken, newSessionToken } from './session-token';

/** Creates a session for the user and gives its token (shown once; only its hash is kept). */
export async function createSession(db: Db, userId: string): Promise<string> {
  const token = newSessionToken();
  await saveSession(db, hashToken(token), userId);
  return token;
}

/** The user id behind a session token, or null. */
export function sessionUser(db: Db, token: string): Promise<string | null> {
  return sessionUserByHash(db, hashToken(token));
}
