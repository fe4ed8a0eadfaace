// Every screen, and the states that add to a screen (a second list, search results, the map's
// drop-down and pop-up, the dialogs), checked by axe and for text under 12 px, as an e-mail user
// and as a Facebook user, each with followed, saved and hidden businesses so that no list is
// checked empty only; and the keyboard in a dialog and in the map's drop-down.
import { expect, test, type Page } from '@playwright/test';
import { type AxeCheck, expectAccessible as expectAxePasses } from './axe';
import { BUSINESS_MARKERS, MAP_CLUSTERS, logInWithFacebook, signUpByEmail, storedValue, swipeLeft, untilABusinessShows } from './journeys';
import { CITY_CENTRE } from '../server/seed/demo-data';

/**
 * The browser's simulated position and the coordinates sent in giveTheListsContent and checkMaps
 * are this one point, so the screens and the direct API calls ask about the same surroundings.
 */
const USER_POSITION = CITY_CENTRE;

/** The map is ready once its businesses show, in clusters or alone. */
const MAP_READY = `${BUSINESS_MARKERS}, ${MAP_CLUSTERS}`;

/** The shown texts set under 12 px, as "tag.class: text". */
async function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walk goes over text nodes, not elements, so each text is judged by the element that
    // directly holds it and a wrapper is not reported for its children's text.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Blank nodes between tags are skipped, as is text without a rendered box. checkVisibility
      // without options does not look at opacity or `visibility`, so text hidden only that way is
      // still measured.
      if (!parent || node.textContent!.trim() === '' || !parent.checkVisibility()) continue;
      // The computed size is in pixels whatever unit the stylesheet used: 11.9px is reported, 12px
      // is not.
      if (parseFloat(getComputedStyle(parent).fontSize) < 12) found.push(`${parent.tagName.toLowerCase()}.${parent.className}: ${node.textContent!.trim().slice(0, 30)}`);
    }
    return found;
  });
}

/** A state passes axe, and shows no text under 12 px. */
async function expectAccessible(page: Page, state: string, check: AxeCheck = {}): Promise<void> {
  await expectAxePasses(page, state, check);
  // Soft, as the axe check is: a small text fails the test in the end, but the journey goes on and
  // later states are still checked.
  expect.soft(await smallTexts(page), `text under 12 px on ${state}`).toEqual([]);
}

/**
 * The part of an API deal the journeys use. An id may be a number or a string, so it goes through
 * String() before it is compared, sent or stored.
 */
interface Listed {
  id: string | number;
  name: string;
  company: { id: string | number; name: string };
}

/** The caller's credential as the API takes it in a query. */
async function credential(page: Page): Promise<string> {
  // Call it only once signed in. The stored `token` is preferred; without one the `accessToken` is
  // taken to exist, and if it did not, the query would carry the text "null".
  const token = await storedValue(page, 'token');
  if (token !== null) return `token=${encodeURIComponent(token)}`;
  return `ftoken=${encodeURIComponent((await storedValue(page, 'accessToken'))!)}`;
}

/** Follows two businesses, saves two deals and hides a third business, through the API; gives the deals listed first. */
async function giveTheListsContent(page: Page): Promise<Listed[]> {
  const auth = await credential(page);
  const position = `latitude=${USER_POSITION.latitude}&longitude=${USER_POSITION.longitude}`;
  const deals = (await (await page.request.get(`/api/deals.json?${auth}&${position}&sortby=distance`)).json()) as Listed[];
  // One entry per business, in the order each is first met. A Map keeps a key's first place but
  // its last value: deals of businesses A, B, A give A with its second deal, then B. Only the
  // business id is read from these entries.
  const businesses = [...new Map(deals.map((deal) => [String(deal.company.id), deal])).values()];
  // At least four businesses keep the roles apart: the first two are followed and the last is
  // hidden, so with four that is 0 and 1 against 3.
  expect(businesses.length).toBeGreaterThan(3);
  const change = async (path: string, id: string | number): Promise<void> => {
    // A refused change stops the test here, instead of showing up later as a list that never
    // fills.
    expect((await page.request.post(`${path}?${auth}`, { form: { id: String(id) } })).ok()).toBe(true);
  };
  for (const deal of businesses.slice(0, 2)) await change('/api/company/favs.json', deal.company.id);
  for (const deal of deals.slice(0, 2)) await change('/api/deals/favs.json', deal.id);
  // The first two deals belong to the first two businesses at most, so hiding the last business
  // removes neither a followed business nor a saved deal.
  await change('/api/company/hide.json', businesses.at(-1)!.company.id);
  return deals;
}

