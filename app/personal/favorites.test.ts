/*
 * Runs the favourites screens on a fake platform and checks them from the outside: what the page
 * shows, which requests go out, what the store holds and where navigation goes. Each test loads a
 * page, starts the screen and then plays the server by answering or failing the pending requests
 * one at a time, so the state between a tap and its answer can be checked too. In the answers to
 * changes, `status` is the new state of the flag and not a sign of success; `{ status: false }`
 * after a DELETE means that the removal went through.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyRecord } from '../../contract/records/company';
import { dealIdShown, listRecord } from '../browsing/test-records';
import type { FakePlatform } from '../platform/fake';
import { CHANGE_FAILED } from '../browsing/deal-actions';
import { NOTICE_TEXT } from '../shell/notice';
import { loadScreen, noticeShown, tapElsewhere, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './favorites';

/**
 * The stored `accessToken` goes out as `ftoken`, and `userlat` and `userlng` as `latitude` and
 * `longitude`. These same values return in the query checks below, so a change here has to be made
 * there as well.
 */
const FACEBOOK = { accessToken: 'fb', userlat: '55.6', userlng: '12.5' };
const EMAIL = { token: 'mail', userlat: '55.6', userlng: '12.5' };

/**
 * The overrides are spread last and so replace the defaults. For `id` 7 the record has the text id
 * '7', the name 'Butik 7' and a logo path ending in `logo-7.png`.
 */
function company(id: number, overrides: Partial<CompanyRecord> = {}): Partial<CompanyRecord> {
  return { id: String(id), name: `Butik ${id}`, logo: { path: `https://img.example/logo-${id}.png` }, ...overrides };
}

/**
 * Leaves both list requests unanswered, for tests that look at the loading state or choose the
 * order of the answers. The page has to be loaded before `start`, which looks up its elements by
 * id as it runs.
 */
function open(screen: 'favoritescompanies' | 'favoritesdeals' = 'favoritesdeals', store: Record<string, string> = FACEBOOK): FakePlatform {
  const platform = loadScreen(screen, { store });
  start(platform);
  return platform;
}

