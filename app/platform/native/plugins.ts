// The Capacitor plugins the native platform stands on, as one object so that tests hand in mocks.
import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Share, type SharePlugin } from '@capacitor/share';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';

/**
 * Pick cuts each plugin down to the calls listed here, so a mock has to supply only those; using a
 * further plugin method means adding its name here first.
 */
export interface NativePlugins {
  /** "android" or "ios": known at once, before the Device plugin answers. */
  shellPlatform(): string;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  /**
   * getStatus gives the state at the start and the listener the later changes; both feed one
   * setter, which drops a value equal to the current one.
   */
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  browser: Pick<BrowserPlugin, 'open'>;
  haptics: Pick<HapticsPlugin, 'vibrate'>;
  share: Pick<SharePlugin, 'share'>;
  facebook: Pick<FacebookLoginPlugin, 'login' | 'logout'>;
}

/**
 * Default argument of createNativePlatform, so it runs only when the caller passes no plugins of
 * its own.
 */
export function capacitorPlugins(): NativePlugins {
  return {
    // Answers in Capacitor's own spelling: "ios" picks Apple's maps as it stands, while the device
    // bridge turns it into "iOS".
    shellPlatform: () => Capacitor.getPlatform(),
    app: App,
    device: Device,
    network: Network,
    splashScreen: SplashScreen,
    dialog: Dialog,
    geolocation: Geolocation,
    browser: Browser,
    haptics: Haptics,
    share: Share,
    facebook: FacebookLogin,
  };
}
