import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createPasswordHasher, TEST_COST, type PasswordHasher } from '../auth/password';
import { hashToken } from '../auth/session-token';
import { openDb, servingOptions } from '../db/index';
import { createTestApp, type TestApp } from '../test/harness';
import { MAX_FAILURES_PER_HOUR } from './account';

let t: TestApp;
let account: { token: string; userId: string; email: string };
const hashing = { verifications: 0, dummies: 0 };

function countingHasher(): PasswordHasher {
  const inner = createPasswordHasher({ cost: TEST_COST });
  return {
    hash: (password) => inner.hash(password),
    verify: (password, stored) => {
      hashing.verifications += 1;
      return inner.verify(password, stored);
    },
    verifyDummy: (password) => {
      hashing.dummies += 1;
      return inner.verifyDummy(password);
    },
    warmUp: () => inner.warmUp(),
  };
}

beforeAll(async () => {
  t = await createTestApp({ passwords: countingHasher() });
  account = await t.signUp({ email: 'Karen.Blixen@Example.com', password: 'afrika1937' });
});
afterAll(() => t.close());

function login(payload: unknown, contentType = 'application/x-www-form-urlencoded') {
  return t.app.inject({
    method: 'POST',
    url: '/api/token.json',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : new URLSearchParams(payload as Record<string, string>).toString(),
  });
}

async function failures(userId: string): Promise<number> {
  const [row] = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM login_failures WHERE user_id = $1', [userId]);
  return row!.n;
}

