// Phones in Chromium: what a native shell puts into the page, played by a script that runs
// before the page's own. The app's code runs as it does on the phone; only the shell's
// native side is played here.
import type { Page } from '@playwright/test';

/**
 * An iPhone's Capacitor shell: the bridge (plugin headers and native calls) for the plugins the
 * native platform uses, Cordova's device-ready event, and Facebook's iOS SDK, which logs this
 * test user in by Limited Login: it takes the ID token from the local Facebook, handing it the
 * nonce's SHA-256 as the Capacitor plugin hands Facebook.
 */
export async function asIphone(page: Page, facebookUserId: string, facebookAppId: string): Promise<void> {
  await page.addInitScript(
    ({ userId, appId }) => {
      const methods: Record<string, string[]> = {
        App: ['addListener', 'removeListener', 'exitApp'],
        Device: ['getInfo'],
        Network: ['getStatus', 'addListener', 'removeListener'],
        SplashScreen: ['hide'],
        Dialog: ['alert', 'confirm'],
        Geolocation: ['getCurrentPosition'],
        Browser: ['open'],
        Haptics: ['vibrate'],
        FacebookLogin: ['login', 'logout'],
      };
      const callbacks = new Set(['addListener']);
      const sha256Hex = async (text: string) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))].map((b) => b.toString(16).padStart(2, '0')).join('');

      const answers: Record<string, (options: Record<string, unknown>) => Promise<unknown>> = {
        'Device.getInfo': async () => {
          // Cordova's bridge is up once the shell answers: its event comes after the platform listens.
          setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0);
          return { platform: 'ios', operatingSystem: 'ios' };
        },
        'Network.getStatus': async () => ({ connected: true, connectionType: 'wifi' }),
        'Dialog.alert': async () => undefined,
        'Dialog.confirm': async () => ({ value: false }),
        'Geolocation.getCurrentPosition': async () => ({ timestamp: Date.now(), coords: { latitude: 55.6761, longitude: 12.5683, accuracy: 10 } }),
        'FacebookLogin.login': async (options) => {
          const nonce = typeof options.nonce === 'string' ? options.nonce : '';
          const response = await fetch('/dev/facebook/limited/authenticate', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ client_id: appId, user_id: userId, nonce: nonce === '' ? '' : await sha256Hex(nonce), scope: (options.permissions as string[]).join(',') }),
          });
          const { authentication_token: token } = (await response.json()) as { authentication_token: string };
          return { accessToken: { token, userId } };
        },
      };
      (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'ios',
        PluginHeaders: Object.entries(methods).map(([name, list]) => ({
          name,
          methods: list.map((method) => ({ name: method, rtype: callbacks.has(method) ? 'callback' : 'promise' })),
        })),
        nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => (answers[`${plugin}.${method}`] ?? (async () => undefined))(options ?? {}),
        // Listeners are taken and never called: nothing on this phone goes back or loses its network.
        nativeCallback: () => String(Math.random()),
      };
    },
    { userId: facebookUserId, appId: facebookAppId },
  );
}

/**
 * An Android phone as the web platform meets it: the platform name and the push service's
 * Cordova plugin, which registers the device with this token. The icon badges it is given are
 * kept in the page's session storage under `pushBadges`.
 */
export async function asAndroidWithPush(page: Page, pushToken: string): Promise<void> {
  await page.addInitScript((token) => {
    const win = window as unknown as { device: unknown; plugins: unknown };
    win.device = { platform: 'Android' };
    win.plugins = {
      pushNotification: {
        onDeviceReady: () => undefined,
        registerDevice: (success: (status: unknown) => void, _failure: (error: unknown) => void) => setTimeout(() => success({ pushToken: token }), 0),
        setApplicationIconBadgeNumber: (count: number) =>
          sessionStorage.setItem('pushBadges', JSON.stringify([...(JSON.parse(sessionStorage.getItem('pushBadges') ?? '[]') as number[]), count])),
        getTags: (success: (tags: unknown) => void) => success({ Language: 'da' }),
      },
    };
  }, pushToken);
}
