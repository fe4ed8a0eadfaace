/*
 * Runs the local Facebook inside a test app and checks its login dialog, Graph calls, token checks
 * and Limited Login, mostly by injected requests that need no open port. One app is created before
 * the tests and shared by them; its config holds the secret that `tokenOf` signs with, so Graph
 * tests need no login first. `dialog` and `graph` build the requests, and `graph` also adds the
 * proof that goes with an access token. The server's own Graph client is then run against the same
 * app over HTTP, and once against a fake `fetch`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appsecretProof, createHttpGraphClient } from '../server/auth/graph';
import { createTestApp, type TestApp } from '../server/test/harness';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { ID_TOKEN_LIFETIME_SECONDS } from './facebook-limited';
import { issueToken } from './facebook-tokens';
import { TEST_USERS } from './facebook-users';
import { parseFields } from './facebook';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `it.each` tables are built. Rows
 * that need a token therefore hold a function or a placeholder such as 'VALID', which the test
 * turns into a token when it runs.
 */
let t: TestApp;
let app: FastifyInstance;
/**
 * Has to be the app id the test app is configured with: the dialog and `/authenticate` refuse any
 * other.
 */
const APP_ID = '123456789012345';
/** The login-success page under the server's public address (PUBLIC_URL's default in tests). */
const REDIRECT = 'http://localhost:8080/dev/facebook/login_success.html';

beforeAll(async () => {
  // Adds the outside origin that the accepted redirects below include beside the local ones.
  t = await createTestApp({ env: { APP_ORIGINS: 'https://app.tilbux.dk' } });
  app = t.app;
});
afterAll(() => t.close());

function dialog(query: Record<string, string>) {
  return app.inject({ method: 'GET', url: `/dev/facebook/dialog/oauth?${new URLSearchParams(query).toString()}` });
}

/**
 * Sets no expiry, so the token gets the full sixty days from now. Call it only from a test or
 * hook, since it reads the secret from `t`.
 */
function tokenOf(user = TEST_USERS[0]!): string {
  return issueToken(t.config.facebookAppSecret, { userId: user.id, appId: APP_ID });
}

/** A Graph call as a server makes it: with the proof of its access token, unless the query brings its own or `proof` is false. */
async function graph(path: string, query: Record<string, string>, options: { proof?: boolean; on?: FastifyInstance } = {}) {
  // A copy, so that the proof is not written into the caller's object, which one test sends again
  // to a second path.
  const signed = { ...query };
  // A request without an access token goes out without a proof too, as there is nothing to compute
  // it from.
  if (options.proof !== false && signed.appsecret_proof === undefined && signed.access_token !== undefined) {
    signed.appsecret_proof = appsecretProof(signed.access_token, t.config.facebookAppSecret);
  }
  const response = await (options.on ?? app).inject({ method: 'GET', url: `/dev/facebook/graph${path}?${new URLSearchParams(signed).toString()}` });
  return { status: response.statusCode, body: response.json() as Record<string, any> };
}

/**
 * A query the dialog accepts. The refusal cases spread one change over it, so that only the
 * changed field can be the cause of a 400.
 */
const LOGIN = { client_id: APP_ID, redirect_uri: REDIRECT, response_type: 'token', scope: 'email,user_friends,public_profile' };

