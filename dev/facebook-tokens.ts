// Access tokens of the local Facebook: signed with the app secret and carrying their
// user, app and expiry, so they stay valid across restarts of the server without any
// stored state.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  userId: string;
  appId: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/** Sixty days, as a long-lived Facebook user token. */
export const TOKEN_LIFETIME_SECONDS = 60 * 24 * 60 * 60;

const PREFIX = 'EAAD';

function signature(payload: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function issueToken(
  secret: string,
  claims: { userId: string; appId: string; expiresAt?: number },
  now: number = Date.now(),
): string {
  const full: TokenClaims & { n: string } = {
    userId: claims.userId,
    appId: claims.appId,
    expiresAt: claims.expiresAt ?? Math.floor(now / 1000) + TOKEN_LIFETIME_SECONDS,
    n: randomBytes(6).toString('base64url'),
  };
  const payload = Buffer.from(JSON.stringify(full)).toString('base64url');
  return `${PREFIX}${payload}.${signature(payload, secret).toString('base64url')}`;
}

/** The claims of a token this stand-in issued, expired or not; null for anything else. */
export function readToken(secret: string, token: string): TokenClaims | null {
  if (!token.startsWith(PREFIX)) return null;
  const dot = token.lastIndexOf('.');
  if (dot === -1) return null;
  const payload = token.slice(PREFIX.length, dot);
  const signed = token.slice(dot + 1);
  // Decoding passes over characters outside the alphabet and spare low bits, so that many
  // texts decode to the one signature: only the one the stand-in wrote is its token.
  const given = Buffer.from(signed, 'base64url');
  if (given.toString('base64url') !== signed || Buffer.from(payload, 'base64url').toString('base64url') !== payload) return null;
  const expected = signature(payload, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TokenClaims>;
    if (typeof claims.userId !== 'string' || typeof claims.appId !== 'string' || typeof claims.expiresAt !== 'number') return null;
    return { userId: claims.userId, appId: claims.appId, expiresAt: claims.expiresAt };
  } catch {
    return null;
  }
}
