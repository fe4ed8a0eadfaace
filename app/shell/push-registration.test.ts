import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakePush } from '../platform/fake';
import { testSettings } from '../test/screen';
import { applyBadgeRule, registerPush } from './push-registration';

function iosPlatform(store: Record<string, string> = {}): FakePlatform & { push: FakePush } {
  const platform = createFakePlatform({ store, push: true });
  platform.device.platform = 'iOS';
  return platform as FakePlatform & { push: FakePush };
}

describe('badge rule', () => {
  it.each([
    [{}, [0]],
    [{ token: 't', inCount: '4' }, [0]],
    [{ accessToken: 'fb', inCount: '4' }, [4]],
    [{ accessToken: 'fb', inCount: '0' }, [0]],
    [{ accessToken: 'fb' }, []],
    [{ accessToken: 'fb', inCount: '-1' }, []],
    [{ accessToken: 'fb', inCount: 'NaN' }, []],
    [{ accessToken: 'fb', inCount: '' }, []],
  ])('with %j sets the badge to %j', (store, badges) => {
    const platform = iosPlatform(store);
    applyBadgeRule(platform.store, platform.push);
    expect(platform.push.badges).toEqual(badges);
  });
});

describe('push registration', () => {
  it('does nothing without the push component', () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.device.platform = 'iOS';
    expect(() => registerPush(platform)).not.toThrow();
    expect(platform.http.sent).toEqual([]);
  });

  it.each(['browser', 'windows', ''])('does nothing on platform %j', (name) => {
    const platform = iosPlatform({ accessToken: 'fb' });
    platform.device.platform = name;
    registerPush(platform);
    expect(platform.push.registrations).toEqual([]);
    expect(platform.push.waitingDelivered).toBe(0);
    expect(platform.push.badges).toEqual([]);
  });

  it.each(['Android', 'iOS'])('on %s delivers waiting notifications, registers with the settings and sets the badge at once', (name) => {
    const platform = iosPlatform({ accessToken: 'fb', inCount: '4' });
    platform.device.platform = name;
    registerPush(platform);
    expect(platform.push.waitingDelivered).toBe(1);
    expect(platform.push.registrations.map((r) => r.settings)).toEqual([
      { alert: true, badge: true, sound: true, appCode: testSettings.pushAppCode, appName: 'Tilbux' },
    ]);
    expect(platform.push.badges).toEqual([4]);
  });

  it('on Android reports the device token to the server and moves to the inbox when a notification is opened', async () => {
    const platform = iosPlatform({ accessToken: 'fb', inCount: '2' });
    platform.device.platform = 'Android';
    registerPush(platform);
    platform.push.registrations[0]!.resolve('android-device');
    await Promise.resolve();
    const request = platform.http.pending('/api/pushwoosh.json', 'POST');
    expect([request.query, request.body]).toEqual([[['ftoken', 'fb']], 'pwtoken=android-device']);
    await platform.push.openNotification();
    expect(platform.nav.moves).toEqual(['inbox']);
    expect(platform.push.badges).toEqual([2, 2]);
  });

  it('reports the device token with the credential held when the push service answers, then logs the tags', async () => {
    const platform = iosPlatform({ token: 'mail' });
    registerPush(platform);
    platform.store.set('accessToken', 'fb&1');
    platform.push.registrations[0]!.resolve('device token/1');
    await Promise.resolve();
    const request = platform.http.pending('/api/pushwoosh.json', 'POST');
    expect(request.url).toBe(`${testSettings.apiBase}/api/pushwoosh.json?ftoken=fb%261`);
    expect(request.body).toBe('pwtoken=device%20token%2F1');
    expect(platform.log.lines).toEqual([]);
    await request.respond({});
    expect(platform.log.lines).toEqual([{ level: 'info', values: ['push tags', { language: 'da' }] }]);
  });

  it('reports nothing when no credential is left by the time the push service answers', async () => {
    const platform = iosPlatform({ token: 'mail' });
    registerPush(platform);
    platform.store.remove('token');
    platform.push.registrations[0]!.resolve('device');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.sent).toEqual([]);
  });

  it('asks for no tags when the report fails', async () => {
    const platform = iosPlatform({ token: 'mail' });
    registerPush(platform);
    platform.push.registrations[0]!.resolve('device');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await platform.http.pending('/api/pushwoosh.json').fail();
    expect(platform.log.lines).toEqual([]);
  });

  it('logs a failed registration and sends nothing', async () => {
    const platform = iosPlatform({ token: 'mail' });
    registerPush(platform);
    platform.push.registrations[0]!.reject();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.sent).toEqual([]);
    expect(platform.log.lines.map((line) => line.level)).toEqual(['error']);
  });

  it('moves to the inbox and sets the badge when a notification is opened, signed out too', async () => {
    const platform = iosPlatform();
    registerPush(platform);
    await platform.push.openNotification();
    expect(platform.nav.moves).toEqual(['inbox']);
    expect(platform.push.badges).toEqual([0, 0]);
  });

  it('a second registration (log-out) listens twice and leads to the same move', async () => {
    const platform = iosPlatform({ accessToken: 'fb', inCount: '2' });
    registerPush(platform);
    registerPush(platform);
    await platform.push.openNotification();
    expect(platform.nav.moves).toEqual(['inbox', 'inbox']);
  });
});
