// The login exchange of Limited Login against a key server of the test's own, so that every
// way a token can be wrong is at hand: each is refused with 401 and leaves nothing behind.
import { exportJWK, exportSPKI, generateKeyPair, type JWTPayload, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_FACEBOOK_APP_ID } from '../config';
import { createTestApp, type TestApp } from '../test/harness';
import { createLimitedLoginVerifier, KEY_REFETCH_MS, sha256Hex, type WebFetch } from './limited-login';

const ISSUER = 'https://www.facebook.example';
/**
 * The key server compares addresses as whole strings, so the trailing slash here and in `JWKS`
 * counts: any other spelling gets its 404.
 */
const DISCOVERY = 'https://limited.facebook.example/.well-known/openid-configuration/';
const JWKS = 'https://limited.facebook.example/.well-known/oauth/openid/jwks/';
const SUB = '100000000000042';
/**
 * The last assertion on friends expects this id for Mette Sørensen, so the login in `beforeAll`
 * has to create her account under it.
 */
const FRIEND = '100000000000001';
const NONCE = 'a-fresh-random-nonce-of-this-login';

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;
interface SigningKey extends KeyPair {
  kid: string;
}

/**
 * The `kid` is just a label chosen by the caller: two different pairs can both be called `key-1`,
 * which the case of a foreign key under our kid relies on.
 */
async function signingKey(kid: string): Promise<SigningKey> {
  return { ...(await generateKeyPair('RS256', { extractable: true })), kid };
}

/** Facebook's OIDC as the verifier sees it: the discovery document and a key set the test changes. */
class KeyServer {
  /**
   * Read anew at each key set request, so a change here reaches a verifier only when it fetches
   * the set again.
   */
  published: SigningKey[] = [];
  /**
   * Counts the key sets actually served: discovery requests and the 502 answers do not add to it.
   */
  jwksFetches = 0;
  /** What cannot be reached. */
  down: 'discovery' | 'jwks' | null = null;

  /**
   * An arrow property keeps `this` when `keys.fetch` is handed over on its own. The verifier uses
   * it for discovery and passes it on to jose for the key set, so both requests end here.
   */
  readonly fetch: WebFetch = async (url) => {
    if (url === DISCOVERY && this.down === 'discovery') throw new TypeError('fetch failed');
    // An outage as an HTTP status, where discovery fails by throwing: jose reports it with its
    // generic error code, which `isOutage` has to turn into a 503 and not a 401.
    if (url === JWKS && this.down === 'jwks') return new Response('busy', { status: 502 });
    if (url === DISCOVERY) return Response.json({ issuer: ISSUER, jwks_uri: JWKS, id_token_signing_alg_values_supported: ['RS256'] });
    if (url === JWKS) {
      this.jwksFetches += 1;
      // `exportJWK` gives the bare key material; jose picks a key by the token's `kid` and `alg`,
      // so these are added by hand.
      const keys = await Promise.all(this.published.map(async (key) => ({ ...(await exportJWK(key.publicKey)), kid: key.kid, alg: 'RS256', use: 'sig' })));
      return Response.json({ keys });
    }
    return new Response('{}', { status: 404 });
  };
}

function claims(overrides: JWTPayload = {}): JWTPayload {
  // JWT times are whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: ISSUER,
    aud: DEMO_FACEBOOK_APP_ID,
    sub: SUB,
    iat: now,
    exp: now + 3600,
    jti: 'jti-1',
    nonce: sha256Hex(NONCE),
    name: 'Nanna Friis',
    picture: 'https://platform-lookaside.example/picture/42',
    email: 'nanna@example.com',
    user_friends: [FRIEND],
    ...overrides,
  };
}

/**
 * `kid` tells the verifier which published key to try. A token from a second `key-1` pair
 * therefore finds the real public key and fails on its signature, not on a missing key.
 */
function sign(key: SigningKey, overrides: JWTPayload = {}, kid = key.kid): Promise<string> {
  return new SignJWT(claims(overrides)).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(key.privateKey);
}

