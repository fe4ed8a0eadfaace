/*
 * Tests the push endpoints under /dev/push through injected requests, without opening a network
 * connection itself. One app serves all the tests, and its list of sent messages is emptied before
 * each. Every case posts a message and then reads that list back, so it checks both the answer and
 * what was recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../server/test/harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());
// The list outlives a single test, and the cases compare it in full, so leftovers would break
// them.
beforeEach(async () => {
  await t.app.inject({ method: 'DELETE', url: '/dev/push/sent' });
});

function createMessage(request: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/dev/push/createMessage', payload: { request } });
}

async function sent(): Promise<unknown[]> {
  return ((await t.app.inject({ method: 'GET', url: '/dev/push/sent' })).json() as { messages: unknown[] }).messages;
}

/**
 * Valid as it stands; the first test expects it back unaltered.
 */
const NOTIFICATION = { send_date: 'now', content: { da: 'Mette har sendt dig et tilbud' }, devices: ['device-1'], data: { screen: 'inbox' } };

describe('the push stand-in', () => {
  it('records a message sent with the right application code and token', async () => {
    const response = await createMessage({ application: t.config.pushAppCode, auth: t.config.pushApiToken, notifications: [NOTIFICATION] });
    expect(response.json()).toEqual({ status_code: 200, status_message: 'OK', response: { Messages: [expect.any(String)] } });
    expect(await sent()).toEqual([
      { id: expect.any(String), receivedAt: expect.any(String), application: t.config.pushAppCode, notifications: [NOTIFICATION] },
    ]);
  });

  // Refusals arrive as HTTP 200 with 210 in the body, so the status alone would not reveal them.
  // `change` is spread last to override one valid field.
  it.each([
    ['a wrong token', { auth: 'wrong' }],
    ['another application', { application: '00000-00000' }],
  ])('refuses %s as the service does, and records nothing', async (_case, change) => {
    const response = await createMessage({ application: t.config.pushAppCode, auth: t.config.pushApiToken, notifications: [NOTIFICATION], ...change });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status_code: 210 });
    expect(await sent()).toEqual([]);
  });

  // JSON leaves out undefined values, so the last case sends no `auth` at all.
  it.each([
    ['no notifications', { notifications: [] }],
    ['a notification without content', { notifications: [{ send_date: 'now' }] }],
    ['no token', { auth: undefined }],
  ])('answers a malformed call (%s) with 400', async (_case, change) => {
    const response = await createMessage({ application: t.config.pushAppCode, auth: t.config.pushApiToken, notifications: [NOTIFICATION], ...change });
    expect(response.statusCode).toBe(400);
    expect(await sent()).toEqual([]);
  });
});
