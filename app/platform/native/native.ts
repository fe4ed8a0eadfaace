// The platform inside the Android and iOS shells: the phone's own dialogs, position, back
// key, splash screen, in-app browser, vibration and Facebook login through Capacitor's
// plugins; the push service through its Cordova plugin. What a web view does as well as
// the phone (store, requests, pages, maps, the in-page modal, the sound) is the web's.
import { facebookGraphBase, pushAppCode } from '../../config';
import { createGraphRequests } from '../facebook-web';
import type {
  DeviceBridge,
  Dialogs,
  ExternalApps,
  InAppFeedback,
  Platform,
  PositionService,
  PushService,
  Sharing,
} from '../types';
import {
  consoleLog,
  createWebHttp,
  createWebNavigation,
  createWebStore,
  listenShownAgain,
  localStorageOf,
  pushPluginOf,
  type PageCapabilities,
} from '../web';
import { directionsAddress, mailtoAddress, telAddress } from '../web-apps';
import { VIBRATION_MS, createPluginPush, createWebFeedback } from '../web-push';
import { createWebDialogs, dismissShownDialog } from '../web-dialogs';
import { createNativeFacebook } from './facebook-native';
import { capacitorPlugins, type NativePlugins } from './plugins';

/** The shell's name for its platform ("android", "ios"), as the app spells it. */
export function shellPlatformName(name: string): string {
  return name === 'android' ? 'Android' : name === 'ios' ? 'iOS' : name;
}

/** Cordova's event, which the shell sends once its Cordova plugins (the push service's) are loaded. */
function cordovaReady(doc: Document): Promise<void> {
  return new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true }));
}

export function createNativeDevice(win: Window, plugins: NativePlugins): DeviceBridge {
  const doc = win.document;
  let platform = shellPlatformName(plugins.shellPlatform());
  let online = win.navigator.onLine;
  const onlineHandlers: ((online: boolean) => void)[] = [];
  const setOnline = (connected: boolean): void => {
    if (connected === online) return;
    online = connected;
    for (const handler of onlineHandlers) handler(connected);
  };
  const settled = (promise: Promise<unknown>) => promise.catch(() => undefined);
  const ready = Promise.all([
    cordovaReady(doc),
    settled(plugins.device.getInfo().then((info) => (platform = shellPlatformName(info.platform)))),
    settled(plugins.network.getStatus().then((status) => setOnline(status.connected))),
  ]).then(() => {
    // The splash covers the start of the app, whichever screen that is.
    void settled(plugins.splashScreen.hide());
  });
  void settled(plugins.network.addListener('networkStatusChange', (status) => setOnline(status.connected)));

  const backHandlers: (() => void)[] = [];
  return {
    onReady(handler) {
      void ready.then(handler);
    },
    onResume(handler) {
      void plugins.app.addListener('resume', () => handler());
    },
    onBackKey(handler) {
      // Listening takes the key from the shell, which would otherwise go back or close the app.
      if (backHandlers.length === 0) {
        void plugins.app.addListener('backButton', () => {
          // The phone's own dialogs take the key themselves; the in-page modal is dismissed here.
          if (dismissShownDialog(doc)) return;
          for (const each of backHandlers) each();
        });
      }
      backHandlers.push(handler);
    },
    exit() {
      void plugins.app.exitApp();
    },
    hideSplash() {
      void settled(plugins.splashScreen.hide());
    },
    platformName: () => platform,
    isOnline: () => online,
    onOnlineChange: (handler) => void onlineHandlers.push(handler),
    // The web view keeps pages in its history as a browser does.
    onShownAgain: (handler) => listenShownAgain(win, handler),
    userAgent: () => win.navigator.userAgent,
    windowHeight: () => win.innerHeight,
    onOpenedLink(handler) {
      // The App plugin keeps an address the app was started with until a page listens.
      void plugins.app.addListener('appUrlOpen', (event) => handler(event.url));
    },
  };
}

export function createNativeDialogs(doc: Document, dialog: NativePlugins['dialog']): Dialogs {
  const inPage = createWebDialogs(doc);
  return {
    // A message box has no title of its own.
    message: (text) => dialog.alert({ message: text }),
    alert: (message, title, button = 'OK') => dialog.alert({ ...(title !== '' ? { title } : {}), message, buttonTitle: button }),
    async confirm(message, title, buttons, cancelButton = 1) {
      // The phone's confirm holds two buttons: its cancel one first, then its other one.
      if (buttons.length !== 2 || (cancelButton !== 1 && cancelButton !== 2)) return inPage.confirm(message, title, buttons);
      const otherButton = 3 - cancelButton;
      const { value } = await dialog.confirm({
        title,
        message,
        okButtonTitle: buttons[otherButton - 1],
        cancelButtonTitle: buttons[cancelButton - 1],
      });
      return value ? otherButton : cancelButton;
    },
    modal: inPage.modal,
  };
}