/**
 * The screens are separate pages that pass values through localStorage. Storage belongs to an
 * origin, so the page must already be on the app when this runs, and it must run before the visit
 * that reads the values.
 */
async function handOff(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, values);
}

async function visit(page: Page, screen: string, ready: string): Promise<void> {
  await page.goto(`/${screen}.html`);
  // `ready` may match many elements; first() avoids Playwright's strict-mode error, and the wait
  // keeps a check from running on a screen that is still filling.
  await expect(page.locator(ready).first()).toBeVisible();
}

/** The login and sign-up screens, before signing in, and the sign-up's alert for a form sent empty. */
/** Opens the deal menu of the first deal in `scope`, checks the page with it open, and closes it by "Tilbage". */
async function checkOpenedMenu(page: Page, scope: string, state: string): Promise<void> {
  // A locator is looked up again at each use, so this means the first deal visible at that moment.
  // The filter passes over deals that are in the page but not shown.
  const deal = page.locator(`${scope}:visible`).first();
  await deal.getByRole('button', { name: 'Menu', exact: true }).click();
  const sheet = deal.locator('.deal-menu');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, `${state} with the deal menu open`);
  // Closed again so that the next state is checked without the sheet lying over it.
  await sheet.locator('[data-entry="back"]').click();
  await expect(sheet).toBeHidden();
}

