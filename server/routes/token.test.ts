/*
 * Tests logging in and out through injected requests: the answers to a login, the device token
 * beside the session, the growing waits after wrong passwords, the limits per address and the end
 * of idle sessions. Many tests share one app and one account. Those that need other settings build
 * an app of their own and close it in `finally`. Where a test needs time to have passed, it
 * backdates rows in the database, so it depends on the column names but need not sleep.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createPasswordHasher, TEST_COST, type PasswordHasher } from '../auth/password';
import { hashToken } from '../auth/session-token';
import { openDb, servingOptions } from '../db/index';
import { createTestApp, TEST_DATABASES, type TestApp } from '../test/harness';
import { waitText } from '../../contract/waiting';
import { FREE_FAILURES, LONGEST_WAIT_MS, waitAfter } from '../records/login-waits';

let t: TestApp;
let account: { token: string; userId: string; email: string };
/**
 * Shared by all tests on the common app and not reset between them, so a test notes the values
 * first and compares the difference.
 */
const hashing = { verifications: 0, dummies: 0 };

/**
 * Wraps a real hasher at the cheap test cost, so results stay genuine while the calls are counted.
 * The count rises before the work starts, and checks against a stored hash are kept apart from
 * dummy ones, which lets a test tell which path a login took.
 */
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

/**
 * A string goes out exactly as given, which is how tests send repeated fields or broken JSON; an
 * object is form-encoded. The content type does not change the encoding, so a JSON body must be
 * passed as a finished string.
 */
function login(payload: unknown, contentType = 'application/x-www-form-urlencoded') {
  return t.app.inject({
    method: 'POST',
    url: '/api/token.json',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : new URLSearchParams(payload as Record<string, string>).toString(),
  });
}

const WRONG = { error: { code: 'invalid_credentials', message: expect.any(String) } };

