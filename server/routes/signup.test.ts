/*
 * Drives the sign-up route through injected requests, against one app and database shared by all
 * tests here. Accounts stay from test to test: the duplicate test needs the address that the first
 * test registered, so the order matters. A broken sign-up rule is expected as status 200 with an
 * `error` body and a malformed body as 400, so the tests look at the body as well as the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Passes every sign-up rule, so a test spreads it and overrides just the field it is about. Its
 * address is taken once the first test has run: a case that expects a token must bring an address
 * of its own.
 */
const VALID = { name: 'Astrid Lindholm', email: 'astrid@example.dk', password: 'hemmeligt', confirm: 'hemmeligt' };

function signUp(fields: Record<string, string>) {
  return t.app.inject({ method: 'POST', url: '/api/user/signup.json', payload: fields });
}

/**
 * Lower-cases both sides, so two accounts that differ only in the case of their address would
 * count as 2. The cast to int makes the count arrive as a number and not as text.
 */
async function usersWithEmail(email: string): Promise<number> {
  const [row] = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM users WHERE lower(email) = lower($1)', [email]);
  return row!.n;
}

describe('POST /api/user/signup.json', () => {
  it('creates the account with a scrypt hash and gives a working session token', async () => {
    const response = await signUp(VALID);
    expect(response.statusCode).toBe(200);
    const { token } = response.json() as { token: string };
    const [user] = await t.db.query<{ name: string; email: string; password_hash: string }>(
      'SELECT name, email, password_hash FROM users WHERE email = $1',
      [VALID.email],
    );
    expect(user).toMatchObject({ name: VALID.name, email: VALID.email });
    expect(user!.password_hash).toMatch(/^scrypt\$/);
    expect(user!.password_hash).not.toContain(VALID.password);
    const login = await t.app.inject({ method: 'POST', url: '/api/token.json', payload: { email: VALID.email, password: VALID.password } });
    expect(login.json()).toHaveProperty('token');
    // Uses the new token on another route, since a token that merely looks right would prove
    // nothing.
    const pushed = await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?token=${token}`, payload: { pwtoken: 'abc' } });
    expect(pushed.json()).toEqual({ status: true });
  });

  it.each(['astrid@example.dk', 'ASTRID@Example.DK'])('answers code 11000 for a registered e-mail (%s) and adds no account', async (email) => {
    const response = await signUp({ ...VALID, email });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: { code: 11000, message: expect.any(String) } });
    expect(await usersWithEmail(email)).toBe(1);
  });

  it('lets only one of two simultaneous sign-ups of one e-mail through', async () => {
    const fields = { ...VALID, email: 'twice@example.dk' };
    // Both requests are under way before either answer is awaited. Which one wins is left open, so
    // the answers are counted by kind and not read by position.
    const answers = (await Promise.all([signUp(fields), signUp({ ...fields, email: 'TWICE@example.dk' })])).map((r) => r.json());
    expect(answers.filter((answer) => 'token' in answer)).toHaveLength(1);
    expect(answers.filter((answer) => answer.error?.code === 11000)).toHaveLength(1);
    expect(await usersWithEmail('twice@example.dk')).toBe(1);
  });

  // The last column is the expected message, or null where the sign-up must succeed. The lengths
  // sit on both sides of the limits: 5 and 43 characters fail, with the same wording, and 42
  // passes. Where the password changes, the confirmation changes with it, so that a mismatch
  // cannot be what fails.
  it.each([
    ['a five-character name', { name: 'Astri' }, 'Name skal være mindst 6 tegn'],
    ['a 43-character name', { name: 'A'.repeat(43) }, 'Name skal være mindst 6 tegn'],
    ['an empty confirmation', { confirm: '' }, 'Udfyld venligst alle felter'],
    ['an e-mail without a domain', { email: 'astrid@' }, 'Ugyldig e-mail'],
    ['an e-mail with a one-letter top-level domain', { email: 'astrid@example.d' }, 'Ugyldig e-mail'],
    ['an e-mail with a space', { email: 'as trid@example.dk' }, 'Ugyldig e-mail'],
    ['a five-character password', { password: 'abcde', confirm: 'abcde' }, 'Password skal være mindst 6 tegn'],
    ['a 43-character password', { password: 'p'.repeat(43), confirm: 'p'.repeat(43) }, 'Password skal være mindst 6 tegn'],
    ['a confirmation that differs', { confirm: 'hemmeligT' }, 'Password matcher ikke hinanden'],
    // Three emoji are six UTF-16 code units: long enough, as the app counts.
    ['a name of three emoji (six code units)', { name: '😀😀😀', email: 'emoji@example.dk' }, null],
    ['a 42-character name and password', { name: 'N'.repeat(42), email: 'max@example.dk', password: 'p'.repeat(42), confirm: 'p'.repeat(42) }, null],
    ['a quoted local part and an address literal', { email: '"astrid l"@[192.168.0.1]' }, null],
  ])('checks the fields as the app does: %s', async (_case, change, problem) => {
    const response = await signUp({ ...VALID, ...change });
    expect(response.statusCode).toBe(200);
    if (problem === null) expect(response.json()).toHaveProperty('token');
    else expect(response.json()).toEqual({ error: { code: 'invalid', message: problem } });
  });

  // Form encoding is used because it can carry the same field twice. These bodies fail before any
  // sign-up rule is looked at, hence the code "bad_request" and not "invalid".
  it.each([
    ['no confirmation field', 'name=Astrid+Lindholm&email=a%40b.dk&password=hemmeligt'],
    ['a field given twice', 'name=a&name=b&email=a%40b.dk&password=hemmeligt&confirm=hemmeligt'],
    ['nothing', ''],
  ])('answers 400 to a malformed body (%s)', async (_case, body) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/user/signup.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 'bad_request', message: expect.any(String) } });
  });
});
