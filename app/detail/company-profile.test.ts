/*
 * Runs the company profile screen on a fake platform and checks what it shows, sends, stores and
 * opens. Each test fills the store, loads the page and calls start, which sends the company
 * request at once; the test then answers that request by hand and acts on the page through clicks.
 * The store has to be complete before start, and an answer has to be awaited before the page is
 * read. Most tests begin with shown, which answers with business 70 and three deals; those that
 * need the request still open, or another record, begin with open.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyProfile } from '../../contract/records/company';
import type { DealRecord } from '../../contract/records/full-deal';
import { parseListedDeal } from '../browsing/stored-deal';
import { companyProfile, dealIdShown, listRecord } from '../browsing/test-records';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { PROFILE_ICON, start } from './company-profile';

/**
 * The stored position comes back in the requests under other names: userlat 55.6761 is sent as
 * latitude, userlng 12.5683 as longitude, as AT lists them.
 */
const POSITION = { userlat: '55.6761', userlng: '12.5683' };
/**
 * The two logins differ in the stored key and in the query: accessToken is sent as ftoken, token
 * as token.
 */
const FACEBOOK = { accessToken: 'fb', ...POSITION };
const EMAIL = { token: 'mail', ...POSITION };
const AT = [['latitude', '55.6761'], ['longitude', '12.5683']];

/**
 * A store passed in replaces the default whole, cid included, so open(FACEBOOK) is the case
 * without a stored business. The company request is still unanswered on return.
 */
function open(store: Record<string, string> = { ...FACEBOOK, cid: '70' }): FakePlatform {
  const platform = loadScreen('companyprofile', { store });
  start(platform);
  return platform;
}

/** Deals 1..n of business 70 (the record's own business id says 900: the profile's wins). */
const deals = (n: number, overrides: Partial<DealRecord> = {}) => Array.from({ length: n }, (_, i) => listRecord(i + 1, 900, overrides));

/**
 * Adds the stored business itself, so callers pass only a login. It returns once the answer has
 * been handled, with deals 1 to 3 on the page unless the overrides replace them.
 */
async function shown(overrides: Partial<CompanyProfile> = {}, store: Record<string, string> = FACEBOOK) {
  const platform = open({ ...store, cid: '70' });
  await platform.http.pending('/api/company.json').respond(companyProfile(70, deals(3), overrides));
  return platform;
}

/**
 * Looks in the document at each call, so no element is kept from one test's page to the next. The
 * "!" only quiets the type check: a missing element makes the test fail where it is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Only the visible direct children of the list count, so a hidden item shifts the positions that
 * openMenuOf uses.
 */
const items = () => all('#profile-deals > .deal-item').filter(isShown);
const icon = (name: 'follow' | 'hide') => $(`#profile-${name}-image`).getAttribute('src');
/**
 * Counts from 0 among the visible items, so openMenuOf(1) opens the menu of deal 2. The sheet is
 * looked up after the click, inside the same item.
 */
const openMenuOf = (n: number) => {
  items()[n]!.querySelector<HTMLElement>('.deal-menu-button')!.click();
  return items()[n]!.querySelector<HTMLElement>('.deal-menu')!;
};
/**
 * Found by the entry's fixed name and not by its text, since the text changes with the state.
 */
const entry = (sheet: HTMLElement, name: string) => sheet.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
const label = (sheet: HTMLElement, name: string) => entry(sheet, name).querySelector('.deal-menu-label')!.textContent;
// The cover comes with the first menu opened on the screen.
const closeMenu = () => document.querySelector<HTMLElement>('.deal-menu-cover')?.click();

