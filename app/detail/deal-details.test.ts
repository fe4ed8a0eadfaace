/*
 * Drives the deal details screen through its start function against a fake platform and checks the
 * rendered page along with what the platform recorded: requests, navigation, dialogs, dialled
 * numbers and shared links. The helper open loads the page and leaves the deal request pending,
 * while shown builds on it, answers that request and hands back the platform. Tests about the
 * request itself use open and answer or fail it on their own. The small query helpers read the
 * global document anew at each call, so they follow both a later load and every change the screen
 * makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DealRecord } from '../../contract/records/full-deal';
import { parseListedDeal } from '../browsing/stored-deal';
import { dealRecord } from '../browsing/test-records';
import type { FakePlatform } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { afterPaint, description, loadScreen, noticeShown, tapNoticeControl } from '../test/screen';
import { isShown, PLACEHOLDER_PICTURE } from '../ui/dom';
import { start } from './deal-details';

/**
 * The two logins differ in the stored key, and that key decides the credential in the request:
 * accessToken goes out as ftoken, token as token. The stored position is sent as latitude and
 * longitude.
 */
const FACEBOOK = { accessToken: 'fb', userlat: '55.6761', userlng: '12.5683' };
const EMAIL = { token: 'mail', userlat: '55.6761', userlng: '12.5683' };

/**
 * Both pages are run by the same start function. The tests below tell them apart by the unread
 * counter: the first sends no count request at load, the second sends one.
 */
type Screen = 'deals-details' | 'deals-detailsi';

/**
 * A store passed in replaces the default as a whole and is not merged with it, so a test can leave
 * out dealId or cid. The default cid, 999, differs on purpose from business 70 in the records,
 * which shows whose id a control really uses.
 */
function open(store: Record<string, string> = { ...FACEBOOK, dealId: '7', cid: '999' }, screen: Screen = 'deals-details'): FakePlatform {
  const platform = loadScreen(screen, { store });
  start(platform);
  return platform;
}

/** Opens deal 7 of business 70 and answers with this record. */
async function shown(overrides: Partial<DealRecord> = {}, store: Record<string, string> = FACEBOOK, screen: Screen = 'deals-details') {
  // The ids stand after the spread, so they win over whatever the given store holds.
  const platform = open({ ...store, dealId: '7', cid: '999' }, screen);
  // The overrides replace whole top-level fields: a test that changes the company name must give
  // the complete company object, and a field set to undefined overwrites the default value.
  // Awaiting the answer lets the screen render before the test reads it.
  await platform.http.pending('/api/deal.json').respond({ ...dealRecord(7, 70), ...overrides });
  return platform;
}

/**
 * The non-null assertion only quiets the type checker. A missing element still comes back as null,
 * so tests that expect absence call document.querySelector themselves.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const text = (selector: string) => $(selector).textContent;
const area = () => $('.deal-detail');
const hourLines = () => all('.hours-list > li').map((line) => line.textContent);
/**
 * A hidden caption becomes null and keeps its place, so index 1 is the price even when the price
 * is hidden. A cell with no caption element adds nothing to the list.
 */
const cellCaptions = () => all('.detail-cells .detail-caption').map((caption) => (isShown(caption) ? caption.textContent : null));
/**
 * Takes the first button whose text contains the name. "km" therefore finds the route button
 * through its distance caption, which works only while the deal has a distance.
 */
const button = (name: string) => all('.detail-cells button').find((cell) => cell.textContent?.includes(name))!;
const mainPicture = () => $<HTMLImageElement>('.detail-picture').getAttribute('src');
const thumbnails = () => all('.detail-thumbnail img').map((image) => image.getAttribute('src'));
const picture = (n: number) => `https://img.example/p${n}.jpg`;