/**
 * One app and one verifier serve all tests but the outage ones, so the cached key set and the
 * stored rows carry over from test to test.
 */
let keys: KeyServer;
let t: TestApp;
let current: SigningKey;

beforeAll(async () => {
  keys = new KeyServer();
  current = await signingKey('key-1');
  keys.published = [current];
  t = await createTestApp({
    limitedLogin: createLimitedLoginVerifier({ discoveryUrl: DISCOVERY, appId: DEMO_FACEBOOK_APP_ID, fetch: keys.fetch }),
  });
  // A friend the tokens name, with an account here.
  await t.facebookLogin('Mette Sørensen');
});
afterAll(() => t.close());
// Runs after a failed test too, so a faked clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/** The app's exchange; `null` sends no nonce. */
function exchange(idToken: string, nonce: string | null = NONCE) {
  // With `null` the field is left out of the body altogether, while an empty string is sent as it
  // is: two separate cases below.
  return t.app.inject({ method: 'POST', url: '/api/facebook/login.json', payload: { id_token: idToken, ...(nonce === null ? {} : { nonce }) } });
}

/** What a sign-in leaves: the account, its sessions and its friends. */
async function stored(): Promise<number[]> {
  const count = async (sql: string) => (await t.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${sql}`))[0]!.n;
  return [
    await count(`users WHERE facebook_id = '${SUB}'`),
    await count('limited_login_sessions'),
    await count(`friendships f JOIN users u ON u.id = f.user_id WHERE u.facebook_id = '${SUB}'`),
  ];
}

describe('the Limited Login exchange', () => {
  // Tokens are functions because this table is built before `beforeAll` has set `current`. The
  // times clear the 60 seconds of allowed skew: an `exp` 120 seconds ago is expired, an `iat` 600
  // seconds ahead is too early. jose accepts an audience list that contains our app, so that case
  // rests on the verifier's own comparison of `aud`.
  it.each<[string, () => Promise<string>, string | null]>([
    ['an expired token', () => sign(current, { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 120 }), NONCE],
    ['a token not yet valid', () => sign(current, { iat: Math.floor(Date.now() / 1000) + 600, exp: Math.floor(Date.now() / 1000) + 4200 }), NONCE],
    ['a token of another app', () => sign(current, { aud: '999999999999999' }), NONCE],
    ['a token for our app and another', () => sign(current, { aud: [DEMO_FACEBOOK_APP_ID, '999999999999999'] }), NONCE],
    ['a token of another issuer', () => sign(current, { iss: 'https://evil.example' }), NONCE],
    ['a token signed by another key under our kid', async () => sign(await signingKey('key-1')), NONCE],
    [
      'a token whose claims were changed after signing',
      async () => {
        const [header, , signature] = (await sign(current)).split('.');
        // The new `sub` is a well-formed id and the other claims still hold, so only the signature
        // can give the change away.
        const changed = Buffer.from(JSON.stringify(claims({ sub: '100000000000043' }))).toString('base64url');
        return `${header}.${changed}.${signature}`;
      },
      NONCE,
    ],
    ['a token of a key Facebook never published', async () => sign(await signingKey('key-unknown')), NONCE],
    ['an unsigned token (alg "none")', async () => new UnsecuredJWT(claims()).encode(), NONCE],
    [
      'a token signed with HS256 and the public key as its secret',
      async () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256', kid: current.kid })
          .sign(new TextEncoder().encode(await exportSPKI(current.publicKey))),
      NONCE,
    ],
    ['a wrong nonce', () => sign(current), 'another-nonce-of-another-login'],
    ['no nonce', () => sign(current), null],
    ['an empty nonce', () => sign(current, { nonce: sha256Hex('') }), ''],
    // The SDK passes Facebook the nonce's SHA-256: a claim equal to the nonce itself was not made for it.
    ['a claim holding the nonce itself', () => sign(current, { nonce: NONCE }), NONCE],
    ['a token without a nonce claim', () => sign(current, { nonce: undefined }), NONCE],
    ['a token whose user is no Facebook id', () => sign(current, { sub: 'someone' }), NONCE],
    ['an access token in place of the ID token', async () => 'EAADnot-an-id-token', NONCE],
  ])('refuses %s with 401 and stores nothing', async (_case, token, nonce) => {
    // Compared with the state before, not with zero, so the case holds whatever earlier tests have
    // stored.
    const before = await stored();
    const response = await exchange(await token(), nonce);
    expect(response.statusCode, response.body).toBe(401);
    expect(response.json()).toMatchObject({ error: { code: 'invalid_ftoken' } });
    expect(await stored()).toEqual(before);
  });

  it('signs a valid token in from its claims: the account, its friends, a session its token then opens', async () => {
    const idToken = await sign(current);
    const response = await exchange(idToken);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ id: SUB, name: 'Nanna Friis', email: 'nanna@example.com', picture: 'https://platform-lookaside.example/picture/42' });
    const [user] = await t.db.query<{ name: string; fb_image_url: string }>('SELECT name, fb_image_url FROM users WHERE facebook_id = $1', [SUB]);
    expect(user).toEqual({ name: 'Nanna Friis', fb_image_url: 'https://platform-lookaside.example/picture/42' });

    // The ID token now stands in for an access token: its three dotted parts send it to the
    // session lookup by hash, and no nonce is needed any more.
    const friends = await t.app.inject({ method: 'GET', url: `/api/friends.json?ftoken=${idToken}` });
    // The token names friends by id alone, so this name has to come from the friend's own account.
    expect(friends.json()).toEqual({ data: [{ id: FRIEND, name: 'Mette Sørensen', picture: expect.stringMatching(/^http/) }] });
  });

  it('takes a key Facebook publishes after the key set was fetched, fetching it again at most once a minute', async () => {
    // Only the clock is faked: the key set's cool-down and the tokens' times follow it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Makes sure the key set is cached before the count is taken and the new key published.
    expect((await exchange(await sign(current))).statusCode).toBe(200);
    const fetched = keys.jwksFetches;
    const next = await signingKey('key-2');
    keys.published = [current, next];

    // Within the minute the key set is not asked again: the new key is not known yet.
    expect((await exchange(await sign(next))).statusCode).toBe(401);
    expect(keys.jwksFetches).toBe(fetched);

    // 61 seconds on, the cool-down of 60 is over, yet the discovery document, kept for a day, is
    // still fresh. Tokens signed from here on carry the new time.
    vi.setSystemTime(Date.now() + KEY_REFETCH_MS + 1000);
    expect((await exchange(await sign(next))).statusCode).toBe(200);
    expect(keys.jwksFetches).toBe(fetched + 1);
    // A key that is still unknown right after does not fetch again.
    expect((await exchange(await sign(await signingKey('key-3')))).statusCode).toBe(401);
    expect(keys.jwksFetches).toBe(fetched + 1);
  });

  it.each(['discovery', 'jwks'] as const)('answers 503 and stores nothing while Facebook\'s %s cannot be had', async (down) => {
    const unreachable = new KeyServer();
    unreachable.published = [current];
    unreachable.down = down;
    // An app with a verifier of its own: the shared one already holds discovery and keys, and
    // would answer from them without noticing the outage.
    const app = await createTestApp({
      limitedLogin: createLimitedLoginVerifier({ discoveryUrl: DISCOVERY, appId: DEMO_FACEBOOK_APP_ID, fetch: unreachable.fetch }),
    });
    try {
      const response = await app.app.inject({ method: 'POST', url: '/api/facebook/login.json', payload: { id_token: await sign(current), nonce: NONCE } });
      expect(response.statusCode).toBe(503);
      expect(await app.db.query('SELECT 1 FROM limited_login_sessions')).toEqual([]);
    } finally {
      // Closes this app even when an assertion fails, since `afterAll` only knows the shared one.
      await app.close();
    }
  });
});