describe('the company request', () => {
  it.each([
    ['Facebook', FACEBOOK, ['ftoken', 'fb']],
    ['e-mail', EMAIL, ['token', 'mail']],
  ])('for a %s login asks for the stored business with the position, without the overlay', (_kind, store, credential) => {
    const platform = open({ ...store, cid: '70' });
    // Query pairs are compared as a list, so their order counts too: credential, business id,
    // position.
    expect(platform.http.pending('/api/company.json', 'GET').query).toEqual([credential, ['id', '70'], ...AT]);
    // Read while the request is still waiting, which is when an overlay would be up.
    expect(isShown($('#loading-overlay'))).toBe(false);
  });

  it('without a stored business sends nothing and shows the empty screen', () => {
    const platform = open(FACEBOOK);
    expect(platform.http.to('/api/company.json')).toEqual([]);
    expect(isShown($('#profile'))).toBe(false);
    // The heading is part of the empty screen: it is there although no business has filled the
    // profile.
    expect($('#hours-heading').textContent).toBe('Åbningstider:');
  });

  // The unread count hangs on the company's answer, so a failure must not set it off either.
  it('on failure leaves the screen empty and does not count', async () => {
    const platform = open();
    await platform.http.pending('/api/company.json').fail();
    expect(isShown($('#profile'))).toBe(false);
    expect(items()).toEqual([]);
    expect(platform.http.to('/api/mail/count.json')).toEqual([]);
  });

  // Goes with countsUnreadAtLoad being false for companyprofile in the screen traits: no count
  // goes out at load, and exactly one after the answer.
  it('counts unread messages once the business has arrived', async () => {
    const platform = open();
    expect(platform.http.to('/api/mail/count.json')).toEqual([]);
    await platform.http.pending('/api/company.json').respond(companyProfile(70));
    expect(platform.http.to('/api/mail/count.json')).toHaveLength(1);
  });
});

describe('the profile shown', () => {
  it('shows logo, icons, name, description, the first five of seven deals and the hours', async () => {
    const platform = open();
    // The name holds markup and the description a line break. Both must come out as the same
    // characters: read as HTML, the name's text would be just "Lune".
    await platform.http.pending('/api/company.json').respond(
      companyProfile(70, deals(7), { name: '<b>Lune</b>', description: 'Kaffe\nog kage', hours: [{ week: 'Lør', starting: '9', ending: '14' }] }),
    );
    expect(isShown($('#profile'))).toBe(true);
    expect($('#profile-logo').getAttribute('src')).toBe('https://img.example/logo-70.png');
    expect([$('#profile-name').textContent, $('#profile-description').textContent]).toEqual(['<b>Lune</b>', 'Kaffe\nog kage']);
    expect([icon('follow'), icon('hide')]).toEqual([PROFILE_ICON.follow, PROFILE_ICON.hide]);
    expect(isShown($('#profile-website'))).toBe(true);
    // Of seven deals, the first five are shown in the order received.
    expect(items().map(dealIdShown)).toEqual(['1', '2', '3', '4', '5']);
    expect(document.querySelectorAll('#profile-deals .deal-company')).toHaveLength(0);
    // The record's parts make one line: week "Lør", starting "9" and ending "14" give "Lør 9 -
    // 14".
    expect(all('.hours-list > li').map((line) => line.textContent)).toEqual(['Lør 9 - 14']);
  });

  it.each([
    ['an empty', []],
    ['an absent', undefined],
  ])('with %s deal list shows the profile and hours with no items', async (_case, list) => {
    // An absent list must count as an empty one, and must not stop the hours from being filled in.
    await shown({ deals: list } as Partial<CompanyProfile>);
    expect(isShown($('#profile'))).toBe(true);
    expect(items()).toEqual([]);
    expect(all('.hours-list > li')).toHaveLength(1);
  });

  it('hides the discount and price of a deal with hidePrice', async () => {
    const platform = open();
    await platform.http.pending('/api/company.json').respond(companyProfile(70, [listRecord(1, 70, { hidePrice: true }), listRecord(2, 70)]));
    const priceShown = (item: HTMLElement) => isShown(item.querySelector('.discount-badge')!) && isShown(item.querySelector('.deal-price')!);
    expect(items().map(priceShown)).toEqual([false, true]);
  });

  // The text follows weekday and time, not the instant in at: "fri" and "10:00" give "fredag kl.
  // 10", with the zero minutes dropped, while at says 08:00 UTC. With neither openNow nor
  // nextOpening, the state is hidden, which the test reads as null.
  it.each([
    ['open', { openNow: true }, 'Åben nu'],
    ['closed', { openNow: false, nextOpening: { at: '2026-06-05T08:00:00.000Z', weekday: 'fri', time: '10:00', inDays: 2 } }, 'Lukket · Åbner fredag kl. 10'],
    ['without fixed hours', {}, null],
  ] as const)('a business %s shows %j beside the opening hours', async (_case, fields, state) => {
    await shown(fields);
    const shownState = $('.detail-hours .opening-state');
    expect(isShown(shownState) ? shownState.textContent : null).toBe(state);
    expect($('#hours-heading').textContent).toBe('Åbningstider:');
  });

  // The records from deals() carry business id 900, so a stored cid of 70 shows that opening a
  // deal uses the profile's id and not the record's.
  it("a deal's name opens it with this business's id", async () => {
    const platform = await shown();
    items()[1]!.querySelector<HTMLElement>('.deal-name button')!.click();
    expect([platform.store.get('dealId'), platform.store.get('cid')]).toEqual(['2', '70']);
    expect(platform.nav.moves).toEqual(['deals-details']);
  });
});

