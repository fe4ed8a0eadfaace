// The push service's Cordova plugin as the push component, and what the phone does besides the
// screen when a notification arrives while the app is open. Only a shell that carries the plugin
// uses them: a page in a browser never loads this (web.ts loads it at their first use).
import { pushAppCode } from '../config';
import type { InAppFeedback, PushRegistrationSettings, PushService } from './types';
import type { PushPlugin } from './web';

function tokenOf(status: unknown): string | null {
  if (typeof status === 'string' && status !== '') return status;
  if (status && typeof status === 'object') {
    for (const key of ['pushToken', 'deviceToken', 'token']) {
      const value = (status as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return null;
}

export function createPluginPush(plugin: PushPlugin, doc: Document, appCode: string): PushService {
  return {
    onPushOpened(handler) {
      doc.addEventListener('push-notification', () => handler());
    },
    onPushReceived(handler) {
      doc.addEventListener('push-receive', () => handler());
    },
    deliverWaitingNotifications() {
      plugin.onDeviceReady?.({ pw_appid: appCode, appid: appCode });
    },
    register(options: PushRegistrationSettings) {
      return new Promise((resolve, reject) => {
        const success = (status: unknown): void => {
          const token = tokenOf(status);
          if (token === null) reject(new Error('the push service gave no device token'));
          else resolve(token);
        };
        const failure = (error: unknown): void => reject(error instanceof Error ? error : new Error(String(error)));
        // Older plugin versions take the settings first; newer ones read them from onDeviceReady.
        if (plugin.registerDevice.length >= 3) {
          plugin.registerDevice(
            { alert: options.alert, badge: options.badge, sound: options.sound, pw_appid: options.appCode, appname: options.appName },
            success,
            failure,
          );
        } else {
          plugin.registerDevice(success, failure);
        }
      });
    },
    setBadge(count) {
      plugin.setApplicationIconBadgeNumber?.(count);
    },
    getTags() {
      return new Promise((resolve, reject) => {
        if (!plugin.getTags) resolve(null);
        else plugin.getTags(resolve, reject);
      });
    },
  };
}

/** Bundled with the app (app/resources), so it plays offline too. */
export const NOTIFICATION_SOUND = 'sounds/notification.wav';
export const VIBRATION_MS = 200;

export function createWebFeedback(win: Window): InAppFeedback {
  let sound: HTMLAudioElement | null = null;
  return {
    vibrate() {
      // Absent where the phone cannot vibrate (iOS web views).
      if (typeof win.navigator.vibrate === 'function') win.navigator.vibrate(VIBRATION_MS);
    },
    playSound() {
      if (!sound) {
        sound = win.document.createElement('audio');
        sound.preload = 'auto';
        sound.src = NOTIFICATION_SOUND;
      }
      sound.currentTime = 0;
      // A web view may refuse to play without a tap first; the notification is still on screen.
      sound.play().catch(() => undefined);
    },
  };
}

/** The push component of a page whose shell carries the plugin, with the build's app code. */
export function pluginPushOfPage(plugin: PushPlugin, doc: Document): PushService {
  return createPluginPush(plugin, doc, pushAppCode);
}
