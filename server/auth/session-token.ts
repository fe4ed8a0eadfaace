// Session tokens of e-mail logins: 32 random bytes, given to the app as base64url;
// the server keeps only their SHA-256.

import { hash, randomBytes } from 'node:crypto';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Asked on every request that sends a session: the one-shot hash, without a Hash object's set-up. */
export function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}
