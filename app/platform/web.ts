// The platform over the browser (and over a native shell's web view): the only
// module that touches window, localStorage, fetch, location and navigator.
import { settings } from '../config';
import { createWebFacebook, type LoginWindow } from './facebook-web';
import { carryAlerts, createWebDialogs, dismissShownDialog, showCarriedAlerts } from './web-dialogs';
import type {
  Coordinates,
  DeviceBridge,
  ExternalApps,
  Http,
  InAppFeedback,
  Log,
  Maps,
  Navigation,
  Platform,
  PositionService,
  PushRegistrationSettings,
  PushService,
  Sharing,
  Store,
} from './types';
import { HttpStatusError, HttpTimeoutError, REQUEST_TIME_LIMIT_MS } from './types';

/** localStorage, or memory where the browser refuses it (private modes): the app still runs. */
export function createWebStore(storage: Storage | null): Store {
  const memory = new Map<string, string>();
  const use = <T>(action: (s: Storage) => T, fallback: () => T): T => {
    if (!storage) return fallback();
    try {
      return action(storage);
    } catch {
      return fallback();
    }
  };
  return {
    get: (key) => use((s) => s.getItem(key), () => memory.get(key) ?? null),
    set: (key, value) => use((s) => s.setItem(key, value), () => void memory.set(key, value)),
    remove: (key) => use((s) => s.removeItem(key), () => void memory.delete(key)),
    has: (key) => use((s) => s.getItem(key) !== null, () => memory.has(key)),
  };
}

export function createWebHttp(fetcher: typeof fetch, timeLimitMs = REQUEST_TIME_LIMIT_MS): Http {
  return {
    async send(request) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (request.body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
      // A server that never answers would otherwise keep the screen waiting for minutes.
      const limit = new AbortController();
      const timer = setTimeout(() => limit.abort(), timeLimitMs);
      try {
        const response = await fetcher(request.url, {
          method: request.method,
          headers,
          ...(request.body !== undefined ? { body: request.body } : {}),
          signal: limit.signal,
        });
        if (!response.ok) throw new HttpStatusError(response.status, retryAfterSeconds(response.headers.get('Retry-After'), Date.now()));
        return (await response.json()) as unknown;
      } catch (error) {
        throw limit.signal.aborted && !(error instanceof HttpStatusError) ? new HttpTimeoutError(timeLimitMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A Retry-After of seconds or of an HTTP date, as seconds from `now`; null when there is none or it cannot be read. */
export function retryAfterSeconds(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^[0-9]+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/** `beforeMove` runs as the app moves to another screen, while the page is still there. */
export function createWebNavigation(win: Window, beforeMove: () => void = () => undefined): Navigation {
  return {
    go: (screen) => {
      beforeMove();
      win.location.assign(`${screen}.html`);
    },
    back: () => {
      if (win.history.length > 1) win.history.back();
    },
    reload: () => win.location.reload(),
  };
}

interface NativeGlobals {
  cordova?: unknown;
  device?: { platform?: unknown };
  navigator: Navigator & { app?: { exitApp?(): void }; splashscreen?: { hide?(): void } };
}

/** Inside the native shells the native platform names the platform (native/native.ts). */
export function webPlatformName(win: Partial<NativeGlobals>): string {
  const devicePlatform = win.device?.platform;
  if (typeof devicePlatform === 'string' && devicePlatform !== '') return devicePlatform;
  return 'browser';
}

/** The network's state changes, as the browser reports them. */
export function listenOnline(win: Window, handler: (online: boolean) => void): void {
  win.addEventListener('online', () => handler(true));
  win.addEventListener('offline', () => handler(false));
}

/** The page comes back from the history's cache as it was left (`pageshow` with `persisted`). */
export function listenShownAgain(win: Window, handler: () => void): void {
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) handler();
  });
}

function createWebDevice(win: Window): DeviceBridge {
  const native = win as unknown as NativeGlobals;
  const doc = win.document;
  const backHandlers: (() => void)[] = [];
  return {
    onReady(handler) {
      // A Cordova-style shell says when its bridge is up; a plain page is ready once loaded.
      if (native.cordova !== undefined) doc.addEventListener('deviceready', () => handler(), { once: true });
      else if (doc.readyState === 'complete') queueMicrotask(handler);
      else win.addEventListener('load', () => handler(), { once: true });
    },
    onResume(handler) {
      let wasHidden = doc.visibilityState === 'hidden';
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') wasHidden = true;
        else if (wasHidden) {
          wasHidden = false;
          handler();
        }
      });
    },
    onBackKey(handler) {
      if (backHandlers.length === 0) {
        doc.addEventListener('backbutton', (event) => {
          event.preventDefault();
          // As on the phone itself, the back key first dismisses the dialog on screen, and does nothing more.
          if (dismissShownDialog(doc)) {
            event.stopImmediatePropagation();
            return;
          }
          for (const each of backHandlers) each();
        });
      }
      backHandlers.push(handler);
    },
    exit() {
      if (native.navigator.app?.exitApp) native.navigator.app.exitApp();
      else win.close();
    },
    hideSplash() {
      native.navigator.splashscreen?.hide?.();
    },
    platformName: () => webPlatformName(native),
    isOnline: () => win.navigator.onLine,
    onOnlineChange: (handler) => listenOnline(win, handler),
    onShownAgain: (handler) => listenShownAgain(win, handler),
    userAgent: () => win.navigator.userAgent,
    windowHeight: () => win.innerHeight,
    // A link to a deal's page opens that page in a browser: nothing comes to the app.
    onOpenedLink: () => undefined,
  };
}

function createWebPosition(win: Window): PositionService {
  return {
    available: () => 'geolocation' in win.navigator,
    fix: ({ highAccuracy }) =>
      new Promise((resolve, reject) => {
        win.navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          // No timeout: the fix comes when it comes.
          { enableHighAccuracy: highAccuracy, maximumAge: 0 },
        );
      }),
  };
}

