// The platform over the browser (and over a native shell's web view): with the modules it
// loads at their first use (the dialogs, Facebook, the other apps and the share sheet, the push
// plugin), the only code that touches window, localStorage, fetch, location and navigator.
import { onDemand, whenLoaded } from '../ui/on-demand';
import { carriedAlertsWaiting } from './carried-alerts';
import { dialogsOnDemand, webDialogsCode } from './dialogs-on-demand';
import type {
  DeviceBridge,
  Facebook,
  FacebookSettings,
  Http,
  Log,
  Maps,
  Navigation,
  Platform,
  PositionService,
  Store,
} from './types';
import { READ_HEADERS } from './early-request';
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
      const headers: Record<string, string> = { ...READ_HEADERS };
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

/** `dismissDialog` dismisses the dialog on screen, false when there is none. */
function createWebDevice(win: Window, dismissDialog: () => boolean): DeviceBridge {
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
          if (dismissDialog()) {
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

/**
 * Runs `task` once the page has loaded and the browser is idle: code a page may need later is
 * fetched then, off the way of what the page shows first.
 */
function whenLoadedAndIdle(win: Window, task: () => void): void {
  const idle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => task());
    else win.setTimeout(task, 0);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

/** What hands a tap on to another app (web-apps.ts): a browser lets a page do that for some seconds after the tap, the code comes within them. */
export const webAppsCode = onDemand(() => import('./web-apps'));

/** The push plugin's adapter and the in-app feedback (web-push.ts): only a shell with the plugin uses them. */
export const webPushCode = onDemand(() => import('./web-push'));

/** Facebook's Graph requests and login (facebook-web.ts), loaded at the first. */
export const webFacebookCode = onDemand(() => import('./facebook-web'));

function facebookOnDemand(win: Window, http: Http): Facebook {
  let settings: FacebookSettings | null = null;
  const facebook = whenLoaded(webFacebookCode, (code) => {
    const made = code.facebookOfPage(win, http);
    if (settings) made.init(settings);
    return made;
  });
  return {
    init: (next) => void (settings = next),
    login: (reports) => void facebook.login(reports),
    // A Graph request answers null, never fails.
    graph: (path, accessToken) => facebook.graph(path, accessToken).catch(() => null),
    logout: () => facebook.logout(),
  };
}

export function createWebPlatform(win: Window = window, capabilities: PageCapabilities = {}): Platform {
  const store = createWebStore(localStorageOf(win));
  const http = createWebHttp(win.fetch.bind(win));
  const plugin = pushPluginOf(win);
  // An alert raised just before a move would go with its page: the next page shows it.
  const carried = sessionStorageOf(win);
  const dialogs = dialogsOnDemand(win.document);
  if (carriedAlertsWaiting(carried)) webDialogsCode.use((code) => code.showCarriedAlerts(dialogs, carried));
  const sharing = whenLoaded(webAppsCode, (code) => code.createWebSharing(win.navigator));
  // A browser's page may lose its network before its first dialog (which often says just that), or its first call.
  whenLoadedAndIdle(win, () => {
    for (const code of [webDialogsCode, webAppsCode]) void code.load().catch(() => undefined);
  });
  return {
    store,
    http,
    nav: createWebNavigation(win, () => dialogs.carry(carried)),
    device: createWebDevice(win, () => dialogs.dismissShown()),
    dialogs,
    position: createWebPosition(win),
    apps: whenLoaded(webAppsCode, (code) => code.createWebApps(win)),
    // Without its code the link can still be copied by hand.
    sharing: { share: (content) => sharing.share(content).catch(() => 'failed' as const) },
    facebook: facebookOnDemand(win, http),
    push: plugin && typeof plugin.registerDevice === 'function' ? whenLoaded(webPushCode, (code) => code.pluginPushOfPage(plugin, win.document)) : null,
    feedback: whenLoaded(webPushCode, (code) => code.createWebFeedback(win)),
    log: consoleLog,
    maps: capabilities.maps?.() ?? null,
    document: win.document,
  };
}
