import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../dev/facebook-tokens';
import { TEST_USERS } from '../../dev/facebook-users';
import { DEMO_FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_SECRET } from '../config';
import { serviceUnavailable } from '../errors';
import { createTestApp, injectFetch, type TestApp } from '../test/harness';
import { callerOf } from './authenticate';
import type { CallerKind } from './caller';
import { REFUSAL_TTL_MS } from './facebook';
import { createHttpGraphClient, type GraphClient } from './graph';

/**
 * One route accepts both kinds of login and the other only Facebook's, so the same credential can
 * be tried against either rule. Just three fields are copied into the answer: an e-mail caller
 * also holds its session hash, which the exact comparisons below would otherwise meet.
 */
function probes(app: FastifyInstance): void {
  for (const [path, kinds] of [['/probe', ['facebook', 'email']], ['/probe/facebook', ['facebook']]] as const) {
    app.get(path, async (request) => {
      const { userId, kind, facebookId } = await callerOf(request, kinds as readonly CallerKind[]);
      return { caller: { userId, kind, facebookId } };
    });
  }
}

/**
 * Changed in place by the Graph clients below, and by the flaky one in its own test; a count
 * covers one test because `beforeEach` zeroes it.
 */
const calls = { debugToken: 0, me: 0 };
let t: TestApp;
let emailUser: { token: string; userId: string };

/** The stand-in's Graph over inject, counting the calls that reach it. */
function countingGraph(getApp: () => FastifyInstance, appId: string, appSecret: string): GraphClient {
  // The client calls back into the app that is being built with it, so it gets a function to find
  // the app instead of the app itself.
  const inner = createHttpGraphClient({ base: 'http://localhost/dev/facebook/graph', appId, appSecret, fetch: injectFetch(getApp) });
  return {
    debugToken: (token) => {
      // Counted before the call is passed on, so a check that fails counts as well.
      calls.debugToken += 1;
      return inner.debugToken(token);
    },
    me: (token) => {
      calls.me += 1;
      return inner.me(token);
    },
    friends: (token) => inner.friends(token),
  };
}

beforeAll(async () => {
  // The closure reads this variable when it is called, not when it is made. It stays undefined
  // until `createTestApp` has resolved, so no Graph call may happen during the start.
  let app: FastifyInstance | undefined;
  t = await createTestApp({ graph: countingGraph(() => app!, DEMO_FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_SECRET), extend: probes });
  app = t.app;
  emailUser = await t.signUp();
});
afterAll(() => t.close());
beforeEach(() => {
  calls.debugToken = 0;
  calls.me = 0;
});

/**
 * Signed with the app's own secret, so a token made with options differs from a good one only in
 * what they name: given just `expiresAt`, it keeps the configured app id.
 */
function tokenFor(user = TEST_USERS[1]!, options: { appId?: string; expiresAt?: number } = {}): string {
  return issueToken(t.config.facebookAppSecret, { userId: user.id, appId: options.appId ?? t.config.facebookAppId, ...options });
}

/**
 * An array becomes a repeated parameter: `{ token: ['a', 'b'] }` is sent as `token=a&token=b`,
 * which reaches the server as a list and not as text.
 */
async function ask(path: string, query: Record<string, string | string[]>) {
  const search = Object.entries(query)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((item) => `${name}=${encodeURIComponent(item)}`))
    .join('&');
  const response = await t.app.inject({ method: 'GET', url: `${path}?${search}` });
  return { status: response.statusCode, body: response.json() as { caller?: unknown; error?: { code: string } } };
}