/** The position service has no time limit; the plugin's own default is ten seconds. */
export const NO_TIME_LIMIT = 2 ** 31 - 1;

export function createNativePosition(geolocation: NativePlugins['geolocation']): PositionService {
  return {
    available: () => true,
    async fix({ highAccuracy }) {
      // A refused permission, as any failure, rejects.
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: NO_TIME_LIMIT });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

function isOutsideAddress(address: string, win: Window): boolean {
  try {
    const url = new URL(address, win.location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== win.location.origin;
  } catch {
    return false;
  }
}

export function createNativeApps(win: Window, browser: NativePlugins['browser'], shellPlatform: string): ExternalApps {
  const openWeb = (url: string): void => void browser.open({ url });
  // The web view shows only the app's own pages: a link to the outside opens in the in-app browser.
  win.document.addEventListener('click', (event) => {
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    const address = link?.getAttribute('href');
    if (!address || !isOutsideAddress(address, win)) return;
    event.preventDefault();
    openWeb(new URL(address, win.location.href).href);
  });
  return {
    openWeb,
    // The shell hands addresses it does not show to the phone: tel: to the dialler, mailto: to the mail app.
    dial: (phone) => win.location.assign(telAddress(phone)),
    mail: (address) => win.location.assign(mailtoAddress(address)),
    // An outside https: address that the page goes to itself the shell gives to the phone, which
    // opens it in the maps app that claims it (no scheme to declare, nothing asked of the phone first).
    directions: (place) => win.location.assign(directionsAddress(place, shellPlatform === 'ios' ? 'apple' : 'google')),
  };
}

/** The phone's share sheet, through the Share plugin; the user closing it is no failure. */
export function createNativeSharing(share: NativePlugins['share']): Sharing {
  return {
    async share({ title, url, heading }) {
      try {
        await share.share({ title, url, dialogTitle: heading });
        return 'shared';
      } catch (error) {
        // Both shells reject a closed sheet with "Share canceled".
        return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'cancelled' : 'failed';
      }
    },
  };
}

export function createNativeFeedback(win: Window, haptics: NativePlugins['haptics']): InAppFeedback {
  const web = createWebFeedback(win);
  return {
    vibrate: () => void haptics.vibrate({ duration: VIBRATION_MS }).catch(() => undefined),
    playSound: web.playSound,
  };
}

/** The push service's Cordova plugin, looked up when used: the shell loads it only just before device ready. */
export function createNativePush(win: Window, appCode: string): PushService {
  const plugin = () => pushPluginOf(win);
  return createPluginPush(
    {
      onDeviceReady: (options) => plugin()?.onDeviceReady?.(options),
      registerDevice: (success: unknown, failure: unknown) => {
        const found = plugin();
        if (found) found.registerDevice(success, failure);
        else (failure as (error: unknown) => void)(new Error('the push service plugin is not loaded'));
      },
      setApplicationIconBadgeNumber: (count) => plugin()?.setApplicationIconBadgeNumber?.(count),
      getTags: (success, failure) => {
        const found = plugin();
        if (found?.getTags) found.getTags(success, failure);
        else success(null);
      },
    },
    win.document,
    appCode,
  );
}

export function createNativePlatform(win: Window = window, capabilities: PageCapabilities = {}, plugins: NativePlugins = capacitorPlugins()): Platform {
  const http = createWebHttp(win.fetch.bind(win));
  return {
    store: createWebStore(localStorageOf(win)),
    http,
    nav: createWebNavigation(win),
    device: createNativeDevice(win, plugins),
    dialogs: createNativeDialogs(win.document, plugins.dialog),
    position: createNativePosition(plugins.geolocation),
    apps: createNativeApps(win, plugins.browser, plugins.shellPlatform()),
    sharing: createNativeSharing(plugins.share),
    facebook: createNativeFacebook(plugins.facebook, createGraphRequests(http, facebookGraphBase, win.location.href), consoleLog),
    push: createNativePush(win, pushAppCode),
    feedback: createNativeFeedback(win, plugins.haptics),
    log: consoleLog,
    maps: capabilities.maps?.() ?? null,
    document: win.document,
  };
}
