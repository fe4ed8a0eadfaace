import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUpByEmail, storedValue } from './journeys';

const visibleItems = (page: Page, list: string): Locator => page.locator(`#${list} > .deal-item:visible`);
const entryLabel = (item: Locator, entry: string): Locator => item.locator(`.deal-menu [data-entry="${entry}"] .deal-menu-label`);

/** Whether the item's open sheet lies along the foot of the screen, its full width, and is what a tap on it reaches. */
const sheetOverScreen = (item: Locator): Promise<boolean> =>
  item.locator('.deal-menu').evaluate((sheet) => {
    const box = sheet.getBoundingClientRect();
    const reached = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.left === 0 && box.width === window.innerWidth && Math.abs(box.bottom - window.innerHeight) < 1 && sheet.contains(reached);
  });

test('a signed-in user browses, acts on, categorises and searches deals', async ({ page }) => {
  const nearestAnswer = page.waitForResponse((response) => response.url().includes('/api/deals.json?sortby=distance'));
  await signUpByEmail(page);

  await expect(visibleItems(page, 'nearest-list').first()).toBeVisible();
  // The list ends with every deal of the answer, in its order, though it shows its first screenful first.
  const nearestNames = ((await (await nearestAnswer).json()) as { name: string }[]).map((deal) => deal.name);
  expect(nearestNames.length).toBeGreaterThan(10);
  await expect(page.locator('#nearest-list > .deal-item .deal-name')).toHaveText(nearestNames);
  await expect(page.getByRole('tab', { name: 'Tætteste' })).toHaveAttribute('aria-selected', 'true');

  // A menu far down the list shows over the screen as one near the top does.
  for (const shown of [visibleItems(page, 'nearest-list').last(), visibleItems(page, 'nearest-list').first()]) {
    await shown.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(shown.locator('.deal-menu')).toBeVisible();
    await expect.poll(() => sheetOverScreen(shown)).toBe(true);
    await shown.locator('[data-entry="back"]').click();
    await expect(shown.locator('.deal-menu')).toBeHidden();
  }

  await page.getByRole('tab', { name: 'Nyeste' }).click();
  await expect(page.locator('#nearest-list')).toBeHidden();
  const item = visibleItems(page, 'newest-list').first();
  await expect(item).toBeVisible();
  const businessName = (await item.locator('.deal-company').textContent()) ?? '';
  expect(businessName).not.toBe('');
  const ofBusiness = (list: string) => visibleItems(page, list).filter({ has: page.locator('.deal-company', { hasText: businessName }) });

  // Follow and save from the menu; the labels change once the server has agreed.
  await item.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(item.locator('.deal-menu')).toBeVisible();
  await expect(entryLabel(item, 'favorite_company')).toHaveText('Følg virksomhed');
  await item.locator('[data-entry="favorite_company"]').click();
  await expect(entryLabel(item, 'favorite_company')).toHaveText('FJERN SOM FAVORIT');
  await item.locator('[data-entry="favorite_deal"]').click();
  await expect(entryLabel(item, 'favorite_deal')).toHaveText('FJERN FRA GEMTE OPSLAG');
  // An e-mail login has neither like nor send.
  await expect(item.locator('[data-entry="Recommend_deal_nearest"]')).toBeHidden();

  // Hide the business: its deals leave both lists without a new request.
  expect(await ofBusiness('newest-list').count()).toBeGreaterThan(0);
  await item.locator('[data-entry="hide-company"]').click();
  const confirm = page.getByRole('alertdialog', { name: 'Bekræft' });
  await expect(confirm).toContainText('Er du sikker på, at du vil skjule virksomheden?');
  // The question shows over the menu, which is on the page's top layer: so is the question, which came after it.
  expect(await page.evaluate(() => [...document.querySelectorAll(':popover-open')].map((layer) => layer.className))).toEqual(['deal-menu', expect.stringMatching(/^dialog-cover/)]);
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(ofBusiness('newest-list')).toHaveCount(0);
  await page.locator('.deal-menu-cover').click({ position: { x: 10, y: 200 } });
  await expect(page.locator('.deal-menu-cover')).toBeHidden();
  await page.getByRole('tab', { name: 'Tætteste' }).click();
  await expect(visibleItems(page, 'nearest-list').first()).toBeVisible();
  await expect(ofBusiness('nearest-list')).toHaveCount(0);

  // A category.
  await page.getByRole('tab', { name: 'Kategorier' }).click();
  await expect(page).toHaveURL(/categories\.html$/);
  await page.locator('.category-tile[data-category="bar_nightlife"]').click();
  await expect(visibleItems(page, 'category-nearest-list').first()).toBeVisible();
  await expect(page.locator('#category-tiles')).toBeHidden();

  // A search with an ampersand and blanks, then a result opened.
  const searchAnswer = page.waitForResponse((response) => response.url().includes('keyword='));
  await page.locator('#search-field').fill('bar & vin');
  await page.locator('#search-field').press('Enter');
  const answer = await searchAnswer;
  expect(new URL(answer.url()).searchParams.get('keyword')).toBe('bar & vin');
  const [first] = (await answer.json()) as { id: unknown }[];
  const result = visibleItems(page, 'search-list').first();
  await expect(result).toBeVisible();
  await expect(page.locator('#list-tabs')).toBeHidden();
  await result.locator('.deal-name button').click();
  await expect(page).toHaveURL(/deals-details\.html$/);
  expect(await storedValue(page, 'dealId')).toBe(String(first!.id));
});
