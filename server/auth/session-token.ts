// Session tokens of e-mail logins: 32 random bytes, given to the app as base64url;
// the server keeps only their SHA-256.

import { createHash, randomBytes } from 'node:crypto';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
