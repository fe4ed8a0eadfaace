// E-mail sessions: created at login and sign-up, looked up by the hash of the token, ended at
// log-out or after the idle days unused.

import type { Db } from '../db/db';
import { deleteSession, saveSession, type SessionLookup } from '../records/sessions';
import { hashToken, newSessionToken } from './session-token';

/** Creates a session for the user and gives its token (shown once; only its hash is kept). */
export async function createSession(db: Db, userId: string, idleDays: number): Promise<string> {
  const token = newSessionToken();
  await saveSession(db, hashToken(token), userId, idleDays);
  return token;
}

/** Ends a session (by the hash of its token): it signs no one in afterwards. False when it signed no one in before either. */
export function endSession(db: Db, session: Buffer): Promise<boolean> {
  return deleteSession(db, session);
}

/** The user id behind a session (by the hash of its token), or null. */
export function sessionUser(sessions: SessionLookup, session: Buffer): Promise<string | null> {
  return sessions.userOf(session);
}