describe('following: one state for the icon and every deal menu', () => {
  const FOLLOWED = ['FJERN SOM FAVORIT', 'FJERN SOM FAVORIT', 'FJERN SOM FAVORIT'];
  const NOT_FOLLOWED = ['Følg virksomhed', 'Følg virksomhed', 'Følg virksomhed'];
  // Opens the three menus in turn to read them, and leaves the last one open.
  const followLabels = () => [0, 1, 2].map((n) => label(openMenuOf(n), 'addctofav'));

  it.each([
    [false, 'the icon', 'POST', PROFILE_ICON.followed, FOLLOWED],
    [false, "a deal's entry", 'POST', PROFILE_ICON.followed, FOLLOWED],
    [true, 'the icon', 'DELETE', PROFILE_ICON.follow, NOT_FOLLOWED],
    [true, "a deal's entry", 'DELETE', PROFILE_ICON.follow, NOT_FOLLOWED],
  ] as const)('followed %s, from %s sends %s; the icon and every entry follow', async (followed, from, method, newIcon, labels) => {
    const platform = open();
    // The profile's isFavoured and each deal's isCompanyFavoured start out equal, so the icon and
    // the entries agree before the click.
    await platform.http
      .pending('/api/company.json')
      .respond(companyProfile(70, deals(3, { isCompanyFavoured: followed }), { isFavoured: followed }));
    expect(followLabels()).toEqual(followed ? FOLLOWED : NOT_FOLLOWED);
    if (from === 'the icon') {
      // followLabels has left a menu open; the icon is tried with none open.
      closeMenu();
      $('#profile-follow').click();
    } else {
      entry(openMenuOf(1), 'addctofav').click();
    }
    const request = platform.http.pending('/api/company/favs.json', method);
    // The credential and the position go in the query, the business id in the form body.
    expect([request.query, request.form]).toEqual([[['ftoken', 'fb'], ...AT], [['id', '70']]]);
    // The answer's status is the new state, so a business not followed before is answered with
    // true.
    await request.respond({ status: !followed });
    expect(icon('follow')).toBe(newIcon);
    expect($('#profile-follow').getAttribute('aria-pressed')).toBe(String(!followed));
    expect(followLabels()).toEqual(labels);
    // Every deal now decides by the new state: another deal's entry undoes it.
    entry(openMenuOf(2), 'addctofav').click();
    expect(platform.http.pending('/api/company/favs.json', method === 'POST' ? 'DELETE' : 'POST')).toBeDefined();
  });

  // The icon and the labels wait for the answer: a change made already at the click would have to
  // be undone here.
  it('a failed request changes no icon or entry', async () => {
    const platform = await shown();
    $('#profile-follow').click();
    await platform.http.pending('/api/company/favs.json').fail();
    expect(icon('follow')).toBe(PROFILE_ICON.follow);
    expect(followLabels()).toEqual(NOT_FOLLOWED);
  });

  // The menu is opened between the click and the answer, so it is built with the old label. The
  // same sheet element must then change in place, without being opened again.
  it('updates the entry of a menu that is open when the answer arrives', async () => {
    const platform = await shown();
    $('#profile-follow').click();
    const sheet = openMenuOf(0);
    await platform.http.pending('/api/company/favs.json').respond({ status: true });
    expect(label(sheet, 'addctofav')).toBe('FJERN SOM FAVORIT');
  });
});