describe('the deal request', () => {
  it.each([
    ['Facebook', FACEBOOK, ['ftoken', 'fb']],
    ['e-mail', EMAIL, ['token', 'mail']],
  ])('for a %s login asks for the stored deal with the position, under the overlay', async (_kind, store, credential) => {
    // The ampersand would end the id early if it went into the query unencoded; the id has to
    // arrive as one value.
    const platform = open({ ...store, dealId: 'a&7', cid: '999' });
    const request = platform.http.pending('/api/deal.json', 'GET');
    // The comparison covers order as well as content, and it shows that the stored cid is not part
    // of the request.
    expect(request.query).toEqual([credential, ['id', 'a&7'], ['latitude', '55.6761'], ['longitude', '12.5683']]);
    expect(isShown($('#loading-overlay'))).toBe(true);
    await request.respond(dealRecord(7));
    expect(isShown($('#loading-overlay'))).toBe(false);
  });

  // The first row leaves the dealId key out altogether and the second stores an empty string; the
  // screen has to treat both as no deal.
  it.each([
    ['no deal stored', {}],
    ['an empty deal id', { dealId: '' }],
  ])('with %s sends nothing and shows the empty screen', (_case, keys) => {
    const platform = open({ ...FACEBOOK, ...keys });
    expect(platform.http.to('/api/deal.json')).toEqual([]);
    expect(isShown(area())).toBe(false);
    expect(text('#hours-heading')).toBe('Åbningstider:');
  });

  it('on failure leaves the empty screen with the heading and no overlay, does not count, and says why', async () => {
    // With this page the count request waits for the deal, so a failed deal request must leave
    // none behind. The heading is there without a record, but no hour lines are.
    const platform = open();
    await platform.http.pending('/api/deal.json').fail('timeout');
    expect(isShown(area())).toBe(false);
    expect(isShown($('#loading-overlay'))).toBe(false);
    expect(text('#hours-heading')).toBe('Åbningstider:');
    expect(hourLines()).toEqual([]);
    expect(platform.http.to('/api/mail/count.json')).toEqual([]);
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.timeout, control: 'Prøv igen' });
  });

  it('"Prøv igen" after a failure asks again and shows the deal', async () => {
    const platform = open();
    await platform.http.pending('/api/deal.json').fail(500);
    tapNoticeControl();
    // The first request has already failed, so the pending one is the request sent by the retry.
    // The single count request at the end belongs to the successful attempt.
    await platform.http.pending('/api/deal.json').respond(dealRecord(7, 70, { hours: [{ week: 'Mandag', starting: '10:00', ending: '17:00' }] }));
    expect([isShown(area()), hourLines(), noticeShown(), platform.http.to('/api/mail/count.json').length]).toEqual([true, ['Mandag 10:00 - 17:00'], null, 1]);
  });

  // The last column is the total after the deal has arrived, not the number added: 0 becomes 1 on
  // the first page, 1 becomes 2 on the second.
  it.each([
    ['deals-details', 0, 1],
    ['deals-detailsi', 1, 2],
  ] as const)('%s counts unread messages %i times at load and again once the deal has arrived', async (screen, atLoad, after) => {
    const platform = open({ ...FACEBOOK, dealId: '7' }, screen);
    expect(platform.http.to('/api/mail/count.json')).toHaveLength(atLoad);
    await platform.http.pending('/api/deal.json').respond(dealRecord(7));
    expect(platform.http.to('/api/mail/count.json')).toHaveLength(after);
  });
});