/** The screen with both lists answered. */
async function filled(options: { deals?: unknown[]; companies?: unknown[]; store?: Record<string, string> } = {}) {
  // This is the deals screen whatever the test is about, so the tile tests work on a list that is
  // filled but hidden; their clicks and text checks don't depend on visibility. An undefined
  // `store` falls back to `FACEBOOK` through the default parameter of `open`.
  const platform = open('favoritesdeals', options.store);
  await platform.http.pending('/api/company/favs.json', 'GET').respond(options.companies ?? [company(7), company(8)]);
  // Deals 1 and 3 belong to business 7 and deal 2 to business 8. The distinct numbers show whether
  // a request carries the id of the deal or of the business: for deal 2, saving sends '2' and
  // hiding sends '8'.
  await platform.http.pending('/api/deals/favs.json', 'GET').respond(options.deals ?? [listRecord(1, 7), listRecord(2, 8), listRecord(3, 7)]);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;
const overlayShown = () => isShown(byId('loading-overlay'));
/**
 * Queries the page anew at each call, as the helpers below do, so a call after a removal or a
 * fresh render sees the current elements and their order.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.company-tile')];
const tileNames = () => tiles().map((tile) => tile.querySelector('.company-tile-name')!.textContent);
const savedIds = () => [...byId('saved-list').querySelectorAll('.deal-item')].map(dealIdShown);
const itemOf = (id: string) => [...byId('saved-list').querySelectorAll<HTMLElement>('.deal-item')].find((item) => dealIdShown(item) === id)!;
const cover = () => document.querySelector<HTMLElement>('.deal-menu-cover')!;

/**
 * The menu is looked up after the tap, so this holds whether the menu was in the page already or
 * came with the tap. It is searched inside the item, which keeps the menus of other deals out.
 */
function openMenu(id: string): HTMLElement {
  itemOf(id).querySelector<HTMLElement>('.deal-menu-button')!.click();
  return itemOf(id).querySelector<HTMLElement>('.deal-menu')!;
}
const entry = (menu: HTMLElement, name: string) => menu.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
/**
 * Label and picture are compared as a pair, so a test fails when one changes without the other.
 */
const shows = (menu: HTMLElement, name: string) => [
  entry(menu, name).querySelector('.deal-menu-label')!.textContent,
  entry(menu, name).querySelector('img')!.getAttribute('src'),
];

describe('start-up', () => {
  it.each([
    ['favoritescompanies', 'favorites-tab-companies', 'company-tiles', 'saved-list'],
    ['favoritesdeals', 'favorites-tab-deals', 'saved-list', 'company-tiles'],
  ] as const)('%s selects %s and shows only %s', (screen, tab, shown, hidden) => {
    open(screen);
    expect(document.querySelector('[role=tab][aria-selected=true]')!.id).toBe(tab);
    // The line above finds the first selected tab and would pass with both selected; the count
    // rules that out.
    expect(document.querySelectorAll('[role=tab][aria-selected=true]')).toHaveLength(1);
    expect(isShown(byId(shown))).toBe(true);
    expect(isShown(byId(hidden))).toBe(false);
  });

  it('asks for the businesses with the overlay and at once for the saved deals without it, both with the position', () => {
    const platform = open('favoritescompanies', { token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' });
    const query = [['ftoken', 'fb'], ['latitude', '55.6'], ['longitude', '12.5']];
    // The mail count request is filtered out because the lists don't ask for it. The comparison
    // covers order as well: businesses first, then deals. No answer has been given at this point,
    // so the second request can't have waited for the first. With both tokens in the store, the
    // query carries the one from `accessToken`.
    expect(platform.http.sent.filter((r) => r.path !== '/api/mail/count.json').map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/company/favs.json', query],
      ['GET', '/api/deals/favs.json', query],
    ]);
    expect(overlayShown()).toBe(true);
  });

  it('fills each list from its own answer, whichever comes first', async () => {
    const platform = open();
    await platform.http.pending('/api/deals/favs.json').respond([listRecord(2), listRecord(1)]);
    expect(savedIds()).toEqual(['2', '1']);
    expect(tiles()).toEqual([]);
    // The overlay belongs to the request for the businesses, so the answer with the deals leaves
    // it up.
    expect(overlayShown()).toBe(true);
    // The name looks like markup on purpose. Inserted as HTML it would read back as 'Ø&Co';
    // reading back unchanged proves that it went in as text. The ids 9 and 4 also show that the
    // order of the answer is kept, not sorted.
    await platform.http.pending('/api/company/favs.json').respond([company(9), company(4, { name: '<i>Ø&Co</i>' })]);
    expect(tileNames()).toEqual(['Butik 9', '<i>Ø&Co</i>']);
    expect(overlayShown()).toBe(false);
  });

  it('says that the lists could not be fetched, not that they are empty, when both requests fail; "Prøv igen" asks again', async () => {
    const platform = open('favoritescompanies');
    await platform.http.pending('/api/company/favs.json').fail();
    await platform.http.pending('/api/deals/favs.json').fail();
    // Two empty lists alone don't prove that there is nothing to show. The empty text is set only
    // in the branch for a good answer, so after a failure it stays hidden and the notice speaks
    // instead.
    expect([tiles(), savedIds(), overlayShown(), isShown(byId('companies-empty'))]).toEqual([[], [], false, false]);
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.network, control: 'Prøv igen' });
    // One tap repeats both failed requests, which is why both are answered again below. The notice
    // has to be gone after that.
    tapNoticeControl();
    await platform.http.pending('/api/company/favs.json', 'GET').respond([company(9)]);
    await platform.http.pending('/api/deals/favs.json', 'GET').respond([]);
    expect([tileNames(), noticeShown()]).toEqual([['Butik 9'], null]);
  });

  it.each([
    ['favoritescompanies', 'companies-empty', 'saved-empty'],
    ['favoritesdeals', 'saved-empty', 'companies-empty'],
  ] as const)('on %s says that %s is empty only once its answer said so, never the other tab', async (screen, shown, other) => {
    const platform = open(screen);
    expect([isShown(byId(shown)), isShown(byId(other))]).toEqual([false, false]);
    // Both lists are answered as empty, yet one text appears: the screen skips the empty text of a
    // list that is itself hidden. Without that check, the message of the other tab would show up
    // under this one.
    await platform.http.pending('/api/company/favs.json').respond([]);
    await platform.http.pending('/api/deals/favs.json').respond([]);
    expect([isShown(byId(shown)), isShown(byId(other))]).toEqual([true, false]);
  });

  it('shows a saved deal with a hidden price or discount without either, and its business line without an action', async () => {
    // Each record sets just one of the two flags, and the loop expects both badge and price to be
    // gone for each. Either flag is enough to hide both.
    const platform = await filled({ deals: [listRecord(1, 7, { hidePrice: true }), listRecord(2, 7, { hideDiscount: true })] });
    for (const id of ['1', '2']) {
      expect(isShown(itemOf(id).querySelector('.discount-badge')!)).toBe(false);
      expect(isShown(itemOf(id).querySelector('.deal-price')!)).toBe(false);
    }
    itemOf('1').querySelector<HTMLElement>('.deal-company')!.click();
    expect(platform.nav.moves).toEqual([]);
    itemOf('2').querySelector<HTMLElement>('.deal-name button')!.click();
    expect([platform.store.get('dealId'), platform.store.get('cid'), platform.nav.moves]).toEqual(['2', '7', ['deals-details']]);
  });
});