describe('hiding and showing again', () => {
  const HIDE = 'Er du sikker på, at du vil skjule virksomheden?';
  const SHOW = 'Skal virksomheden igen vises?';

  it.each([
    [false, 'the icon', HIDE, 'POST', PROFILE_ICON.hidden, 'Vis Virksomhed'],
    [false, "a deal's entry", HIDE, 'POST', PROFILE_ICON.hidden, 'Vis Virksomhed'],
    [true, 'the icon', SHOW, 'DELETE', PROFILE_ICON.hide, 'Skjul Virksomhed'],
    [true, "a deal's entry", SHOW, 'DELETE', PROFILE_ICON.hide, 'Skjul Virksomhed'],
  ] as const)('hidden %s, from %s asks %j and sends %s', async (hidden, from, message, method, newIcon, newLabel) => {
    const platform = await shown({ isHidden: hidden });
    expect(icon('hide')).toBe(hidden ? PROFILE_ICON.hidden : PROFILE_ICON.hide);
    // Set only when the hiding starts from a menu, so that this very sheet can be checked after
    // the answer.
    let sheet: HTMLElement | null = null;
    if (from === 'the icon') $('#profile-hide').click();
    else entry((sheet = openMenuOf(0)), 'iscpyhidden').click();
    const dialog = platform.dialogs.current();
    // The question depends on the state before the click: a visible business asks about hiding, a
    // hidden one about showing it again.
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', message, 'Bekræft', ['Ok', 'Annuler']]);
    await dialog.answer('Ok');
    const request = platform.http.pending('/api/company/hide.json', method);
    expect([request.query, request.form]).toEqual([[['ftoken', 'fb'], ...AT], [['id', '70']]]);
    // As with following, the status is the new state: hidden false is answered with true, and the
    // icon turns to PROFILE_ICON.hidden.
    await request.respond({ status: !hidden });
    expect(icon('hide')).toBe(newIcon);
    // The menu in which the choice was made stays open through dialog and request, and its label
    // turns to the opposite action.
    if (sheet) expect([isShown(sheet), label(sheet, 'iscpyhidden')]).toEqual([true, newLabel]);
    closeMenu();
    // A different deal's menu, to show that the flag is shared and not kept by the deal it was
    // changed from.
    expect(label(openMenuOf(2), 'iscpyhidden')).toBe(newLabel);
    // The profile and its deals stay as they were.
    expect(items()).toHaveLength(3);
  });

  it.each([
    ['"Annuler"', 0, (platform: FakePlatform) => platform.dialogs.current().answer('Annuler')],
    ['a failed request', 1, async (platform: FakePlatform) => {
      await platform.dialogs.current().answer('Ok');
      await platform.http.pending('/api/company/hide.json').fail();
    }],
  ] as const)('%s sends %i requests and leaves every flag and icon as it was', async (_case, requests, end) => {
    // The number in each case is how many hide requests must have gone out: none after "Annuler",
    // one when the request was sent and failed.
    const platform = await shown();
    $('#profile-hide').click();
    await end(platform);
    expect(platform.http.to('/api/company/hide.json')).toHaveLength(requests);
    expect(icon('hide')).toBe(PROFILE_ICON.hide);
    expect(label(openMenuOf(0), 'iscpyhidden')).toBe('Skjul Virksomhed');
  });
});