describe('the login dialog', () => {
  it('lists the test users, each with a "Fortsæt som" button, under a strict page policy', async () => {
    const response = await dialog(LOGIN);
    expect(response.statusCode).toBe(200);
    // The loop below would check nothing on an empty list, so the number of users is checked
    // first.
    expect(TEST_USERS.length).toBeGreaterThanOrEqual(4);
    for (const user of TEST_USERS) expect(response.body).toContain(`Fortsæt som ${user.name}`);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('offers a cancel link that returns the refusal in the fragment', async () => {
    const response = await dialog({ ...LOGIN, state: 'abc' });
    // In the page's HTML each `&` of the link is written as `&#38;`; it must be turned back before
    // the address is parsed, or the parameters would not separate.
    const href = /<a class="cancel" href="([^"]+)"/.exec(response.body)![1]!.replace(/&#38;/g, '&');
    const url = new URL(href);
    expect(`${url.origin}${url.pathname}`).toBe(REDIRECT);
    // Drops the leading `#`, which `URLSearchParams` would otherwise keep as part of the first
    // parameter's name.
    const fragment = new URLSearchParams(url.hash.slice(1));
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('error_reason')).toBe('user_denied');
    expect(fragment.get('state')).toBe('abc');
  });

  it('escapes what it echoes', async () => {
    const response = await dialog({ ...LOGIN, state: '"><script>alert(1)</script>' });
    // Holds only as long as the page has no plain `<script>` tag of its own.
    expect(response.body).not.toContain('<script>');
    // The state's first characters `"><script>` as character references: 34 is the quote, 62 is
    // `>` and 60 is `<`.
    expect(response.body).toContain('&#34;&#62;&#60;script&#62;');
  });

  it.each([
    ['another app id', { client_id: '999999999999999' }],
    ['a redirect to another site', { redirect_uri: 'https://evil.example/dev/facebook/login_success.html' }],
    ['a redirect to another page of this server', { redirect_uri: 'http://localhost:8080/api/token.json' }],
    ['a redirect to this server under another port', { redirect_uri: 'http://localhost:9999/dev/facebook/login_success.html' }],
    ['a redirect by another scheme', { redirect_uri: 'javascript:alert(1)//localhost/dev/facebook/login_success.html' }],
    ['a redirect to a look-alike host', { redirect_uri: 'http://localhost.evil.example/dev/facebook/login_success.html' }],
    ['no redirect', { redirect_uri: '' }],
    ['another response type', { response_type: 'code' }],
  ])('refuses %s without redirecting', async (_case, change) => {
    const response = await dialog({ ...LOGIN, ...change });
    expect(response.statusCode).toBe(400);
    // The refusal must be answered in place. In most of these cases the redirect address is itself
    // what was refused, so not even an error may be sent there.
    expect(response.headers.location).toBeUndefined();
    expect(response.body).not.toContain('Fortsæt som');
  });

  it.each(['https://app.tilbux.dk', 'http://127.0.0.1:8080', 'http://localhost:8080'])(
    'accepts the login-success page of the server\'s own origin %s',
    async (origin) => {
      const response = await dialog({ ...LOGIN, redirect_uri: `${origin}/dev/facebook/login_success.html` });
      expect(response.statusCode).toBe(200);
    },
  );

  // Host and `redirect_uri` name the same foreign host, so a check that took its own origin from
  // the Host header would find them equal and accept. Both methods are tried because the POST can
  // be sent without the page first.
  it.each(['GET', 'POST'] as const)('never takes a forged Host header for its own origin (%s)', async (method) => {
    const forged = { ...LOGIN, redirect_uri: 'http://evil.example/dev/facebook/login_success.html', user_id: TEST_USERS[0]!.id };
    const response =
      method === 'GET'
        ? await app.inject({ method, url: `/dev/facebook/dialog/oauth?${new URLSearchParams(forged).toString()}`, headers: { host: 'evil.example' } })
        : await app.inject({ method, url: '/dev/facebook/dialog/oauth', payload: forged, headers: { host: 'evil.example' } });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
    // `issueToken` starts its tokens with this prefix, so its absence shows that the page contains
    // none.
    expect(response.body).not.toContain('EAAD');
  });

  it('signs the chosen user in and redirects with the access token in the fragment', async () => {
    const user = TEST_USERS[2]!;
    const response = await app.inject({
      method: 'POST',
      url: '/dev/facebook/dialog/oauth',
      payload: { ...LOGIN, state: 's1', user_id: user.id },
    });
    // 303 makes the browser fetch the redirect address with GET after the form's POST.
    expect(response.statusCode).toBe(303);
    const location = new URL(response.headers.location as string);
    expect(`${location.origin}${location.pathname}`).toBe(REDIRECT);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(0);
    expect(fragment.get('state')).toBe('s1');
    // Using the token shows that it belongs to the chosen user and not merely that one was
    // returned. `id` comes back although only `name` is asked for.
    const me = await graph('/me', { access_token: fragment.get('access_token')!, fields: 'name' });
    expect(me.body).toEqual({ id: user.id, name: user.name });
  });

  // The second row names a known user, so only its redirect is wrong: the POST has to check the
  // redirect itself, whatever the GET has checked before.
  it.each([
    ['an unknown user', { user_id: '1' }],
    ['a redirect to another site', { user_id: TEST_USERS[0]!.id, redirect_uri: 'https://evil.example/dev/facebook/login_success.html' }],
  ])('issues no token for %s', async (_case, change) => {
    const response = await app.inject({ method: 'POST', url: '/dev/facebook/dialog/oauth', payload: { ...LOGIN, ...change } });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });

  it('has a plain login-success page', async () => {
    const response = await app.inject({ method: 'GET', url: '/dev/facebook/login_success.html' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
  });
});

describe('the Graph API', () => {
  it('answers /me with the fields asked for, the picture as an address of a generated picture', async () => {
    const user = TEST_USERS[0]!;
    const { body } = await graph('/me', { access_token: tokenOf(user), fields: 'name,email,picture.type(large)' });
    expect(body).toEqual({ id: user.id, name: user.name, email: user.email, picture: { data: expect.objectContaining({ url: expect.any(String) }) } });
    const picture = new URL(body.picture.data.url);
    // Only the path and query are injected, so the picture is served by this app whatever host its
    // address names.
    const served = await app.inject({ method: 'GET', url: `${picture.pathname}${picture.search}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/svg+xml');
    expect(served.body).toContain('<svg');
  });

  it('gives only the id when only the id is asked for', async () => {
    expect((await graph('/me', { access_token: tokenOf(), fields: 'id' })).body).toEqual({ id: TEST_USERS[0]!.id });
  });

  it('lists every other test user as a friend who uses the app, on the path with a trailing slash too', async () => {
    for (const user of TEST_USERS) {
      const { body } = await graph('/me/friends/', { access_token: tokenOf(user), fields: 'id,installed,name' });
      const others = TEST_USERS.filter((other) => other.id !== user.id);
      // `toEqual` also fixes the order: the friends come as in `TEST_USERS` with the caller left
      // out, six of the seven.
      expect(body.data).toEqual(others.map((other) => ({ id: other.id, name: other.name, installed: true })));
    }
  });

  it('pages the friends list with a next address', async () => {
    const first = await graph('/me/friends', { access_token: tokenOf(), fields: 'id,name', limit: '2' });
    expect(first.body.data).toHaveLength(2);
    // The next address is requested as it stands, without `graph`, so it must already carry the
    // access token, its proof and the place to go on from.
    const next = new URL(first.body.paging.next);
    const second = await app.inject({ method: 'GET', url: `${next.pathname}${next.search}` });
    // The caller is user 0, whose friends are users 1 to 6. With a limit of 2 the first page holds
    // 1 and 2, the second 3 and 4.
    expect((second.json() as { data: { id: string }[] }).data.map((friend) => friend.id)).toEqual([TEST_USERS[3]!.id, TEST_USERS[4]!.id]);
  });

  // The wrong proof is 64 hexadecimal digits, the length of a real SHA-256 proof, so it fails by
  // its value and not by its form. The last column tells `graph` whether to add a proof.
  it.each([
    ['no access token', {}, true],
    ['an unknown access token', { access_token: 'EAADnothing' }, true],
    ['a wrong appsecret_proof', { access_token: 'VALID', appsecret_proof: 'ab'.repeat(32) }, true],
    ['no appsecret_proof', { access_token: 'VALID' }, false],
  ])('refuses /me and /me/friends with %s', async (_case, query, proof) => {
    const resolved = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'VALID' ? tokenOf() : v]));
    for (const path of ['/me', '/me/friends']) {
      const { status, body } = await graph(path, resolved, { proof });
      expect(status).toBe(400);
      expect(body.error).toMatchObject({ type: 'OAuthException' });
    }
  });

  describe('for the demo, where the built app calls Graph itself', () => {
    let demo: TestApp;
    beforeAll(async () => {
      demo = await createTestApp({ demo: true });
    });
    afterAll(() => demo.close());

    it('answers the app\'s own calls, which carry no proof, and still checks a proof that is given', async () => {
      // Signed with the secret of `t` but sent to `demo`, so the two apps must be configured with
      // the same Facebook secret.
      const token = tokenOf();
      expect((await graph('/me', { access_token: token, fields: 'name' }, { proof: false, on: demo.app })).status).toBe(200);
      expect((await graph('/me/friends', { access_token: token }, { proof: false, on: demo.app })).status).toBe(200);
      expect((await graph('/me', { access_token: token, appsecret_proof: 'ab'.repeat(32) }, { on: demo.app })).status).toBe(400);
    });

    it('still requires the proof with the app token', async () => {
      // An app token is the app id and secret joined by `|`. The demo's exemption from the proof
      // is for users' tokens and does not reach this one.
      const appToken = `${demo.config.facebookAppId}|${demo.config.facebookAppSecret}`;
      const { status } = await graph('/debug_token', { input_token: tokenOf(), access_token: appToken }, { proof: false, on: demo.app });
      expect(status).toBe(400);
    });
  });

  describe('/debug_token', () => {
    // A function, because `t` has no config yet when this block is set up.
    const appToken = () => `${t.config.facebookAppId}|${t.config.facebookAppSecret}`;

    it('describes a valid token of a test user', async () => {
      const { body } = await graph('/debug_token', { input_token: tokenOf(TEST_USERS[1]), access_token: appToken() });
      expect(body.data).toMatchObject({ is_valid: true, app_id: APP_ID, user_id: TEST_USERS[1]!.id, expires_at: expect.any(Number) });
    });

    // The signature's last character carries two spare bits: a twin that decodes alike.
    const twinOfLast = (token: string) => {
      // A 32-byte signature is 256 bits, but its 43 base64url characters hold 258, so the last
      // character's two low bits are written as zero. Flipping the lowest turns `E` (4) into `F`
      // (5), which decodes to the same bytes; `readToken` refuses it because encoding those bytes
      // again gives `E`.
      const last = token.at(-1)!;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      const at = alphabet.indexOf(last);
      return `${token.slice(0, -1)}${alphabet[at ^ 1]}`;
    };
    // The expired token is signed correctly and differs only in an expiry one second past. The
    // blank and the NUL are passed over in decoding, so those tokens fail only because `readToken`
    // compares the text with its re-encoded form.
    it.each([
      ['an unknown token', () => 'EAADnothing'],
      ['an expired token', () => issueToken(t.config.facebookAppSecret, { userId: TEST_USERS[0]!.id, appId: APP_ID, expiresAt: Math.floor(Date.now() / 1000) - 1 })],
      ['a token with a blank after it', () => `${tokenOf()} `],
      ['a token with a NUL after it', () => `${tokenOf()}\u0000`],
      ['a token whose last character differs only in spare bits', () => twinOfLast(tokenOf())],
    ])('says %s is not valid', async (_case, makeToken) => {
      const token = makeToken();
      const { body } = await graph('/debug_token', { input_token: token, access_token: appToken() });
      // A bad `input_token` is a normal answer with `is_valid` false, unlike a bad `access_token`,
      // which is refused with 400.
      expect(body.data.is_valid).toBe(false);
    });

    it.each([
      ['another app token', { access_token: `${APP_ID}|wrong-secret` }, true],
      ['no appsecret_proof', { access_token: 'APP' }, false],
    ])('refuses to answer with %s', async (_case, query, proof) => {
      const resolved = { input_token: tokenOf(), access_token: query.access_token === 'APP' ? appToken() : query.access_token };
      // For the wrong app token `graph` still adds the proof that matches it, so the app token
      // alone is the cause of the refusal.
      const { status } = await graph('/debug_token', resolved, { proof });
      expect(status).toBe(400);
    });
  });
});

describe('the server Graph client against the stand-in over HTTP', () => {
  it('debugs a token, reads /me and follows the friends pages', async () => {
    // The client makes real HTTP requests, so the app has to listen; port 0 lets the system pick a
    // free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = createHttpGraphClient({
      base: `${address}/dev/facebook/graph`,
      appId: APP_ID,
      appSecret: t.config.facebookAppSecret,
      friendsPageSize: 2,
    });
    const user = TEST_USERS[1]!;
    const token = tokenOf(user);
    expect(await client.debugToken(token)).toMatchObject({ isValid: true, appId: APP_ID, userId: user.id });
    expect(await client.me(token)).toMatchObject({ id: user.id, name: user.name, email: user.email });
    const friends = await client.friends(token);
    // Six friends at two a page take three pages, so the full list in order shows that the client
    // followed each next address and joined the pages.
    expect(friends.map((friend) => friend.id)).toEqual(TEST_USERS.filter((other) => other.id !== user.id).map((other) => other.id));
  });

  it('does not follow a next page to another host, where the token would go along', async () => {
    const asked: string[] = [];
    const client = createHttpGraphClient({
      base: 'https://graph.example',
      appId: APP_ID,
      appSecret: 'some-secret-for-test',
      // Answers every request with a next page on another host and records each address, so
      // following it even once would show in `asked`.
      fetch: async (url) => {
        asked.push(url);
        return {
          status: 200,
          ok: true,
          json: async () => ({ data: [{ id: '1', name: 'A', installed: true }], paging: { next: 'https://evil.example/me/friends' } }),
        };
      },
    });
    // The friend from the first page is kept: a next page that is not followed ends the list
    // without an error.
    expect(await client.friends('tok')).toHaveLength(1);
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!).searchParams.get('appsecret_proof')).toBe(appsecretProof('tok', 'some-secret-for-test'));
  });
});

describe('Limited Login', () => {
  // `body` is spread last, so a case can replace the usual `client_id` with its own.
  const authenticate = (body: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/dev/facebook/limited/authenticate', payload: { client_id: APP_ID, ...body } });

  it('issues RS256 ID tokens that the key set of its discovery document verifies, naming the user, the nonce and the friends', async () => {
    const user = TEST_USERS.find((person) => person.deniesTracking)!;
    // The nonce is put into the token exactly as sent, so the same text is expected back. No scope
    // is given, which grants all of them; without that the email and friends claims would be
    // missing.
    const response = await authenticate({ user_id: user.id, nonce: 'ab12' });
    expect(response.statusCode).toBe(200);
    const { authentication_token: token } = response.json() as { authentication_token: string };

    const discovery = (await app.inject({ method: 'GET', url: '/dev/facebook/limited/.well-known/openid-configuration' })).json();
    const jwksUrl = new URL(discovery.jwks_uri);
    const jwks = (await app.inject({ method: 'GET', url: jwksUrl.pathname })).json();
    // `jwtVerify` throws when the signature, issuer, audience, expiry or algorithm does not hold,
    // so getting past this line is itself part of the test.
    const { payload, protectedHeader } = await jwtVerify(token, createLocalJWKSet(jwks), { issuer: discovery.issuer, audience: APP_ID, algorithms: ['RS256'] });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: jwks.keys[0].kid });
    expect(payload).toMatchObject({ sub: user.id, nonce: 'ab12', name: user.name, email: user.email, picture: expect.stringContaining(`/picture/${user.id}.svg`) });
    expect(payload.user_friends).toEqual(TEST_USERS.filter((other) => other.id !== user.id).map((other) => other.id));
    expect(payload.exp! - payload.iat!).toBe(ID_TOKEN_LIFETIME_SECONDS);
    // In an RSA key `d`, `p` and `q` are private parts; the published key may hold only public
    // ones such as `n` and `e`. The quotes make the pattern match whole names, not letters within
    // a value.
    expect(JSON.stringify(jwks)).not.toMatch(/"d"|"p"|"q"/);
  });

  it.each([
    ['another app', { client_id: '999999999999999', user_id: TEST_USERS[0]!.id }],
    ['an unknown user', { user_id: '1' }],
  ])('issues no token for %s', async (_case, body) => {
    const response = await authenticate(body);
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('authentication_token');
  });
});

describe('parseFields', () => {
  // Chained modifiers gather in one object, and blanks around names are dropped. The comma inside
  // braces does not split: `picture{url,width},name` gives two fields, and the names in the braces
  // do not appear in the result.
  it.each([
    ['name,email,picture.type(large)', [['name', {}], ['email', {}], ['picture', { type: 'large' }]]],
    ['name,picture.height(200).width(200)', [['name', {}], ['picture', { height: '200', width: '200' }]]],
    ['id, installed ,name', [['id', {}], ['installed', {}], ['name', {}]]],
    ['picture{url,width},name', [['picture', {}], ['name', {}]]],
  ])('%s', (text, expected) => {
    expect(parseFields(text).map((field) => [field.name, field.modifiers])).toEqual(expected);
  });
});
