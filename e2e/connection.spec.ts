import { expect, test } from '@playwright/test';
import { signUpByEmail } from './journeys';
import { OwnServer } from './own-server';

// The server is stopped and started again here: on a server of this test's own, never the suite's.
let server: OwnServer;
test.beforeAll(async () => {
  server = await OwnServer.start();
});
test.afterAll(async () => {
  await server?.remove();
});

test('a stopped server and a lost network are said on the page, and the deals come back', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  const notice = page.getByRole('status').filter({ hasText: /\S/ });
  const newest = page.locator('#newest-list > .deal-item:visible');
  const anyDialog = page.locator('[role="dialog"], [role="alertdialog"]');
  await signUpByEmail(page);
  await expect(page.locator('#nearest-list > .deal-item:visible').first()).toBeVisible();

  // The server stops: "Nyeste" is not "no deals".
  await server.stop();
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/deals.json'));
  await page.getByRole('tab', { name: 'Nyeste' }).click();
  await failed;
  await expect(notice).toContainText('Indholdet kunne ikke hentes.');
  await expect(anyDialog).toHaveCount(0);
  await expect(page.locator('#loading-overlay')).toBeHidden();

  // It is back: "Prøv igen" fills the list and the notice goes.
  await server.resume();
  await page.getByRole('button', { name: 'Prøv igen' }).click();
  await expect(newest.first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prøv igen' })).toHaveCount(0);
  await expect(notice).not.toContainText('Indholdet kunne ikke hentes.');

  // Offline: the notice says so; back online the list is fetched again by itself.
  await context.setOffline(true);
  await expect(notice).toContainText('Du er offline');
  await page.getByRole('tab', { name: 'Tætteste' }).click();
  await page.getByRole('tab', { name: 'Nyeste' }).click();
  const fetchedAgain = page.waitForResponse((response) => response.url().includes('/api/deals.json') && response.ok());
  await context.setOffline(false);
  await fetchedAgain;
  await expect(notice).not.toContainText('Du er offline');
  await expect(notice).not.toContainText('Indholdet kunne ikke hentes.');
  await expect(newest.first()).toBeVisible();
  await expect(anyDialog).toHaveCount(0);
  await context.close();
});