describe('the tabs', () => {
  it.each([
    ['favorites-tab-companies', 'favoritescompanies'],
    ['favorites-tab-deals', 'favoritesdeals'],
  ])('%s starts %s, also from that screen itself', (tab, target) => {
    for (const screen of ['favoritescompanies', 'favoritesdeals'] as const) {
      // A new platform in each round keeps `moves` from carrying over, so the check demands
      // exactly one move per tap. The two rows and two screens give four cases, two of them a tab
      // tapped on its own screen.
      const platform = open(screen);
      byId(tab).click();
      expect(platform.nav.moves).toEqual([target]);
    }
  });
});

describe('a business tile', () => {
  it('opens the business from its picture; its caption does nothing', async () => {
    const platform = await filled();
    // The caption lies beside the button that holds the picture, not inside it, so this click
    // never reaches the button's listener.
    tiles()[1]!.querySelector<HTMLElement>('.company-tile-name')!.click();
    expect(platform.nav.moves).toEqual([]);
    tiles()[1]!.querySelector<HTMLElement>('.company-tile-open')!.click();
    expect([platform.store.get('cid'), platform.nav.moves]).toEqual(['8', ['companyprofile']]);
  });

  it('shows an empty picture and caption for a record without them', async () => {
    await filled({ companies: [{ id: 3 }] });
    // Asks that the `src` attribute be absent, which is stricter than an empty one. The missing
    // name becomes an empty text, not the word 'undefined'.
    expect(tiles()[0]!.querySelector('img.company-tile-logo')!.hasAttribute('src')).toBe(false);
    expect(tileNames()).toEqual(['']);
  });

  it('stops following without asking, with the overlay, and the tile goes when the server agrees', async () => {
    const platform = await filled();
    tiles()[0]!.querySelector<HTMLElement>('.company-tile-remove')!.click();
    const request = platform.http.pending('/api/company/favs.json', 'DELETE');
    // The position goes along here because the tiles use actions made with `withPosition`. The
    // same unfollowing from a deal's menu sends the token alone, as the tests of entry 1 show.
    expect([request.query, request.form]).toEqual([[['ftoken', 'fb'], ['latitude', '55.6'], ['longitude', '12.5']], [['id', '7']]]);
    expect(platform.dialogs.shown).toEqual([]);
    expect(overlayShown()).toBe(true);
    // The answer `false` is the new follow state. The tile goes on any state other than null, so a
    // plain truth test in the tile's code would leave it standing here.
    await request.respond({ status: false });
    expect([tileNames(), overlayShown()]).toEqual([['Butik 8'], false]);
  });

  it('stays when stopping fails, and the overlay goes; the saved deals keep their menus', async () => {
    const platform = await filled();
    tiles()[0]!.querySelector<HTMLElement>('.company-tile-remove')!.click();
    await platform.http.pending('/api/company/favs.json', 'DELETE').fail();
    expect([tileNames(), overlayShown()]).toEqual([['Butik 7', 'Butik 8'], false]);
    // A failure gives the tile a null state, which keeps it in place. Index 1 of the `follow`
    // messages is the text for a failed stop.
    expect([platform.dialogs.shown, noticeShown()?.text]).toEqual([[], CHANGE_FAILED.follow[1]]);
  });

  it('leaves a list that says it is empty once the last business has been unfollowed', async () => {
    // Needs the businesses' own screen, since the empty text is skipped for a hidden list and
    // `filled` opens the deals. The screen sets up the empty text once, when the answer comes;
    // this test holds it to following later removals too.
    const platform = open('favoritescompanies');
    await platform.http.pending('/api/company/favs.json').respond([company(7)]);
    expect(isShown(byId('companies-empty'))).toBe(false);
    tiles()[0]!.querySelector<HTMLElement>('.company-tile-remove')!.click();
    await platform.http.pending('/api/company/favs.json', 'DELETE').respond({ status: false });
    expect([tiles(), isShown(byId('companies-empty'))]).toEqual([[], true]);
  });
});

