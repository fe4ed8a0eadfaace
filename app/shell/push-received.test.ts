/*
 * Checks that a notification arriving on an open screen vibrates and sounds as the user's switches
 * on the server allow. Each test delivers one through the fake push, settles the settings request
 * it causes, and reads the feedback counters. These add up over a platform's life, so a test with
 * two notifications expects totals.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_SWITCHES, type NotificationSwitch } from '../../contract/records/profile';
import { loadScreen } from '../test/screen';
import type { FakePlatform, FakePush } from '../platform/fake';
import { startMainShell } from './shell';

/** The server's answer while the user has turned nothing off. */
const ALL_ON = Object.fromEntries(NOTIFICATION_SWITCHES.map((name) => [name, true])) as Record<NotificationSwitch, boolean>;

function openScreen(store: Record<string, string> = { token: 'mail', accessToken: 'fb' }): FakePlatform & { push: FakePush } {
  const platform = loadScreen('about', { store, push: true }) as FakePlatform & { push: FakePush };
  startMainShell(platform);
  return platform;
}

describe('a notification received while a screen is open', () => {
  it.each([
    ['both on', { inAppVibration: true, inAppSound: true }, 1, 1],
    ['vibration off', { inAppVibration: false, inAppSound: true }, 0, 1],
    ['sound off', { inAppVibration: true, inAppSound: false }, 1, 0],
    ['both off', { inAppVibration: false, inAppSound: false }, 0, 0],
  ])('with %s vibrates %i and sounds %i times', async (_case, switches, vibrations, sounds) => {
    const platform = openScreen();
    await platform.push.receiveNotification();
    // Nothing may happen before the switches are known, so both counters are still zero while the
    // request is open.
    expect(platform.feedback.vibrations + platform.feedback.sounds).toBe(0);
    // The case's switches are spread last and override the two in `ALL_ON`; the others stay on.
    await platform.http.pending('/api/settings/notification.json').respond({ ...ALL_ON, ...switches });
    expect([platform.feedback.vibrations, platform.feedback.sounds]).toEqual([vibrations, sounds]);
  });

  it('reads the switches anew for each one, with the e-mail login first', async () => {
    const platform = openScreen();
    await platform.push.receiveNotification();
    await platform.http.pending('/api/settings/notification.json').respond(ALL_ON);
    await platform.push.receiveNotification();
    const second = platform.http.pending('/api/settings/notification.json');
    // Both logins are stored, yet only the e-mail `token` is sent, not `ftoken`.
    expect(second.query).toEqual([['token', 'mail']]);
    await second.respond({ ...ALL_ON, inAppSound: false });
    // The first notification gives one of each; the second adds a vibration only, hence 2 and 1.
    // Reusing the first answer would give 2 and 2.
    expect([platform.feedback.vibrations, platform.feedback.sounds]).toEqual([2, 1]);
  });

  it('stays quiet when the switches cannot be read, or nobody is signed in', async () => {
    const platform = openScreen();
    await platform.push.receiveNotification();
    await platform.http.pending('/api/settings/notification.json').fail();
    const signedOut = openScreen({});
    await signedOut.push.receiveNotification();
    // Without a login the settings are not even asked for, so there is no request to settle.
    expect(signedOut.http.to('/api/settings/notification.json')).toEqual([]);
    expect([platform.feedback.vibrations, platform.feedback.sounds, signedOut.feedback.vibrations, signedOut.feedback.sounds]).toEqual([0, 0, 0, 0]);
  });
});