describe('ftoken verification', () => {
  it('signs a new Facebook user in, creating the account from /me', async () => {
    const user = TEST_USERS[2]!;
    const { status, body } = await ask('/probe', { ftoken: tokenFor(user) });
    expect(status).toBe(200);
    expect(body.caller).toEqual({ userId: expect.any(String), kind: 'facebook', facebookId: user.id });
    const [row] = await t.db.query<{ name: string; fb_image_url: string }>('SELECT name, fb_image_url FROM users WHERE facebook_id = $1', [user.id]);
    expect(row!.name).toBe(user.name);
    expect(row!.fb_image_url).toMatch(/^http:\/\/.+\.svg/);
  });

  it('asks Facebook once per token and then uses the cache, keyed by the hash of the token', async () => {
    const ftoken = tokenFor();
    const first = await ask('/probe', { ftoken });
    const second = await ask('/probe', { ftoken });
    expect(second.body).toEqual(first.body);
    // Two requests but one call of each kind: the second is answered without `/me` too, not only
    // without the token check.
    expect(calls).toEqual({ debugToken: 1, me: 1 });
    const cached = await t.db.query<{ token_hash: Buffer }>('SELECT token_hash FROM facebook_tokens');
    // Looks at all rows in the table, those of earlier tests included. A token stored as plain
    // text would show up when the bytes are read as a string.
    expect(cached.every((row) => row.token_hash.length === 32 && !row.token_hash.toString().includes(ftoken))).toBe(true);
  });

  it('checks a token once for several requests that arrive together', async () => {
    const ftoken = tokenFor(TEST_USERS[3]);
    // All three start before any answer is awaited, so a finished check may not be stored yet when
    // the later ones look; a count of 1 needs them to share the one under way.
    const answers = await Promise.all([1, 2, 3].map(() => ask('/probe', { ftoken })));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(calls.debugToken).toBe(1);
  });

  it('asks Facebook again once the cached check has expired', async () => {
    const ftoken = tokenFor(TEST_USERS[4]);
    await ask('/probe', { ftoken });
    // Without a WHERE this ages every cached token, also those of earlier tests. The row stays in
    // place, so the second check comes from its expiry and not from its absence.
    await t.db.query(`UPDATE facebook_tokens SET expires_at = now() - interval '1 second'`);
    expect((await ask('/probe', { ftoken })).status).toBe(200);
    expect(calls.debugToken).toBe(2);
  });

  it('keeps a user account across tokens of the same Facebook user', async () => {
    const one = await ask('/probe', { ftoken: tokenFor(TEST_USERS[5]) });
    const two = await ask('/probe', { ftoken: tokenFor(TEST_USERS[5]) });
    expect(two.body.caller).toEqual(one.body.caller);
  });

  // The tokens are made by functions because this table is read while the tests are being
  // collected, before `beforeAll` has set `t`.
  it.each([
    ['a token of another app', () => tokenFor(TEST_USERS[1], { appId: '999999999999999' })],
    ['an unknown token', () => 'EAADnot-a-token-of-anyone'],
    ['an expired token', () => tokenFor(TEST_USERS[1], { expiresAt: Math.floor(Date.now() / 1000) - 60 })],
    ['a token signed with another secret', () => issueToken('another-secret-entirely', { userId: TEST_USERS[1]!.id, appId: t.config.facebookAppId })],
  ])('refuses %s with 401 and caches nothing', async (_case, makeToken) => {
    const ftoken = makeToken();
    // Earlier tests leave rows behind, so the size of the table is compared before and after
    // instead of being expected to be zero.
    const before = await t.db.query('SELECT 1 FROM facebook_tokens');
    const { status, body } = await ask('/probe', { ftoken });
    expect(status).toBe(401);
    expect(body.error?.code).toBe('invalid_ftoken');
    expect(await t.db.query('SELECT 1 FROM facebook_tokens')).toHaveLength(before.length);
  });

  it('refuses a refused token again for a minute without asking Facebook, then asks again', async () => {
    const bad = `EAADflood-${Date.now()}`;
    for (let i = 0; i < 20; i++) expect((await ask('/probe', { ftoken: bad })).status).toBe(401);
    expect(calls.debugToken).toBe(1);
    // One millisecond past the time a refusal is remembered, the nearest moment at which Facebook
    // must be asked again.
    const later = Date.now() + REFUSAL_TTL_MS + 1;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await ask('/probe', { ftoken: bad })).body.error?.code).toBe('invalid_ftoken');
      expect(calls.debugToken).toBe(2);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the time standing
      // still in the future.
      clock.mockRestore();
    }
    // Another bad token is a question of its own.
    await ask('/probe', { ftoken: `${bad}-2` });
    expect(calls.debugToken).toBe(3);
  });

  it('remembers no refusal when Facebook could not be reached', async () => {
    let reachable = false;
    const flaky: GraphClient = {
      debugToken: async () => {
        calls.debugToken += 1;
        // Thrown after the count goes up, so the 2 expected below is one failed call and one that
        // succeeded. Had the failure been remembered as a refusal, the second request would get
        // 401 without a call.
        if (!reachable) throw serviceUnavailable('Facebook could not be reached', 'facebook_unavailable');
        return { isValid: true, appId: DEMO_FACEBOOK_APP_ID, userId: TEST_USERS[0]!.id, expiresAt: null };
      },
      me: async () => ({ id: TEST_USERS[0]!.id, name: TEST_USERS[0]!.name, email: null, pictureUrl: null }),
      friends: async () => [],
    };
    const other = await createTestApp({ graph: flaky, extend: probes });
    try {
      expect((await other.app.inject({ method: 'GET', url: '/probe?ftoken=EAADsoon-good' })).statusCode).toBe(503);
      reachable = true;
      expect((await other.app.inject({ method: 'GET', url: '/probe?ftoken=EAADsoon-good' })).statusCode).toBe(200);
      expect(calls.debugToken).toBe(2);
    } finally {
      await other.close();
    }
  });

  it('refuses a token whose /me is another user than the token debugging named', async () => {
    // The token check names the user ending in 1 and `/me` the one ending in 2. Each answer is
    // valid alone, so only comparing the ids can refuse this token.
    const liar: GraphClient = {
      debugToken: async () => ({ isValid: true, appId: t.config.facebookAppId, userId: '100000000000001', expiresAt: null }),
      me: async () => ({ id: '100000000000002', name: 'Someone Else', email: null, pictureUrl: null }),
      friends: async () => [],
    };
    const other = await createTestApp({ graph: liar, extend: probes });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/probe?ftoken=anything' });
      expect(response.statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('answers 503 without details when Facebook cannot be reached', async () => {
    // The real client with a failing `fetch`, so its own handling of a network error is tested,
    // and the error text has an address that could leak into the answer.
    const down = createHttpGraphClient({
      base: 'http://localhost/graph',
      appId: '123456789012345',
      appSecret: 'irrelevant-secret-text',
      fetch: async () => {
        throw new Error('connect ECONNREFUSED 10.0.0.1:443');
      },
    });
    const other = await createTestApp({ graph: down, extend: probes });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/probe?ftoken=anything' });
      expect(response.statusCode).toBe(503);
      expect(response.body).not.toContain('ECONNREFUSED');
    } finally {
      await other.close();
    }
  });
});

