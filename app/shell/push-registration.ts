// Registration with the push service: run by the shell on the screens that carry the
// push component, when the device is ready, and again by the profile screen's log-out.
import { reportPushToken } from '../../contract/resources/account';
import { apiBase, pushAppCode } from '../config';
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

/** The platforms whose shells carry the push service's plugin; both register alike. */
const PUSH_PLATFORMS: readonly string[] = ['Android', 'iOS'];

/**
 * Listens for opened notifications, asks for those that waited, registers the device and
 * reports its token to the server, and sets the icon badge (the push service sets Android
 * launcher badges where the launcher shows them). The plugin is the same on both phones;
 * without the report the server would know no device to push to.
 */
export function registerPush(platform: Platform, appCode: string = pushAppCode): void {
  const push = platform.push;
  if (!push || !PUSH_PLATFORMS.includes(platform.device.platformName())) return;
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
  const api = new Api(platform.http, apiBase, readSession(platform.store));
  const answer = await api.send(reportPushToken, { pwtoken: pushToken });
  if (!answer.ok) return;
  try {
    platform.log.info('push tags', await push.getTags());
  } catch (error) {
    platform.log.error('push tags could not be read', error);
  }
}
