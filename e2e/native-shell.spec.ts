import { expect, test } from '@playwright/test';

// The native platform is a file of its own: a browser never fetches it, and a page inside a
// shell (here Capacitor's bridge as far as the pages look at it) fetches it and starts on it.
test.describe('the native platform', () => {
  for (const [place, bridge, fetched] of [
    ['a browser', null, false],
    ['a native shell', "window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };", true],
  ] as const) {
    test(`in ${place} it is ${fetched ? '' : 'not '}loaded, and the login screen starts`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      if (bridge) await page.addInitScript({ content: bridge });
      const scripts: string[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script' && response.ok()) scripts.push(new URL(response.url()).pathname);
      });
      await page.goto('/index.html');
      await page.waitForLoadState('networkidle');
      await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toBeVisible();
      expect(scripts.includes('/assets/native-platform.js')).toBe(fetched);
      expect(errors).toEqual([]);
    });
  }
});
