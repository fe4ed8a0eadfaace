/*
 * Drives the deals screen through a fake platform: a test loads the page with a chosen store,
 * starts it, answers or fails the recorded requests by hand, and reads the result from the
 * document, the dialogs and the store. Requests for the two lists go to one path and are told
 * apart by their query; index 0 is the request of the start, later ones come from taps, retries or
 * a new position. As the tests settle each request themselves, they also choose the order in which
 * answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakePlatform, flush } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { afterPaint, loadScreen, noticeShown, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { FIRST_ITEMS } from './deal-item';
import { LAST_LIST_WAIT_MS, start } from './deals';
import { NO_POSITION } from './no-position';
import { LAST_LIST_CHARS } from './keep-last-list';
import { dealIdShown, listRecord, readDealList } from './test-records';

/**
 * Kept as text, as the store holds it, and expected unchanged in the query.
 */
const POSITION = { userlat: '55.676', userlng: '12.568' };

/**
 * The store must be filled before the start, which sends the list requests at once. A store passed
 * in replaces the default as a whole, so a test that still wants a position has to spread POSITION
 * into it.
 */
function open(store: Record<string, string> = { accessToken: 'fb', ...POSITION }): FakePlatform {
  const platform = loadScreen('deals', { store });
  start(platform);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;
const deals = (platform: FakePlatform) => platform.http.to('/api/deals.json');
/**
 * Goes by the first query parameter: only the nearest request opens with 'sortby'. This leans on
 * the parameter order, which the first test below pins down.
 */
const nearestOf = (platform: FakePlatform) => deals(platform).filter((r) => r.query[0]?.[0] === 'sortby');
const newestOf = (platform: FakePlatform) => deals(platform).filter((r) => r.query[0]?.[0] !== 'sortby');
// Items are told apart by their headings, "Tilbud <id>" in the test records.
const ids = (listId: string) => [...byId(listId).querySelectorAll<HTMLElement>('.deal-item')].filter(isShown).map(dealIdShown);
const overlayShown = () => isShown(byId('loading-overlay'));

describe('the two lists at start', () => {
  // Columns are the login, the stored credentials, and the credential expected in the nearest and
  // in the newest request. With both logins stored the two differ: nearest sends the e-mail token,
  // newest the Facebook one.
  it.each([
    ['e-mail', { token: 'mail' }, ['token', 'mail'], ['token', 'mail']],
    ['Facebook', { accessToken: 'fb' }, ['ftoken', 'fb'], ['ftoken', 'fb']],
    ['both', { token: 'mail', accessToken: 'fb' }, ['token', 'mail'], ['ftoken', 'fb']],
  ])('for a %s login asks nearest then newest, in parameter order', (_kind, credentials, nearestCredential, newestCredential) => {
    const platform = open({ ...credentials, ...POSITION });
    // Queries are compared as arrays of pairs, so a changed parameter order fails here as much as
    // a changed value.
    expect(deals(platform).map((r) => [r.method, r.query])).toEqual([
      ['GET', [['sortby', 'distance'], nearestCredential, ['latitude', '55.676'], ['longitude', '12.568']]],
      ['GET', [newestCredential, ['latitude', '55.676'], ['longitude', '12.568']]],
    ]);
  });

  it('sends "null" for a position never stored', () => {
    const platform = open({ token: 'mail' });
    // Index 1 is the newest request, since nearest is asked first. The missing position goes out
    // as the text 'null', not as a left-out parameter.
    expect(deals(platform)[1]!.query).toEqual([['token', 'mail'], ['latitude', 'null'], ['longitude', 'null']]);
  });

  it('sends nothing without a credential', () => {
    const platform = open(POSITION);
    expect(deals(platform)).toEqual([]);
    expect(ids('nearest-list')).toEqual([]);
  });

  it('fills each list from its own answer, in either order, with the first answer hiding the overlay; the tab behind builds the rest of its items when shown', async () => {
    const platform = open();
    expect(overlayShown()).toBe(true);
    // Forty ids counting down from '900' to '861', so the expected order is not the ascending one.
    const newestIds = Array.from({ length: 40 }, (_, at) => String(900 - at));
    // Answers the request that was sent second, to show that neither list waits for the other and
    // that one answer is enough to take the overlay away.
    await newestOf(platform)[0]!.respond(newestIds.map((id) => listRecord(id)));
    expect(overlayShown()).toBe(false);
    expect(ids('nearest-list')).toEqual([]);
    // The farther deal comes first, and the list must still read '1', '2': items stay in the order
    // of the answer and are not sorted by distance here.
    await nearestOf(platform)[0]!.respond([listRecord(1, 1, { distance: 5 }), listRecord(2, 1, { distance: 0.1 })]);
    // Gives the hidden tab several paints in which it could build more; the count below shows that
    // it stays within FIRST_ITEMS all the same.
    for (let round = 0; round < 5; round++) await afterPaint();
    expect(ids('nearest-list')).toEqual(['1', '2']);
    expect(isShown(byId('nearest-list'))).toBe(true);
    expect(isShown(byId('newest-list'))).toBe(false);
    expect(byId('newest-list').children.length).toBeLessThanOrEqual(FIRST_ITEMS);
    expect(byId('tab-nearest').getAttribute('aria-selected')).toBe('true');
    byId('tab-newest').click();
    // The tap sends a new request that is left unanswered, so these items come from the first
    // answer. They are waited for because the rest need not be built by the time the click
    // returns.
    await vi.waitFor(() => expect(ids('newest-list')).toEqual(newestIds));
  });

  it('leaves out the deals of hidden businesses in both lists', async () => {
    const platform = open();
    const answer = [listRecord(1, 10, { isCompanyHidden: true }), listRecord(2, 20)];
    await nearestOf(platform)[0]!.respond(answer);
    await newestOf(platform)[0]!.respond(answer);
    expect(ids('nearest-list')).toEqual(['2']);
    byId('tab-newest').click();
    expect(ids('newest-list')).toEqual(['2']);
  });

  it('an empty answer leaves an empty list with no message and no overlay', async () => {
    const platform = open();
    await nearestOf(platform)[0]!.respond([]);
    await newestOf(platform)[0]!.respond([]);
    expect(byId('nearest-list').textContent).toBe('');
    expect(overlayShown()).toBe(false);
  });
});

describe('the nearest list of the last start', () => {
  // Builds the store as an earlier start would have left it. Callers pass their records through
  // readDealList first, because the kept list holds read records and not the server's raw ones.
  const stored = (records: unknown[]) => ({ accessToken: 'fb', ...POSITION, lastNearest: JSON.stringify(records) });
  // Waits in real time, counted from this call, so call it after the screen was opened.
  const waited = () => new Promise((resolve) => setTimeout(resolve, LAST_LIST_WAIT_MS));

  it('shows when the answer has not come within moments, with its flags and uncovered, until the answer replaces it; the answer is kept for the next start', async () => {
    const platform = open(stored(readDealList([listRecord(1, 10), listRecord(2, 20, { isCompanyHidden: true })])));
    await waited();
    expect(ids('nearest-list')).toEqual(['1']);
    expect(overlayShown()).toBe(false);
    // The request of the start is still open: showing the kept list neither settles it nor sends
    // another.
    expect(nearestOf(platform)).toHaveLength(1);
    await nearestOf(platform)[0]!.respond([listRecord(3), listRecord(4)]);
    expect(ids('nearest-list')).toEqual(['3', '4']);
    expect(JSON.parse(platform.store.get('lastNearest')!).map((record: { id: string }) => record.id)).toEqual(['3', '4']);
  });

  it('is never shown when the answer comes within moments', async () => {
    const platform = open(stored(readDealList([listRecord(1)])));
    await nearestOf(platform)[0]!.respond([listRecord(3)]);
    // Waits although the answer is already in, because a kept list shown late would replace '3'
    // only now.
    await waited();
    expect(ids('nearest-list')).toEqual(['3']);
  });

  it('stays, with the notice saying why, when the answer does not come; asking again shows the overlay', async () => {
    const platform = open(stored(readDealList([listRecord(1)])));
    await waited();
    await nearestOf(platform)[0]!.fail();
    expect(ids('nearest-list')).toEqual(['1']);
    expect(noticeShown()?.control).toBe(NOTICE_TEXT.retry);
    // The kept item is still on the page, yet asking again covers it with the overlay, unlike the
    // first wait, during which the kept list stood uncovered.
    tapNoticeControl();
    expect(overlayShown()).toBe(true);
  });

  it('is left out when the store holds no list of deals', async () => {
    // The closing brace is missing, so this is not even valid JSON; the start must get past the
    // parse error and simply show nothing.
    open({ accessToken: 'fb', ...POSITION, lastNearest: '{"not":"a list"' });
    await waited();
    expect(ids('nearest-list')).toEqual([]);
  });

  it('keeps as many records from the first on as fit in its bound', async () => {
    const platform = open();
    // 200 names of 4,000 characters make 800,000 characters before any other field is counted.
    const long = 'x'.repeat(4000);
    const records = Array.from({ length: 200 }, (_, at) => listRecord(at + 1, 1, { name: long }));
    await nearestOf(platform)[0]!.respond(records);
    const kept = platform.store.get('lastNearest')!;
    // Hides the helper of the same name inside this test: these ids come from the store, not from
    // the page.
    const ids = JSON.parse(kept).map((record: { id: string }) => record.id);
    expect(kept.length).toBeLessThanOrEqual(LAST_LIST_CHARS);
    // Guards against meeting the bound by keeping next to nothing: more than 50 records means over
    // 200,000 characters of names.
    expect(ids.length).toBeGreaterThan(50);
    // The kept records must be an unbroken run from the first on, so leaving out a long one and
    // going on with the next would fail. Ids are compared as text, the form they have in the
    // store.
    expect(ids).toEqual(records.slice(0, ids.length).map((record) => String(record.id)));
  });

  it('closes a menu opened on it before the answer replaces its items', async () => {
    const platform = open(stored(readDealList([listRecord(1)])));
    await waited();
    byId('nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    expect(isShown(document.querySelector('.deal-menu-cover')!)).toBe(true);
    // The new items take the place of the one whose menu is open. If the menu were not closed
    // first, its cover would stay over the page and the next back press would go to a menu that is
    // gone.
    await nearestOf(platform)[0]!.respond([listRecord(2)]);
    expect(isShown(document.querySelector('.deal-menu-cover')!)).toBe(false);
    // The back key is the screen's again: it asks to leave the app.
    await platform.device.pressBack();
    expect(platform.dialogs.current().title).toBe('Exit');
  });
});

describe('the tabs', () => {
  it('"Nyeste" asks again, selects itself and shows the answer to this tap', async () => {
    const platform = open();
    await newestOf(platform)[0]!.respond([listRecord(1)]);
    byId('tab-newest').click();
    expect(newestOf(platform)).toHaveLength(2);
    expect(byId('tab-newest').getAttribute('aria-selected')).toBe('true');
    expect(byId('tab-nearest').getAttribute('aria-selected')).toBe('false');
    expect(isShown(byId('newest-list'))).toBe(true);
    expect(isShown(byId('nearest-list'))).toBe(false);
    // The answer to the start's request stays visible while the tap's request is open; the tap
    // does not empty the list.
    expect(ids('newest-list')).toEqual(['1']);
    await newestOf(platform)[1]!.respond([listRecord(2), listRecord(3)]);
    expect(ids('newest-list')).toEqual(['2', '3']);
  });

  it('"Tætteste" asks again and shows the nearest list', () => {
    const platform = open();
    byId('tab-newest').click();
    byId('tab-nearest').click();
    // One request from the start and one from this tap; the tap on the other tab adds none for
    // nearest.
    expect(nearestOf(platform)).toHaveLength(2);
    expect(isShown(byId('nearest-list'))).toBe(true);
    expect(isShown(byId('newest-list'))).toBe(false);
  });

  it('shows the answer that arrives last when a tab is tapped before the earlier answer', async () => {
    const platform = open();
    byId('tab-newest').click();
    // The first was sent by the start, the second by the tap.
    const [first, second] = newestOf(platform);
    await second!.respond([listRecord(2)]);
    // The older request is answered last and wins: the order of arrival decides, not the order of
    // sending.
    await first!.respond([listRecord(1)]);
    expect(ids('newest-list')).toEqual(['1']);
  });

  it('a failed request keeps the earlier items and hides the overlay', async () => {
    const platform = open();
    await newestOf(platform)[0]!.respond([listRecord(1)]);
    // Settles the other list too, so that the overlay seen below belongs to the tap's request
    // alone.
    await nearestOf(platform)[0]!.respond([]);
    byId('tab-newest').click();
    expect(overlayShown()).toBe(true);
    await newestOf(platform)[1]!.fail();
    expect(overlayShown()).toBe(false);
    expect(ids('newest-list')).toEqual(['1']);
  });

  it('"Kategorier" moves to categories without a request', () => {
    const platform = open();
    const before = platform.http.sent.length;
    byId('tab-categories').click();
    expect(platform.nav.moves).toEqual(['categories']);
    expect(platform.http.sent).toHaveLength(before);
  });
});

describe('the menus on this screen', () => {
  it('are made once the nearest list is in, before any tap on "Menu"', async () => {
    const platform = open();
    expect(document.querySelector('.deal-menu-cover')).toBeNull();
    await nearestOf(platform)[0]!.respond([listRecord(1)]);
    // The menus are made in a later task and not while the answer is handled, so the test has to
    // let timers and promises run before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    expect(document.querySelector('.deal-menu-cover')).not.toBeNull();
  });

  it('hiding a business from the nearest list hides its deals in the newest list at once', async () => {
    const platform = open();
    await nearestOf(platform)[0]!.respond([listRecord(1, 10), listRecord(2, 20)]);
    // Deals 1 and 3 belong to business 10, deal 2 to business 20, so hiding 10 must leave deal 2
    // alone in both lists.
    await newestOf(platform)[0]!.respond([listRecord(3, 10), listRecord(2, 20)]);
    byId('nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    byId('nearest-list').querySelector<HTMLElement>('[data-entry="hide-company"]')!.click();
    await platform.dialogs.current().answer('Ok');
    // Counted before the hide is confirmed by the server, so that a reload of the lists set off by
    // that answer would show up as a higher count.
    const sentBefore = deals(platform).length;
    await platform.http.pending('/api/company/hide.json', 'POST').respond({ status: true });
    expect(ids('nearest-list')).toEqual(['2']);
    expect(deals(platform)).toHaveLength(sentBefore);
    byId('tab-newest').click();
    // The request sent by the tap is still unanswered, so deal 3 is gone because of the hiding and
    // not because a new answer left it out.
    expect(ids('newest-list')).toEqual(['2']);
  });

  it('a deal saved in the nearest list shows saved in the newest list built after, whatever its record said', async () => {
    const platform = open();
    await nearestOf(platform)[0]!.respond([listRecord(2, 20, { isDealFavoured: false })]);
    // This record still says not saved and arrives before the save, so the label below can only
    // come from the state the two lists share.
    await newestOf(platform)[0]!.respond([listRecord(2, 20, { isDealFavoured: false })]);
    byId('nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    byId('nearest-list').querySelector<HTMLElement>('[data-entry="favorite_deal"]')!.click();
    await platform.http.pending('/api/deals/favs.json', 'POST').respond({ status: true });
    document.querySelector<HTMLElement>('.deal-menu-cover')!.click();
    byId('tab-newest').click();
    byId('newest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    // The entry now offers to remove the deal from the saved ones, which is how a menu shows that
    // it is saved.
    expect(byId('newest-list').querySelector('[data-entry="favorite_deal"]')!.textContent).toBe('FJERN FRA GEMTE OPSLAG');
  });

  it('an e-mail user sees no "Like" or "Send til ven" in any list', async () => {
    const platform = open({ token: 'mail', ...POSITION });
    await nearestOf(platform)[0]!.respond([listRecord(1)]);
    await newestOf(platform)[0]!.respond([listRecord(2)]);
    for (const listId of ['nearest-list', 'newest-list']) {
      // The tab is tapped first because only entries that are shown are counted, and just one list
      // is visible at a time.
      byId(listId === 'nearest-list' ? 'tab-nearest' : 'tab-newest').click();
      byId(listId).querySelector<HTMLElement>('.deal-menu-button')!.click();
      const shown = [...byId(listId).querySelectorAll('.deal-menu li')].filter(isShown).map((li) => li.textContent);
      expect(shown).toEqual(['Følg virksomhed', 'Gem opslag', 'Del link', 'Skjul virksomhed', 'Tilbage']);
    }
  });
});

describe('the back key', () => {
  const cover = () => document.querySelector<HTMLElement>('.deal-menu-cover')!;
  // The fake keeps answered dialogs in its list, so those still open have to be filtered out.
  const openDialogs = (platform: FakePlatform) => platform.dialogs.shown.filter((d) => !d.answered);

  async function withMenuOpen(): Promise<FakePlatform> {
    const platform = open();
    await nearestOf(platform)[0]!.respond([listRecord(1, 10)]);
    byId('nearest-list').querySelector<HTMLElement>('.deal-menu-button')!.click();
    return platform;
  }

  // Three presses, each undoing one layer from the top down: dialog, menu, then the screen itself.
  // A press that undid two layers, or none, would fail one of the checks in between.
  it('with the hide confirmation open dismisses it and sends nothing; then closes the menu; then asks to exit', async () => {
    const platform = await withMenuOpen();
    byId('nearest-list').querySelector<HTMLElement>('[data-entry="hide-company"]')!.click();
    await platform.device.pressBack();
    // A dismissed dialog counts as answered, so the hide request has to be ruled out separately
    // below.
    expect(platform.dialogs.shown.map((d) => [d.title, d.answered])).toEqual([['Bekræft', true]]);
    expect(platform.http.to('/api/company/hide.json')).toEqual([]);
    expect(isShown(cover())).toBe(true);

    await platform.device.pressBack();
    expect(isShown(cover())).toBe(false);
    expect(isShown(byId('nearest-list').querySelector('.deal-menu')!)).toBe(false);
    expect(openDialogs(platform)).toEqual([]);

    await platform.device.pressBack();
    expect(platform.dialogs.current().title).toBe('Exit');
    expect(platform.nav.moves).toEqual([]);
  });

  it('asks to exit only once: a second press dismisses the exit dialog', async () => {
    const platform = open();
    await platform.device.pressBack();
    await platform.device.pressBack();
    expect(platform.dialogs.shown.map((d) => [d.title, d.answered])).toEqual([['Exit', true]]);
    // Dismissing the dialog must not count as agreeing to it.
    expect(platform.device.exited).toBe(false);
  });

  // The ways to close are functions because the cover and the entry can only be looked up once the
  // test has opened the menu.
  it.each([
    ['the cover', () => cover().click()],
    ['"Tilbage"', () => byId('nearest-list').querySelector<HTMLElement>('[data-entry="back"]')!.click()],
  ])('after the menu was closed by %s asks to exit at once', async (_how, closeMenu) => {
    const platform = await withMenuOpen();
    closeMenu();
    // If closing by tap left the menu's claim on the back key in place, this press would be spent
    // on it and no dialog would appear.
    await platform.device.pressBack();
    expect(platform.dialogs.current().title).toBe('Exit');
  });

  it('a menu opened after another closes with one press', async () => {
    const platform = open();
    await nearestOf(platform)[0]!.respond([listRecord(1, 10), listRecord(2, 20)]);
    const [first, second] = byId('nearest-list').querySelectorAll<HTMLElement>('.deal-menu-button');
    first!.click();
    // Opened while the first menu is still open. If each opening claimed the back key anew, one
    // press would not be enough.
    second!.click();
    await platform.device.pressBack();
    expect(isShown(cover())).toBe(false);
    await platform.device.pressBack();
    expect(platform.dialogs.current().title).toBe('Exit');
  });
});

describe('when a list cannot be fetched', () => {
  it('says so in the page, with no dialog; "Prøv igen" fills the list and takes the notice away', async () => {
    const platform = open();
    await nearestOf(platform)[0]!.respond([listRecord(1)]);
    await newestOf(platform)[0]!.respond([listRecord(2)]);
    byId('tab-newest').click();
    await newestOf(platform)[1]!.fail();
    expect([noticeShown(), platform.dialogs.shown]).toEqual([{ text: NOTICE_TEXT.network, control: 'Prøv igen' }, []]);
    tapNoticeControl();
    // Only the list that failed is asked for again: newest has the start, the tap and the retry,
    // nearest still just the start.
    expect([nearestOf(platform).length, newestOf(platform).length]).toEqual([1, 3]);
    await newestOf(platform)[2]!.respond([listRecord(3)]);
    expect([ids('newest-list'), noticeShown()]).toEqual([['3'], null]);
  });

  it('says the phone is offline, and asks for both lists again by itself when the network is back', async () => {
    const platform = open();
    // Has to come before the failures: the same failure with the phone online gives the network
    // text and a retry control, as in the test above.
    await platform.device.setOnline(false);
    await nearestOf(platform)[0]!.fail();
    await newestOf(platform)[0]!.fail();
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.offline, control: null });
    // Nothing is tapped: coming online alone sends both requests again, which are the ones at
    // index 1 below.
    await platform.device.setOnline(true);
    await nearestOf(platform)[1]!.respond([listRecord(1)]);
    await newestOf(platform)[1]!.respond([listRecord(2)]);
    expect([ids('nearest-list'), noticeShown()]).toEqual([['1'], null]);
    byId('tab-newest').click();
    expect(ids('newest-list')).toEqual(['2']);
  });
});

describe('without a position', () => {
  // Lists the latitude of each deals request in the order sent, so one comparison shows both how
  // often the lists were asked for and with which position.
  const latitudes = (platform: FakePlatform) => deals(platform).map((request) => request.query.find(([name]) => name === 'latitude')![1]);

  it("asks for both lists again with the start-up's fix, and says nothing", async () => {
    const platform = open({ accessToken: 'fb' });
    await platform.device.fireReady();
    await platform.position.deliver({ latitude: 55.7, longitude: 12.6 });
    // The two 'null' requests went out at the start without waiting for the fix; the fix then adds
    // exactly one more for each list.
    expect([latitudes(platform), noticeShown()]).toEqual([['null', 'null', '55.7', '55.7'], null]);
  });

  it('says that distances and "Tætteste" need it when the fix fails, and asks for it again on a tap', async () => {
    const platform = open({ accessToken: 'fb' });
    await platform.device.fireReady();
    await platform.position.failAll();
    expect(noticeShown()).toEqual({ text: NO_POSITION.text, control: NO_POSITION.control });
    tapNoticeControl();
    // Only the request made by the tap is listed, and it asks for high accuracy.
    expect(platform.position.requests).toEqual([expect.objectContaining({ highAccuracy: true })]);
    await platform.position.failAll();
    // A failure after a tap gets a text of its own, while the control stays, so the user can go on
    // trying.
    expect(noticeShown()).toEqual({ text: NO_POSITION.notFound, control: NO_POSITION.control });
    tapNoticeControl();
    await platform.position.deliver({ latitude: 55.7, longitude: 12.6 });
    // Neither failed fix sent a list request: just the start's pair and one pair after the
    // delivery. The new latitude is also stored, as text, and the notice goes away.
    expect([latitudes(platform), platform.store.get('userlat'), noticeShown()]).toEqual([['null', 'null', '55.7', '55.7'], '55.7', null]);
  });

  it('is not said with a stored position, whatever becomes of the fix', async () => {
    const platform = open();
    await platform.device.fireReady();
    await platform.position.failAll();
    // The count stays at the start's two requests, so a failed fix neither repeats them nor brings
    // up a notice when a stored position was sent.
    expect([deals(platform).length, noticeShown()]).toEqual([2, null]);
  });
});
