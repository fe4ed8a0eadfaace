import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { brotliDecompressSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDb } from './db/index';
import { migrate } from './db/migrate';
import { redactUrl } from './log-redaction';
import { standInPlugins } from './stand-ins';
import { createTestApp, type TestApp } from './test/harness';

describe('log lines', () => {
  const lines: string[] = [];
  let t: TestApp;
  let secrets: string[];

  beforeAll(async () => {
    // Log output goes into the array instead of to the console. Level info is needed for the
    // request lines that the test below reads.
    t = await createTestApp({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    const email = await t.signUp();
    const facebook = await t.facebookLogin();
    // Real session tokens, not made-up texts, are what the log is searched for. The requests that
    // follow place them in different spots: a plain parameter, one whose name is partly encoded
    // (%74oken decodes to token), behind a semicolon in the path, and under the name input_token.
    secrets = [email.token, facebook.ftoken];
    await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?token=${encodeURIComponent(email.token)}`, payload: { pwtoken: 'p1' } });
    await t.app.inject({ method: 'GET', url: `/api/mail/count.json?ftoken=${encodeURIComponent(facebook.ftoken)}` });
    await t.app.inject({ method: 'GET', url: `/no/such/page?a=1&%74oken=${encodeURIComponent(email.token)}` });
    await t.app.inject({ method: 'GET', url: `/api/deals.json;token=${encodeURIComponent(email.token)}` });
    await t.app.inject({ method: 'GET', url: `/dev/facebook/graph/debug_token?input_token=${encodeURIComponent(facebook.ftoken)}&access_token=x` });
  });
  afterAll(() => t.close());

  it('are written for requests, with the credentials taken out of every address', () => {
    // Each log entry is one JSON line, and only entries with a req carry an address; the others
    // are dropped.
    const urls = lines.map((line) => JSON.parse(line) as { req?: { url: string } }).flatMap((entry) => (entry.req ? [entry.req.url] : []));
    expect(urls).toContain('/api/mail/count.json?ftoken=[redacted]');
    expect(urls).toContain('/no/such/page?a=[redacted]&%74oken=[redacted]');
    expect(urls).toContain('/api/deals.json;token=[redacted]');
    for (const secret of secrets) {
      expect(lines.join('\n')).not.toContain(secret);
      // A token may contain characters that percent-encoding changes, so the raw search alone
      // could miss one logged in its encoded form.
      expect(lines.join('\n')).not.toContain(encodeURIComponent(secret));
    }
  });
});

describe('redactUrl', () => {
  // The cases describe a list of names whose values may stay, such as id, sortby and category; a
  // value under another name is hidden, even a=1. Names are decoded before they are compared, so
  // %69d counts as id and is kept, while a name that cannot be decoded, such as %ZZ, is hidden. A
  // semicolon separates parameters too: in sortby=newest;token=abc only the second value goes. A
  // bare name gains =[redacted], and a fragment is cut off.
  it.each([
    ['/api/deals.json?token=abc&latitude=55.6', '/api/deals.json?token=[redacted]&latitude=[redacted]'],
    ['/api/deals.json?sortby=distance&ftoken=abc', '/api/deals.json?sortby=distance&ftoken=[redacted]'],
    ['/api/deals.json?category=other&keyword=mit%20navn', '/api/deals.json?category=other&keyword=[redacted]'],
    ['/api/mail/delete?message_id=7&id=3&platform=ios', '/api/mail/delete?message_id=7&id=3&platform=ios'],
    ['/debug_token?input_token=a&access_token=1%7Cs&appsecret_proof=f', '/debug_token?input_token=[redacted]&access_token=[redacted]&appsecret_proof=[redacted]'],
    ['/x?token', '/x?token=[redacted]'],
    ['/x?mytoken=a&tokens=b&email=c', '/x?mytoken=[redacted]&tokens=[redacted]&email=[redacted]'],
    ['/x?%69d=1&%74oken=a', '/x?%69d=1&%74oken=[redacted]'],
    ['/x?%ZZ=1&token=a', '/x?%ZZ=[redacted]&token=[redacted]'],
    ['/x?a=1&&b', '/x?a=[redacted]&&b=[redacted]'],
    ['/plain', '/plain'],
    ['/media/deal/other/3.svg', '/media/deal/other/3.svg'],
    ['/api/deals.json;token=abc', '/api/deals.json;token=[redacted]'],
    ['/api/deals.json;ftoken=abc;id=1?latitude=1', '/api/deals.json;ftoken=[redacted];id=1?latitude=[redacted]'],
    ['/api/deals.json?sortby=newest;token=abc&x=2', '/api/deals.json?sortby=newest;token=[redacted]&x=[redacted]'],
    ['/api/x/access_token=abc/deals.json', '/api/x/access_token=[redacted]/deals.json'],
    ['/x?id=1#token=abc', '/x?id=1'],
  ])('%s', (url, expected) => {
    // The whole text is compared, so the parts that stay must come back as they were written: %69d
    // is not turned into id.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('the app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      env: { APP_ORIGINS: 'https://app.tilbux.dk' },
      extend(app: FastifyInstance) {
        // These two routes exist only in this suite's app. This one fails with a text that must
        // not reach the caller; the other gives back what was parsed from a DELETE body.
        app.get('/explode', async () => {
          throw new Error('password=hunter2 in a database message');
        });
        app.delete<{ Body: { id: string } }>('/echo', async (request) => ({ id: request.body.id }));
      },
    });
  });
  afterAll(() => t.close());

  it('hides the message of an unexpected failure', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/explode' });
    expect(response.statusCode).toBe(500);
    // Comparing the whole body means that an added field, such as a stack trace, would fail the
    // test too.
    expect(response.json()).toEqual({ error: { code: 'internal', message: expect.any(String) } });
    expect(response.body).not.toContain('hunter2');
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // Each of these is the caller's mistake and must not end as a 500. The %00 cases decode to a NUL
  // character, which PostgreSQL text cannot hold, so it has to be refused before it gets to a
  // query. The last body is 300,000 letters long to pass the size limit.
  it.each([
    ['a broken percent-encoding in the path', { method: 'GET', url: '/%E0%A4%A' }],
    ['a NUL character in a login e-mail', { method: 'POST', url: '/api/token.json', headers: form, payload: 'email=a%00b&password=x' }],
    [
      'a NUL character in a sign-up name',
      { method: 'POST', url: '/api/user/signup.json', headers: form, payload: 'name=%00%00%00%00%00%00&email=a@b.dk&password=aaaaaa&confirm=aaaaaa' },
    ],
    ['a JSON array as the body', { method: 'POST', url: '/api/token.json', headers: { 'content-type': 'application/json' }, payload: '[]' }],
    ['a body over the size limit', { method: 'POST', url: '/api/token.json', headers: form, payload: `email=${'a'.repeat(300_000)}` }],
  ] as const)('answers %s with a 4xx in the usual shape', async (_case, request) => {
    const response = await t.app.inject(request);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  });

  it('answers an unknown address with a JSON 404', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/nothing.json' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 'not_found', message: 'Not found' } });
  });

  it('reads a form body sent with DELETE', async () => {
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=42',
    });
    // Form fields carry no types, so the id comes back as the text 42 and not as a number.
    expect(response.json()).toEqual({ id: '42' });
  });

  it('allows a configured app origin and no other', async () => {
    const allowed = await t.app.inject({ method: 'GET', url: '/api/mail/count.json', headers: { origin: 'https://app.tilbux.dk' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.tilbux.dk');
    // The app reads how long to wait from a 429, also from a page of another origin (the shells').
    expect(allowed.headers['access-control-expose-headers']).toBe('Retry-After');
    const other = await t.app.inject({ method: 'GET', url: '/api/mail/count.json', headers: { origin: 'https://evil.example' } });
    // A foreign origin is turned down by leaving the header out, after which the browser withholds
    // the answer from the page. The status is not checked, as these requests carry no token.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser asks with OPTIONS before it sends a DELETE to another origin, and does not send it
  // unless the answer names that method.
  it('answers the preflight of a DELETE from an app origin', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/company/favs.json',
      headers: { origin: 'https://app.tilbux.dk', 'access-control-request-method': 'DELETE' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.tilbux.dk');
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE');
  });

  it('keeps API answers out of caches and out of frames', async () => {
    // No token is sent, so the headers must be there even on an answer to a caller without a
    // session.
    const response = await t.app.inject({ method: 'GET', url: '/api/mail/count.json' });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});

/**
 * The same text is written into the test page and expected in the response header, which shows
 * that the header is taken from the page.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://api.example; form-action 'self'";

/** The app over a small built app of its own, in a temporary folder. */
async function appWithBuiltApp(): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dist = mkdtempSync(join(tmpdir(), 'tilbux-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>login</title>');
  // As the build writes a page: its policy in a meta element, escaped as an attribute.
  writeFileSync(
    join(dist, 'deals.html'),
    `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/"/g, '&quot;')}"></head>` +
      `<title>deals</title><p>${'Tilbud i nærheden. '.repeat(100)}</p>`,
  );
  writeFileSync(join(dist, 'assets', 'deals-abc123.js'), 'export {};');
  const db = await openDb({ memory: true });
  await migrate(db);
  const app = await buildApp({ config: loadConfig({ STAND_INS: '1' }, []), db, appDist: dist });
  return {
    app,
    // The app closes before the database it uses, and the folder it serves from is removed last.
    async close() {
      await app.close();
      await db.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

describe('serving the built app', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ app, close } = await appWithBuiltApp());
  });
  // Wrapped in a function because close is assigned only in beforeAll; passed directly, it would
  // still be undefined when the hook is registered.
  afterAll(() => close());

  it.each([
    ['/', 'login'],
    ['/index.html', 'login'],
    ['/deals.html', 'deals'],
  ])('serves %s', async (url, title) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<title>${title}</title>`);
    // With no-cache a browser may store the page but must ask again before using it, so a new
    // build is noticed.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // Browsers ignore frame-ancestors in a meta element, so it has to be sent as a header. A page
  // with a policy keeps it and gets the directive appended; one without gets default-src 'self' as
  // its base.
  it.each([
    ['/deals.html', `${PAGE_POLICY}; frame-ancestors 'none'`],
    // A page without a policy of its own still may not be framed.
    ['/index.html', "default-src 'self'; frame-ancestors 'none'"],
  ])('sends %s with its policy as a header that forbids framing', async (url, policy) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.headers['content-security-policy']).toBe(policy);
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('compresses a page for a browser that accepts it', async () => {
    const response = await app.inject({ method: 'GET', url: '/deals.html', headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here: reading a compressed answer as text would damage it before it
    // could be unpacked.
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('Tilbud i nærheden.');
  });

  it('lets browsers keep the content-named assets', async () => {
    // The name of an asset changes with its content, so a stored copy never goes stale, unlike the
    // pages above, which keep their names.
    const response = await app.inject({ method: 'GET', url: '/assets/deals-abc123.js' });
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/missing.html'])('serves nothing outside the built app (%s)', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });
});

/** Sends a request line as given, bytes and all, and gives the status and body of the answer. */
function rawRequest(port: number, target: string): Promise<{ status: number; body: string }> {
  // The target is written as it stands, so malformed addresses arrive without being normalised or
  // encoded by a client library first.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Written, not ended: the server drops a half-closed connection without answering.
      socket.write(Buffer.from(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`, 'utf8'));
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // The Connection: close header makes the server end the connection after its answer, so this
    // event means that everything has arrived. The chunks are joined before decoding, since a
    // character of several bytes may be split between two of them. After an error the promise is
    // already rejected and the resolve here has no effect.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // An answer without a status line gives 0, which fails the status check instead of throwing
      // here.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      // The body starts after the first blank line; the 4 skips the characters \r\n\r\n
      // themselves.
      resolve({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('requests that never reach a route, over a real connection', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let port: number;

  beforeAll(async () => {
    ({ app, close } = await appWithBuiltApp());
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => close());

  // Node's parser by default accepts about 16 KB of headers, request line included, so 20,000
  // letters end in a 431 before routing. The statuses differ with the cause, but the JSON shape
  // must be the same for all.
  it.each([
    ['a 20 KB query string', `/api/deals.json?keyword=${'a'.repeat(20_000)}`, 431],
    ['unencoded UTF-8 in the address', '/api/deals.json?keyword=smørrebrød', 400],
    ['a broken percent-encoding before a credential', '/%ZZ?token=secret123', 400],
    ['a way out of the built app', '/assets/..%2f..%2fpackage.json', 403],
  ])('answers %s in the usual error shape', async (_case, target, status) => {
    const answer = await rawRequest(port, target);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    // Only the case with a token contains this text; there it shows that the error does not quote
    // the address back.
    expect(answer.body).not.toContain('secret123');
  });
});

describe('the stand-ins', () => {
  it('are not there unless switched on', async () => {
    const db = await openDb({ memory: true });
    await migrate(db);
    const config = loadConfig(
      { FACEBOOK_APP_ID: '987654321098765', FACEBOOK_APP_SECRET: 'a-real-secret-of-some-length', PUSH_APP_CODE: '0A1B2-C3D4E', PUSH_API_TOKEN: 't' },
      [],
    );
    // The plugins come from standInPlugins with this same config, so the test covers that
    // function's own choice and not merely an app built without plugins.
    const app = await buildApp({ config, db, plugins: standInPlugins(config) });
    try {
      for (const url of ['/dev/facebook/dialog/oauth', '/dev/facebook/graph/me', '/dev/push/sent']) {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    } finally {
      await app.close();
      await db.close();
    }
  });
});
