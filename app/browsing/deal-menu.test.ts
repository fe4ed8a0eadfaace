/*
 * Drives the deal menu through real lists in the test document: `screen` builds a fake platform,
 * one menu and its lists, `openMenu` taps an item's button, and the tests then tap entries and
 * answer the requests and dialogs the fake recorded. Many tests look both before and after the
 * answer, because pictures, flags and items change at different moments. The lists of one screen
 * share the menu's deal states, on which the tests with two lists rest. Later groups vary the
 * menu's rules as data, or call the deal actions directly without a list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Api, readSession } from '../shell/api';
import { BackKeyClaims } from '../shell/back-key';
import { createNotice } from '../shell/notice';
import { isShown } from '../ui/dom';
import { CHANGE_FAILED, CONFIRM_HIDE, confirmHideChange, DealActions } from './deal-actions';
import { type DealItem, DealList, ITEM_VARIANT } from './deal-item';
import { DealMenu } from './deal-menu';
import { AS_LABELLED, IMAGE, LIST_MENU, type MenuRules } from './menu-rules';
import { DealStates, type Listener, type StatesById } from './deal-states';
import { parseListedDeal } from './stored-deal';
import { afterPaint, description, noticeShown, tapElsewhere } from '../test/screen';
import { listRecord, readDealList } from './test-records';

/**
 * The stored keys decide the login: `accessToken` is sent as `ftoken`, and `token` under its own
 * name. Both stores hold a position too, but it is expected in a request only where the actions
 * are made with `withPosition`.
 */
const FACEBOOK = { accessToken: 'fb-token', userlat: '55.67', userlng: '12.56' };
const EMAIL = { token: 'mail-token', userlat: '55.67', userlng: '12.56' };

/**
 * Replaced by every call of `screen`, which some tests make several times. Read it after building
 * the screen: a reference taken earlier belongs to the screen before, and sees none of the new
 * requests or dialogs.
 */
let platform: FakePlatform;

function screen(options: { store?: Record<string, string>; menu?: MenuRules; lists?: number } = {}) {
  // The document outlives a screen, and helpers such as `cover` search all of it and take the
  // first match, so what an earlier screen left behind would be found instead of the new parts.
  document.body.replaceChildren();
  platform = createFakePlatform({ document, store: options.store ?? FACEBOOK });
  const api = new Api(platform.http, 'https://api.test', readSession(platform.store));
  const context = { platform, api, backKey: new BackKeyClaims(), notice: createNotice(document) };
  // One menu serves all the lists made below: each list attaches itself to it and writes its
  // deals' flags into the menu's states, so a change made from one list is seen in the others.
  const menu = new DealMenu(context, options.menu);
  const lists = Array.from({ length: options.lists ?? 1 }, () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // With `whenHidden` a deal whose record already says its business is hidden still renders
    // shown. The tests that open the menu of such a deal need that; `always` would hide the item
    // while it is built.
    return new DealList(platform, container, { variant: ITEM_VARIANT.list, menu, hiddenBusinesses: 'whenHidden' });
  });
  return { menu, lists, list: lists[0]!, api, context };
}

const noticeText = () => noticeShown()?.text ?? null;

/**
 * The click bubbles from the button to the list's container, where the list finds the item and
 * opens the menu at once. The sheet is then looked up inside the item's own element, so sheets of
 * other items are not mistaken for it.
 */
function openMenu(item: DealItem): HTMLElement {
  item.menuButton.click();
  return item.element.querySelector<HTMLElement>('.deal-menu')!;
}

/**
 * Finds an entry by its `data-entry` name, which the screen's rules can change. The `!` only
 * quiets the type checker: an entry that is not there still comes back as null.
 */
const entry = (menu: HTMLElement, name: string) => menu.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
const label = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('.deal-menu-label')!.textContent;
const picture = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('img')!.getAttribute('src');
/**
 * Counts only the rows shown. An entry the login does not offer can still be in the sheet as a
 * hidden row, so the presence of a row proves nothing about what the user sees.
 */
const visibleLabels = (menu: HTMLElement) =>
  [...menu.querySelectorAll('li')].filter(isShown).map((row) => row.querySelector('.deal-menu-label')!.textContent);
const cover = () => document.querySelector<HTMLElement>('.deal-menu-cover')!;

/** Renders deal 5 of business 50 with these fields (undefined leaves a field out) and opens its menu. */
function openedFor(fields: Record<string, unknown>, options: Parameters<typeof screen>[0] = {}) {
  // Builds a new screen in place of the one from `beforeEach`, so `platform` afterwards is the one
  // this deal was rendered on.
  const { list, menu } = screen(options);
  const record: Record<string, unknown> = { ...listRecord(5, 50) };
  for (const [field, value] of Object.entries(fields)) {
    // Removes the key rather than storing undefined, so that the record looks like an answer that
    // lacks the field. The listed deal then carries the flag as undefined, which is neither true
    // nor false to the menu.
    if (value === undefined) delete record[field];
    else record[field] = value;
  }
  list.render(readDealList([record]));
  // Rendering builds the first items synchronously, up to `FIRST_ITEMS`, so the single item is
  // there without waiting for a frame.
  const item = list.items()[0]!;
  return { item, sheet: openMenu(item), menu };
}

// Gives every test an empty screen with a Facebook login. Tests with other needs build their own
// over it; the hide confirmation at the end uses this one as it is.
beforeEach(() => screen());

