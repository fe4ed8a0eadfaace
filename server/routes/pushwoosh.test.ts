/*
 * Covers the reporting of push devices and the unread mail count through requests to one app
 * shared by both groups. Device tests send a form body and then read the stored owner from the
 * database, because the answer only says that the report was accepted. Rows are not cleared
 * between tests, so the tests that look at stored devices each use a token of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * A record is form-encoded here, while a string is sent exactly as written. That allows bodies a
 * record cannot express, such as the same field given twice.
 */
function report(credential: string, body: Record<string, string> | string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/pushwoosh.json?${credential}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

/**
 * Returns every owner found for the token, so a duplicate row would show up as a second entry.
 */
async function devices(pwtoken: string): Promise<string[]> {
  const rows = await t.db.query<{ user_id: string }>('SELECT user_id FROM push_devices WHERE pwtoken = $1', [pwtoken]);
  return rows.map((row) => row.user_id);
}

describe('POST /api/pushwoosh.json', () => {
  // Both kinds of login are reduced to a query string and a user id, after which the steps are the
  // same.
  it.each(['token', 'ftoken'])('stores the device for a caller signed in by %s, once however often it is reported', async (kind) => {
    const caller =
      kind === 'token'
        ? await t.signUp().then((account) => ({ query: `token=${account.token}`, userId: account.userId }))
        : await t.facebookLogin().then((login) => ({ query: `ftoken=${encodeURIComponent(login.ftoken)}`, userId: login.userId }));
    const pwtoken = `device-${kind}`;
    for (let i = 0; i < 2; i++) {
      const response = await report(caller.query, { pwtoken });
      expect(response.json()).toEqual({ status: true });
    }
    expect(await devices(pwtoken)).toEqual([caller.userId]);
  });

  // The expected list has only the second account: the first one's row must be gone, not merely
  // joined by another.
  it('moves a device to the account that reports it last', async () => {
    const first = await t.signUp();
    const second = await t.signUp();
    await report(`token=${first.token}`, { pwtoken: 'shared-phone' });
    await report(`token=${second.token}`, { pwtoken: 'shared-phone' });
    expect(await devices('shared-phone')).toEqual([second.userId]);
  });

  // The body is valid, so the missing credential is the only ground for refusal.
  it('refuses a request without a credential, storing nothing', async () => {
    const response = await report('', { pwtoken: 'nobodys-device' });
    expect(response.statusCode).toBe(401);
    expect(await devices('nobodys-device')).toEqual([]);
  });

  // The caller is signed in each time, which leaves the body as the reason for the 400. In the
  // line break case, %0A decodes to a character outside the printable range the route's pattern
  // allows.
  it.each([
    ['no pwtoken', ''],
    ['an empty pwtoken', 'pwtoken='],
    ['a pwtoken with a line break', 'pwtoken=a%0Ab'],
    ['a pwtoken given twice', 'pwtoken=a&pwtoken=b'],
    ['an unknown platform', 'pwtoken=a&platform=windows'],
  ])('answers 400 to %s', async (_case, body) => {
    const account = await t.signUp();
    const response = await report(`token=${account.token}`, body);
    expect(response.statusCode).toBe(400);
  });
});

describe('GET /api/mail/count.json', () => {
  // The count itself is left open and only its type is checked; the e-mail caller's valid token is
  // still answered with 401.
  it('counts for a Facebook caller and refuses an e-mail caller', async () => {
    const facebook = await t.facebookLogin();
    const ok = await t.app.inject({ method: 'GET', url: `/api/mail/count.json?ftoken=${encodeURIComponent(facebook.ftoken)}` });
    expect(ok.json()).toEqual({ totalUnreadMessages: expect.any(Number) });
    const email = await t.signUp();
    const refused = await t.app.inject({ method: 'GET', url: `/api/mail/count.json?token=${email.token}` });
    expect(refused.statusCode).toBe(401);
  });
});
