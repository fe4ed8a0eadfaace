/*
 * Checks that saving some notification switches leaves the others alone, both when saves overlap
 * and when they follow one another. The whole group runs once for each test database, with its own
 * app and one signed-up account. Tests write through the save request and read back through the
 * settings request, so they compare what was stored and not only what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFICATION_SWITCHES, type NotificationSettings } from '../../contract/records';
import { createTestApp, TEST_DATABASES, type TestApp } from '../test/harness';

describe.each(TEST_DATABASES)('notification switches saved at the same time, on %s', (_name, databaseServer) => {
  let t: TestApp;
  let credential: string;
  beforeAll(async () => {
    t = await createTestApp({ databaseServer });
    credential = `token=${encodeURIComponent((await t.signUp()).token)}`;
  });
  afterAll(() => t.close());

  const save = (fields: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: `/api/settings/notification.json?${credential}`, payload: fields });
  const stored = async () => (await t.app.inject({ url: `/api/settings/notification.json?${credential}` })).json() as NotificationSettings;

  it('keeps every switch when each of the six is saved by a request of its own, all at once', async () => {
    // Rounds of six overlapping saves; each round sets its own pattern, so a save that wrote an
    // older value over a newer one shows as a difference.
    for (let round = 0; round < 12; round++) {
      // In round 0 the switches at positions 0 and 3 are off and the rest on; in round 1 it is
      // positions 2 and 5. Four switches therefore change between neighbouring rounds.
      const wanted = Object.fromEntries(NOTIFICATION_SWITCHES.map((name, i) => [name, (round + i) % 3 !== 0])) as NotificationSettings;
      // Each request carries one switch, and all are started before any is awaited.
      const answers = await Promise.all(NOTIFICATION_SWITCHES.map((name) => save({ [name]: String(wanted[name]) })));
      expect(answers.map((answer) => answer.statusCode)).toEqual(NOTIFICATION_SWITCHES.map(() => 200));
      expect(await stored()).toEqual(wanted);
    }
  });

  it('answers all six after a save, the ones not sent as they were', async () => {
    // Starting from all off makes the kept values differ from the defaults, so a save that reset
    // the unsent switches would be noticed.
    await save({ friendMessage: 'false', favouriteMessage: 'false', favouriteVipMessage: 'false', tilbuxMessage: 'false', inAppVibration: 'false', inAppSound: 'false' });
    const answer = (await save({ tilbuxMessage: 'true' })).json();
    expect(answer).toEqual({ ...Object.fromEntries(NOTIFICATION_SWITCHES.map((name) => [name, false])), tilbuxMessage: true });
    expect(await stored()).toEqual(answer);
  });
});
