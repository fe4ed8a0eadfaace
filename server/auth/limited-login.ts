// Facebook's Limited Login: the OpenID Connect ID token that Facebook's iOS SDK gives an app
// where it gives no Graph access token. The app sends it once, right after the login, with the
// nonce it started the login with (POST /api/facebook/login.json). The token is checked here
// (RS256 only, Facebook's key by `kid`, issuer, audience, times, nonce), the user is signed in
// from its claims with the friends it names, and the server keeps a session of its own by the
// hash of the token: the token then serves as `ftoken` until log-out or the idle days, long
// after its own hour has run out. Graph cannot be asked with such a token.

import { createHash } from 'node:crypto';
import { createRemoteJWKSet, customFetch, errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { Db } from '../db/db';
import { serviceUnavailable, unauthorized } from '../errors';
import { saveFacebookUser } from '../records/accounts';
import { replaceFriends } from '../records/friends';
import { deleteLimitedLoginSession, limitedLoginAccount, saveLimitedLoginSession } from '../records/limited-login-sessions';
import type { Caller } from './caller';
import { hashToken } from './session-token';

/** Times in a token may be this far off the server's clock. */
export const CLOCK_SKEW_SECONDS = 60;
/** A token whose key the cached key set lacks fetches the set again, at most this often. */
export const KEY_REFETCH_MS = 60 * 1000;
/** A login older than this cannot start a session; the app sends its token at once. */
export const MAX_TOKEN_AGE_SECONDS = 24 * 60 * 60;
const DISCOVERY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Friends taken from one token at most. */
const MAX_FRIENDS = 5000;

/** What the verifier asks of `fetch`: the standard one, or one over the app's own stand-in in tests. */
export type WebFetch = (
  url: string,
  init: { method: 'GET'; headers: Headers; signal: AbortSignal; redirect?: 'manual' | 'follow' },
) => Promise<Response>;

export interface LimitedLoginOptions {
  /** Facebook's OpenID Connect discovery document, which names the issuer and the key set. */
  discoveryUrl: string;
  /** The `aud` every token must name alone. */
  appId: string;
  fetch?: WebFetch;
  timeoutMs?: number;
}

/** The person a valid ID token names, as its claims describe them at that login. */
export interface LimitedLoginUser {
  /** `sub`: the app-scoped id, the same that Graph gives the app for the person. */
  facebookId: string;
  name: string;
  email: string | null;
  pictureUrl: string | null;
  /** The app-scoped ids of the friends who use the app. */
  friendIds: string[];
}

export interface LimitedLoginVerifier {
  /**
   * The user of a valid ID token of our app whose `nonce` is the SHA-256 (in hexadecimal, as
   * the SDK passes it on) of the nonce the app started the login with. Any other token is
   * refused with 401; 503 when Facebook's keys cannot be had.
   */
  verify(idToken: string, nonce: string | undefined): Promise<LimitedLoginUser>;
}

/** An ID token's shape: header, claims and signature. An access token is one piece. */
export function isIdToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]*$/.test(token);
}

const refused = () => unauthorized('The Facebook login is not valid', 'invalid_ftoken');
const unreachable = () => serviceUnavailable('Facebook could not be reached', 'facebook_unavailable');

/** jose's errors that say Facebook's keys could not be had, rather than that the token is bad. */
function isOutage(error: unknown): boolean {
  if (!(error instanceof errors.JOSEError)) return true;
  return error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid || error.code === 'ERR_JOSE_GENERIC';
}

interface Discovery {
  issuer: string;
  jwksUri: string;
  keys: JWTVerifyGetKey;
  fetchedAt: number;
}

