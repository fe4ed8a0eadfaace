// Facebook callers: an access token is checked with Facebook's token debugging (our app
// id, a user), its user looked up with /me (created on first sight), and the result kept
// by the hash of the token until the token expires or for an hour at most. A refusal is
// kept for a minute, in memory. A Limited Login's ID token signs in by the session that its
// login opened (limited-login.ts), without Graph.

import type { Db } from '../db/db';
import { HttpError, unauthorized } from '../errors';
import { saveFacebookUser } from '../records/accounts';
import { keepFacebookToken, type SessionLookup } from '../records/sessions';
import type { Caller } from './caller';
import { GraphRefusal, type GraphClient } from './graph';
import { isIdToken, limitedLoginCaller } from './limited-login';
import { hashToken } from './session-token';

/** A check is repeated at least this often, so a token revoked at Facebook stops working soon. */
export const VERIFICATION_TTL_MS = 60 * 60 * 1000;
const SETTLE_MS = 10_000;
/** A refused token is refused again without asking Facebook for this long: a flood of bad tokens costs no Graph quota. */
export const REFUSAL_TTL_MS = 60 * 1000;
/** Refusals remembered at most; the oldest make way. */
const REFUSALS_KEPT = 10_000;

interface Check {
  result: Promise<Caller<'facebook'>>;
  finishedAt: number | null;
}

export interface FacebookVerifier {
  verify(accessToken: string): Promise<Caller<'facebook'>>;
}

export function createFacebookVerifier(deps: {
  db: Db;
  graph: GraphClient;
  appId: string;
  sessions: SessionLookup;
  sessionIdleDays: number;
}): FacebookVerifier {
  const { db, graph, appId, sessions, sessionIdleDays } = deps;
  // Screens send several requests at once with a new token: one check serves them all.
  const inFlight = new Map<string, Check>();
  // By token hash: the refusal and until when it stands. Map order is insertion order, oldest first.
  const refused = new Map<string, { error: HttpError; until: number }>();

  function rememberRefusal(key: string, error: HttpError): void {
    refused.delete(key);
    if (refused.size >= REFUSALS_KEPT) refused.delete(refused.keys().next().value!);
    refused.set(key, { error, until: Date.now() + REFUSAL_TTL_MS });
  }

  function knownRefusal(key: string): HttpError | null {
    const known = refused.get(key);
    if (known === undefined) return null;
    if (known.until > Date.now()) return known.error;
    refused.delete(key);
    return null;
  }

  async function check(accessToken: string, hash: Buffer): Promise<Caller<'facebook'>> {
    let debug;
    try {
      debug = await graph.debugToken(accessToken);
    } catch (error) {
      if (error instanceof GraphRefusal) throw unauthorized('The Facebook login is not valid', 'invalid_ftoken');
      throw error;
    }
    if (!debug.isValid || debug.appId !== appId || debug.userId === null) {
      throw unauthorized('The Facebook login is not valid', 'invalid_ftoken');
    }
    const now = Date.now();
    const expiresAt = Math.min(debug.expiresAt?.getTime() ?? Infinity, now + VERIFICATION_TTL_MS);
    if (expiresAt <= now) throw unauthorized('The Facebook login has expired', 'invalid_ftoken');

    let me;
    try {
      me = await graph.me(accessToken);
    } catch (error) {
      if (error instanceof GraphRefusal) throw unauthorized('The Facebook login is not valid', 'invalid_ftoken');
      throw error;
    }
    if (me.id !== debug.userId) throw unauthorized('The Facebook login is not valid', 'invalid_ftoken');

    const facebookId = debug.userId;
    const userId = await saveFacebookUser(db, { facebookId, name: me.name === '' ? 'Facebook' : me.name, pictureUrl: me.pictureUrl });
    await keepFacebookToken(db, hash, { userId, facebookId }, new Date(expiresAt));
    return { userId, kind: 'facebook', facebookId };
  }

  return {
    async verify(accessToken) {
      if (isIdToken(accessToken)) return limitedLoginCaller(db, accessToken, sessionIdleDays);
      const hash = hashToken(accessToken);
      const key = hash.toString('hex');
      const refusal = knownRefusal(key);
      if (refusal) throw unauthorized(refusal.message, refusal.code);
      const lookupStarted = performance.now();
      const cached = await sessions.facebookToken(hash);
      if (cached) return { ...cached, kind: 'facebook' };

      // A check still running, or one that finished after our lookup began (so the lookup
      // could not see its row), answers for us too.
      const known = inFlight.get(key);
      if (known && (known.finishedAt === null || known.finishedAt >= lookupStarted)) return known.result;
      const entry: Check = { result: check(accessToken, hash), finishedAt: null };
      inFlight.set(key, entry);
      entry.result.then(
        () => {
          entry.finishedAt = performance.now();
          setTimeout(() => {
            if (inFlight.get(key) === entry) inFlight.delete(key);
          }, SETTLE_MS).unref();
        },
        (error: unknown) => {
          if (inFlight.get(key) === entry) inFlight.delete(key);
          // Only Facebook's verdict on the token is remembered, never an outage.
          if (error instanceof HttpError && error.statusCode === 401) rememberRefusal(key, error);
        },
      );
      return entry.result;
    },
  };
}