async function checkSignedOutScreens(page: Page): Promise<void> {
  await visit(page, 'index', '#login-form');
  await expectAccessible(page, 'index');
  await visit(page, 'createprofile', '#signup-form');
  await expectAccessible(page, 'createprofile');
  await page.getByRole('button', { name: 'Opret' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectAccessible(page, 'createprofile with an alert');
}

async function checkBrowsing(page: Page): Promise<void> {
  // There is no visit here: the caller has just reloaded the deals screen, and this relies on
  // being on it with the nearest list showing.
  await expect(page.locator('#nearest-list > .deal-item').first()).toBeVisible();
  await expectAccessible(page, 'deals');
  await checkOpenedMenu(page, '#nearest-list > .deal-item', 'deals');
  await page.getByRole('tab', { name: 'Nyeste' }).click();
  await expect(page.locator('#newest-list > .deal-item').first()).toBeVisible();
  await expectAccessible(page, 'deals, newest');
  await page.locator('#search-field').fill('bar');
  await page.locator('#search-field').press('Enter');
  await expect(page.locator('#search-list > .deal-item').first()).toBeVisible();
  await expectAccessible(page, 'deals, search results');
  await checkOpenedMenu(page, '#search-list > .deal-item', 'deals, search results');

  await visit(page, 'categories', '.category-tile');
  await expectAccessible(page, 'categories');
  await page.locator('.category-tile[data-category="cafes_restaurants"]').click();
  await expect(page.locator('#category-nearest-list > .deal-item').first()).toBeVisible();
  await expectAccessible(page, 'categories, one category');
  await checkOpenedMenu(page, '#category-nearest-list > .deal-item', 'categories, one category');

  await visit(page, 'search', '#header-title');
  await expectAccessible(page, 'search');
}

async function checkDetails(page: Page, deal: Listed): Promise<void> {
  // The values must be stored before the visits below: the details screens are opened for
  // `dealId`, and the business profile for `cid`.
  await handOff(page, { dealId: String(deal.id), cid: String(deal.company.id), back: 'true' });
  await visit(page, 'deals-details', '.detail-title');
  await expectAccessible(page, 'deals-details');
  await checkOpenedMenu(page, '.deal-detail', 'deals-details');
  await visit(page, 'deals-detailsi', '.detail-title');
  await expectAccessible(page, 'deals-detailsi');

  await visit(page, 'companyprofile', '#profile');
  await expect(page.locator('#profile-deals > .deal-item').first()).toBeVisible();
  await expectAccessible(page, 'companyprofile');
  await checkOpenedMenu(page, '#profile-deals > .deal-item', 'companyprofile');
  await page.locator('#profile-hide').click();
  const confirm = page.getByRole('alertdialog', { name: 'Bekræft' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'companyprofile with a confirm dialog');
  // Declined on purpose: the later map step still hands over this deal's business, and the e-mail
  // user's send step does too.
  await confirm.getByRole('button', { name: 'Annuler' }).click();

  // A tile is there to wait for only because giveTheListsContent has hidden a business.
  await visit(page, 'hiddencompanies', '.hidden-tile');
  await expectAccessible(page, 'hiddencompanies');
}

async function checkPersonal(page: Page, facebook: boolean): Promise<void> {
  // This wait and the one for saved deals depend on what giveTheListsContent followed and saved;
  // with empty lists they would time out.
  await visit(page, 'favoritescompanies', '.company-tile');
  await expectAccessible(page, 'favoritescompanies');
  await visit(page, 'favoritesdeals', '#saved-list > .deal-item');
  await expectAccessible(page, 'favoritesdeals');
  await checkOpenedMenu(page, '#saved-list > .deal-item', 'favoritesdeals');

  // No message opened yet: the message details have nothing to show.
  await visit(page, 'inbox-details', '#details-more');
  await expectAccessible(page, 'inbox-details without a message');

  if (facebook) {
    await visit(page, 'inbox', '.message');
    await expectAccessible(page, 'inbox');
    const message = page.locator('.message').first();
    // The swipe comes before the click on the message's Delete button, which the dialog then
    // answers to.
    await swipeLeft(page, message);
    await message.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog', { name: 'Slet besked?' })).toBeVisible();
    await expectAccessible(page, 'inbox with the in-page dialog');
    // The message has to survive, as the next step opens it.
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await message.locator('.message-open').click();
    await expect(page).toHaveURL(/deals-detailsi\.html$/);
    // Opening a message leads to the deal's details, not to this screen, so it is visited
    // separately. It now has the opened message to show, which is why its empty state had to be
    // checked earlier.
    await visit(page, 'inbox-details', '#details-deal');
    // Waits for the deal's text as well, so that the filled-in screen is what gets checked.
    await expect(page.locator('#details-deal')).not.toHaveText('');
    await expectAccessible(page, 'inbox-details');
    await visit(page, 'newsfeed', '.feed-item');
    await expectAccessible(page, 'newsfeed');
  } else {
    // Unlike the Facebook branch, this one waits for no message or feed item, only for the body of
    // the screen.
    await visit(page, 'inbox', '#screen-body');
    await expectAccessible(page, 'inbox');
    await visit(page, 'newsfeed', '#screen-body');
    await expectAccessible(page, 'newsfeed');
    await page.getByRole('link', { name: 'Venner' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'newsfeed with the Facebook-only message');
  }
}

/** The send screen, with the deal handed over as its menu's send entry does. */
async function checkShare(page: Page, facebook: boolean, deal: Listed): Promise<void> {
  if (facebook) {
    // A Facebook login has the send entry in its menu, so the real path is taken and the app
    // itself hands the deal over.
    await page.goto('/deals.html');
    const item = page.locator('#nearest-list > .deal-item').first();
    await item.getByRole('button', { name: 'Menu', exact: true }).click();
    await item.locator('[data-entry="share_deal"]').click();
    await expect(page).toHaveURL(/share\.html$/);
  } else {
    // An e-mail login's menu has no send entry, so the values are written by hand. localStorage
    // holds text only, hence the deal as JSON and the ids as strings.
    await handOff(page, {
      dealId: String(deal.id),
      cid: String(deal.company.id),
      companyfav: 'false',
      sharedeal: JSON.stringify({ id: String(deal.id), cid: String(deal.company.id), name: deal.name, company: deal.company.name, picture: '', discount: '10', price: '100', distance: '0.4', flags: {} }),
    });
    await page.goto('/share.html');
  }
  await expect(page.locator('#share-deal .deal-item')).toBeVisible();
  await expectAccessible(page, 'share');
  await checkOpenedMenu(page, '#share-deal .deal-item', 'share');
  if (facebook) {
    // One letter is enough to bring up suggestions, and the check waits for the first of them.
    await page.locator('#friend-field').fill('f');
    await expect(page.getByRole('option').first()).toBeVisible();
    await expectAccessible(page, 'share with friend suggestions');
  }
}

async function checkMaps(page: Page, deal: Listed): Promise<void> {
  await visit(page, 'map', MAP_READY);
  // Every marker and cluster is its own target of 24 x 24 px at least, which axe's target-size checks uncovered.
  const targetSizes = await page.locator('#map-area .leaflet-marker-icon').evaluateAll((targets) =>
    targets.map((target) => Math.min(target.getBoundingClientRect().width, target.getBoundingClientRect().height)),
  );
  // The shorter side counts, so a 30 x 22 target gives 22 and fails. The wait for MAP_READY
  // matters here: Math.min of no values is Infinity, which would pass with nothing measured.
  expect(Math.min(...targetSizes)).toBeGreaterThanOrEqual(24);
  await expectAccessible(page, 'map');
  await page.locator('#header-dropdown').click();
  await expect(page.locator('#map-categories')).toBeVisible();
  await expectAccessible(page, 'map with the category drop-down open');
  // Pressed inside the drop-down, which stays open, so the category tile can be clicked next
  // without opening it again.
  await page.getByRole('button', { name: 'Åben nu' }).click();
  await expectAccessible(page, 'map with "Åben nu" on and the drop-down open');
  await page.locator('.category-tile[data-category="cafes_restaurants"]').click();
  await expectAccessible(page, 'map with "Åben nu" and a category');
  // Choosing the category closed the drop-down; this opens it again to check how a chosen category
  // looks in it.
  await page.locator('#header-dropdown').click();
  await expectAccessible(page, 'map with a category chosen and the drop-down open');
  // Closed before the map itself is used.
  await page.locator('#header-dropdown').click();
  // The pop-up is opened from a single business's marker, so the map must first show one outside a
  // cluster.
  await untilABusinessShows(page);
  // The event goes straight to the marker, without the checks a normal click makes, such as
  // whether another element covers the point.
  await page.locator(BUSINESS_MARKERS).first().dispatchEvent('click');
  await expect(page.locator('.leaflet-popup .map-popup')).toBeVisible();
  await expectAccessible(page, 'map zoomed in with a pop-up');

  const [position] = (await (await page.request.get(`/api/map.json?${await credential(page)}&latitude=${USER_POSITION.latitude}&longitude=${USER_POSITION.longitude}`)).json()) as {
    latitude: number;
    longitude: number;
  }[];
  // `navlang` carries the longitude. The destination is the first place of the map's answer, and
  // numbers become text for storage.
  await handOff(page, { navlat: String(position!.latitude), navlang: String(position!.longitude), navcat: 'bar_nightlife', cid: String(deal.company.id) });
  await visit(page, 'navigate', '.leaflet-popup .map-popup');
  await expectAccessible(page, 'navigate with the pop-up');
}

async function checkProfileScreens(page: Page): Promise<void> {
  // `as const` makes each pair a tuple, so both parts reach visit as strings. Each selector names
  // something on the screen whose appearance means it can be checked.
  for (const [screen, ready] of [
    ['profile', '.profile-group'],
    ['userdetails', '#user-edit'],
    ['notificationsettings', '.settings-list li'],
    ['about', '#about-text > *'],
    ['contact-us', '#contact-address'],
    ['termsandconditions', '.terms-heading'],
  ] as const) {
    await visit(page, screen, ready);
    await expectAccessible(page, screen);
  }
}

test.describe('accessibility', () => {
  // With the permission granted beforehand, no browser prompt holds up the screens that ask for
  // the position.
  test.use({ geolocation: USER_POSITION, permissions: ['geolocation'] });

  // Playwright gives each test a fresh browser context, so neither login finds the other's stored
  // values.
  for (const facebook of [false, true]) {
    test(`every screen passes axe as ${facebook ? 'a Facebook' : 'an e-mail'} user`, async ({ page }) => {
      // Four minutes, as one test walks through every screen; Playwright's default of 30 seconds
      // would cut it short.
      test.setTimeout(240_000);
      await checkSignedOutScreens(page);
      if (facebook) await logInWithFacebook(page);
      else await signUpByEmail(page);
      // The position arrives some time after login. Waiting for it here means the reloaded deals
      // screen finds it in storage.
      await expect.poll(() => storedValue(page, 'userlat')).not.toBeNull();
      const deals = await giveTheListsContent(page);
      // The follows, saves and hiding went through the API without the open screen knowing, so it
      // has to load its lists again.
      await page.reload();
      await checkBrowsing(page);
      // The fourth deal is not one of the two saved. It exists because more than three businesses
      // were required, which means at least four deals.
      const deal = deals[3]!;
      await checkDetails(page, deal);
      await checkPersonal(page, facebook);
      await checkShare(page, facebook, deal);
      await checkMaps(page, deal);
      await checkProfileScreens(page);
    });
  }
});

test.describe('with the keyboard', () => {
  test.use({ geolocation: USER_POSITION, permissions: ['geolocation'] });

  // Names the focused element by its id, else its text, else its tag. `||` also passes over an
  // empty id, so a menu entry without one is known by its label. With nothing focused, the body
  // answers.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent || document.activeElement?.tagName);

  test('the deal menu holds the focus among its entries and gives it back to its "Menu"', async ({ page }) => {
    await signUpByEmail(page);
    const item = page.locator('#nearest-list > .deal-item:visible').first();
    await expect(item).toBeVisible();
    const dealName = (await item.locator('.deal-name').textContent())!;
    const button = item.getByRole('button', { name: 'Menu', exact: true });
    await expect(button).toHaveAccessibleDescription(dealName);
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    // From the search field, Tab reaches the first deal's "Menu" after its other controls.
    await page.locator('#search-field').focus();
    // Stops as soon as the button has the focus. The limit of 30 presses keeps a button out of
    // reach from looping forever; the assertion below then fails.
    for (let presses = 0; presses < 30 && !(await button.evaluate((element) => element === document.activeElement)); presses++) await page.keyboard.press('Tab');
    await expect(button).toBeFocused();

    const sheet = item.getByRole('dialog', { name: 'Menu' });
    // The same round runs twice, once for each way of closing. The second starts with Enter on the
    // button, so it depends on the first having given the focus back.
    for (const close of ['Escape', 'the back key'] as const) {
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      await expect(sheet).toHaveAttribute('aria-modal', 'true');
      await expect(button).toHaveAttribute('aria-expanded', 'true');
      // `inert` takes the header out of focus and clicks while the sheet is open, and must be gone
      // once it closes.
      await expect(page.locator('#header')).toHaveAttribute('inert', '');
      expect(await focused(page)).toBe('Følg virksomhed');
      // An e-mail login's entries, round and back again.
      for (const [key, to] of [
        ['Tab', 'Gem opslag'],
        ['Tab', 'Del link'],
        ['Tab', 'Skjul virksomhed'],
        ['Tab', 'Tilbage'],
        ['Tab', 'Følg virksomhed'],
        ['Shift+Tab', 'Tilbage'],
        ['Shift+Tab', 'Skjul virksomhed'],
      ]) {
        // There are five entries, so the fifth Tab comes round from "Tilbage" to the first, and
        // the first Shift+Tab crosses the same edge backwards.
        await page.keyboard.press(key!);
        expect(await focused(page), `${key} to ${to}`).toBe(to);
      }
      // `backbutton` is the document event Cordova raises for the Android back key. A desktop
      // browser has no such key, so the event is dispatched by hand.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(sheet, close).toBeHidden();
      await expect(page.locator('.deal-menu-cover')).toBeHidden();
      await expect(button, close).toBeFocused();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      await expect(page.locator('#header')).not.toHaveAttribute('inert', '');
    }
    // The back key closed the menu only: the screen is still the deals screen, without the exit question.
    await expect(page).toHaveURL(/deals\.html$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The details screen's own "Menu" does the same.
    await item.locator('.deal-name button').click();
    await expect(page).toHaveURL(/deals-details\.html$/);
    const detailsButton = page.locator('.deal-detail').getByRole('button', { name: 'Menu', exact: true });
    await expect(detailsButton).toHaveAccessibleDescription(dealName);
    await detailsButton.focus();
    await page.keyboard.press('Enter');
    // Its code comes with this first opening: the sheet shows once it is here.
    await expect(page.locator('.deal-detail .deal-menu')).toBeVisible();
    expect(await focused(page)).toBe('Følg virksomhed');
    // One step back from the first entry must land on the last, which shows that the focus goes
    // round here too.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Tilbage');
    await page.keyboard.press('Escape');
    await expect(page.locator('.deal-detail .deal-menu')).toBeHidden();
    await expect(detailsButton).toBeFocused();
  });

  test('a dialog holds the focus and gives it back; the map drop-down follows its control', async ({ page }) => {
    await signUpByEmail(page);
    const [deal] = (await (await page.request.get(`/api/deals.json?${await credential(page)}&latitude=55.6761&longitude=12.5683&sortby=distance`)).json()) as Listed[];
    // The profile screen reads the business from `cid`, so it is stored before the visit.
    await handOff(page, { cid: String(deal!.company.id) });
    await visit(page, 'companyprofile', '#profile');

    await page.locator('#profile-hide').focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Bekræft' });
    await expect(confirm).toBeVisible();
    await expect(page.locator('#screen-body')).toHaveAttribute('inert', '');
    expect(await focused(page)).toBe('Ok');
    // With two buttons, each press in either direction moves to the other one: Ok, Annuler, Ok,
    // Annuler, Ok.
    for (const [key, to] of [['Tab', 'Annuler'], ['Tab', 'Ok'], ['Shift+Tab', 'Annuler'], ['Shift+Tab', 'Ok']]) {
      await page.keyboard.press(key!);
      expect(await focused(page), key).toBe(to);
    }
    await page.keyboard.press('Escape');
    // The dialog is expected to leave the document altogether, whereas the deal menu is only
    // hidden.
    await expect(confirm).toHaveCount(0);
    expect(await focused(page)).toBe('profile-hide');
    // Escape counts as declining: the button is not pressed, so the business has not been hidden.
    await expect(page.locator('#profile-hide')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#screen-body')).not.toHaveAttribute('inert', '');

    await visit(page, 'map', MAP_READY);
    const control = page.locator('#header-dropdown');
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(control).toHaveAttribute('aria-expanded', 'true');
    // The first Tab from the control goes into the drop-down, to its first tile.
    await page.keyboard.press('Tab');
    await expect(page.locator('.category-tile[data-category="clothing_fashion"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#map-categories')).toBeHidden();
    await expect(control).toBeFocused();
    await expect(control).toHaveAttribute('aria-expanded', 'false');

    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // The second Tab reaches the next tile, the one chosen below.
    await page.keyboard.press('Tab');
    await expect(page.locator('.category-tile[data-category="bar_nightlife"]')).toBeFocused();
    // The wait is set up before Enter is pressed and awaited after it; started later, it could
    // miss a request already sent.
    const bars = page.waitForRequest((request) => request.url().includes('category=bar_nightlife'));
    await page.keyboard.press('Enter');
    await bars;
    // Choosing a tile closes the drop-down and returns the focus to the control, just as Escape
    // does.
    await expect(control).toBeFocused();
    await expect(control).toHaveAttribute('aria-expanded', 'false');
  });
});
