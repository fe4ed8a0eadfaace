// Where each page's entry starts its screen: on the native platform inside the Android
// and iOS shells, on the web platform everywhere else. The native platform is a file of
// its own beside the pages' scripts (build/page-plugin.ts), which a browser never loads.
import { NATIVE_PLATFORM_CHUNK } from './native/chunk-name';
import type { Platform } from './types';
import { createWebPlatform, type PageCapabilities } from './web';

type NativePlatformModule = typeof import('./native/native');

export function startScreen(start: (platform: Platform) => void, capabilities?: PageCapabilities): void {
  // Capacitor's bridge, which the shells put into the page before any of its scripts.
  if ((window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform()) {
    // Asked for by its address, so that the build adds no loader for it to the pages.
    const address = import.meta.env.DEV ? './native/native.ts' : `./${NATIVE_PLATFORM_CHUNK}.js`;
    void (import(/* @vite-ignore */ address) as Promise<NativePlatformModule>).then((native) => start(native.createNativePlatform(window, capabilities)));
  } else {
    start(createWebPlatform(window, capabilities));
  }
}