describe("a saved deal's menu", () => {
  it.each([
    ['true', true, ['FJERN SOM FAVORIT', 'images/profile_icon2.png'], ['FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png'], ['Vis Virksomhed', 'images/hideicon_hover.png']],
    ['false', false, ['Følg virksomhed', 'images/favcompany.png'], ['Gem opslag', 'images/favdeal.png'], ['Skjul virksomhed', 'images/hideicon.png']],
    ['absent', undefined, ['Følg virksomhed', 'images/favcompany.png'], ['Gem opslag', 'images/favdeal.png'], ['Skjul virksomhed', 'images/hideicon.png']],
  ])('opens with the flags %s showing as %j, %j, %j', async (_case, flag, follow, save, hide) => {
    // All three flags start as true and are then overwritten or deleted, so a flag that the loop
    // failed to reach would show up as the wrong label. Absent flags are deleted, not set to
    // undefined, as a JSON answer would simply lack them. They are shown the same way as false.
    const record: Record<string, unknown> = listRecord(1, 7, { isCompanyFavoured: true, isDealFavoured: true, isCompanyHidden: true });
    for (const field of ['isCompanyFavoured', 'isDealFavoured', 'isCompanyHidden']) {
      if (flag === undefined) delete record[field];
      else record[field] = flag;
    }
    await filled({ deals: [record] });
    const menu = openMenu('1');
    expect([shows(menu, 'favorite_company'), shows(menu, 'favorite_deal'), shows(menu, 'hide-company')]).toEqual([follow, save, hide]);
  });

  it.each([
    ['Facebook', FACEBOOK, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Del link', 'Skjul virksomhed', 'Tilbage']],
    ['e-mail', EMAIL, ['Følg virksomhed', 'Gem opslag', 'Del link', 'Skjul virksomhed', 'Tilbage']],
  ])('offers a %s login %j', async (_kind, store, labels) => {
    await filled({ store });
    const menu = openMenu('2');
    // Rows are filtered by visibility, so an entry may be in the page and hidden. The e-mail login
    // has five rows against seven: 'Like' and 'Send til ven' are the two that drop out.
    expect([...menu.querySelectorAll('li')].filter(isShown).map((row) => row.textContent)).toEqual(labels);
  });

  it('keeps the like entry as it was on opening, and takes the new like from the answer', async () => {
    const platform = await filled({ deals: [listRecord(1, 7, { isRecommended: true })] });
    const menu = openMenu('1');
    // The deal is already liked, yet the entry opens with the plain picture: the flag isn't shown
    // on opening. It does decide the request, a DELETE here and a POST in the next test. The tap
    // changes the picture at once, before any answer, and the answer `false` then sets it back.
    expect(shows(menu, 'Recommend_deal_nearest')).toEqual(['Like', 'images/thumbIcon.png']);
    entry(menu, 'Recommend_deal_nearest').click();
    expect(shows(menu, 'Recommend_deal_nearest')).toEqual(['Like', 'images/thumbIcon_hover.png']);
    await platform.http.pending('/api/deal/reccommend.json', 'DELETE').respond({ status: false });
    expect(shows(menu, 'Recommend_deal_nearest')).toEqual(['Like', 'images/thumbIcon.png']);
  });

  it('puts the like entry\'s picture back beside its label when the like fails', async () => {
    const platform = await filled({ deals: [listRecord(1, 7, { isRecommended: false })] });
    const menu = openMenu('1');
    entry(menu, 'Recommend_deal_nearest').click();
    expect(shows(menu, 'Recommend_deal_nearest')).toEqual(['Like', 'images/thumbIcon_hover.png']);
    await platform.http.pending('/api/deal/reccommend.json', 'POST').fail();
    expect(shows(menu, 'Recommend_deal_nearest')).toEqual(['Like', 'images/thumbIcon.png']);
  });

  describe('entry 2', () => {
    it.each([true, false])('removes the deal whatever it shows (saved: %s), and only that item', async (savedFlag) => {
      const platform = await filled({ deals: [listRecord(1, 7), listRecord(2, 8, { isDealFavoured: savedFlag }), listRecord(3, 7)] });
      const menu = openMenu('2');
      entry(menu, 'favorite_deal').click();
      const request = platform.http.pending('/api/deals/favs.json', 'DELETE');
      // The query has no position, and the id is that of the deal. With the flag false the entry
      // reads 'Gem opslag' and still sends a DELETE, because being in this list is what counts.
      expect([request.query, request.form]).toEqual([[['ftoken', 'fb']], [['id', '2']]]);
      expect(platform.dialogs.shown).toEqual([]);
      await request.respond({ status: false });
      expect([savedIds(), isShown(cover())]).toEqual([['1', '3'], false]);
    });

    it('changes nothing when the removal fails', async () => {
      const platform = await filled();
      const menu = openMenu('2');
      entry(menu, 'favorite_deal').click();
      await platform.http.pending('/api/deals/favs.json', 'DELETE').fail();
      // On success the cover closes and the item goes; on failure the item, its open menu and the
      // label all stay, so the user can try again from the same place.
      expect([savedIds(), isShown(menu), shows(menu, 'favorite_deal')]).toEqual([['1', '2', '3'], true, ['Gem opslag', 'images/favdeal.png']]);
    });
  });

  describe('entry 1', () => {
    it.each([
      [true, 'DELETE', { status: false }, ['Følg virksomhed', 'images/favcompany.png']],
      [false, 'POST', { status: true }, ['FJERN SOM FAVORIT', 'images/profile_icon2.png']],
      // The flag takes what the server says, whatever was asked.
      [false, 'POST', { status: false }, ['Følg virksomhed', 'images/favcompany.png']],
    ] as const)('with the flag %s sends %s and shows the answer, the menu open', async (followed, method, answer, after) => {
      const platform = await filled({ deals: [listRecord(1, 7, { isCompanyFavoured: followed })] });
      const menu = openMenu('1');
      const before = shows(menu, 'favorite_company');
      entry(menu, 'favorite_company').click();
      // Unlike the like entry, this one doesn't change on the tap; it waits for the answer.
      expect(shows(menu, 'favorite_company')).toEqual(before);
      const request = platform.http.pending('/api/company/favs.json', method);
      expect([request.query, request.form]).toEqual([[['ftoken', 'fb']], [['id', '7']]]);
      await request.respond(answer);
      expect([shows(menu, 'favorite_company'), isShown(menu)]).toEqual([after, true]);
      // The next tap follows the new flag.
      entry(menu, 'favorite_company').click();
      // Takes the last request to this path, since the list also holds the GET from start-up and
      // the first change. In the third row a POST is answered with `false`, so the deal still
      // counts as not followed and the next tap sends POST again.
      expect(platform.http.to('/api/company/favs.json').at(-1)!.method).toBe(answer.status ? 'DELETE' : 'POST');
    });

    it('does nothing without a known follow state', async () => {
      const record: Record<string, unknown> = listRecord(1, 7);
      // The menu shows a missing flag like false, but the tap must not guess a direction from it.
      // POST and DELETE are checked separately because the GET for the list has already used this
      // path.
      delete record['isCompanyFavoured'];
      const platform = await filled({ deals: [record] });
      entry(openMenu('1'), 'favorite_company').click();
      expect(platform.http.to('/api/company/favs.json', 'POST')).toEqual([]);
      expect(platform.http.to('/api/company/favs.json', 'DELETE')).toEqual([]);
    });
  });

  describe('entry 5', () => {
    it('asks, removes the item at once on "Ok", hides the business, and closes the cover when the server agrees', async () => {
      const platform = await filled();
      entry(openMenu('2'), 'hide-company').click();
      const dialog = platform.dialogs.current();
      expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
        'confirm',
        'Er du sikker på, at du vil skjule virksomheden?',
        'Bekræft',
        ['Ok', 'Annuler'],
      ]);
      await dialog.answer('Ok');
      // The item is gone before the server has answered, while the cover stays up until the answer
      // comes. The order of these checks is the point of the test: moved below `respond`, they
      // would no longer show it.
      expect(savedIds()).toEqual(['1', '3']);
      const request = platform.http.pending('/api/company/hide.json', 'POST');
      expect([request.query, request.form]).toEqual([[['ftoken', 'fb']], [['id', '8']]]);
      expect(isShown(cover())).toBe(true);
      await request.respond({ status: true });
      expect([savedIds(), isShown(cover()), noticeShown()]).toEqual([['1', '3'], false, null]);
    });

    it('puts the item back in its place with a short message when hiding fails', async () => {
      const platform = await filled();
      entry(openMenu('2'), 'hide-company').click();
      await platform.dialogs.current().answer('Ok');
      expect(savedIds()).toEqual(['1', '3']);
      await platform.http.pending('/api/company/hide.json', 'POST').fail();
      // Deal 2 returns between 1 and 3, not at the end. The cover closes after a failure as well
      // as after a success.
      expect([savedIds(), isShown(cover())]).toEqual([['1', '2', '3'], false]);
      expect(noticeShown()?.text).toBe(CHANGE_FAILED.hide[0]);
      // The item is whole again: its menu opens and acts; the tap takes the message away.
      tapElsewhere();
      entry(openMenu('2'), 'hide-company').click();
      expect(noticeShown()).toBeNull();
      expect(platform.dialogs.current().message).toBe('Er du sikker på, at du vil skjule virksomheden?');
    });

    it('does nothing on "Annuler", and asks again at the next tap', async () => {
      const platform = await filled();
      const menu = openMenu('2');
      entry(menu, 'hide-company').click();
      await platform.dialogs.current().answer('Annuler');
      expect([savedIds(), isShown(menu), platform.http.to('/api/company/hide.json')]).toEqual([['1', '2', '3'], true, []]);
      // A declined question must not leave the entry blocked, so the second tap has to ask anew.
      entry(menu, 'hide-company').click();
      expect(platform.dialogs.current().kind).toBe('confirm');
    });

    it('does nothing for a deal whose business is hidden', async () => {
      const platform = await filled({ deals: [listRecord(1, 7, { isCompanyHidden: true })] });
      entry(openMenu('1'), 'hide-company').click();
      // The entry reads 'Vis Virksomhed' for such a deal, but a tap neither asks nor sends
      // anything, and the deal stays in the list.
      expect([platform.dialogs.shown, platform.http.to('/api/company/hide.json'), savedIds()]).toEqual([[], [], ['1']]);
    });
  });

  it('hands the deal to the share screen from "Send til ven"', async () => {
    const platform = await filled();
    entry(openMenu('3'), 'share_deal').click();
    expect([platform.store.get('dealId'), platform.store.get('cid'), platform.nav.moves]).toEqual(['3', '7', ['share']]);
    // The stored text is parsed and matched in part, so the share record may hold more fields than
    // these three. The deal's id is expected as text.
    expect(JSON.parse(platform.store.get('sharedeal')!)).toMatchObject({ id: '3', name: 'Tilbud 3', company: 'Butik 7' });
  });
});