export function createLimitedLoginVerifier(options: LimitedLoginOptions): LimitedLoginVerifier {
  const fetchImpl: WebFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? 5_000;
  let known: Discovery | null = null;
  let pending: Promise<Discovery> | null = null;

  async function fetchDiscovery(): Promise<Discovery> {
    let document: unknown;
    try {
      const response = await fetchImpl(options.discoveryUrl, {
        method: 'GET',
        headers: new Headers({ Accept: 'application/json' }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      document = await response.json();
    } catch {
      throw unreachable();
    }
    const { issuer, jwks_uri: jwksUri } = (document ?? {}) as { issuer?: unknown; jwks_uri?: unknown };
    if (typeof issuer !== 'string' || issuer === '' || typeof jwksUri !== 'string' || !/^https?:\/\//.test(jwksUri)) throw unreachable();
    // The same key set keeps its cache, and with it the once-a-minute bound on fetching it.
    const keys =
      known?.jwksUri === jwksUri
        ? known.keys
        : createRemoteJWKSet(new URL(jwksUri), { cooldownDuration: KEY_REFETCH_MS, timeoutDuration: timeoutMs, [customFetch]: fetchImpl });
    return { issuer, jwksUri, keys, fetchedAt: Date.now() };
  }

  /** The discovery document, fetched once and again each day; a failed refresh keeps the one known. */
  async function discovery(): Promise<Discovery> {
    if (known && Date.now() - known.fetchedAt < DISCOVERY_MAX_AGE_MS) return known;
    pending ??= fetchDiscovery().finally(() => (pending = null));
    try {
      known = await pending;
    } catch (error) {
      if (!known) throw error;
    }
    return known;
  }

  return {
    async verify(idToken, nonce) {
      const { issuer, keys } = await discovery();
      let claims: JWTPayload;
      try {
        ({ payload: claims } = await jwtVerify(idToken, keys, {
          algorithms: ['RS256'],
          issuer,
          audience: options.appId,
          clockTolerance: CLOCK_SKEW_SECONDS,
          maxTokenAge: MAX_TOKEN_AGE_SECONDS,
          requiredClaims: ['sub', 'exp', 'iat', 'nonce'],
        }));
      } catch (error) {
        if (isOutage(error)) throw unreachable();
        throw refused();
      }
      // Issued to our app alone, for the login the app started.
      if (claims.aud !== options.appId) throw refused();
      if (nonce === undefined || nonce === '' || claims.nonce !== sha256Hex(nonce)) throw refused();
      return userOf(claims);
    },
  };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const FACEBOOK_ID = /^[0-9]{1,32}$/;

function userOf(claims: JWTPayload): LimitedLoginUser {
  const sub = claims.sub ?? '';
  if (!FACEBOOK_ID.test(sub)) throw refused();
  const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
  const fullName = [text(claims.given_name), text(claims.family_name)].filter((part) => part !== null).join(' ');
  const picture = text(claims.picture);
  const friends = Array.isArray(claims.user_friends) ? claims.user_friends : [];
  const friendIds = friends
    .map((id) => (typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id))
    .filter((id): id is string => typeof id === 'string' && FACEBOOK_ID.test(id) && id !== sub);
  return {
    facebookId: sub,
    name: text(claims.name) ?? (fullName || 'Facebook'),
    email: text(claims.email),
    pictureUrl: picture !== null && /^https?:\/\//.test(picture) ? picture : null,
    friendIds: [...new Set(friendIds)].slice(0, MAX_FRIENDS),
  };
}

export interface LimitedLoginStart {
  caller: Caller<'facebook'>;
  user: LimitedLoginUser;
}

/**
 * Checks the token of a login just made and signs its user in: the account of the app-scoped
 * id (the one a Graph login of the same person has), its name and picture from the claims, its
 * friends as the token names them, and the session that later requests are known by. A refused
 * token stores nothing.
 */
export async function startLimitedLoginSession(
  db: Db,
  verifier: LimitedLoginVerifier,
  login: { idToken: string; nonce: string | undefined; idleDays: number },
): Promise<LimitedLoginStart> {
  const user = await verifier.verify(login.idToken, login.nonce);
  const userId = await db.transaction(async (tx) => {
    const id = await saveFacebookUser(tx, { facebookId: user.facebookId, name: user.name, pictureUrl: user.pictureUrl });
    await replaceFriends(tx, id, new Map(user.friendIds.map((friend) => [friend, ''])));
    await saveLimitedLoginSession(tx, hashToken(login.idToken), id, login.idleDays);
    return id;
  });
  return { caller: { userId, kind: 'facebook', facebookId: user.facebookId, limitedLogin: true }, user };
}

/** The Facebook caller of an ID token whose session is open; 401 for any other. */
export async function limitedLoginCaller(db: Db, idToken: string, idleDays: number): Promise<Caller<'facebook'>> {
  const account = await limitedLoginAccount(db, hashToken(idToken), idleDays);
  if (account === null) throw refused();
  return { ...account, kind: 'facebook', limitedLogin: true };
}

/** Ends the session of an ID token; false when it had none. */
export function endLimitedLoginSession(db: Db, idToken: string): Promise<boolean> {
  return deleteLimitedLoginSession(db, hashToken(idToken));
}