describe('choosing the credential', () => {
  it('takes an e-mail session token', async () => {
    const { status, body } = await ask('/probe', { token: emailUser.token });
    expect(status).toBe(200);
    expect(body.caller).toEqual({ userId: emailUser.userId, kind: 'email', facebookId: null });
  });

  it('lets ftoken decide when both are sent', async () => {
    const { body } = await ask('/probe', { token: emailUser.token, ftoken: tokenFor() });
    expect(body.caller).toMatchObject({ kind: 'facebook' });
  });

  // The `token` sent along is a good session, so a 401 can only mean that the bad `ftoken` settled
  // the matter.
  it('does not fall back to token when the ftoken sent with it is invalid', async () => {
    expect((await ask('/probe', { token: emailUser.token, ftoken: 'EAADbogus' })).status).toBe(401);
  });

  // An empty value counts as no credential and gives 401, while a repeated one is a malformed
  // request and gives 400. `EMAIL` stands for the session token, which does not exist yet when
  // this table is read.
  it.each([
    ['no credential', '/probe', {}, 401],
    ['an empty token', '/probe', { token: '' }, 401],
    ['an unknown token', '/probe', { token: 'x'.repeat(43) }, 401],
    ['a token given twice', '/probe', { token: ['a', 'b'] }, 400],
    ['an e-mail login where only Facebook will do', '/probe/facebook', { token: 'EMAIL' }, 401],
    ['no credential where only Facebook will do', '/probe/facebook', {}, 401],
  ])('refuses %s', async (_case, path, query, status) => {
    const resolved = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'EMAIL' ? emailUser.token : v]));
    const answer = await ask(path, resolved as Record<string, string>);
    expect(answer.status).toBe(status);
    // Compares the whole error object, so a refusal that carried any further detail would fail
    // here.
    expect(answer.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it('lets a Facebook login use a Facebook-only resource', async () => {
    expect((await ask('/probe/facebook', { ftoken: tokenFor() })).status).toBe(200);
  });
});
