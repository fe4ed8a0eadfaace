// Registration with the push service: run by the shell on the screens that carry the
// push component, when the device is ready, and again by the profile screen's log-out.
import { reportPushToken } from '../../contract/resources/account';
import { settings } from '../config';
import type { Platform, PushRegistrationSettings, PushService, Store } from '../platform/types';
import { Api, readSession } from './api';
import { KEY } from './store-keys';

export function registrationSettings(appCode: string): PushRegistrationSettings {
  return { alert: true, badge: true, sound: true, appCode, appName: 'Tilbux' };
}

/** A whole number of 0 or more held as text, or null. */
export function storedCount(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * The app icon's badge follows the unread count for Facebook users; e-mail and signed-out
 * users get 0; an unusable count leaves the badge as it is.
 */
export function applyBadgeRule(store: Store, push: PushService): void {
  if (!store.has(KEY.accessToken)) {
    push.setBadge(0);
    return;
  }
  const count = storedCount(store.get(KEY.inCount));
  if (count !== null) push.setBadge(count);
}

export function registerPush(platform: Platform, appCode: string = settings.pushAppCode): void {
  const push = platform.push;
  if (!push) return;
  switch (platform.device.platformName()) {
    case 'Android':
      push.registerAndroid();
      return;
    case 'iOS':
      registerIos(platform, push, appCode);
      return;
  }
}

function registerIos(platform: Platform, push: PushService, appCode: string): void {
  push.onPushOpened(() => {
    platform.nav.go('inbox');
    applyBadgeRule(platform.store, push);
  });
  push.deliverWaitingNotifications();
  push.register(registrationSettings(appCode)).then(
    (pushToken) => sendPushToken(platform, push, pushToken),
    (error: unknown) => platform.log.error('push registration failed', error),
  );
  applyBadgeRule(platform.store, push);
}

async function sendPushToken(platform: Platform, push: PushService, pushToken: string): Promise<void> {
  // The credential is whatever the store holds when the push service answers: at
  // log-out that may already be none, and then nothing is reported.
  const api = new Api(platform.http, settings.apiBase, readSession(platform.store));
  const answer = await api.send(reportPushToken, { pwtoken: pushToken });
  if (!answer.ok) return;
  try {
    platform.log.info('push tags', await push.getTags());
  } catch (error) {
    platform.log.error('push tags could not be read', error);
  }
}