describe('entries by the kind of login', () => {
  // Liking and sending to a friend need a Facebook login. With both logins the Facebook one
  // decides, so the third row equals the second. The comparison is of whole arrays, so the order
  // of the entries is checked as well.
  it.each([
    ['e-mail', EMAIL, ['Følg virksomhed', 'Gem opslag', 'Del link', 'Skjul virksomhed', 'Tilbage']],
    ['Facebook', FACEBOOK, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Del link', 'Skjul virksomhed', 'Tilbage']],
    ['both', { ...EMAIL, ...FACEBOOK }, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Del link', 'Skjul virksomhed', 'Tilbage']],
  ])('a %s login sees %j', (_kind, store, labels) => {
    const { sheet } = openedFor({}, { store });
    expect(visibleLabels(sheet)).toEqual(labels);
  });
});

describe('opening and closing', () => {
  it('shows the cover and only the tapped item\'s menu', () => {
    const { list } = screen();
    list.render([listRecord(1), listRecord(2)]);
    const [first, second] = list.items();
    const firstMenu = openMenu(first!);
    expect(isShown(cover())).toBe(true);
    const secondMenu = openMenu(second!);
    expect(isShown(firstMenu)).toBe(false);
    expect(isShown(secondMenu)).toBe(true);
    // Opening the second menu without closing the first must go on using the same cover; with two
    // of them, a tap that closes one would leave the other lying over the screen.
    expect(document.querySelectorAll('.deal-menu-cover')).toHaveLength(1);
  });

  it('gives each item a sheet of its own, made ahead of its opening, that names and acts on that item alone', async () => {
    const { list } = screen({ store: EMAIL });
    list.render([listRecord(1, 50), listRecord(2, 60)]);
    const [first, second] = list.items();
    const firstMenu = openMenu(first!);
    cover().click();
    // The next item's sheet is made once the screen has shown the first.
    await afterPaint();
    const secondMenu = openMenu(second!);
    expect(secondMenu).not.toBe(firstMenu);
    expect([description(firstMenu), description(secondMenu)]).toEqual(['Tilbud 1', 'Tilbud 2']);
    // Without a Facebook login neither sheet offers like or send.
    expect(visibleLabels(secondMenu)).toEqual(visibleLabels(firstMenu));
    expect(visibleLabels(secondMenu)).not.toContain('Like');
    entry(secondMenu, 'favorite_deal').click();
    cover().click();
    // Opening the first item again gives back the very same element: a sheet stays with its item
    // between openings and is not built anew.
    expect(openMenu(first!)).toBe(firstMenu);
    entry(firstMenu, 'favorite_company').click();
    // The ids show which item each sheet acts on: saving sends the deal's id, "2" from the second
    // item, and following sends the business's id, "50" from the first.
    expect(platform.http.sent.map((request) => request.form)).toEqual([[['id', '2']], [['id', '50']]]);
  });

  it.each([
    ['"Tilbage"', (sheet: HTMLElement) => entry(sheet, 'back').click()],
    ['the cover', () => cover().click()],
  ])('%s closes the menu and the cover and changes nothing else', (_how, close) => {
    const { sheet } = openedFor({});
    close(sheet);
    expect(isShown(sheet)).toBe(false);
    expect(isShown(cover())).toBe(false);
    // Closing is purely local: an open menu that was not used must leave no request behind.
    expect(platform.http.sent).toEqual([]);
  });

  // The last column tells what opening does with an entry whose flag is unknown: `normal` puts it
  // back to its offer, `unchanged` leaves whatever it showed the last time. Save is the one that
  // goes back.
  describe.each([
    ['favorite_company', 'isCompanyFavoured', 'FJERN SOM FAVORIT', 'images/favcompany_hover.png', 'Følg virksomhed', 'images/favcompany.png', 'unchanged'],
    ['favorite_deal', 'isDealFavoured', 'FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png', 'Gem opslag', 'images/favdeal.png', 'normal'],
    ['Recommend_deal_nearest', 'isRecommended', 'FJERN LIKE', 'images/thumbIcon_hover.png', 'Like', 'images/thumbIcon.png', 'unchanged'],
  ])('%s as the menu opens', (name, field, activeLabel, activePicture, normalLabel, normalPicture, otherValue) => {
    it.each([
      [true, activeLabel, activePicture],
      [false, normalLabel, normalPicture],
    ])('from %s shows %s', (value, shownLabel, shownPicture) => {
      const { sheet } = openedFor({ [field]: value });
      expect(label(sheet, name)).toBe(shownLabel);
      expect(picture(sheet, name)).toBe(shownPicture);
    });

    it(`from a missing field leaves the entry ${otherValue}`, () => {
      // Starts from true so that the entry shows its active label first. Started from false, an
      // entry left alone and an entry set back to normal would read the same, and the test could
      // not tell them apart.
      const { item, sheet, menu } = openedFor({ [field]: true });
      entry(sheet, 'back').click();
      // Translates the record's field name into the flag's name in the deal states. The cast
      // serves the types alone; the lookup runs with the real field, so `isRecommended` gives
      // `recommended`.
      const flag = ({ isCompanyFavoured: 'companyfav', isDealFavoured: 'favorite', isRecommended: 'recommended' } as const)[field as 'isCompanyFavoured'];
      // Set while the menu is closed, since an open menu follows changes of its deal. What is
      // tested is how the next opening treats the unknown flag.
      menu.states.deals.set('5', { [flag]: undefined });
      openMenu(item);
      expect(label(sheet, name)).toBe(otherValue === 'normal' ? normalLabel : activeLabel);
    });
  });

  it('keeps "Skjul virksomhed" for a hidden business', () => {
    const { sheet } = openedFor({ isCompanyHidden: true });
    expect(label(sheet, 'hide-company')).toBe('Skjul virksomhed');
  });
});

describe('as a modal sheet', () => {
  const focused = () => document.activeElement;
  const inert = () => [...document.querySelectorAll('[inert]')];
  // Sent from the focused element and bubbling, as a real key press is, so a handler on any
  // ancestor up to the document gets it, and a handler may cancel it.
  const escape = () => focused()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  /** A heading and two lists of deals 1 and 2 of business 10, and 3 of business 20; the first list's first menu open and painted. */
  async function opened(options: Parameters<typeof screen>[0] = {}) {
    const made = screen({ lists: 2, ...options });
    // The heading goes in after `screen`, which empties the body. It stands for the rest of the
    // page: it should turn inert while the menu is open, and it takes the focus when no deal is
    // left.
    document.body.prepend(Object.assign(document.createElement('h1'), { textContent: 'Tætteste tilbud' }));
    // Deals 1 and 2 share business 10, so hiding that business from deal 1 takes both away and
    // leaves deal 3 as the first one that can get the focus.
    made.lists[0]!.render([listRecord(1, 10), listRecord(2, 10), listRecord(3, 20)]);
    made.lists[1]!.render([listRecord(3, 20)]);
    const item = made.list.items()[0]!;
    const sheet = openMenu(item);
    await afterPaint();
    return { ...made, item, sheet };
  }

  it('tells its "Menu" it is open, takes the focus to the first shown entry, and makes the rest of the screen inert but the cover and the notice', async () => {
    const { item, sheet, lists } = await opened({ store: EMAIL });
    expect(item.menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe(entry(sheet, 'favorite_company'));
    // The item that holds the sheet cannot be inert itself, because `inert` reaches everything
    // inside an element. Its other children are made inert one by one instead. `arrayContaining`
    // allows further inert elements beyond those named.
    expect(inert()).toEqual(expect.arrayContaining([document.querySelector('h1'), lists[1]!.element, ...[...item.element.children].filter((part) => part !== sheet)]));
    // Looks up through the ancestors too: an element without the attribute is still dead to the
    // user when something around it is inert.
    for (const live of [sheet, item.element, cover(), document.getElementById('page-notice')!]) expect(live.closest('[inert]')).toBeNull();
  });

  it.each([
    ['"Tilbage"', (sheet: HTMLElement) => entry(sheet, 'back').click()],
    ['the cover', () => cover().click()],
    ['Escape', () => escape()],
    ['the back key', (_sheet: HTMLElement, context: ReturnType<typeof screen>['context']) => expect(context.backKey.take()).toBe(true)],
  ])('closed by %s, gives the focus back to its "Menu" and the screen back to the user', async (_how, close) => {
    const { item, sheet, context } = await opened();
    // For the back key, closing means that the menu's claim is taken: `take` answers true when
    // something claimed the key, and false at the end of the test, when the menu has given its
    // claim up.
    close(sheet, context);
    expect([isShown(sheet), isShown(cover())]).toEqual([false, false]);
    expect(item.menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(focused()).toBe(item.menuButton);
    // The focus is checked straight after closing, but the inert parts only after the next paint,
    // so the menu may free the screen a little later than it hides.
    await afterPaint();
    expect(inert()).toEqual([]);
    // Nothing of the menu is left to claim the back key or Escape.
    expect(context.backKey.take()).toBe(false);
  });

  it('when its item hides with its business, moves the focus to the next deal shown and leaves the cover for a tap or Escape', async () => {
    const { sheet, list, lists } = await opened();
    entry(sheet, 'hide-company').click();
    await platform.dialogs.current().answer('Ok');
    // The answer writes the business's state, and the list, which listens to it, hides the items
    // of deals 1 and 2. The open sheet lies inside the first of them and disappears with it.
    await platform.http.pending('/api/company/hide.json', 'POST').respond({ status: true });
    expect(isShown(sheet)).toBe(false);
    // Deal 2 went with its business: the focus skips it.
    expect(focused()).toBe(list.items()[2]!.menuButton);
    // The screen must be live again although the cover is still up: a button inside an inert part
    // cannot hold the focus that was just moved to it.
    expect(inert()).toEqual([]);
    expect(isShown(cover())).toBe(true);
    escape();
    expect(isShown(cover())).toBe(false);
    expect(focused()).toBe(lists[0]!.items()[2]!.menuButton);
  });

  it.each([
    ['the next deal', 0, (items: readonly DealItem[]) => items[0]!.menuButton],
    ['the one before, for the last', 2, (items: readonly DealItem[]) => items[1]!.menuButton],
    ['the heading, for the only one', -1, () => document.querySelector('h1')],
  ] as const)('when its item leaves the list, moves the focus to %s', async (_case, at, landing) => {
    // Under these rules a tap on the save entry asks for removal whatever the flag says, and the
    // item leaves the list once that has succeeded, as on a list of saved deals.
    const SAVED = { ...LIST_MENU, taps: { ...LIST_MENU.taps, save: ['removes', 'removes', 'removes'] }, item: { save: 'removedAfter' } } satisfies MenuRules;
    const { list } = screen({ menu: SAVED });
    document.body.prepend(Object.assign(document.createElement('h1'), { textContent: 'Gemte opslag' }));
    list.render(at < 0 ? [listRecord(1)] : [listRecord(1), listRecord(2), listRecord(3)]);
    // The row with -1 renders a single deal, so the index is raised to 0 to open that one.
    const sheet = openMenu(list.items()[Math.max(at, 0)]!);
    await afterPaint();
    entry(sheet, 'favorite_deal').click();
    // `status: false` is no failure: it is the deal's new state, no longer saved, and so the
    // answer that lets the item go.
    await platform.http.pending('/api/deals/favs.json', 'DELETE').respond({ status: false });
    // The landing is worked out after the item has left. With the first of three removed,
    // `items[0]` is deal 2; with the last removed, `items[1]` is deal 2 again, now at the end.
    expect(focused()).toBe(landing(list.items()));
  });

  it("names the deal its \"Menu\" and its sheet are for by the item's heading", async () => {
    const { item, sheet } = await opened();
    expect(item.menuButton.textContent).toBe('Menu');
    expect([description(item.menuButton), description(sheet)]).toEqual(['Tilbud 1', 'Tilbud 1']);
    // Every item names its own, even the same deal in two lists.
    const ids = [...document.querySelectorAll('.deal-menu-button')].map((button) => button.getAttribute('aria-describedby'));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('toggle entries', () => {
  // Leads from an entry's name to the record field that sets its flag, so that one table can start
  // each entry from true, false or missing.
  const FLAG_FIELD = { favorite_company: 'isCompanyFavoured', favorite_deal: 'isDealFavoured', Recommend_deal_nearest: 'isRecommended' } as const;

  // A missing flag: follow sends nothing (no telling what the user means); save and like add, as their labels offer.
  it.each([
    ['favorite_company', false, 'POST', '/api/company/favs.json', [['ftoken', 'fb-token']], '50'],
    ['favorite_company', true, 'DELETE', '/api/company/favs.json', [['ftoken', 'fb-token']], '50'],
    ['favorite_company', undefined, null, '', [], ''],
    ['favorite_deal', false, 'POST', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['favorite_deal', true, 'DELETE', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['favorite_deal', undefined, 'POST', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['Recommend_deal_nearest', false, 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
    ['Recommend_deal_nearest', true, 'DELETE', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
    ['Recommend_deal_nearest', undefined, 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
  ] as const)('%s on a flag from %s sends %s %s', (name, value, method, path, query, id) => {
    const { sheet } = openedFor({ [FLAG_FIELD[name]]: value });
    entry(sheet, name).click();
    // A null method marks the row in which the tap must send nothing; its path, query and id are
    // fillers and are not compared.
    if (method === null) {
      expect(platform.http.sent).toEqual([]);
      return;
    }
    expect(platform.http.sent).toHaveLength(1);
    // Following names the business, 50, while saving and liking name the deal, 5. A like carries
    // the deal's id in the query as well as in the form.
    expect(platform.http.sent[0]).toMatchObject({ method, path, query, form: [['id', id]] });
  });

  it('sends the e-mail token for follow and save, and no like at all', () => {
    const { sheet } = openedFor({}, { store: EMAIL });
    entry(sheet, 'favorite_company').click();
    entry(sheet, 'favorite_deal').click();
    // The like entry is hidden for this login, but a click from code still reaches it. It must
    // send nothing, so hiding the row is not the only thing that holds the request back.
    entry(sheet, 'Recommend_deal_nearest').click();
    expect(platform.http.sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/company/favs.json', [['token', 'mail-token']]],
      ['/api/deals/favs.json', [['token', 'mail-token']]],
    ]);
  });

  // The picture for following set by a tap, `profile_icon2.png`, is not the one an already
  // followed business shows on opening, `favcompany_hover.png`. The two tables differ there on
  // purpose of the rules, which name both pictures.
  it.each([
    ['favorite_company', 'companyfav', 'images/profile_icon2.png', 'FJERN SOM FAVORIT', 'Følg virksomhed', 'images/favcompany.png'],
    ['favorite_deal', 'favorite', 'images/favdeal_hover.png', 'FJERN FRA GEMTE OPSLAG', 'Gem opslag', 'images/favdeal.png'],
    ['Recommend_deal_nearest', 'recommended', 'images/thumbIcon_hover.png', 'FJERN LIKE', 'Like', 'images/thumbIcon.png'],
  ] as const)('%s shows its active picture at the tap and changes the flag only on success', async (name, flag, activePicture, activeLabel, normalLabel, normalPicture) => {
    const { sheet, menu } = openedFor({});
    const state = () => menu.states.deals.get('5')[flag];
    entry(sheet, name).click();
    expect(picture(sheet, name)).toBe(activePicture);
    // The picture runs ahead of the answer, the flag does not: until the server has answered, the
    // flag still says false, and another tap would be decided by that.
    expect(state()).toBe(false);
    await platform.http.sent[0]!.respond({ status: true });
    expect(state()).toBe(true);
    expect(label(sheet, name)).toBe(activeLabel);
    expect(picture(sheet, name)).toBe(activePicture);
    expect(isShown(sheet)).toBe(true);

    // The flag is true by now, so the same entry sends a DELETE. The answer `status: false`
    // reports the new state, and flag, label and picture all return to the offer.
    entry(sheet, name).click();
    expect(platform.http.sent[1]!.method).toBe('DELETE');
    await platform.http.sent[1]!.respond({ status: false });
    expect(state()).toBe(false);
    expect(label(sheet, name)).toBe(normalLabel);
    expect(picture(sheet, name)).toBe(normalPicture);
  });

  // The picture the tap set goes back with the label, in either state.
  it.each([
    ['favorite_company', 'isCompanyFavoured', false, 'Følg virksomhed', 'images/favcompany.png'],
    ['favorite_company', 'isCompanyFavoured', true, 'FJERN SOM FAVORIT', 'images/favcompany_hover.png'],
    ['favorite_deal', 'isDealFavoured', false, 'Gem opslag', 'images/favdeal.png'],
    ['favorite_deal', 'isDealFavoured', true, 'FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png'],
    ['Recommend_deal_nearest', 'isRecommended', false, 'Like', 'images/thumbIcon.png'],
  ] as const)('%s from %s %s: a failure leaves the flag, and the label with its picture, as they were', async (name, field, value, shownLabel, shownPicture) => {
    const { sheet, menu } = openedFor({ [field]: value });
    entry(sheet, name).click();
    // A failed request brings no new state, so the menu has to undo the picture it set at the tap.
    // The rows that start from true make sure it returns to the flag's picture and not simply to
    // the normal one.
    await platform.http.sent[0]!.fail();
    expect([label(sheet, name), picture(sheet, name)]).toEqual([shownLabel, shownPicture]);
    expect(menu.states.deals.get('5')).toMatchObject({ [({ isCompanyFavoured: 'companyfav', isDealFavoured: 'favorite', isRecommended: 'recommended' } as const)[field]]: value });
  });

  it('changes no picture for a follow tap that sends nothing', () => {
    const { sheet } = openedFor({ isCompanyFavoured: undefined });
    entry(sheet, 'favorite_company').click();
    // A picture changed here would stay wrong: with no request there is no answer that could put
    // it right.
    expect([platform.http.sent, picture(sheet, 'favorite_company')]).toEqual([[], 'images/favcompany.png']);
  });

  it('a second tap before the answer sends the same request again', () => {
    const { sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    entry(sheet, 'favorite_deal').click();
    // The flag changes only with the answer, so both taps read false and both ask to save. Had the
    // first tap turned the flag, the second would have sent a DELETE.
    expect(platform.http.sent.map((r) => r.method)).toEqual(['POST', 'POST']);
  });

  it('changes only the item acted on: another deal of the business still offers to follow', async () => {
    const { list } = screen();
    list.render([listRecord(1, 50), listRecord(2, 50)]);
    const [first, second] = list.items();
    entry(openMenu(first!), 'favorite_company').click();
    await platform.http.sent[0]!.respond({ status: true });
    cover().click();
    const otherMenu = openMenu(second!);
    // Both deals belong to business 50, yet by the list's default rules each follow entry goes by
    // its own deal's flag. The `businessRelations` rule, tested further down, makes them share the
    // business's state.
    expect(label(otherMenu, 'favorite_company')).toBe('Følg virksomhed');
    entry(otherMenu, 'favorite_company').click();
    expect(platform.http.sent[1]!.method).toBe('POST');
  });

  it('shows a change of the deal in its other lists of the screen, so that each entry offers what the next tap sends', async () => {
    const { lists } = screen({ lists: 2 });
    lists[0]!.render([listRecord(1, 50)]);
    // Both lists are rendered before anything is tapped. Rendering writes the record's flags into
    // the shared states, so a list rendered after the change would put the old flags back.
    lists[1]!.render([listRecord(1, 50)]);
    const first = openMenu(lists[0]!.items()[0]!);
    entry(first, 'favorite_deal').click();
    entry(first, 'favorite_company').click();
    // The requests are answered in the order of the taps: the first is the save, the second the
    // follow.
    await platform.http.sent[0]!.respond({ status: true });
    await platform.http.sent[1]!.respond({ status: true });
    cover().click();
    const other = openMenu(lists[1]!.items()[0]!);
    expect([label(other, 'favorite_deal'), label(other, 'favorite_company')]).toEqual(['FJERN FRA GEMTE OPSLAG', 'FJERN SOM FAVORIT']);
    entry(other, 'favorite_deal').click();
    expect(platform.http.sent[2]!.method).toBe('DELETE');
  });

  it('shows, while open, a change of its deal made elsewhere on the screen, and stops listening when it closes', async () => {
    const { list, menu, context } = screen();
    list.render([listRecord(1, 50)]);
    const listening = new Set<() => void>();
    const track = <T extends object>(states: StatesById<T>) => {
      // Keeps hold of the real method, bound to its object, before the spy takes its place;
      // calling `states.subscribe` inside the spy would call the spy again without end.
      const subscribe = states.subscribe.bind(states);
      vi.spyOn(states, 'subscribe').mockImplementation((listener: Listener<T>) => {
        const leave = subscribe(listener);
        // Wraps the function that ends a subscription, so that the set holds exactly the listeners
        // that have joined and not yet left.
        const tracked = () => {
          listening.delete(tracked);
          leave();
        };
        listening.add(tracked);
        return tracked;
      });
    };
    // The tracking starts after the list was made, whose own subscription to the businesses lasts
    // as long as the screen. The two listeners counted below are therefore the open menu's, one on
    // the deals and one on the businesses.
    track(menu.states.deals);
    track(menu.states.businesses);
    const sheet = openMenu(list.items()[0]!);
    expect(listening.size).toBe(2);
    // A second set of actions on the same states plays another part of the screen. The menu can
    // learn of the save only through the states, since it did not send the request.
    const elsewhere = new DealActions(context, menu.states).change('save', true, '1');
    await platform.http.sent[0]!.respond({ status: true });
    await elsewhere;
    expect(label(sheet, 'favorite_deal')).toBe('FJERN FRA GEMTE OPSLAG');
    cover().click();
    expect(listening.size).toBe(0);
  });

  it('keeps a save across closing and opening the menu', async () => {
    const { item, sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    // An answer without a `status` counts as done as asked: the deal is saved.
    await platform.http.sent[0]!.respond({});
    cover().click();
    openMenu(item);
    expect(label(sheet, 'favorite_deal')).toBe('FJERN FRA GEMTE OPSLAG');
  });
});

describe('"Send til ven"', () => {
  it('writes the four keys, with the item as it stands, then moves to share without a request', async () => {
    const { sheet } = openedFor({ isCompanyFavoured: false });
    // Follows first, although the record said false, so that what is handed on must come from the
    // present state of the deal and not from the record it was rendered from.
    entry(sheet, 'favorite_company').click();
    await platform.http.sent[0]!.respond({});
    entry(sheet, 'share_deal').click();
    expect(platform.store.get('cid')).toBe('50');
    expect(platform.store.get('dealId')).toBe('5');
    expect(platform.store.get('companyfav')).toBe('true');
    // Reads the stored deal back with the app's own parser, which proves that it can be read again
    // after the move. The flag inside must agree with the separate `companyfav` key, which the
    // store holds as text.
    const shared = parseListedDeal(platform.store.get('sharedeal'));
    expect(shared).toMatchObject({ id: '5', cid: '50', name: 'Tilbud 5', company: 'Butik 50', price: '149' });
    expect(shared!.flags.companyfav).toBe(true);
    expect(platform.nav.moves).toEqual(['share']);
    // The one request is the follow from above; sending to a friend adds none.
    expect(platform.http.sent).toHaveLength(1);
  });
});

describe('"Del link"', () => {
  it.each([
    ['an e-mail', EMAIL],
    ['a Facebook', FACEBOOK],
  ])('for %s login closes the menu and offers the deal\'s page in the share sheet, without a request or a move', (_kind, store) => {
    const { sheet } = openedFor({}, { store });
    entry(sheet, 'share_link').click();
    expect([isShown(sheet), isShown(cover())]).toEqual([false, false]);
    // Checked right after the tap, with nothing awaited: a browser opens its share sheet only from
    // the tap itself, so any wait before the call would show up here as a missing sheet.
    expect(platform.sharing.current().content).toEqual({ title: 'Tilbud 5', url: 'http://localhost:3000/d/5', heading: 'Del link' });
    expect(platform.http.sent).toEqual([]);
    expect(platform.nav.moves).toEqual([]);
  });
});

describe('hiding a business', () => {
  it('asks, sends POST, and hides every item of that business in every list', async () => {
    const { lists, menu } = screen({ lists: 2 });
    const [nearest, newest] = lists;
    nearest!.render([listRecord(1, 50), listRecord(2, 60), listRecord(3, 50)]);
    newest!.render([listRecord(3, 50), listRecord(4, 70)]);
    const sheet = openMenu(nearest!.items()[0]!);
    entry(sheet, 'hide-company').click();
    const dialog = platform.dialogs.current();
    // "Annuler" is what a phone's dialog answers when it is dismissed: it must change nothing.
    expect(dialog).toMatchObject({ kind: 'confirm', message: CONFIRM_HIDE, title: 'Bekræft', buttons: ['Ok', 'Annuler'], cancelButton: 2 });
    await dialog.answer('Ok');
    const request = platform.http.pending('/api/company/hide.json', 'POST');
    expect(request).toMatchObject({ query: [['ftoken', 'fb-token']], form: [['id', '50']] });
    const shown = (list: DealList) => list.items().map((item) => item.isShown());
    // Agreeing is not enough: until the server has answered, all three items stay, so that a
    // failure has nothing to bring back.
    expect(shown(nearest!)).toEqual([true, true, true]);
    await request.respond({ status: true });
    // Deals 1 and 3 belong to business 50 and go, deal 2 of business 60 stays. The other list
    // loses its own item for deal 3, since both lists listen to the same business states.
    expect(shown(nearest!)).toEqual([false, true, false]);
    expect(shown(newest!)).toEqual([false, true]);
    // The deal whose menu asked gets the flag too, beside the business's own state.
    expect(menu.states.deals.get('1').hidecompany).toBe(true);
    expect(isShown(cover())).toBe(true);
  });

  it('"Annuler" sends nothing and leaves the menu open; a later tap asks again', async () => {
    const { sheet } = openedFor({});
    entry(sheet, 'hide-company').click();
    await platform.dialogs.current().answer('Annuler');
    expect(platform.http.sent).toEqual([]);
    expect(isShown(sheet)).toBe(true);
    entry(sheet, 'hide-company').click();
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  it('opens one confirmation at a time on the screen', async () => {
    const { lists } = screen({ lists: 2 });
    lists[0]!.render([listRecord(1, 50)]);
    lists[1]!.render([listRecord(2, 60)]);
    const sheet = openMenu(lists[0]!.items()[0]!);
    entry(sheet, 'hide-company').click();
    entry(sheet, 'hide-company').click();
    // The open question blocks the whole screen, not just its own sheet: asking from another list
    // about another business shows no second dialog either.
    entry(openMenu(lists[1]!.items()[0]!), 'hide-company').click();
    expect(platform.dialogs.shown).toHaveLength(1);
    // Answers with 0, which is neither of the two buttons. The question must still count as
    // closed, or no later tap could ask again.
    await platform.dialogs.current().answer(0);
    entry(sheet, 'hide-company').click();
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  // The entry acts only on a flag known to be false. With true the business is hidden already, and
  // with a missing flag there is no telling, so neither a question nor a request follows.
  it.each([[true], [undefined]])('does nothing when the flag is %s', (value) => {
    const { sheet } = openedFor({ isCompanyHidden: value });
    entry(sheet, 'hide-company').click();
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.http.sent).toEqual([]);
  });

  it('a failed request hides nothing', async () => {
    const { item, sheet, menu } = openedFor({});
    entry(sheet, 'hide-company').click();
    await platform.dialogs.current().answer('Ok');
    await platform.http.sent[0]!.fail();
    expect(item.isShown()).toBe(true);
    expect(menu.states.deals.get('5').hidecompany).toBe(false);
  });
});

describe("a screen's rules as data", () => {
  // The merge goes one level deep: a changed group replaces the whole group. Tests that alter one
  // name, label or tap therefore spread the group from `LIST_MENU` first, or the other entries
  // would lose theirs.
  const rules = (changes: Partial<MenuRules>): MenuRules => ({ ...LIST_MENU, ...changes });

  it('name and label the entries, and leave out those the screen has not', () => {
    const menu = rules({
      names: { ...LIST_MENU.names, hide: 'iscpyhidden' },
      labels: { ...LIST_MENU.labels, hide: 'Skjul Virksomhed', back: 'tilbage' },
      entries: LIST_MENU.entries.filter((entry) => entry !== 'share'),
    });
    const { sheet } = openedFor({}, { menu });
    expect(visibleLabels(sheet)).toEqual(['Følg virksomhed', 'Gem opslag', 'Like', 'Del link', 'Skjul Virksomhed', 'tilbage']);
    expect(entry(sheet, 'iscpyhidden')).not.toBeNull();
  });

  // Three ways an entry can treat its flag on opening: `flag` follows it and reads unknown as not
  // set, `known` follows it unless it is unknown, and `kept` does not look at it at all and shows
  // what it showed before.
  it.each([
    ['flag', false, ['Gem opslag', 'images/favdeal.png']],
    ['known', true, ['FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png']],
    ['kept', true, ['FJERN FRA GEMTE OPSLAG', 'images/favdeal_hover.png']],
  ] as const)('opening by %s: a saved deal, then one left unknown, shows %s then %j', async (opening, _, unknown) => {
    const { item, sheet, menu } = openedFor({ isDealFavoured: true }, { menu: rules({ opening: { ...LIST_MENU.opening, save: opening } }) });
    if (opening === 'kept') {
      // Opened by `kept`, the entry still offers to save although the deal's flag is true, because
      // opening does not consult the flag.
      expect(label(sheet, 'favorite_deal')).toBe('Gem opslag');
      // A kept entry still shows what a tap answered.
      entry(sheet, 'favorite_deal').click();
      // The answer's state decides what is shown: with `status: true` the entry turns active, and
      // the next opening, with the flag unknown, leaves it so.
      await platform.http.sent[0]!.respond({ status: true });
    }
    cover().click();
    menu.states.deals.set('5', { favorite: undefined });
    openMenu(item);
    expect([label(sheet, 'favorite_deal'), picture(sheet, 'favorite_deal')]).toEqual(unknown);
  });

  // The three taps stand for the flag being true, false and unknown, in that order. So `nothing,
  // adds, nothing` sends a POST for false and no request for the other two.
  it.each([
    [AS_LABELLED, [true, false, undefined], ['DELETE', 'POST', 'POST']],
    [['removes', 'removes', 'removes'], [true, false, undefined], ['DELETE', 'DELETE', 'DELETE']],
    [['nothing', 'adds', 'nothing'], [true, false, undefined], [null, 'POST', null]],
  ] as const)('taps %j send, for the flags %j, %j', (taps, values, methods) => {
    // Each value gets a screen of its own, and with it an empty list of requests, so at most one
    // method is expected per round.
    values.forEach((value, at) => {
      const { sheet } = openedFor({ isDealFavoured: value }, { menu: rules({ taps: { ...LIST_MENU.taps, save: taps } }) });
      entry(sheet, 'favorite_deal').click();
      expect(platform.http.sent.map((request) => request.method)).toEqual(methods[at] === null ? [] : [methods[at]]);
    });
  });

  // `followedPicture` is a pair: the first picture for a business found followed on opening, the
  // second for one followed by a change while the menu is open.
  it('set at the tap only the pictures the rules name, and give the follow pictures of opening and of a change', async () => {
    const menu = rules({ pictureAtTap: ['like'], followedPicture: [IMAGE.followed, IMAGE.followActive] });
    const { sheet } = openedFor({ isCompanyFavoured: true }, { menu });
    expect(picture(sheet, 'favorite_company')).toBe(IMAGE.followed);
    entry(sheet, 'favorite_deal').click();
    entry(sheet, 'Recommend_deal_nearest').click();
    // Save is not named in `pictureAtTap`, so its picture waits for the answer; like is named and
    // changes at once.
    expect([picture(sheet, 'favorite_deal'), picture(sheet, 'Recommend_deal_nearest')]).toEqual([IMAGE.save, IMAGE.likeActive]);
    entry(sheet, 'favorite_company').click();
    // Unfollows and then follows again, because the second picture of the pair shows only after a
    // change to followed.
    await platform.http.pending('/api/company/favs.json', 'DELETE').respond({ status: false });
    entry(sheet, 'favorite_company').click();
    await platform.http.pending('/api/company/favs.json', 'POST').respond({ status: true });
    expect(picture(sheet, 'favorite_company')).toBe(IMAGE.followActive);
  });

  it("can show the business's one state in every deal's follow and hide entries", async () => {
    const { list, menu } = screen({ menu: rules({ businessRelations: true }) });
    list.render([listRecord(1, 50, { isCompanyFavoured: false }), listRecord(2, 50, { isCompanyFavoured: false })]);
    // Set on the business alone after both deals were rendered with false, so a label that offers
    // to stop following can only come from the business's state.
    menu.states.businesses.set('50', { companyfav: true });
    const second = openMenu(list.items()[1]!);
    expect(label(second, 'favorite_company')).toBe('FJERN SOM FAVORIT');
    entry(second, 'favorite_company').click();
    // The request is a DELETE although deal 2's own flag was rendered as false: the tap too goes
    // by the business's state. Its answer then shows in deal 1's menu as well.
    await platform.http.pending('/api/company/favs.json', 'DELETE').respond({ status: false });
    cover().click();
    expect(label(openMenu(list.items()[0]!), 'favorite_company')).toBe('Følg virksomhed');
  });

  describe('what becomes of the item', () => {
    const SAVED = rules({ taps: { ...LIST_MENU.taps, save: ['removes', 'removes', 'removes'] }, item: { save: 'removedAfter', hide: 'removedAtOnce' } });

    it('removedAfter: the menu closes and the item leaves once the change succeeded, not before, not on failure', async () => {
      const { list } = screen({ menu: SAVED });
      list.render([listRecord(1), listRecord(2)]);
      entry(openMenu(list.items()[1]!), 'favorite_deal').click();
      expect(list.items()).toHaveLength(2);
      await platform.http.sent[0]!.fail();
      // After a failure the item is still listed and the menu still open, so the user can try
      // again from the same place.
      expect([list.items().length, isShown(cover())]).toEqual([2, true]);
      entry(openMenu(list.items()[1]!), 'favorite_deal').click();
      await platform.http.sent[1]!.respond({ status: false });
      expect([list.items().map((item) => item.deal.id), isShown(cover())]).toEqual([['1'], false]);
    });

    it.each([
      ['succeeds', true, ['1'], null],
      ['fails', false, ['1', '2'], CHANGE_FAILED.hide[0]],
    ] as const)('removedAtOnce: the item leaves on "Ok"; when hiding %s the menu closes, and the item is %s', async (_case, succeeds, left, told) => {
      const { list } = screen({ menu: SAVED });
      list.render([listRecord(1, 10), listRecord(2, 20)]);
      entry(openMenu(list.items()[1]!), 'hide-company').click();
      await platform.dialogs.current().answer('Ok');
      // The item is gone before the request is answered, which is what sets this rule apart from
      // `removedAfter`.
      expect(list.items().map((item) => item.deal.id)).toEqual(['1']);
      const request = platform.http.pending('/api/company/hide.json', 'POST');
      await (succeeds ? request.respond({ status: true }) : request.fail());
      // On failure the item returns to the place it left: deal 2 was taken from index 1 and is put
      // back there, which gives 1, 2 again, and the notice tells why.
      expect([list.items().map((item) => item.deal.id), isShown(cover()), noticeText()]).toEqual([left, false, told]);
    });

    it('hiddenAfter, without asking: the item hides once either change succeeded', async () => {
      const menu = rules({ confirmHide: false, taps: { ...LIST_MENU.taps, hide: AS_LABELLED }, item: { hide: 'hiddenAfter' } });
      for (const hidden of [false, true]) {
        // The round with a hidden business works because the list leaves such a deal shown while
        // rendering it; its tap then asks to show the business again.
        const { item, sheet } = openedFor({ isCompanyHidden: hidden }, { menu });
        entry(sheet, 'hide-company').click();
        expect(platform.dialogs.shown).toEqual([]);
        await platform.http.pending('/api/company/hide.json', hidden ? 'DELETE' : 'POST').respond({ status: !hidden });
        // In the second round the answer says the business is no longer hidden, and the list's own
        // listener ignores that. The item can therefore have been hidden only by the `hiddenAfter`
        // rule.
        expect(item.isShown()).toBe(false);
      }
    });
  });
});

describe('the deal actions', () => {
  // Save gets no position even when the actions are made with one. For a like the order is fixed
  // as credential, id, position; the query is compared as a list of pairs, so another order would
  // fail.
  it.each([
    ['follow', 'POST', '/api/company/favs.json', [['ftoken', 'fb-token'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['like', 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '9'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['hide', 'POST', '/api/company/hide.json', [['ftoken', 'fb-token'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['save', 'POST', '/api/deals/favs.json', [['ftoken', 'fb-token']]],
  ] as const)('%s with the position sends it after the credential (and after id)', (action, method, path, query) => {
    const { context } = screen();
    // The promise is dropped on purpose: the request goes out during the call itself, and its form
    // and query can be checked without an answer.
    void new DealActions(context, new DealStates(), { withPosition: true }).change(action, true, '9');
    expect(platform.http.sent[0]).toMatchObject({ method, path, query, form: [['id', '9']] });
  });

  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [{}, true],
  ])('after an answer of %j the new state is %s; a failure gives none', async (answer, state) => {
    const { context } = screen();
    const actions = new DealActions(context, new DealStates());
    const asked = actions.change('save', true, '9');
    await platform.http.sent[0]!.respond(answer);
    expect(await asked).toBe(state);
    const failed = actions.change('save', true, '9');
    await platform.http.sent[1]!.fail();
    // Null sets a failure apart from false, which is a proper answer meaning that the relation has
    // ended.
    expect(await failed).toBeNull();
  });

  // A business's relation is the business's, and the deal whose menu asked learns it; a save or like is the deal's.
  it.each([
    ['follow', '50', '5', { '50': { companyfav: true } }, { '5': { companyfav: true } }],
    ['hide', '50', undefined, { '50': { hidecompany: true } }, {}],
    ['save', '5', undefined, {}, { '5': { favorite: true } }],
    ['like', '5', undefined, {}, { '5': { recommended: true } }],
  ] as const)('%s of %s (asked by %s) writes the answer into the states', async (change, id, dealId, businesses, deals) => {
    const { context } = screen();
    const states = new DealStates();
    const asked = new DealActions(context, states).change(change, true, id, dealId);
    await platform.http.sent[0]!.respond({ status: true });
    await asked;
    for (const [states_, expected] of [[states.businesses, businesses], [states.deals, deals]] as const) {
      // Looks up both ids in both stores, so a state written under the wrong id or into the wrong
      // store is noticed. An id nobody wrote gives an empty object, hence the fallback.
      for (const key of ['5', '50']) expect(states_.get(key)).toEqual((expected as Record<string, object>)[key] ?? {});
    }
  });

  // The last column picks the text from the change's pair: 0 for a failed adding, 1 for a failed
  // removal.
  it.each([
    ['follow', true, 0],
    ['follow', false, 1],
    ['save', true, 0],
    ['like', false, 1],
    ['hide', true, 0],
    ['hide', false, 1],
  ] as const)('a failed %s (adding: %s) is told on the notice, which the next tap takes away', async (change, on, text) => {
    const { context } = screen();
    const actions = new DealActions(context, new DealStates());
    void actions.change(change, on, '9');
    // A first request that succeeds shows that the notice is for failures: `status` equals what
    // was asked, and nothing is told.
    await platform.http.sent[0]!.respond({ status: on });
    expect(noticeText()).toBeNull();
    void actions.change(change, on, '9');
    await platform.http.sent[1]!.fail(503);
    expect(noticeText()).toBe(CHANGE_FAILED[change][text]);
    tapElsewhere();
    expect(noticeText()).toBeNull();
  });

  it('writes nothing when the request fails', async () => {
    const { context } = screen();
    const states = new DealStates();
    const asked = new DealActions(context, states).change('follow', true, '50', '5');
    await platform.http.sent[0]!.fail();
    await asked;
    // The deal whose menu asked is checked as well as the business, since a follow that succeeds
    // writes to both.
    expect([states.businesses.get('50'), states.deals.get('5')]).toEqual([{}, {}]);
  });

  it('sends nothing for a like without a Facebook login', async () => {
    const { context } = screen({ store: EMAIL });
    // The answer is null, as after a failure, but it comes without a request: a caller that gets
    // null must not assume that the server was asked.
    expect(await new DealActions(context, new DealStates()).change('like', true, '9')).toBeNull();
    expect(platform.http.sent).toEqual([]);
  });
});

// The confirmation texts of hiding and showing again, in both states.
describe('the hide confirmation', () => {
  it.each([
    [true, CONFIRM_HIDE],
    [false, 'Skal virksomheden igen vises?'],
  ])('hiding %s asks %s, and only "Ok" agrees', async (hiding, message) => {
    // The promise is kept and awaited only after the dialog has been answered; awaiting it here
    // would wait for an answer the test has not given yet.
    const asked = confirmHideChange(platform, hiding);
    const dialog = platform.dialogs.current();
    expect(dialog).toMatchObject({ kind: 'confirm', message, title: 'Bekræft', buttons: ['Ok', 'Annuler'], cancelButton: 2 });
    await dialog.answer('Annuler');
    expect(await asked).toBe(false);
  });
});