describe('POST /api/token.json', () => {
  it.each(['Karen.Blixen@Example.com', 'karen.blixen@example.com', 'KAREN.BLIXEN@EXAMPLE.COM'])(
    'signs in with the right password, the e-mail in any case (%s)',
    async (email) => {
      const response = await login({ email, password: 'afrika1937' });
      expect(response.statusCode).toBe(200);
      const { token } = response.json() as { token: string };
      // 43 base64url characters without padding are what 32 bytes make: 256 bits at 6 bits a
      // character is 42.7, rounded up.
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
    // Checks both ways a token could be stored readably: decoded to its raw bytes, or as its own
    // text.
    expect(rows.some((row) => row.token_hash.toString('base64url') === token || row.token_hash.toString() === token)).toBe(false);
    // The length alone would not prove hashing, because the token's 43 characters decode to 32
    // bytes as well; the comparison above rules that out.
    expect(rows.every((row) => row.token_hash.length === 32)).toBe(true);
  });

  it('gives a wrong password and an unknown e-mail the very same answer, both after a hash', async () => {
    const before = { ...hashing };
    const wrong = await login({ email: account.email, password: 'forkert-kode' });
    const unknown = await login({ email: 'nobody@example.com', password: 'afrika1937' });
    expect(wrong.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(wrong.statusCode);
    // Compares the raw text and not the parsed JSON, so that even a difference in wording or key
    // order would show.
    expect(unknown.body).toBe(wrong.body);
    expect(wrong.json()).toEqual({ error: { code: 'invalid_credentials', message: expect.any(String) } });
    // The known account costs one real check and the unknown e-mail one dummy check. If the second
    // were skipped, a quicker answer would give away which addresses have an account.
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

  it('gives the device a token of its own beside the session, keeping only its hash', async () => {
    const answer = (await login({ email: account.email, password: 'afrika1937' })).json() as { token: string; deviceToken: string };
    expect(answer.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.deviceToken).not.toBe(answer.token);
    const rows = await t.db.query<{ token_hash: Buffer }>('SELECT token_hash FROM login_devices WHERE user_id = $1', [account.userId]);
    // Hashes the token from the answer with the server's own function, so the row found must
    // belong to exactly this token and not to one from an earlier login of the account.
    expect(rows.map((row) => row.token_hash)).toContainEqual(hashToken(answer.deviceToken));
    expect(rows.some((row) => row.token_hash.toString().includes(answer.deviceToken))).toBe(false);
  });
});

describe('device tokens', () => {
  const deviceTokenOf = async (payload: Record<string, string>) =>
    ((await login(payload)).json() as { deviceToken?: string }).deviceToken;

  it('keeps one token per device: the one sent comes back, for every account signed in on the device', async () => {
    const first = (await t.signUp({ password: 'hemmeligt' })) as { email: string; userId: string };
    const device = (await deviceTokenOf({ email: first.email, password: 'hemmeligt' }))!;
    // Sending the token back must return the same one. A new token on each login would make the
    // device look unknown every time.
    expect(await deviceTokenOf({ email: first.email, password: 'hemmeligt', deviceToken: device })).toBe(device);

    const second = await t.signUp({ password: 'hemmeligt' });
    // The second account has not been used on this device before, yet the token is kept: the same
    // hash then stands in one row per account, as the query below shows.
    expect(await deviceTokenOf({ email: second.email, password: 'hemmeligt', deviceToken: device })).toBe(device);
    const owners = await t.db.query<{ user_id: string }>('SELECT user_id::text FROM login_devices WHERE token_hash = $1 ORDER BY user_id', [
      hashToken(device),
    ]);
    expect(owners.map((row) => row.user_id)).toEqual([first.userId, second.userId].sort((a, b) => Number(a) - Number(b)));
  });

  it('comes with a sign-up too, and a sign-up on a device that has one keeps it', async () => {
    const signUp = (email: string, deviceToken?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/signup.json',
        payload: { name: 'Tove Ditlevsen', email, password: 'hemmeligt', confirm: 'hemmeligt', ...(deviceToken ? { deviceToken } : {}) },
      });
    // The time in the address keeps it from colliding with accounts that other tests leave in the
    // shared database.
    const fresh = (await signUp(`device.${Date.now()}@example.com`)).json() as { token: string; deviceToken: string };
    expect(fresh.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = (await signUp(`device2.${Date.now()}@example.com`, fresh.deviceToken)).json() as { deviceToken: string };
    expect(again.deviceToken).toBe(fresh.deviceToken);
  });

  // The first text has the right form, so only a lookup can show that it is unknown; the other two
  // differ in form or length as well. A bad device token is no reason to refuse a login whose
  // password is right.
  it.each([
    ['one this server never gave out', 'A'.repeat(43)],
    ['one of another form', 'not a token'],
    ['a very long text', 'x'.repeat(1000)],
  ])('replaces %s with a new one, and the login goes through', async (_case, sent) => {
    const answer = (await login({ email: account.email, password: 'afrika1937', deviceToken: sent })).json() as { token?: string; deviceToken?: string };
    expect(answer.token).toBeDefined();
    expect(answer.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.deviceToken).not.toBe(sent);
  });
});

describe('waits after wrong passwords', () => {
  // The wait starts at one second with the failure that uses up the free ones and doubles with
  // each further one: 9 more give 2^9 = 512 seconds. One step later the longest wait applies, and
  // the last row shows that it still holds where plain doubling would overflow.
  it.each([
    [0, 0],
    [FREE_FAILURES - 1, 0],
    [FREE_FAILURES, 1000],
    [FREE_FAILURES + 1, 2000],
    [FREE_FAILURES + 9, 512_000],
    [FREE_FAILURES + 10, LONGEST_WAIT_MS],
    [100_000, LONGEST_WAIT_MS],
  ])('after %i failures in a row the next password is checked %i ms later', (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });

  // A missing row reads as 0, so the tests need not know whether a right password deletes the row
  // or sets its count to zero.
  const waits = async (subject: string) =>
    (await t.db.query<{ failures: number }>('SELECT failures FROM login_waits WHERE subject = $1', [subject]))[0]?.failures ?? 0;
  /** Sets a subject's failures as if the last had been `agoMs` ago. */
  const failedBefore = (subject: string, failures: number, agoMs: number) =>
    t.db.query(
      `INSERT INTO login_waits (subject, failures, last_failed_at) VALUES ($1, $2, now() - make_interval(secs => $3::float8 / 1000))
       ON CONFLICT (subject) DO UPDATE SET failures = EXCLUDED.failures, last_failed_at = EXCLUDED.last_failed_at`,
      [subject, failures, agoMs],
    );

  it('counts wrong passwords from unknown devices against the account and forgets them after a right one', async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    await login({ email: user.email, password: 'forkert' });
    // The other spelling must add to the same count, which is kept by user id; otherwise each way
    // of writing the address would bring its own free guesses.
    await login({ email: user.email.toUpperCase(), password: 'forkert' });
    expect(await waits(`account:${user.userId}`)).toBe(2);
    expect((await login({ email: user.email, password: 'korrekt-kode' })).json()).toHaveProperty('token');
    expect(await waits(`account:${user.userId}`)).toBe(0);
  });

  it(`holds back the attempt after ${FREE_FAILURES} failures, even with the right password, with 429, Retry-After and a text that says to wait, before any hash`, async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    // The free failures are all answered as plain wrong passwords, with no sign of a wait yet.
    for (let i = 0; i < FREE_FAILURES; i++) expect((await login({ email: user.email, password: 'forkert' })).json()).toEqual(WRONG);
    // Three failures beyond the free ones mean a wait of 2^3 = 8 seconds, counted from now. That
    // is long enough for a slow test run not to outlast it, as the first wait of one second might.
    await failedBefore(`account:${user.userId}`, FREE_FAILURES + 3, 0);
    const before = hashing.verifications;
    const held = await login({ email: user.email, password: 'korrekt-kode' });
    expect(held.statusCode).toBe(429);
    // A few milliseconds of the 8 seconds are already gone. A value of 7 or less would send the
    // client back while the wait still runs.
    const seconds = Number(held.headers['retry-after']);
    expect(seconds).toBeGreaterThan(7);
    expect(seconds).toBeLessThanOrEqual(8);
    expect(held.json()).toEqual({ error: { code: 'login_wait', message: waitText(seconds) } });
    // No further verification means that the attempt was turned away before its password was
    // looked at, so holding back costs no hashing and does not reveal that the password was right.
    expect(hashing.verifications).toBe(before);
    // Held back is not counted.
    expect(await waits(`account:${user.userId}`)).toBe(FREE_FAILURES + 3);

    // One millisecond past the 8 seconds, the same password that was just held back goes through.
    await failedBefore(`account:${user.userId}`, FREE_FAILURES + 3, 8001);
    expect((await login({ email: user.email, password: 'korrekt-kode' })).json()).toHaveProperty('token');
  });

  it('never refuses for good: the wait stops growing, and the failures are forgotten a day after the last', async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    await failedBefore(`account:${user.userId}`, 5000, 0);
    // Equals the full longest wait although a moment has passed since the failure, which works
    // because the remaining time is given in whole seconds, rounded up.
    expect(Number((await login({ email: user.email, password: 'korrekt-kode' })).headers['retry-after'])).toBe(LONGEST_WAIT_MS / 1000);
    // Backdated by exactly the longest wait: even 5000 failures hold the account back no longer
    // than that.
    await failedBefore(`account:${user.userId}`, 5000, LONGEST_WAIT_MS);
    expect((await login({ email: user.email, password: 'korrekt-kode' })).json()).toHaveProperty('token');

    // 25 hours lie beyond the day after which failures are forgotten. The wrong password that
    // follows counts as the first, so the stored count is 1 and not 5001.
    await failedBefore(`account:${user.userId}`, 5000, 25 * 60 * 60 * 1000);
    expect((await login({ email: user.email, password: 'forkert' })).json()).toEqual(WRONG);
    expect(await waits(`account:${user.userId}`)).toBe(1);
  });

  it('lets through one attempt of a burst when the wait is over, and holds the rest back', async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    // Five failures beyond the free ones mean 2^5 = 32 seconds, and the last failure lies just
    // over that in the past, so the burst arrives right after the wait has ended.
    await failedBefore(`account:${user.userId}`, FREE_FAILURES + 5, 32_001);
    const answers = await Promise.all(Array.from({ length: 40 }, () => login({ email: user.email, password: 'forkert' })));
    // The attempt let through has a wrong password too, so it raises the count to six beyond the
    // free ones and starts a wait of 64 seconds for the other 39. If attempts could read the old
    // count side by side before one of them was recorded, several would get through here.
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.json().error?.code === 'login_wait')).toHaveLength(39);
    expect(await waits(`account:${user.userId}`)).toBe(FREE_FAILURES + 6);
  });

  it('makes an e-mail without an account wait just as an account does, so the waits tell nothing', async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    const nobody = `nobody.${Date.now()}@example.com`;
    for (let i = 0; i < FREE_FAILURES; i++) {
      // Both logins of a pair go out together, so the two counts rise in step and their waits
      // begin at nearly the same time.
      const [known, unknown] = await Promise.all([login({ email: user.email, password: 'forkert' }), login({ email: nobody, password: 'forkert' })]);
      expect(unknown.body).toBe(known.body);
    }
    // All free failures are used up on both sides, so this pair falls into the first wait, which
    // lasts one second.
    const [known, unknown] = await Promise.all([login({ email: user.email, password: 'forkert' }), login({ email: nobody, password: 'forkert' })]);
    expect([known.statusCode, unknown.statusCode]).toEqual([429, 429]);
    // Only the codes are compared, since the message names the seconds left and the two waits did
    // not start at the very same instant.
    expect(unknown.json().error.code).toBe(known.json().error.code);
  });

  it("holds a known device back by its own wrong passwords only, never by the account's", async () => {
    const user = await t.signUp({ password: 'korrekt-kode' });
    const deviceToken = ((await login({ email: user.email, password: 'korrekt-kode' })).json() as { deviceToken: string }).deviceToken;
    // Puts the account itself at the longest wait, as a stranger's guessing would. The login below
    // passes only because the device is known and judged by its own count.
    await failedBefore(`account:${user.userId}`, 5000, 0);
    expect((await login({ email: user.email, password: 'korrekt-kode', deviceToken })).json()).toHaveProperty('token');

    // A known device has the same number of free failures as an account. After them even the right
    // password is held back, so a device token does not allow unlimited guessing.
    for (let i = 0; i < FREE_FAILURES; i++) await login({ email: user.email, password: 'forkert', deviceToken });
    const held = await login({ email: user.email, password: 'korrekt-kode', deviceToken });
    expect(held.statusCode).toBe(429);
    expect(held.json().error.code).toBe('login_wait');
  });
});