/** A phone number as a tel: address: digits and the dialler's own signs only. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23')}`;
}

export function mailtoAddress(address: string): string {
  // Encoded whole so that "?" or "&" cannot add headers; "@" stays readable.
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/**
 * Directions from where the user is (no start given) to the place: Google Maps' address, which
 * its Android app opens in navigation and a browser as its web page; or Apple Maps' ("daddr"),
 * which an iPhone opens in its Maps app.
 */
export function directionsAddress(place: Coordinates, maps: 'google' | 'apple'): string {
  const destination = `${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`;
  return maps === 'apple'
    ? `https://maps.apple.com/?daddr=${encodeURIComponent(destination)}`
    : `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&dir_action=navigate`;
}

function createWebApps(win: Window): ExternalApps {
  return {
    openWeb: (url) => void win.open(url, '_blank', 'location=yes'),
    dial: (phone) => void win.open(telAddress(phone), '_system'),
    mail: (address) => void win.open(mailtoAddress(address), '_system'),
    directions: (place) => void win.open(directionsAddress(place, 'google'), '_blank', 'noopener'),
  };
}

/** The browser's share sheet (Web Share) where it has one, else the clipboard. */
export function createWebSharing(navigator: Navigator): Sharing {
  return {
    async share({ title, url }) {
      const data = { title, url };
      if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
          // A sheet that refused (no tap to go by, a policy) leaves the clipboard.
        }
      }
      try {
        await navigator.clipboard.writeText(url);
        return 'copied';
      } catch {
        // No clipboard outside a secure page, or one the browser keeps to itself.
        return 'failed';
      }
    },
  };
}

/** The push service's Cordova plugin, as far as the app uses it. */
export interface PushPlugin {
  onDeviceReady?(options: Record<string, unknown>): void;
  registerDevice(...args: unknown[]): void;
  setApplicationIconBadgeNumber?(count: number): void;
  getTags?(success: (tags: unknown) => void, failure: (error: unknown) => void): void;
}

/** The push service's Cordova plugin, where the page has it. */
export function pushPluginOf(win: Window): PushPlugin | undefined {
  return (win as unknown as { plugins?: { pushNotification?: PushPlugin } }).plugins?.pushNotification;
}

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

export const consoleLog: Log = {
  info: (...values) => console.info(...values),
  error: (...values) => console.error(...values),
};

export function localStorageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/** Capabilities that only some pages load, given by those pages' entries. */
export interface PageCapabilities {
  maps?: () => Maps;
}

export function createWebPlatform(win: Window = window, capabilities: PageCapabilities = {}): Platform {
  const store = createWebStore(localStorageOf(win));
  const http = createWebHttp(win.fetch.bind(win));
  const plugin = pushPluginOf(win);
  // An alert raised just before a move would go with its page: the next page shows it.
  const carried = sessionStorageOf(win);
  const dialogs = createWebDialogs(win.document);
  showCarriedAlerts(win.document, carried);
  return {
    store,
    http,
    nav: createWebNavigation(win, () => carryAlerts(win.document, carried)),
    device: createWebDevice(win),
    dialogs,
    position: createWebPosition(win),
    apps: createWebApps(win),
    sharing: createWebSharing(win.navigator),
    facebook: createWebFacebook({
      http,
      dialogBase: settings.facebookDialogBase,
      graphBase: settings.facebookGraphBase,
      pageUrl: win.location.href,
      open: (url) => win.open(url, '_blank', 'location=yes') as LoginWindow | null,
    }),
    push: plugin && typeof plugin.registerDevice === 'function' ? createPluginPush(plugin, win.document, settings.pushAppCode) : null,
    feedback: createWebFeedback(win),
    log: consoleLog,
    maps: capabilities.maps?.() ?? null,
    document: win.document,
  };
}
