/*
 * One journey on one page with one new account: from the deals list into a deal, on to its
 * business's profile, and through hiding the business and showing it again. The deal is picked
 * from the API's own answers, and its names and picture paths are what the later steps expect on
 * the screens. The order matters: the business is followed in the deal's menu before the profile
 * is asked about it, and hidden before it is looked for among the hidden ones.
 */
import { expect, test } from '@playwright/test';
import { signUpByEmail, storedValue } from './journeys';

interface ListedRecord {
  id: string;
  name: string;
  company: { id: string; name: string };
}

test('a user opens a deal, follows and hides its business, and shows it again', async ({ page }) => {
  // Listening starts before the sign-up, because the list is fetched as the deals screen loads and
  // its answer could be gone by the time the sign-up returns.
  const nearestAnswer = page.waitForResponse((response) => response.url().includes('/api/deals.json?sortby=distance'));
  await signUpByEmail(page);
  const nearest = (await (await nearestAnswer).json()) as ListedRecord[];
  // The list gives no pictures but the main one: the first listed deal with two or more, by its full record.
  const token = (await storedValue(page, 'token'))!;
  // Stays -1 when no listed deal has two pictures, and the check after the loop then fails the
  // test.
  let index = -1;
  let images: { path: string }[] = [];
  for (const [at, deal] of nearest.entries()) {
    // This request is sent by Playwright and not by the page's script, so the token read from
    // localStorage is put in the query by hand.
    const full = (await (await page.request.get(`/api/deal.json?id=${encodeURIComponent(deal.id)}&token=${encodeURIComponent(token)}`)).json()) as { images: { path: string }[] };
    if (full.images.length >= 2) {
      // The place in the answer is also used as the place in the rendered list: a deal found at 3
      // is opened as nth(3).
      [index, images] = [at, full.images];
      break;
    }
  }
  expect(index).toBeGreaterThanOrEqual(0);
  const chosen = nearest[index]!;

  // The deal in full, and a thumbnail swapped into the main place.
  await page.locator('#nearest-list > .deal-item').nth(index).locator('.deal-name button').click();
  await expect(page).toHaveURL(/deals-details\.html$/);
  await expect(page.locator('.detail-title')).toHaveText(chosen.name);
  const main = page.locator('.detail-picture');
  await expect(main).toHaveAttribute('src', images[0]!.path);
  await page.locator('.detail-thumbnail').first().click();
  await expect(main).toHaveAttribute('src', images[1]!.path);
  // The two pictures trade places: the thumbnail that held images[1] now holds images[0].
  await expect(page.locator('.detail-thumbnail img').first()).toHaveAttribute('src', images[0]!.path);

  // Follow the business from the deal's menu.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const follow = page.locator('.deal-menu [data-entry="favorite_company"]');
  await expect(follow).toHaveText('Følg virksomhed');
  await follow.click();
  await expect(follow).toHaveText('FJERN SOM FAVORIT');
  await page.locator('.deal-menu-cover').click({ position: { x: 10, y: 120 } });
  await expect(page.locator('.deal-menu')).toBeHidden();

  // Its profile knows it is followed, in the icon and in every deal's menu.
  await page.locator('.detail-company').click();
  await expect(page).toHaveURL(/companyprofile\.html$/);
  await expect(page.locator('#profile-name')).toHaveText(chosen.company.name);
  await expect(page.locator('#profile-follow')).toHaveAttribute('aria-pressed', 'true');
  const firstDeal = page.locator('#profile-deals > .deal-item').first();
  await firstDeal.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(firstDeal.locator('[data-entry="addctofav"]')).toHaveText('FJERN SOM FAVORIT');
  await page.locator('.deal-menu-cover').click({ position: { x: 10, y: 120 } });

  // Hide it from the hide icon.
  await page.locator('#profile-hide').click();
  const confirmHide = page.getByRole('alertdialog', { name: 'Bekræft' });
  await expect(confirmHide).toContainText('Er du sikker på, at du vil skjule virksomheden?');
  await confirmHide.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#profile-hide')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#profile-hide-image')).toHaveAttribute('src', 'images/hidden-business.png');

  // Find it among the hidden businesses and show it again.
  await page.goto('/hiddencompanies.html');
  const tile = page.locator('.hidden-tile', { hasText: chosen.company.name });
  await expect(tile).toBeVisible();
  const showAgain = tile.getByRole('button', { name: 'VIS', exact: true });
  await expect(showAgain).toHaveAccessibleDescription(chosen.company.name);
  await showAgain.click();
  const confirmShow = page.getByRole('alertdialog', { name: 'Bekræft' });
  await expect(confirmShow).toContainText('Skal virksomheden igen vises?');
  // The method is compared as well as the address, since hiding a business goes to the same
  // address with POST.
  const shownAgain = page.waitForResponse((response) => response.url().includes('/api/company/hide.json') && response.request().method() === 'DELETE');
  await confirmShow.getByRole('button', { name: 'Ok' }).click();
  await expect(tile).toHaveCount(0);
  expect((await shownAgain).ok()).toBe(true);

  await page.reload();
  // Waiting for the empty list's text first gives the count below its meaning: a list not yet
  // filled would have no such tile either.
  await expect(page.getByText('Du skjulte ingen opslag')).toBeVisible();
  await expect(page.locator('.hidden-tile', { hasText: chosen.company.name })).toHaveCount(0);
});