describe.each(TEST_DATABASES)("the owner's own device during a stranger's guessing, on %s", (_name, databaseServer) => {
  it('logs in with the right password while 1,000 wrong passwords arrive from rotating addresses', async () => {
    // The per-address limit as deployed: the strangers' addresses rotate around it.
    const own = await createTestApp({ env: { AUTH_RATE_LIMIT: '30' }, databaseServer });
    try {
      const owner = await own.signUp({ email: `owner.${Date.now()}@example.com`, password: 'ejerens-kode' });
      const send = (payload: Record<string, string>, remoteAddress: string) =>
        own.app.inject({ method: 'POST', url: '/api/token.json', payload, remoteAddress });
      const home = '192.0.2.10';
      const { deviceToken } = (await send({ email: owner.email, password: 'ejerens-kode' }, home)).json() as { deviceToken: string };

      const strangers = { checked: 0, heldBack: 0, rateLimited: 0, other: 0 };
      const ownerLogins: number[] = [];
      let guesses = 0;
      const started = Date.now();
      // Twenty batches of 50 guesses, each sent together with one login of the owner, so that the
      // owner competes with the guesses while they are being handled.
      while (guesses < 1000) {
        const batch = Array.from({ length: 50 }, () => {
          const n = guesses++;
          return send({ email: owner.email, password: `gæt-${n}` }, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
        });
        const [answers, ownerAnswer] = await Promise.all([Promise.all(batch), send({ email: owner.email, password: 'ejerens-kode', deviceToken }, home)]);
        // Notes 1 or 0 and goes on, so that a failure at the end shows in which batches the owner
        // was locked out.
        ownerLogins.push(ownerAnswer.statusCode === 200 && 'token' in ownerAnswer.json() ? 1 : 0);
        for (const answer of answers) {
          const code = answer.json().error?.code;
          if (code === 'invalid_credentials') strangers.checked += 1;
          else if (code === 'login_wait') strangers.heldBack += 1;
          else if (code === 'rate_limited') strangers.rateLimited += 1;
          else strangers.other += 1;
        }
      }
      const elapsed = Date.now() - started;

      expect(ownerLogins).toEqual(ownerLogins.map(() => 1));
      expect(ownerLogins).toHaveLength(20);
      // All 1,000 guesses were either checked or held back. That leaves none to the limit per
      // address, so the waits alone are what stopped them.
      expect(strangers.checked + strangers.heldBack).toBe(1000);
      // The free failures, then one as each wait ends (the k-th after 2^k - 1 seconds); all the others are held back unchecked.
      expect(strangers.checked).toBeGreaterThanOrEqual(FREE_FAILURES);
      // The bound grows with the time the run really took, so a slow machine does not break the
      // test. A run of 10 seconds allows floor(log2(11)) = 3 checks beyond the free failures,
      // after 1, 3 and 7 seconds.
      expect(strangers.checked).toBeLessThanOrEqual(FREE_FAILURES + Math.floor(Math.log2(elapsed / 1000 + 1)));
    } finally {
      await own.close();
    }
  });
});

describe('rate limits per address', () => {
  // Neither payload can succeed: the address has no account and the name "x" is too short. Both
  // are still answered with 200, which shows that the limit counts requests, whatever their
  // outcome.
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
      // The app's own words: to wait, and how long.
      expect(third.json()).toEqual({ error: { code: 'rate_limited', message: waitText(Number(third.headers['retry-after'])) } });
      // The same request from the neighbouring address passes, so the refusal belongs to the
      // address and not to the route as a whole.
      const other = await limited.app.inject({ method: 'POST', url, payload, remoteAddress: '203.0.113.8' });
      expect(other.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // Needs a database that two servers can open at the same time, so it runs only where
  // TEST_DATABASE_URL names one.
  describe.skipIf(!process.env.TEST_DATABASE_URL)('on PostgreSQL', () => {
    /** A second server on the same database: another process, or another machine. */
    async function secondServer(first: TestApp) {
      // Opens its own connections to the first app's database. The two apps share nothing else
      // that could carry the counts between them.
      const db = await openDb({ ...servingOptions(first.config), url: first.databaseUrl });
      const app = await buildApp({ config: first.config, db, passwords: createPasswordHasher({ cost: TEST_COST }) });
      await app.ready();
      // The app closes first, because requests still finishing may need the database.
      return { app, close: async () => (await app.close(), await db.close()) };
    }

    it('counts the requests of one address together on every server of the database, per route, in windows that end', async () => {
      const first = await createTestApp({ env: { AUTH_RATE_LIMIT: '3' } });
      const second = await secondServer(first);
      try {
        const login = (app: FastifyInstance, remoteAddress = '198.51.100.4') =>
          app.inject({ method: 'POST', url: '/api/token.json', payload: { email: 'a@b.dk', password: 'hemmeligt' }, remoteAddress });
        const statuses = [];
        // One after another, not at once, so that the order of the statuses is certain. With
        // separate counts all five would pass, as the first server sees three requests and the
        // second two; a shared count refuses the fourth and fifth.
        for (const app of [first.app, second.app, first.app, second.app, first.app]) statuses.push((await login(app)).statusCode);
        expect(statuses).toEqual([200, 200, 200, 429, 429]);
        const refused = await login(second.app);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        // The window lasts one minute, so the time left can be at most 60 seconds.
        expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

        expect((await login(second.app, '198.51.100.5')).statusCode).toBe(200);
        // Comes from the address that was just refused, but on the other route, which has a count
        // of its own.
        const signup = await second.app.inject({
          method: 'POST',
          url: '/api/user/signup.json',
          payload: { name: 'x', email: 'a@b.dk', password: 'hemmeligt', confirm: 'hemmeligt' },
          remoteAddress: '198.51.100.4',
        });
        expect(signup.statusCode).toBe(200);
        // No address is kept, only the hash of the route and the key.
        const rows = await first.db.query<{ key_hash: Buffer }>('SELECT key_hash FROM rate_limit_counts');
        // Latin-1 turns each byte into one character, so an address stored as plain text inside
        // the bytes would be found.
        expect(rows.some((row) => row.key_hash.toString('latin1').includes('198.51.100'))).toBe(false);

        // Ends every window at once instead of waiting out the minute. The rows stay, so the next
        // login also shows that an expired count starts afresh and does not go on from its old
        // number.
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
    // A second session of the same account, to show that the log-out ends one token and not all of
    // the user's.
    const other = ((await login({ email, password: 'hemmeligt' })).json() as { token: string }).token;
    const profile = (token: string) => t.app.inject({ url: `/api/profile.json?token=${encodeURIComponent(token)}` });
    // In use before: a copy kept in memory must not outlive the log-out.
    expect((await profile(session.token)).statusCode).toBe(200);

    const ended = await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(session.token)}` });
    expect(ended.json()).toEqual({ status: true });
    expect((await profile(session.token)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    // The ended token no longer identifies a caller, so a second log-out is refused and does not
    // report success again.
    const again = await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(session.token)}` });
    expect(again.statusCode).toBe(401);
    expect(again.json().error.code).toBe('invalid_token');
  });

  it('refuses a request without a token', async () => {
    const response = await t.app.inject({ method: 'DELETE', url: '/api/token.json' });
    expect(response.statusCode).toBe(401);
    // A missing token has a code of its own, apart from the "invalid_token" of a session that has
    // ended.
    expect(response.json().error.code).toBe('email_only');
  });
});

describe('sessions unused for the idle days', () => {
  const profile = (app: TestApp, token: string) => app.app.inject({ url: `/api/profile.json?token=${encodeURIComponent(token)}` });
  // Finds the session by the hash of its token, as the token itself is not stored, and moves its
  // last use back by whole days.
  const unusedFor = (app: TestApp, token: string, days: number) =>
    app.db.query(`UPDATE sessions SET last_used_at = now() - make_interval(days => $2) WHERE token_hash = $1`, [hashToken(token), days]);
  // Gives the days since the last use as a fraction, or undefined when the row is gone, so one
  // helper shows both that a use was marked and that a session was removed.
  const lastUsed = async (app: TestApp, token: string) =>
    (await app.db.query<{ days: number }>(`SELECT (extract(epoch FROM now() - last_used_at) / 86400)::float8 AS days FROM sessions WHERE token_hash = $1`, [hashToken(token)]))[0]?.days;

  // Each limit is tried one day below and one day above, once with the default and once with a
  // configured value, so a setting that was ignored would show.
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
      // 0.01 days are about 14 minutes: far below the 29 or 179 days set before, so the request
      // must have renewed the time of last use.
      if (accepted) expect(await lastUsed(own, token)).toBeLessThan(0.01);
      else expect(await lastUsed(own, token)).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it('are cleared away when a new session begins', async () => {
    const stale = await t.signUp();
    await unusedFor(t, stale.token, 200);
    // Another account logs in, and the stale token itself is not used again. The row must
    // therefore go because a session began, not because someone presented the expired token.
    await login({ email: account.email, password: 'afrika1937' });
    expect(await lastUsed(t, stale.token)).toBeUndefined();
  });
});
