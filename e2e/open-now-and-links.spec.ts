// Whether a business is open, sharing a deal by its link, the deal's public page, and the way
// there in a maps app: against the real server, whose clock for opening hours is E2E_CLOCK
// (a Wednesday noon, when Café Lune is open and Bar Ølkassen opens at 16).
import { expect, type Page, test } from '@playwright/test';
import { signUpByEmail, storedValue } from './journeys';
import { CITY_CENTRE } from '../server/seed/demo-data';

interface ListedDeal {
  id: string;
  name: string;
  company: { name: string };
}

/** A live deal of the business of this name, found as a search for its name finds it. */
async function dealOf(page: Page, business: string): Promise<ListedDeal> {
  const token = (await storedValue(page, 'token'))!;
  const answer = await page.request.get(`/api/deals.json?token=${encodeURIComponent(token)}&keyword=${encodeURIComponent(business)}`);
  const found = ((await answer.json()) as ListedDeal[]).find((deal) => deal.company.name === business);
  expect(found, `a live deal of ${business}`).toBeDefined();
  return found!;
}

/** Opens the deal's details as a tap on a listed deal does. */
async function openDetails(page: Page, deal: ListedDeal): Promise<void> {
  await page.evaluate((id) => window.localStorage.setItem('dealId', id), deal.id);
  await page.goto('/deals-details.html');
  await expect(page.locator('.detail-title')).toHaveText(deal.name);
}

test('the details tell whether the business is open now, and when a closed one opens', async ({ page }) => {
  await signUpByEmail(page);
  const state = page.locator('.detail-hours .opening-state');

  await openDetails(page, await dealOf(page, 'Café Lune'));
  await expect(state).toHaveText('Åben nu');
  await expect(page.locator('#hours-heading')).toHaveText('Åbningstider:');

  await openDetails(page, await dealOf(page, 'Bar Ølkassen'));
  await expect(state).toHaveText('Lukket · Åbner kl. 16');
});

test('"Del link" copies the link where the browser has no share sheet, and the link shows the deal to anyone', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
  await signUpByEmail(page);
  const deal = await dealOf(page, 'Café Lune');
  await openDetails(page, deal);

  await page.getByRole('button', { name: 'Del link' }).click();
  await expect(page.getByRole('status')).toHaveText('Linket er kopieret');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/d/${encodeURIComponent(deal.id)}`);

  // Someone without the app, and without an account, opens it.
  const stranger = await context.browser()!.newPage();
  const answer = await stranger.goto(link);
  expect(answer!.status()).toBe(200);
  await expect(stranger.getByRole('heading', { level: 1 })).toHaveText(deal.name);
  await expect(stranger.getByText('Åben nu')).toBeVisible();
  // The page names its address by the server's public address, which this test server has as "localhost".
  await expect(stranger.getByRole('link', { name: 'Åbn i Tilbux' })).toHaveAttribute('href', new RegExp(`/d/${encodeURIComponent(deal.id)}$`));
  await stranger.close();
});

test('"Del link" in a deal menu offers the link and its title to the share sheet of the browser', async ({ page, baseURL }) => {
  // A browser with a share sheet: the page's navigator.share, which records what it was given.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedLinks: shared });
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()) });
  });
  await signUpByEmail(page);
  const first = page.locator('#nearest-list > .deal-item').first();
  await first.getByRole('button', { name: 'Menu', exact: true }).click();
  const entry = first.locator('.deal-menu [data-entry="share_link"]');
  await expect(entry).toHaveText('Del link');
  await entry.click();
  await expect(first.locator('.deal-menu')).toBeHidden();

  const name = await first.locator('.deal-name').textContent();
  const shared = await page.evaluate(() => (window as unknown as { sharedLinks: { title: string; url: string }[] }).sharedLinks);
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title).toBe(name);
  expect(shared[0]!.url).toMatch(new RegExp(`^${baseURL!.replace(/[.:/]/g, '\\$&')}/d/[^/]+$`));
  // Shared through the sheet, so not copied: nothing to tell.
  await expect(page.getByText('Linket er kopieret')).toHaveCount(0);
});

test.describe('on the directions screen', () => {
  test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

  test('"Rutevejledning" opens the way to the place in a maps page of its own', async ({ page, context }) => {
    await signUpByEmail(page);
    await openDetails(page, await dealOf(page, 'Café Lune'));
    await page.getByRole('button', { name: /^Vis vejen dertil/ }).click();
    await expect(page).toHaveURL(/navigate\.html$/);
    const [latitude, longitude] = await Promise.all([storedValue(page, 'navlat'), storedValue(page, 'navlang')]);

    // The maps site is outside this machine's reach: the new window's address is what counts. It
    // opens without a way back to the app's page (noopener), so it is the context's new page.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }));
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rutevejledning' }).click();
    const maps = new URL((await opened).url());
    expect(`${maps.origin}${maps.pathname}`).toBe('https://www.google.com/maps/dir/');
    const destination = maps.searchParams.get('destination')!.split(',').map(Number);
    expect(destination[0]).toBeCloseTo(Number(latitude), 5);
    expect(destination[1]).toBeCloseTo(Number(longitude), 5);
  });
});