describe('the deal shown', () => {
  // Both pages must render the same record alike, so one body runs for each of them.
  it.each(['deals-details', 'deals-detailsi'] as const)('%s shows the business, title, description, button row and hours', async (screen) => {
    await shown(
      {
        description: 'Første linje\nAnden linje',
        expire: '31.12.2026 kl. 18.00',
        hours: [
          { week: 'Man - Fre', starting: '10:00', ending: '18:00' },
          { week: 'Lør', starting: '10:00', ending: '14:00' },
        ],
      },
      FACEBOOK,
      screen,
    );
    expect(isShown(area())).toBe(true);
    expect(text('.detail-company')).toBe('Butik 70');
    expect(text('.detail-title')).toBe('Tilbud 7');
    // The line break stays in the text; the style shows it.
    expect(text('.detail-description')).toBe('Første linje\nAnden linje');
    expect(text('.detail-cells .discount-badge')).toBe('25%');
    expect(cellCaptions()).toEqual(['Kom', '149 kr.', '31.12.2026 kl. 18.00', 'Ring', '1.4 km', 'Menu']);
    expect(hourLines()).toEqual(['Man - Fre 10:00 - 18:00', 'Lør 10:00 - 14:00']);
  });

  it('shows no "km" under the route button for a deal without a distance, and the route still leads there', async () => {
    // The cast lets through a null distance, which the record type does not accept here.
    const platform = await shown({ distance: null } as unknown as Partial<DealRecord>);
    // Five captions instead of six: the distance caption is absent, not hidden, because a hidden
    // one would appear as null between "Ring" and "Menu".
    expect(cellCaptions()).toEqual(['Kom', '149 kr.', dealRecord(7, 70).expire, 'Ring', 'Menu']);
    // Without a distance there is no "km" text to search for, so the button is found by its
    // accessible name.
    $('.detail-cells button[aria-label="Vis vejen dertil"]').click();
    expect(platform.nav.moves).toEqual(['navigate']);
  });

  it('shows markup in the record as typed', async () => {
    await shown({ name: '<b>Gratis</b>', description: '<img src=x onerror=alert(1)>', company: { id: '70', name: '<i>Butik</i>', logo: { path: '' } } });
    expect(text('.detail-title')).toBe('<b>Gratis</b>');
    expect(text('.detail-description')).toBe('<img src=x onerror=alert(1)>');
    expect(text('.detail-company')).toBe('<i>Butik</i>');
    // The image check is limited to the description because the deal area has pictures of its own.
    // No b or i element may exist anywhere in it, which proves the names were inserted as text.
    expect(area().querySelector('b, i, .detail-description img')).toBeNull();
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('with %s hours shows the heading alone and the rest of the deal', async (_case, hours) => {
    // An undefined value here still overwrites the default hours, since the spread copies the key;
    // this is how the absent case is made.
    await shown({ hours } as Partial<DealRecord>);
    expect(hourLines()).toEqual([]);
    expect(text('.detail-title')).toBe('Tilbud 7');
  });

  it.each([
    ['byArrival', 'images/footsteps.png', 'Kom forbi'],
    ['byCall', 'images/phone.png', 'Ring og bestil'],
    ['timeFrame', 'images/events.png', 'Tidsbegrænset tilbud'],
    ['news', 'images/news.png', 'Nyhed'],
  ] as const)('a %s deal shows its kind as %s with a text alternative', async (type, src, alt) => {
    await shown({ type });
    const icon = $<HTMLImageElement>('.detail-type');
    expect([icon.getAttribute('src'), icon.getAttribute('alt')]).toEqual([src, alt]);
  });

  it('a deal of an unknown kind shows no kind icon', async () => {
    await shown({ type: 'lottery' } as unknown as Partial<DealRecord>);
    // Asks the document directly because null is the expected result: the icon must not exist, not
    // merely be hidden.
    expect(document.querySelector('.detail-type')).toBeNull();
  });

  // Either flag alone hides both the badge and the price. A discount next to a visible price, or
  // the other way round, would give away part of what was to be hidden.
  it.each([
    [false, false, '25%', '149 kr.'],
    [true, false, null, null],
    [false, true, null, null],
    [true, true, null, null],
  ])('hidePrice %s and hideDiscount %s show badge %s and price %s', async (hidePrice, hideDiscount, badge, price) => {
    await shown({ hidePrice, hideDiscount });
    const badgeElement = $('.detail-cells .discount-badge');
    // The badge stays in the page when hidden and keeps its text, so visibility has to be checked
    // before the text is compared.
    expect(isShown(badgeElement) ? badgeElement.textContent : null).toBe(badge);
    expect(cellCaptions()[1]).toBe(price);
  });
});

describe('pictures', () => {
  // The screen has room for one main picture and three thumbnails. With five pictures the fifth is
  // dropped, and with fewer than four no empty thumbnail is left over.
  it.each([
    ['four', [1, 2, 3, 4], picture(1), [picture(2), picture(3), picture(4)]],
    ['more than four', [1, 2, 3, 4, 5], picture(1), [picture(2), picture(3), picture(4)]],
    ['two', [1, 2], picture(1), [picture(2)]],
    ['one', [1], picture(1), []],
    ['none', [], PLACEHOLDER_PICTURE, []],
  ])('with %s pictures shows the main picture and only the thumbnails it has', async (_case, numbers, main, thumbs) => {
    // The main image repeats the first entry of the list, as in a record with pictures 1 and 2
    // whose main image is 1. The thumbnails must then hold just picture 2, without showing picture
    // 1 twice.
    await shown({ images: numbers.map((n) => ({ path: picture(n) })), mainImage: { path: numbers.length ? picture(numbers[0]!) : '' } });
    expect(mainPicture()).toBe(main);
    expect(thumbnails()).toEqual(thumbs);
  });

  it('shows the placeholder for a picture that cannot be loaded, in the main place and in a thumbnail', async () => {
    await shown({ images: [1, 2].map((n) => ({ path: picture(n) })) });
    // Firing the error event by hand stands for a failed load, with no network involved.
    $('.detail-thumbnail img').dispatchEvent(new Event('error'));
    expect(thumbnails()).toEqual([PLACEHOLDER_PICTURE]);
    // Swapped into the main place, the picture that failed shows the placeholder there too.
    $('.detail-thumbnail').click();
    $('.detail-picture').dispatchEvent(new Event('error'));
    // The placeholder does not stick to its slot: the thumbnail that had failed now shows picture
    // 1, and the main place needed its own error event to fall back.
    expect([mainPicture(), thumbnails()]).toEqual([PLACEHOLDER_PICTURE, [picture(1)]]);
  });

  it('leaves out a picture address that is not http(s)', async () => {
    // The rejected address comes first in the list, so the test also shows that the next usable
    // picture moves up to the main place instead of leaving a placeholder there.
    await shown({ images: [{ path: 'javascript:alert(1)' }, { path: picture(2) }] });
    expect(mainPicture()).toBe(picture(2));
    expect(thumbnails()).toEqual([]);
  });

  it('swaps a tapped thumbnail with the main picture, so that taps cycle the pictures', async () => {
    await shown({ images: [1, 2, 3, 4].map((n) => ({ path: picture(n) })) });
    // Looks the thumbnails up at each tap, so the index means the position on the page at that
    // moment and not a picture.
    const tap = (n: number) => all('.detail-thumbnail')[n]!.click();
    tap(0);
    expect([mainPicture(), ...thumbnails()]).toEqual([picture(2), picture(1), picture(3), picture(4)]);
    tap(0);
    expect([mainPicture(), ...thumbnails()]).toEqual([picture(1), picture(2), picture(3), picture(4)]);
    // Starting from 1 with thumbnails 2, 3, 4, the taps give 2 with 1, 3, 4, then 3 with 1, 2, 4,
    // then 4 with 1, 2, 3. Each tap is a plain exchange with the main place, so no picture is
    // lost.
    tap(0);
    tap(1);
    tap(2);
    expect([mainPicture(), ...thumbnails()]).toEqual([picture(4), picture(1), picture(2), picture(3)]);
  });
});

describe('controls', () => {
  it('the business name stores the deal\'s own business, whatever cid held, and opens its profile', async () => {
    const platform = await shown();
    $('.detail-company').click();
    // The store held 999 when the screen opened; 70 comes from the record. The profile screen
    // reads this key to know which business to ask for, so it must be written before moving there.
    expect(platform.store.get('cid')).toBe('70');
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });

  it('the route button hands the place, category and business to the directions screen', async () => {
    const platform = await shown({ latitude: 55.69, longitude: 12.55, category: 'bar_nightlife' });
    button('km').click();
    // The coordinates are numbers in the record and strings in the store. cid changes from 999 to
    // the deal's own business here too.
    expect(['navlat', 'navlang', 'navcat', 'cid'].map((key) => platform.store.get(key))).toEqual(['55.69', '12.55', 'bar_nightlife', '70']);
    expect(platform.nav.moves).toEqual(['navigate']);
  });

  it('"Ring" dials the deal\'s number; without one it is disabled', async () => {
    const platform = await shown({ phone: '+45 33 12 34 00' });
    button('Ring').click();
    expect(platform.apps.opened).toEqual([{ kind: 'dial', target: '+45 33 12 34 00' }]);
    // This loads a second screen within the same test, so the button found afterwards belongs to
    // the deal without a number.
    await shown({ phone: '' });
    expect(button('Ring').hasAttribute('disabled')).toBe(true);
  });

  // The taps are functions because the elements do not exist yet when the table is built.
  it.each([
    ['the badge', () => $('.detail-cells .discount-badge').click()],
    ['"Kom"', () => all('.detail-cells .detail-cell')[0]!.click()],
    ['the clock', () => all('.detail-cells .detail-cell')[2]!.click()],
  ])('%s does nothing', async (_what, tap) => {
    const platform = await shown();
    // Loading has already sent requests of its own, so the test compares with this number instead
    // of expecting none.
    const sent = platform.http.sent.length;
    tap();
    expect(platform.nav.moves).toEqual([]);
    expect(platform.http.sent).toHaveLength(sent);
  });
});

describe('what is open and what ends soon', () => {
  const NOW = Date.parse('2026-06-03T10:00:00Z');
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so code awaited by the tests is not left
    // hanging on a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Puts the real clock back so the tests that follow do not run at the fixed time.
  afterEach(() => vi.useRealTimers());
  const state = () => $('.opening-state');

  // The time field is the same moment as at, two hours ahead of UTC: 14:00Z is 16:00. A full hour
  // loses its minutes, giving "kl. 16", while 10:30 is written "kl. 10.30". inDays chooses whether
  // "i morgen" is added.
  it.each([
    ['open', { openNow: true }, 'Åben nu', true],
    ['closed until later today', { openNow: false, nextOpening: { at: '2026-06-03T14:00:00.000Z', weekday: 'wed', time: '16:00', inDays: 0 } }, 'Lukket · Åbner kl. 16', false],
    ['closed until tomorrow', { openNow: false, nextOpening: { at: '2026-06-04T08:30:00.000Z', weekday: 'thu', time: '10:30', inDays: 1 } }, 'Lukket · Åbner i morgen kl. 10.30', false],
  ] as const)('a business %s shows %j beside the opening hours', async (_case, fields, shownText, open) => {
    await shown(fields);
    expect(isShown(state())).toBe(true);
    expect([state().textContent, state().classList.contains('is-open')]).toEqual([shownText, open]);
    expect(text('#hours-heading')).toBe('Åbningstider:');
  });

  it('a business without fixed hours shows neither "Åben nu" nor "Lukket"', async () => {
    await shown({});
    expect(isShown(state())).toBe(false);
    // The text read here includes hidden elements, so neither word may even be present in the
    // hours section.
    expect(text('.detail-hours')).not.toMatch(/Åben nu|Lukket/);
  });

  // Measured from the fixed time, the first deal ends after 2 hours and the second after 3 days
  // and 2 hours. The limit lies somewhere between, and these rows do not pin it down.
  it.each([
    ['in two hours', '2026-06-03T12:00:00.000Z', true],
    ['in three days', '2026-06-06T12:00:00.000Z', false],
  ])('a deal that ends %s has the "Slutter snart" mark over its picture: %s', async (_case, expiresAt, marked) => {
    await shown({ expiresAt });
    expect(document.querySelector('.detail-media .ends-soon')?.textContent ?? null).toBe(marked ? 'Slutter snart' : null);
  });
});

describe('"Del link"', () => {
  const shareButton = () => $('.detail-share');
  const notice = () => noticeShown()?.text ?? null;

  it.each([
    ['Facebook', FACEBOOK],
    ['e-mail', EMAIL],
  ])('offers a %s user the public page of the deal, with its title, in the share sheet', async (_kind, store) => {
    // The record's id differs from the stored dealId, 7, which shows that the link is built from
    // the record. Its ampersand must become %26 to stay within the path.
    const platform = await shown({ id: 'a&7', name: 'Kaffe & kage' }, store);
    shareButton().click();
    expect(platform.sharing.current().content).toEqual({ title: 'Kaffe & kage', url: 'http://localhost:3000/d/a%267', heading: 'Del link' });
  });

  // Only copying gives a message, since nothing else on the screen would show that it happened.
  // Closing the sheet is a choice and not a failure, so it stays silent.
  it.each([
    ['shared from the sheet', 'shared', null],
    ['closed without sharing', 'cancelled', null],
    ['copied where there is no sheet', 'copied', 'Linket er kopieret'],
  ] as const)('once %s tells %j', async (_case, outcome, told) => {
    const platform = await shown();
    shareButton().click();
    await platform.sharing.current().answer(outcome);
    expect(notice()).toBe(told);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('shows the link to copy by hand where it could be neither shared nor copied', async () => {
    const platform = await shown();
    shareButton().click();
    await platform.sharing.current().answer('failed');
    const dialog = platform.dialogs.current();
    // The dialog's message is the bare link, so the user can select it without any words around
    // it.
    expect([dialog.kind, dialog.title, dialog.message]).toEqual(['alert', 'Kopiér linket', 'http://localhost:3000/d/7']);
  });
});

describe('the deal action menu', () => {
  const openMenu = () => button('Menu').click();
  const sheet = () => $('.deal-menu');
  const entry = (name: string) => sheet().querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
  const label = (name: string) => entry(name).querySelector('.deal-menu-label')!.textContent;
  const image = (name: string) => entry(name).querySelector('img')!.getAttribute('src');
  // Entries that do not apply to a login may stay in the sheet as hidden rows, so these are
  // filtered out before the labels are compared.
  const visibleLabels = () => [...sheet().querySelectorAll('li')].filter(isShown).map((row) => row.textContent);
  // Sets every flag to undefined explicitly, which overwrites any default in the record. A test
  // then adds the one flag it is about.
  const FLAGS = { isCompanyFavoured: undefined, isDealFavoured: undefined, isRecommended: undefined, isCompanyHidden: undefined };

  // "Like" and "Send til ven" need the Facebook login. With both logins stored the menu is the
  // Facebook one.
  it.each([
    ['e-mail', EMAIL, ['Følg virksomhed', 'Gem opslag', 'Del link', 'Skjul virksomhed', 'Tilbage']],
    ['Facebook', FACEBOOK, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Del link', 'Skjul virksomhed', 'Tilbage']],
    ['both', { ...EMAIL, ...FACEBOOK }, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Del link', 'Skjul virksomhed', 'Tilbage']],
  ])('a %s login sees %j', async (_kind, store, labels) => {
    await shown({}, store);
    openMenu();
    expect(isShown(sheet())).toBe(true);
    expect(isShown($('.deal-menu-cover'))).toBe(true);
    expect(visibleLabels()).toEqual(labels);
  });

  it('is a modal sheet over the page, named by the deal, that gives the focus back to its "Menu"', async () => {
    await shown({ name: 'Brunch for to' });
    const menuButton = button('Menu');
    expect(description(menuButton)).toBe('Brunch for to');
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
    // A scripted click does not move the focus, so the button is focused first; otherwise there
    // would be nothing to give the focus back to.
    menuButton.focus();
    openMenu();
    expect([menuButton.getAttribute('aria-expanded'), document.activeElement]).toEqual(['true', entry('favorite_company')]);
    // The header and tab bar become inert only after a paint, and are released the same way after
    // closing, hence the two waits.
    await afterPaint();
    expect(['header', 'tabbar'].map((id) => document.getElementById(id)!.hasAttribute('inert'))).toEqual([true, true]);
    // The key event starts at the focused entry and bubbles, so a listener further up the page can
    // receive it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isShown(sheet())).toBe(false);
    expect([menuButton.getAttribute('aria-expanded'), document.activeElement]).toEqual(['false', menuButton]);
    await afterPaint();
    expect(all('[inert]')).toEqual([]);
  });

  // Each row holds the entry name, the record field, then label and picture while the flag is set,
  // then label and picture while it is not. Later tests read the last four by index, 2 to 5, so
  // the order matters.
  const ENTRIES = [
    ['favorite_company', 'isCompanyFavoured', 'FJERN SOM FAVORIT', 'images/favcompany_hover.png', 'Følg virksomhed', 'images/favcompany.png'],
    ['favorite_deal', 'isDealFavoured', 'FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png', 'Gem opslag', 'images/favdeal.png'],
    ['Recommend_deal', 'isRecommended', 'FJERN LIKE', 'images/thumbIcon_hover.png', 'Like', 'images/thumbIcon.png'],
    ['hide-company', 'isCompanyHidden', 'Vis Virksomhed', 'images/hideicon_hover.png', 'Skjul virksomhed', 'images/hideicon.png'],
  ] as const;

  // A flag that is undefined must look exactly like false.
  describe.each(ENTRIES)('%s as the menu opens', (name, field, activeLabel, activeImage, normalLabel, normalImage) => {
    it.each([
      [true, activeLabel, activeImage],
      [false, normalLabel, normalImage],
      [undefined, normalLabel, normalImage],
    ])('from %s shows %s', async (value, shownLabel, shownImage) => {
      await shown({ ...FLAGS, [field]: value });
      openMenu();
      expect([label(name), image(name)]).toEqual([shownLabel, shownImage]);
    });
  });

  // A missing flag acts as the label says: it adds.
  const TOGGLES = [
    ['favorite_company', 'isCompanyFavoured', '/api/company/favs.json', [['ftoken', 'fb']], '70'],
    ['favorite_deal', 'isDealFavoured', '/api/deals/favs.json', [['ftoken', 'fb']], '7'],
    ['Recommend_deal', 'isRecommended', '/api/deal/reccommend.json', [['ftoken', 'fb'], ['id', '7']], '7'],
  ] as const;
  // Following sends the business id, 70, while saving and liking send the deal id, 7. Liking
  // carries the id in the query as well as in the form. The position is in the store but not in
  // these queries, unlike in the deal request.
  describe.each(TOGGLES)('%s', (name, field, path, query, id) => {
    const ENTRY = ENTRIES.find(([entryName]) => entryName === name)!;
    it.each([
      [false, 'POST', true, ENTRY[2], ENTRY[3]],
      [undefined, 'POST', true, ENTRY[2], ENTRY[3]],
      [true, 'DELETE', false, ENTRY[4], ENTRY[5]],
    ] as const)('on a flag from %s sends %s, and on success shows the new state', async (value, method, status, newLabel, newImage) => {
      const platform = await shown({ ...FLAGS, [field]: value });
      openMenu();
      // Taken before the tap, so the next check can prove that the menu waits for the answer
      // instead of showing the new state at once.
      const before = [label(name), image(name)];
      entry(name).click();
      const request = platform.http.pending(path, method);
      expect([request.query, request.form]).toEqual([query, [['id', id]]]);
      // No picture before the answer.
      expect([label(name), image(name)]).toEqual(before);
      await request.respond({ status });
      expect([label(name), image(name)]).toEqual([newLabel, newImage]);
      expect(isShown(sheet())).toBe(true);
      // The next tap undoes it.
      entry(name).click();
      // The opposite method proves that the stored state changed and not just the label: after a
      // POST that set the flag, the same entry sends DELETE.
      expect(platform.http.pending(path, method === 'POST' ? 'DELETE' : 'POST')).toBeDefined();
    });

    it('on failure keeps the label and the picture', async () => {
      const platform = await shown({ ...FLAGS, [field]: false });
      openMenu();
      entry(name).click();
      await platform.http.pending(path).fail();
      // The flag started as false, so the unset label and picture must still be there after the
      // failed request.
      expect([label(name), image(name)]).toEqual([ENTRY[4], ENTRY[5]]);
    });
  });

  // Unlike the other toggles, this one asks first, and both the question and the method depend on
  // the current state. A missing flag counts as not hidden.
  describe('hiding the business', () => {
    it.each([
      [false, 'Er du sikker på, at du vil skjule virksomheden?', 'POST', true, 'Vis Virksomhed', 'images/hideicon_hover.png'],
      [undefined, 'Er du sikker på, at du vil skjule virksomheden?', 'POST', true, 'Vis Virksomhed', 'images/hideicon_hover.png'],
      [true, 'Skal virksomheden igen vises?', 'DELETE', false, 'Skjul virksomhed', 'images/hideicon.png'],
    ] as const)('from %s asks %j, then sends %s for the deal\'s business', async (value, message, method, status, newLabel, newImage) => {
      const platform = await shown({ ...FLAGS, isCompanyHidden: value });
      openMenu();
      entry('hide-company').click();
      const dialog = platform.dialogs.current();
      expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', message, 'Bekræft', ['Ok', 'Annuler']]);
      // The request is sent only after this answer, so it has to be awaited before looking for a
      // pending one.
      await dialog.answer('Ok');
      const request = platform.http.pending('/api/company/hide.json', method);
      expect([request.query, request.form]).toEqual([[['ftoken', 'fb']], [['id', '70']]]);
      await request.respond({ status });
      expect([label('hide-company'), image('hide-company')]).toEqual([newLabel, newImage]);
      expect(isShown(sheet())).toBe(true);
    });

    it('"Annuler" sends nothing and keeps the menu open; a later tap asks again', async () => {
      const platform = await shown();
      openMenu();
      entry('hide-company').click();
      await platform.dialogs.current().answer('Annuler');
      expect(platform.http.to('/api/company/hide.json')).toEqual([]);
      expect(isShown(sheet())).toBe(true);
      entry('hide-company').click();
      // The same question as before shows that cancelling left the state at not hidden; otherwise
      // it would ask whether to show the business again.
      expect(platform.dialogs.current().message).toBe('Er du sikker på, at du vil skjule virksomheden?');
    });
  });

  it('"Send til ven" hands over the shown deal with its business and flags', async () => {
    // With an empty main image path, the picture handed over has to come from the first entry of
    // the image list.
    const platform = await shown({ isCompanyFavoured: true, mainImage: { path: '' }, images: [{ path: picture(1) }] });
    openMenu();
    entry('share_deal').click();
    expect(platform.nav.moves).toEqual(['share']);
    // The store holds strings, so the flag is the text "true". It is written on its own in
    // addition to being part of the stored deal.
    expect(['dealId', 'cid', 'companyfav'].map((key) => platform.store.get(key))).toEqual(['7', '70', 'true']);
    // Reads the stored deal back through the app's own parser, so the check covers what the share
    // screen can get out of it and not the stored format. Fields not named here are ignored.
    expect(parseListedDeal(platform.store.get('sharedeal'))).toMatchObject({
      id: '7',
      cid: '70',
      name: 'Tilbud 7',
      company: 'Butik 70',
      picture: picture(1),
      flags: { companyfav: true, favorite: false },
    });
  });

  // The cover is a way out of its own beside "Tilbage", and either one must take away both the
  // sheet and the cover; a cover left behind would still lie over the page.
  it.each([
    ['"Tilbage"', () => entry('back').click()],
    ['the cover', () => $('.deal-menu-cover').click()],
  ])('%s closes the menu', async (_how, close) => {
    await shown();
    openMenu();
    close();
    expect(isShown(sheet())).toBe(false);
    expect(isShown($('.deal-menu-cover'))).toBe(false);
  });
});