describe('the deal menus', () => {
  // Hidden rows are left out here, while the check on data-entry below reads them too.
  const visibleLabels = (sheet: HTMLElement) => [...sheet.querySelectorAll('li')].filter(isShown).map((row) => row.textContent);

  it.each([
    ['e-mail', EMAIL, ['Følg virksomhed', 'Gem opslag', 'Del link', 'Skjul Virksomhed', 'tilbage']],
    ['Facebook', FACEBOOK, ['Følg virksomhed', 'Gem opslag', 'LIKE', 'Send til ven', 'Del link', 'Skjul Virksomhed', 'tilbage']],
  ])('a %s login sees %j', async (_kind, store, labels) => {
    await shown({}, store);
    const sheet = openMenuOf(0);
    expect(visibleLabels(sheet)).toEqual(labels);
    // The sheet holds the same seven entries for both logins. An e-mail login sees five of them:
    // Recommend_deal ("LIKE") and share_deal ("Send til ven") are there but hidden.
    expect([...sheet.querySelectorAll('[data-entry]')].map((button) => button.getAttribute('data-entry'))).toEqual([
      'addctofav',
      'adddtofav',
      'Recommend_deal',
      'share_deal',
      'share_link',
      'iscpyhidden',
      'back',
    ]);
  });

  // Save and like show the deal's own state, so that the request is the one the label offers.
  it.each([
    ['adddtofav', 'isDealFavoured', true, 'FJERN FRA GEMTE OPSLAG', 'DELETE', '/api/deals/favs.json', [['ftoken', 'fb']]],
    ['adddtofav', 'isDealFavoured', false, 'Gem opslag', 'POST', '/api/deals/favs.json', [['ftoken', 'fb']]],
    ['adddtofav', 'isDealFavoured', undefined, 'Gem opslag', 'POST', '/api/deals/favs.json', [['ftoken', 'fb']]],
    ['Recommend_deal', 'isRecommended', true, 'FJERN LIKE', 'DELETE', '/api/deal/reccommend.json', [['ftoken', 'fb'], ['id', '1'], ...AT]],
    ['Recommend_deal', 'isRecommended', false, 'LIKE', 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb'], ['id', '1'], ...AT]],
    ['Recommend_deal', 'isRecommended', undefined, 'LIKE', 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb'], ['id', '1'], ...AT]],
  ] as const)('%s from %s %s shows %j and sends %s', async (name, field, value, shownLabel, method, path, query) => {
    const platform = open();
    const record: Record<string, unknown> = { ...listRecord(1, 70), [field]: value };
    // Removes the key itself, so that the third case of each entry is a record without the field.
    // It must act like false: the label offers the action and the request is a POST.
    if (value === undefined) delete record[field];
    await platform.http.pending('/api/company.json').respond(companyProfile(70, [record as unknown as DealRecord]));
    const sheet = openMenuOf(0);
    expect(label(sheet, name)).toBe(shownLabel);
    entry(sheet, name).click();
    const request = platform.http.pending(path, method);
    // Both requests name the deal in the form, but only the like request repeats the id in the
    // query and adds the position.
    expect([request.query, request.form]).toEqual([query, [['id', '1']]]);
    // The flag takes the answer's status.
    await request.respond({ status: method === 'POST' });
    expect(label(sheet, name)).not.toBe(shownLabel);
  });

  it('"Send til ven" hands over the deal naming this business', async () => {
    const platform = await shown({ name: 'Café Lune' });
    entry(openMenuOf(1), 'share_deal').click();
    expect(platform.nav.moves).toEqual(['share']);
    expect([platform.store.get('dealId'), platform.store.get('cid')]).toEqual(['2', '70']);
    // The stored deal is read back through parseListedDeal, the parser for stored deals. Its cid
    // and company come from the profile, so the 900 in the record must not show up here.
    expect(parseListedDeal(platform.store.get('sharedeal'))).toMatchObject({ id: '2', cid: '70', company: 'Café Lune', category: 'cafes_restaurants' });
  });
});

describe('other controls', () => {
  it('the website icon opens the address in the in-app browser', async () => {
    const platform = await shown({ website: 'https://lune.example.com/' });
    $('#profile-website').click();
    expect(platform.apps.opened).toEqual([{ kind: 'web', target: 'https://lune.example.com/' }]);
  });

  // The icon needs a full web address: "lune.example.com" has no scheme, and "javascript:" is a
  // scheme that would run code instead of opening a page.
  it.each(['javascript:alert(1)', '', 'lune.example.com'])('hides the website icon for the address %j', async (website) => {
    await shown({ website });
    expect(isShown($('#profile-website'))).toBe(false);
  });

  it('"Ring" dials the business', async () => {
    // The number is handed on as it stands in the record, spaces and plus sign included.
    const platform = await shown({ phone: '+45 33 12 34 56' });
    $('#profile-call').click();
    expect(platform.apps.opened).toEqual([{ kind: 'dial', target: '+45 33 12 34 56' }]);
  });

  // The business has no category of its own to pass on, so the first deal's is taken: with
  // "bar_nightlife" before "other", navcat becomes "bar_nightlife".
  it.each([
    ['the first deal', [listRecord(1, 70, { category: 'bar_nightlife' }), listRecord(2, 70, { category: 'other' })], 'bar_nightlife'],
    ['no deal', [], ''],
  ])('"KORT" hands over the place and the category of %s', async (_case, list, category) => {
    const platform = open();
    await platform.http.pending('/api/company.json').respond(companyProfile(70, list, { latitude: 55.7, longitude: 12.6 }));
    $('#profile-map').click();
    // The coordinates arrive as numbers and are stored as text, 55.7 as "55.7". They have to be in
    // the store by the time the screen moves to navigate.
    expect(['navlat', 'navlang', 'navcat', 'cid'].map((key) => platform.store.get(key))).toEqual(['55.7', '12.6', category, '70']);
    expect(platform.nav.moves).toEqual(['navigate']);
  });
});
