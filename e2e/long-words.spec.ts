/*
 * Visits the app's screens in one journey while every named text from the server carries an
 * unbreakable word, and measures on each that nothing sticks out sideways. The answers are changed
 * on their way to the browser by a route, so the server's own data keeps its texts. A screen that
 * shows server texts is measured after the long word has appeared on it, since an empty list would
 * fit any width. One business is hidden on the way, to fill the hidden list, and shown again at
 * the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUSINESS_MARKERS, MAP_CLUSTERS, logInWithFacebook, untilABusinessShows } from './journeys';
import { CITY_CENTRE } from '../server/seed/demo-data';

// A word of 60 characters with no place to break it, in every text the server or the user gives.
const LONG = 'Sammenskrivningsordetudenendeellerbindestregerlangtogbredtxy';
/**
 * The keys whose strings grow. Strings under other keys, such as ids and picture paths, pass
 * unchanged, because the app uses them in requests and addresses.
 */
const SERVER_TEXTS = new Set(['name', 'description', 'message', 'expire', 'week', 'starting', 'ending']);

/**
 * Walks a JSON value and returns a lengthened copy. {id: '7', name: 'Bar'} keeps its id and gets
 * the name 'Bar' followed by a space and LONG. Entries of an array are judged by the array's own
 * key, so the strings in week: ['a', 'b'] both grow. Numbers, booleans and null come back as they
 * are.
 */
function lengthened(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return SERVER_TEXTS.has(key) ? `${value} ${LONG}` : value;
  if (Array.isArray(value)) return value.map((entry) => lengthened(entry, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, lengthened(entry, name)]));
  return value;
}

/** Every answer of the API server and of Facebook's Graph, with the long word after each of its texts. */
async function answerWithLongWords(page: Page): Promise<void> {
  // Set on the context and not on the page, so that it also covers the popup of the Facebook
  // login.
  await page.context().route(/\/api\/.+|\/dev\/facebook\/graph\//, async (route) => {
    // The request really goes to the server, so what it stores or deletes there takes effect; only
    // the answer is altered.
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    // Pictures, pages and other answers that are not JSON go through untouched; parsing them would
    // throw.
    if (!type.includes('json')) return route.fulfill({ response });
    // Status and headers are taken over from the real answer, and just the body is replaced.
    return route.fulfill({ response, json: lengthened(await response.json()) });
  });
}

