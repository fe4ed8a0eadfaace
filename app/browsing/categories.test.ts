/*
 * Runs the categories screen on a fake platform and checks what a user sees and which requests go
 * out. Each test opens the screen, taps tiles, tabs or menu entries, and answers or fails the
 * pending request by hand, so the state before and after an answer can both be examined. One
 * answer fills two lists, "Tætteste" and "Nyeste", and the tabs only switch between them and the
 * tiles. Until a list has items, those two tabs lead to the deals screen instead.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './categories';
import { dealIdShown, listRecord } from './test-records';

/**
 * The height has to be set before the start, which works out the tile height once and does not
 * measure again.
 */
function open(store: Record<string, string> = { token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' }, height = 844): FakePlatform {
  const platform = loadScreen('categories', { store });
  platform.device.height = height;
  start(platform);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;
const tiles = () => [...document.querySelectorAll<HTMLElement>('.category-tile')];
// Items are told apart by their headings, "Tilbud <id>" in the test records.
const ids = (listId: string) => [...byId(listId).querySelectorAll<HTMLElement>('.deal-item')].filter(isShown).map(dealIdShown);
/**
 * Gives a list rather than one id, so that two selected tabs, or none, fail the comparison.
 */
const selectedTab = () => ['tab-nearest', 'tab-newest', 'tab-categories'].filter((id) => byId(id).getAttribute('aria-selected') === 'true');
/**
 * Finds a tile by the server's key, which the label does not show.
 */
const tileOf = (key: string) => tiles().find((tile) => tile.dataset['category'] === key)!;

describe('at start', () => {
  it('shows six tiles in order with their labels and pictures, "Kategorier" selected, and asks for no deals', () => {
    const platform = open();
    // The label's lines are read one by one, because the tile puts a blank between them that the
    // whole label's text would include.
    expect(tiles().map((tile) => [tile.dataset['category'], [...tile.querySelectorAll('.category-label > span')].map((line) => line.textContent), tile.querySelector('img')!.getAttribute('src')])).toEqual([
      ['clothing_fashion', ['Tøj &', 'Mode'], 'images/category1.png'],
      ['bar_nightlife', ['Bar &', 'Vin'], 'images/category2.png'],
      ['cafes_restaurants', ['Café &', 'Restaurant'], 'images/category3.png'],
      ['events_culture', ['Kultur &', 'Oplevelser'], 'images/category4.png'],
      ['healthcare_beauty', ['Velvære &', 'Kost'], 'images/category5.png'],
      ['other', ['Andet'], 'images/category6.png'],
    ]);
    expect(selectedTab()).toEqual(['tab-categories']);
    expect(isShown(byId('category-tiles'))).toBe(true);
    expect(isShown(byId('category-nearest-list'))).toBe(false);
    expect(platform.http.to('/api/deals.json')).toEqual([]);
  });

  // The bars take 198 px and three rows share the rest: (844 - 198) / 3 = 215.33 and (667 - 198) /
  // 3 = 156.33.
  it.each([
    [844, '215.33333333333334px'],
    [667, '156.33333333333334px'],
  ])('sizes the tiles for a screen %i high', (height, tileHeight) => {
    open(undefined, height);
    expect(byId('category-tiles').style.getPropertyValue('--tile-height')).toBe(tileHeight);
  });

  // Both lists are still empty, and the tabs take an empty first list as the sign that no category
  // was chosen.
  it.each([['tab-nearest'], ['tab-newest']])('%s before any category moves to deals', (tab) => {
    const platform = open();
    byId(tab).click();
    expect(platform.nav.moves).toEqual(['deals']);
  });
});

describe('a tile', () => {
  it('asks for its category first, then the credential and the position', () => {
    const platform = open();
    tileOf('bar_nightlife').click();
    // Compared as pairs in a list, so the order of the parameters counts and not just their
    // values.
    expect(platform.http.pending('/api/deals.json').query).toEqual([
      ['category', 'bar_nightlife'],
      ['ftoken', 'fb'],
      ['latitude', '55.6'],
      ['longitude', '12.5'],
    ]);
    // The request is still unanswered here; the overlay goes only with the answer.
    expect(isShown(byId('loading-overlay'))).toBe(true);
  });

  it('fills both lists with the same deals, hidden businesses included, and shows the first', async () => {
    const platform = open();
    tileOf('other').click();
    // Deal 3 is of a business hidden earlier. These lists hide a business only when it is hidden
    // on this screen, so it stays, and stays first.
    await platform.http.pending('/api/deals.json').respond([listRecord(3, 1, { isCompanyHidden: true }), listRecord(1), listRecord(2)]);
    expect(ids('category-nearest-list')).toEqual(['3', '1', '2']);
    expect(isShown(byId('category-nearest-list'))).toBe(true);
    expect(isShown(byId('category-tiles'))).toBe(false);
    expect(selectedTab()).toEqual(['tab-nearest']);
    expect(isShown(byId('loading-overlay'))).toBe(false);

    // The second list was filled by the same answer; the tap only swaps which list is shown.
    byId('tab-newest').click();
    expect(ids('category-newest-list')).toEqual(['3', '1', '2']);
    expect(isShown(byId('category-newest-list'))).toBe(true);
    expect(isShown(byId('category-nearest-list'))).toBe(false);
    expect(selectedTab()).toEqual(['tab-newest']);

    byId('tab-categories').click();
    expect(isShown(byId('category-tiles'))).toBe(true);
    expect(isShown(byId('category-newest-list'))).toBe(false);
    expect(platform.nav.moves).toEqual([]);
  });

  it('a second category replaces the items of both lists', async () => {
    const platform = open();
    tileOf('other').click();
    await platform.http.pending('/api/deals.json').respond([listRecord(1)]);
    byId('tab-categories').click();
    tileOf('events_culture').click();
    await platform.http.pending('/api/deals.json').respond([listRecord(5), listRecord(6)]);
    expect(ids('category-nearest-list')).toEqual(['5', '6']);
    expect(ids('category-newest-list')).toEqual(['5', '6']);
  });

  // An empty answer still succeeds, so the list replaces the tiles. The tabs look only at the
  // number of items, and with 0 they act as they did before a choice.
  it('an empty category shows an empty list under "Tætteste", and the tabs then lead home', async () => {
    const platform = open();
    tileOf('other').click();
    await platform.http.pending('/api/deals.json').respond([]);
    expect(selectedTab()).toEqual(['tab-nearest']);
    expect(isShown(byId('category-tiles'))).toBe(false);
    byId('tab-newest').click();
    expect(platform.nav.moves).toEqual(['deals']);
  });

  // Lists and tabs change only after a successful answer, so a failure leaves the screen as it was
  // before the tap.
  it('a failed request keeps the tiles and hides the overlay', async () => {
    const platform = open();
    tileOf('other').click();
    await platform.http.pending('/api/deals.json').fail();
    expect(isShown(byId('category-tiles'))).toBe(true);
    expect(selectedTab()).toEqual(['tab-categories']);
    expect(isShown(byId('loading-overlay'))).toBe(false);
  });

  it('hiding a business from one list hides it in the other', async () => {
    const platform = open();
    tileOf('other').click();
    await platform.http.pending('/api/deals.json').respond([listRecord(1, 10), listRecord(2, 20)]);
    byId('category-nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    byId('category-nearest-list').querySelector<HTMLElement>('[data-entry="hide-company"]')!.click();
    // The hide request goes out only after "Ok", so the answer has to be awaited before a pending
    // request can be looked for.
    await platform.dialogs.current().answer('Ok');
    await platform.http.pending('/api/company/hide.json', 'POST').respond({ status: true });
    // The menu was opened in the first list alone. Both lists are built with the same menu, and
    // business 10 goes from the second one too.
    expect(ids('category-nearest-list')).toEqual(['2']);
    expect(ids('category-newest-list')).toEqual(['2']);
  });
});

describe('the back key', () => {
  // Three layers are open at most: the question, the menu and the screen. Each press takes away
  // just the top one, and only the third press leaves the screen.
  it('with the hide confirmation open dismisses it and stays; then closes the menu; then goes back', async () => {
    const platform = open();
    tileOf('other').click();
    await platform.http.pending('/api/deals.json').respond([listRecord(1, 10)]);
    byId('category-nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    byId('category-nearest-list').querySelector<HTMLElement>('[data-entry="hide-company"]')!.click();

    await platform.device.pressBack();
    // Exactly one question was shown, and the press settled it; the missing request below proves
    // that it did not count as "Ok".
    expect(platform.dialogs.shown.map((d) => d.answered)).toEqual([true]);
    expect(platform.http.to('/api/company/hide.json')).toEqual([]);
    expect(platform.nav.moves).toEqual([]);

    await platform.device.pressBack();
    expect(isShown(document.querySelector('.deal-menu-cover')!)).toBe(false);
    expect(platform.nav.moves).toEqual([]);

    await platform.device.pressBack();
    expect(platform.nav.moves).toEqual(['(back)']);
  });
});
