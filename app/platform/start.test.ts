/*
 * Checks which platform startScreen hands to its callback, by setting Capacitor's global on the
 * window and then looking for a push service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from './fake';
import { startScreen } from './start';
import type { Platform } from './types';

afterEach(() => {
  // startScreen reads this global at each call, so one left behind would decide the next case too.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the platform a screen starts on', () => {
  // Only the native platform carries the push component without a Cordova plugin in the page.
  it.each([
    ['in a browser: the web platform', undefined, false],
    ['in a browser with Capacitor loaded as a library: the web platform', { isNativePlatform: () => false }, false],
    ['inside the native shell: the native platform', { isNativePlatform: () => true }, true],
  ])('%s', async (_case, capacitor, native) => {
    if (capacitor) (window as { Capacitor?: unknown }).Capacitor = capacitor;
    const start = vi.fn<(platform: Platform) => void>();
    startScreen(start);
    // The native platform comes through a dynamic import, so its callback runs after startScreen
    // has returned.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    await flush();
    expect(start.mock.calls[0]![0].push !== null).toBe(native);
  });
});