/** The page is no wider than the screen, and no piece of a long word lies outside it. */
async function fitsTheWidth(page: Page, where: string): Promise<void> {
  // The fonts and pictures have come, so that lines are where they stay.
  await page.waitForLoadState('load');
  // The function runs in the browser, where this module's constants do not exist, so the word is
  // handed in as an argument.
  const outside = await page.evaluate((long) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Content wider than the visible width is what makes a page scroll sideways.
    if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // The text nodes are looked at one by one as well, because text cut off by an ancestor that
    // hides its overflow does not widen the page.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.includes(long)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a box for each line its text runs over, so a word broken in two is judged by
      // both its pieces. Text that is not displayed gives no boxes.
      for (const box of range.getClientRects()) {
        // Half a pixel is allowed for fractional layout: on a screen 390 wide, a right edge at
        // 390.4 passes and one at 391 is reported.
        if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5)) {
          found.push(`${node.parentElement?.className || node.parentElement?.tagName}: ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
    }
    return found;
  }, LONG);
  // Comparing the list with an empty one, and not its length with 0, makes a failure print the
  // elements and their edges beside the screen's name.
  expect(outside, where).toEqual([]);
}

// The map needs a position: without one it gives a message and steps back to the deals screen.
test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

test('no screen scrolls sideways when every text holds a 60-character word', async ({ page }) => {
  // What the user types, on the login screens.
  await page.goto('/index.html');
  await page.locator('[name=email]').fill(LONG);
  await page.locator('[name=password]').fill(LONG);
  await fitsTheWidth(page, 'index');
  await page.goto('/createprofile.html');
  for (const field of ['name', 'email', 'password', 'confirm']) await page.locator(`[name=${field}]`).fill(LONG);
  await fitsTheWidth(page, 'createprofile');

  // Set before the Facebook login, so that the Graph's answers and everything fetched from here on
  // carry the word.
  await answerWithLongWords(page);
  await logInWithFacebook(page, 'Sofie Østergaard');
  const items = page.locator('#nearest-list > .deal-item:visible');
  await expect(items.first()).toContainText(LONG);
  await fitsTheWidth(page, 'deals, nearest');
  await page.getByRole('tab', { name: 'Nyeste' }).click();
  await expect(page.locator('#newest-list > .deal-item:visible').first()).toContainText(LONG);
  await fitsTheWidth(page, 'deals, newest');
  await page.locator('#search-field').fill(LONG);
  await page.locator('#search-field').press('Enter');
  await expect(page.locator('#search-results')).toBeVisible();
  await fitsTheWidth(page, 'search');

  await page.goto('/categories.html');
  await page.locator('.category-tile[data-category="cafes_restaurants"]').click();
  await expect(page.locator('#category-nearest-list > .deal-item').first()).toContainText(LONG);
  await fitsTheWidth(page, 'categories');

  // A deal in full, its business, and the directions to it.
  await page.goto('/deals.html');
  // The locator is evaluated anew at each use, so items finds the list of the page just opened.
  await items.first().locator('.deal-name button').click();
  await expect(page.locator('.hours-list li').first()).toContainText(LONG);
  await fitsTheWidth(page, 'deals-details');
  await page.locator('.detail-company').click();
  await expect(page.locator('#profile-description')).toContainText(LONG);
  await fitsTheWidth(page, 'companyprofile');
  await page.getByRole('button', { name: 'KORT' }).click();
  await expect(page.locator('.leaflet-popup .map-popup-name')).toContainText(LONG);
  await fitsTheWidth(page, 'navigate');

  await page.getByRole('link', { name: 'Kort' }).click();
  await expect(page.locator(`${BUSINESS_MARKERS}, ${MAP_CLUSTERS}`).first()).toBeVisible();
  await untilABusinessShows(page);
  // The event is sent straight to the marker, which works even where another marker lies on top of
  // it and would take a real tap.
  await page.locator(BUSINESS_MARKERS).first().dispatchEvent('click');
  await expect(page.locator('.leaflet-popup .map-popup-description')).toContainText(LONG);
  await fitsTheWidth(page, 'map');

  // The personal lists, with a business hidden first.
  const business = await page.evaluate(async () => {
    // The Facebook user is known to the API by ftoken. The position is sent as the text 'null', so
    // the list is asked for without one.
    const query = new URLSearchParams({ ftoken: localStorage.getItem('accessToken')!, latitude: 'null', longitude: 'null' });
    const [deal] = (await (await fetch(`/api/deals.json?${query}`)).json()) as { company: { id: string } }[];
    const hidden = await fetch(`/api/company/hide.json?ftoken=${encodeURIComponent(localStorage.getItem('accessToken')!)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `id=${encodeURIComponent(deal!.company.id)}`,
    });
    // null tells the test that hiding failed. The id is kept, because the last step needs it to
    // show the same business again.
    return hidden.ok ? deal!.company.id : null;
  });
  expect(business).not.toBeNull();
  // Each screen is paired with an element that shows a server text, which is waited for before
  // measuring. The inbox must stay last: the step after the loop clicks a message on it.
  for (const [screen, content] of [
    ['favoritescompanies', '#company-tiles .company-tile-name'],
    ['favoritesdeals', '#saved-list .deal-name'],
    ['hiddencompanies', '#hidden-list .hidden-name'],
    ['newsfeed', '#feed-list .feed-target'],
    ['inbox', '#message-list .message-paragraph'],
  ] as const) {
    await page.goto(`/${screen}.html`);
    await expect(page.locator(content).first()).toContainText(LONG);
    await fitsTheWidth(page, screen);
  }
  await page.locator('#message-list .message-paragraph').first().click();
  await expect(page).toHaveURL(/deals-detailsi\.html$/);
  await expect(page.locator('.detail-title')).toContainText(LONG);
  await fitsTheWidth(page, 'deals-detailsi');
  // What the inbox stored of the message it opened.
  await page.goto('/inbox-details.html');
  await expect(page.locator('#details-message')).toContainText(LONG);
  await fitsTheWidth(page, 'inbox-details');

  // Sending a deal to friends, with a long message typed.
  await page.goto('/deals.html');
  await items.first().getByRole('button', { name: 'Menu', exact: true }).click();
  await items.first().locator('[data-entry="share_deal"]').click();
  await expect(page).toHaveURL(/share\.html$/);
  await page.locator('#friend-field').fill(LONG);
  await page.locator('#share-message').fill(`${LONG} ${LONG}`);
  await fitsTheWidth(page, 'share');

  // These screens are measured as soon as they have loaded, with no long text waited for.
  for (const screen of ['profile', 'userdetails', 'notificationsettings', 'about', 'contact-us', 'termsandconditions']) {
    await page.goto(`/${screen}.html`);
    await fitsTheWidth(page, screen);
  }
  await expect(page.locator('body')).not.toContainText('undefined');

  // The business is shown again, as the other tests expect the demo users to be.
  await page.evaluate(async (id) => {
    await fetch(`/api/company/hide.json?ftoken=${encodeURIComponent(localStorage.getItem('accessToken')!)}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `id=${encodeURIComponent(id!)}`,
    });
  }, business);
});