describe('POST /api/token.json', () => {
  it.each(['Karen.Blixen@Example.com', 'karen.blixen@example.com', 'KAREN.BLIXEN@EXAMPLE.COM'])(
    'signs in with the right password, the e-mail in any case (%s)',
    async (email) => {
      const response = await login({ email, password: 'afrika1937' });
      expect(response.statusCode).toBe(200);
      const { token } = response.json() as { token: string };
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const pushed = await t.app.inject({
        method: 'POST',
        url: `/api/pushwoosh.json?token=${encodeURIComponent(token)}`,
        payload: { pwtoken: 'device-1' },
      });
      expect(pushed.statusCode).toBe(200);
    },
  );

  it('keeps only the hash of the token it hands out', async () => {
    const { token } = (await login({ email: account.email, password: 'afrika1937' })).json() as { token: string };
    const rows = await t.db.query<{ token_hash: Buffer }>('SELECT token_hash FROM sessions WHERE user_id = $1', [account.userId]);
    expect(rows.some((row) => row.token_hash.toString('base64url') === token || row.token_hash.toString() === token)).toBe(false);
    expect(rows.every((row) => row.token_hash.length === 32)).toBe(true);
  });

  it('gives a wrong password and an unknown e-mail the very same answer, both after a hash', async () => {
    const before = { ...hashing };
    const wrong = await login({ email: account.email, password: 'forkert-kode' });
    const unknown = await login({ email: 'nobody@example.com', password: 'afrika1937' });
    expect(wrong.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(wrong.statusCode);
    expect(unknown.body).toBe(wrong.body);
    expect(wrong.json()).toEqual({ error: { code: 'invalid_credentials', message: expect.any(String) } });
    expect(hashing.verifications - before.verifications).toBe(1);
    expect(hashing.dummies - before.dummies).toBe(1);
  });

  it.each([
    ['no password', { email: 'a@b.dk' }, 'application/x-www-form-urlencoded'],
    ['no fields', '', 'application/x-www-form-urlencoded'],
    ['the e-mail twice', 'email=a%40b.dk&email=c%40d.dk&password=x', 'application/x-www-form-urlencoded'],
    ['a JSON number for the password', '{"email":"a@b.dk","password":{"x":1}}', 'application/json'],
    ['broken JSON', '{"email":', 'application/json'],
    ['an e-mail longer than any address', { email: `${'a'.repeat(300)}@b.dk`, password: 'x' }, 'application/x-www-form-urlencoded'],
    ['a body of another type', 'email=a', 'text/plain'],
  ])('answers a malformed request (%s) with 4xx and a clear error', async (_case, payload, contentType) => {
    const response = await login(payload, contentType);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  });

  describe('the hourly cap per account', () => {
    let capped: { userId: string; email: string };
    beforeAll(async () => {
      capped = await t.signUp({ password: 'korrekt-kode' });
    });

    it('records each wrong password and forgets them after a correct one', async () => {
      await login({ email: capped.email, password: 'forkert' });
      await login({ email: capped.email, password: 'forkert' });
      expect(await failures(capped.userId)).toBe(2);
      expect((await login({ email: capped.email, password: 'korrekt-kode' })).json()).toHaveProperty('token');
      expect(await failures(capped.userId)).toBe(0);
    });

    it(`refuses even the right password after ${MAX_FAILURES_PER_HOUR} failures within the hour, with the same answer`, async () => {
      await t.db.query(`INSERT INTO login_failures (user_id) SELECT $1 FROM generate_series(1, ${MAX_FAILURES_PER_HOUR})`, [capped.userId]);
      const refused = await login({ email: capped.email, password: 'korrekt-kode' });
      const wrong = await login({ email: capped.email, password: 'forkert' });
      expect(refused.body).toBe(wrong.body);
      expect(await failures(capped.userId)).toBe(MAX_FAILURES_PER_HOUR);
    });

    it('holds under a burst of concurrent wrong passwords, so a right one after them is refused', async () => {
      const burst = await t.signUp({ password: 'korrekt-kode' });
      const wrong = await Promise.all(
        Array.from({ length: MAX_FAILURES_PER_HOUR + 30 }, () => login({ email: burst.email, password: 'forkert' })),
      );
      expect(wrong.every((response) => response.json().error?.code === 'invalid_credentials')).toBe(true);
      expect(await failures(burst.userId)).toBe(MAX_FAILURES_PER_HOUR);
      expect((await login({ email: burst.email, password: 'korrekt-kode' })).json()).not.toHaveProperty('token');
    });

    it('lets the account in again once the failures are older than an hour', async () => {
      await t.db.query(`UPDATE login_failures SET failed_at = now() - interval '61 minutes' WHERE user_id = $1`, [capped.userId]);
      expect((await login({ email: capped.email, password: 'korrekt-kode' })).json()).toHaveProperty('token');
    });
  });
});

describe('rate limits per address', () => {
  it.each([
    ['/api/token.json', { email: 'a@b.dk', password: 'hemmeligt' }],
    ['/api/user/signup.json', { name: 'x', email: 'a@b.dk', password: 'hemmeligt', confirm: 'hemmeligt' }],
  ])('answers 429 once %s has been asked too often', async (url, payload) => {
    const limited = await createTestApp({ env: { AUTH_RATE_LIMIT: '2' } });
    try {
      const send = () => limited.app.inject({ method: 'POST', url, payload, remoteAddress: '203.0.113.7' });
      expect((await send()).statusCode).toBe(200);
      expect((await send()).statusCode).toBe(200);
      const third = await send();
      expect(third.statusCode).toBe(429);
      expect(third.json()).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
      const other = await limited.app.inject({ method: 'POST', url, payload, remoteAddress: '203.0.113.8' });
      expect(other.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  describe.skipIf(!process.env.TEST_DATABASE_URL)('on PostgreSQL', () => {
    /** A second server on the same database: another process, or another machine. */
    async function secondServer(first: TestApp) {
      const db = await openDb({ ...servingOptions(first.config), url: first.databaseUrl });
      const app = await buildApp({ config: first.config, db, passwords: createPasswordHasher({ cost: TEST_COST }) });
      await app.ready();
      return { app, close: async () => (await app.close(), await db.close()) };
    }

    it('counts the requests of one address together on every server of the database, per route, in windows that end', async () => {
      const first = await createTestApp({ env: { AUTH_RATE_LIMIT: '3' } });
      const second = await secondServer(first);
      try {
        const login = (app: FastifyInstance, remoteAddress = '198.51.100.4') =>
          app.inject({ method: 'POST', url: '/api/token.json', payload: { email: 'a@b.dk', password: 'hemmeligt' }, remoteAddress });
        const statuses = [];
        for (const app of [first.app, second.app, first.app, second.app, first.app]) statuses.push((await login(app)).statusCode);
        expect(statuses).toEqual([200, 200, 200, 429, 429]);
        const refused = await login(second.app);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

        expect((await login(second.app, '198.51.100.5')).statusCode).toBe(200);
        const signup = await second.app.inject({
          method: 'POST',
          url: '/api/user/signup.json',
          payload: { name: 'x', email: 'a@b.dk', password: 'hemmeligt', confirm: 'hemmeligt' },
          remoteAddress: '198.51.100.4',
        });
        expect(signup.statusCode).toBe(200);
        // No address is kept, only the hash of the route and the key.
        const rows = await first.db.query<{ key_hash: Buffer }>('SELECT key_hash FROM rate_limit_counts');
        expect(rows.some((row) => row.key_hash.toString('latin1').includes('198.51.100'))).toBe(false);

        await first.db.query(`UPDATE rate_limit_counts SET resets_at = now() - interval '1 second'`);
        expect((await login(first.app)).statusCode).toBe(200);
      } finally {
        await second.close();
        await first.close();
      }
    });
  });
});

describe('DELETE /api/token.json', () => {
  it("ends that session only: its token signs no one in afterwards, the account's other sessions stay", async () => {
    const email = `logout.${Date.now()}@example.com`;
    const session = await t.signUp({ email, password: 'hemmeligt' });
    const other = ((await login({ email, password: 'hemmeligt' })).json() as { token: string }).token;
    const profile = (token: string) => t.app.inject({ url: `/api/profile.json?token=${encodeURIComponent(token)}` });
    // In use before: a copy kept in memory must not outlive the log-out.
    expect((await profile(session.token)).statusCode).toBe(200);

    const ended = await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(session.token)}` });
    expect(ended.json()).toEqual({ status: true });
    expect((await profile(session.token)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    const again = await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(session.token)}` });
    expect(again.statusCode).toBe(401);
    expect(again.json().error.code).toBe('invalid_token');
  });

  it('refuses a request without a token', async () => {
    const response = await t.app.inject({ method: 'DELETE', url: '/api/token.json' });
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('email_only');
  });
});

describe('sessions unused for the idle days', () => {
  const profile = (app: TestApp, token: string) => app.app.inject({ url: `/api/profile.json?token=${encodeURIComponent(token)}` });
  const unusedFor = (app: TestApp, token: string, days: number) =>
    app.db.query(`UPDATE sessions SET last_used_at = now() - make_interval(days => $2) WHERE token_hash = $1`, [hashToken(token), days]);
  const lastUsed = async (app: TestApp, token: string) =>
    (await app.db.query<{ days: number }>(`SELECT (extract(epoch FROM now() - last_used_at) / 86400)::float8 AS days FROM sessions WHERE token_hash = $1`, [hashToken(token)]))[0]?.days;

  it.each([
    ['the default 180, used 179 days ago', {}, 179, true],
    ['the default 180, used 181 days ago', {}, 181, false],
    ['a setting of 30, used 29 days ago', { SESSION_IDLE_DAYS: '30' }, 29, true],
    ['a setting of 30, used 31 days ago', { SESSION_IDLE_DAYS: '30' }, 31, false],
  ])('with %s: signs in and marks the use, or has ended and is gone', async (_case, env, days, accepted) => {
    const own = await createTestApp({ env });
    try {
      const { token } = await own.signUp();
      // Read once first, so that a copy kept in memory (embedded database) must learn of the change.
      expect((await profile(own, token)).statusCode).toBe(200);
      await unusedFor(own, token, days);
      expect((await profile(own, token)).statusCode).toBe(accepted ? 200 : 401);
      if (accepted) expect(await lastUsed(own, token)).toBeLessThan(0.01);
      else expect(await lastUsed(own, token)).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it('are cleared away when a new session begins', async () => {
    const stale = await t.signUp();
    await unusedFor(t, stale.token, 200);
    await login({ email: account.email, password: 'afrika1937' });
    expect(await lastUsed(t, stale.token)).toBeUndefined();
  });
});
