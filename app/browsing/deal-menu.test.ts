import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Api, readSession } from '../shell/api';
import { BackKeyClaims } from '../shell/back-key';
import { isShown } from '../ui/dom';
import { DealList, ITEM_VARIANT, parseSnapshot } from './deal-item';
import {
  BUSINESS_PROFILE_MENU,
  CONFIRM_HIDE,
  CONFIRM_SHOW,
  DETAILS_MENU,
  DealMenu,
  LIST_MENU,
  type MenuConfig,
  type MenuHooks,
  SAVED_DEALS_MENU,
  SHARE_MENU,
} from './deal-menu';
import { dealRecord } from './test-records';

const FACEBOOK = { accessToken: 'fb-token', userlat: '55.67', userlng: '12.56' };
const EMAIL = { token: 'mail-token', userlat: '55.67', userlng: '12.56' };

let platform: FakePlatform;

function screen(options: { store?: Record<string, string>; config?: MenuConfig; hooks?: MenuHooks; lists?: number } = {}) {
  document.body.replaceChildren();
  platform = createFakePlatform({ document, store: options.store ?? FACEBOOK });
  const api = new Api(platform.http, 'https://api.test', readSession(platform.store));
  const menu = new DealMenu({ platform, api, backKey: new BackKeyClaims() }, options.config ?? LIST_MENU, options.hooks);
  const lists = Array.from({ length: options.lists ?? 1 }, () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new DealList(platform, container, { variant: ITEM_VARIANT.list, menu });
  });
  return { menu, lists, list: lists[0]! };
}

function openMenu(item: HTMLElement): HTMLElement {
  item.querySelector<HTMLElement>('.deal-menu-button')!.click();
  return item.querySelector<HTMLElement>('.deal-menu')!;
}

const entry = (menu: HTMLElement, name: string) => menu.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
const label = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('.deal-menu-label')!.textContent;
const picture = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('img')!.getAttribute('src');
const visibleLabels = (menu: HTMLElement) =>
  [...menu.querySelectorAll('li')].filter(isShown).map((row) => row.querySelector('.deal-menu-label')!.textContent);
const cover = () => document.querySelector<HTMLElement>('.deal-menu-cover')!;

/** Renders one deal with the given flags and opens its menu. */
function openedFor(flags: Record<string, unknown>, options: Parameters<typeof screen>[0] = {}) {
  const { list, menu } = screen(options);
  list.render([dealRecord(5, 50, flags)]);
  const item = list.items()[0]!;
  return { item, sheet: openMenu(item), menu };
}

beforeEach(() => screen());

describe('entries by the kind of login', () => {
  it.each([
    ['e-mail', EMAIL, ['Følg virksomhed', 'Gem opslag', 'Skjul virksomhed', 'Tilbage']],
    ['Facebook', FACEBOOK, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Skjul virksomhed', 'Tilbage']],
    ['both', { ...EMAIL, ...FACEBOOK }, ['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Skjul virksomhed', 'Tilbage']],
  ])('a %s login sees %j', (_kind, store, labels) => {
    const { sheet } = openedFor({}, { store });
    expect(visibleLabels(sheet)).toEqual(labels);
  });
});

describe('opening and closing', () => {
  it('shows the cover and only the tapped item\'s menu', () => {
    const { list } = screen();
    list.render([dealRecord(1), dealRecord(2)]);
    const [first, second] = list.items();
    const firstMenu = openMenu(first!);
    expect(isShown(cover())).toBe(true);
    const secondMenu = openMenu(second!);
    expect(isShown(firstMenu)).toBe(false);
    expect(isShown(secondMenu)).toBe(true);
    expect(document.querySelectorAll('.deal-menu-cover')).toHaveLength(1);
  });

  it.each([
    ['"Tilbage"', (sheet: HTMLElement) => entry(sheet, 'back').click()],
    ['the cover', () => cover().click()],
  ])('%s closes the menu and the cover and changes nothing else', (_how, close) => {
    const { sheet } = openedFor({});
    close(sheet);
    expect(isShown(sheet)).toBe(false);
    expect(isShown(cover())).toBe(false);
    expect(platform.http.sent).toEqual([]);
  });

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
      const { item, sheet } = openedFor({ [field]: true });
      entry(sheet, 'back').click();
      item.dataset[{ isCompanyFavoured: 'companyfav', isDealFavoured: 'favorite', isRecommended: 'recommended' }[field]!] = '';
      openMenu(item);
      expect(label(sheet, name)).toBe(otherValue === 'normal' ? normalLabel : activeLabel);
    });
  });

  it('keeps "Skjul virksomhed" for a hidden business', () => {
    const { sheet } = openedFor({ isCompanyHidden: true });
    expect(label(sheet, 'hide-company')).toBe('Skjul virksomhed');
  });
});

describe('toggle entries', () => {
  const FLAG_FIELD = { favorite_company: 'isCompanyFavoured', favorite_deal: 'isDealFavoured', Recommend_deal_nearest: 'isRecommended' } as const;

  // The flag of the record: true gives "true", false "false", undefined an empty flag.
  it.each([
    ['favorite_company', false, 'POST', '/api/company/favs.json', [['ftoken', 'fb-token']], '50'],
    ['favorite_company', true, 'DELETE', '/api/company/favs.json', [['ftoken', 'fb-token']], '50'],
    ['favorite_company', undefined, null, '', [], ''],
    ['favorite_deal', false, 'POST', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['favorite_deal', true, 'DELETE', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['favorite_deal', undefined, 'DELETE', '/api/deals/favs.json', [['ftoken', 'fb-token']], '5'],
    ['Recommend_deal_nearest', false, 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
    ['Recommend_deal_nearest', true, 'DELETE', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
    ['Recommend_deal_nearest', undefined, 'DELETE', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '5']], '5'],
  ] as const)('%s on a flag from %s sends %s %s', (name, value, method, path, query, id) => {
    const { sheet } = openedFor({ [FLAG_FIELD[name]]: value });
    entry(sheet, name).click();
    if (method === null) {
      expect(platform.http.sent).toEqual([]);
      return;
    }
    expect(platform.http.sent).toHaveLength(1);
    expect(platform.http.sent[0]).toMatchObject({ method, path, query, form: [['id', id]] });
  });

  it('sends the e-mail token for follow and save, and no like at all', () => {
    const { sheet } = openedFor({}, { store: EMAIL });
    entry(sheet, 'favorite_company').click();
    entry(sheet, 'favorite_deal').click();
    entry(sheet, 'Recommend_deal_nearest').click();
    expect(platform.http.sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/company/favs.json', [['token', 'mail-token']]],
      ['/api/deals/favs.json', [['token', 'mail-token']]],
    ]);
  });

  it.each([
    ['favorite_company', 'companyfav', 'images/profile_icon2.png', 'FJERN SOM FAVORIT', 'Følg virksomhed', 'images/favcompany.png'],
    ['favorite_deal', 'favorite', 'images/favdeal_hover.png', 'FJERN FRA GEMTE OPSLAG', 'Gem opslag', 'images/favdeal.png'],
    ['Recommend_deal_nearest', 'recommended', 'images/thumbIcon_hover.png', 'FJERN LIKE', 'Like', 'images/thumbIcon.png'],
  ])('%s shows its active picture at the tap and changes the flag only on success', async (name, flag, activePicture, activeLabel, normalLabel, normalPicture) => {
    const { item, sheet } = openedFor({});
    entry(sheet, name).click();
    expect(picture(sheet, name)).toBe(activePicture);
    expect(item.dataset[flag]).toBe('false');
    await platform.http.sent[0]!.respond({ status: true });
    expect(item.dataset[flag]).toBe('true');
    expect(label(sheet, name)).toBe(activeLabel);
    expect(picture(sheet, name)).toBe(activePicture);
    expect(isShown(sheet)).toBe(true);

    entry(sheet, name).click();
    expect(platform.http.sent[1]!.method).toBe('DELETE');
    await platform.http.sent[1]!.respond({ status: false });
    expect(item.dataset[flag]).toBe('false');
    expect(label(sheet, name)).toBe(normalLabel);
    expect(picture(sheet, name)).toBe(normalPicture);
  });

  it('leaves the flag and label after a failure; the tap\'s picture stays until the menu opens again', async () => {
    const { item, sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    await platform.http.sent[0]!.fail();
    expect(item.dataset['favorite']).toBe('false');
    expect(label(sheet, 'favorite_deal')).toBe('Gem opslag');
    expect(picture(sheet, 'favorite_deal')).toBe('images/favdeal_hover.png');
    entry(sheet, 'back').click();
    openMenu(item);
    expect(picture(sheet, 'favorite_deal')).toBe('images/favdeal.png');
  });

  it('a second tap before the answer sends the same request again', () => {
    const { sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    entry(sheet, 'favorite_deal').click();
    expect(platform.http.sent.map((r) => r.method)).toEqual(['POST', 'POST']);
  });

  it('changes only the item acted on: another deal of the business still offers to follow', async () => {
    const { list } = screen();
    list.render([dealRecord(1, 50), dealRecord(2, 50)]);
    const [first, second] = list.items();
    entry(openMenu(first!), 'favorite_company').click();
    await platform.http.sent[0]!.respond({ status: true });
    cover().click();
    const otherMenu = openMenu(second!);
    expect(label(otherMenu, 'favorite_company')).toBe('Følg virksomhed');
    entry(otherMenu, 'favorite_company').click();
    expect(platform.http.sent[1]!.method).toBe('POST');
  });

  it('keeps a save across closing and opening the menu', async () => {
    const { item, sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    await platform.http.sent[0]!.respond({});
    cover().click();
    openMenu(item);
    expect(label(sheet, 'favorite_deal')).toBe('FJERN FRA GEMTE OPSLAG');
  });
});

describe('"Send til ven"', () => {
  it('writes the four keys, with the item as it stands, then moves to share without a request', async () => {
    const { item, sheet } = openedFor({ isCompanyFavoured: false });
    entry(sheet, 'favorite_company').click();
    await platform.http.sent[0]!.respond({});
    entry(sheet, 'share_deal').click();
    expect(platform.store.get('cid')).toBe('50');
    expect(platform.store.get('dealId')).toBe('5');
    expect(platform.store.get('companyfav')).toBe('true');
    const shared = parseSnapshot(platform.store.get('sharedeal'));
    expect(shared).toMatchObject({ id: '5', cid: '50', name: 'Tilbud 5', company: 'Butik 50', price: '149' });
    expect(shared!.flags.companyfav).toBe('true');
    expect(platform.nav.moves).toEqual(['share']);
    expect(platform.http.sent).toHaveLength(1);
    expect(item.dataset['companyfav']).toBe('true');
  });
});

describe('hiding a business', () => {
  it('asks, sends POST, and hides every item of that business in every list', async () => {
    const { lists } = screen({ lists: 2 });
    const [nearest, newest] = lists;
    nearest!.render([dealRecord(1, 50), dealRecord(2, 60), dealRecord(3, 50)]);
    newest!.render([dealRecord(3, 50), dealRecord(4, 70)]);
    const sheet = openMenu(nearest!.items()[0]!);
    entry(sheet, 'hide-company').click();
    const dialog = platform.dialogs.current();
    expect(dialog).toMatchObject({ kind: 'confirm', message: CONFIRM_HIDE, title: 'Bekræft', buttons: ['Ok', 'Annuler'] });
    await dialog.answer('Ok');
    const request = platform.http.pending('/api/company/hide.json', 'POST');
    expect(request).toMatchObject({ query: [['ftoken', 'fb-token']], form: [['id', '50']] });
    expect(nearest!.items().map(isShown)).toEqual([true, true, true]);
    await request.respond({ status: true });
    expect(nearest!.items().map(isShown)).toEqual([false, true, false]);
    expect(newest!.items().map(isShown)).toEqual([false, true]);
    expect(nearest!.items()[0]!.dataset['hidecompany']).toBe('true');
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
    lists[0]!.render([dealRecord(1, 50)]);
    lists[1]!.render([dealRecord(2, 60)]);
    const sheet = openMenu(lists[0]!.items()[0]!);
    entry(sheet, 'hide-company').click();
    entry(sheet, 'hide-company').click();
    entry(openMenu(lists[1]!.items()[0]!), 'hide-company').click();
    expect(platform.dialogs.shown).toHaveLength(1);
    await platform.dialogs.current().answer(0);
    entry(sheet, 'hide-company').click();
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  it.each([[true], [undefined]])('does nothing when the flag is %s', (value) => {
    const { sheet } = openedFor({ isCompanyHidden: value });
    entry(sheet, 'hide-company').click();
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.http.sent).toEqual([]);
  });

  it('a failed request hides nothing', async () => {
    const { item, sheet } = openedFor({});
    entry(sheet, 'hide-company').click();
    await platform.dialogs.current().answer('Ok');
    await platform.http.sent[0]!.fail();
    expect(isShown(item)).toBe(true);
    expect(item.dataset['hidecompany']).toBe('false');
  });
});

describe('the other screens\' menus', () => {
  it('deal details: pictures change only on success, and "true" asks to show the business again with DELETE', async () => {
    const { item, sheet } = openedFor({ isCompanyHidden: true, isDealFavoured: false }, { config: DETAILS_MENU });
    expect(label(sheet, 'hide-company')).toBe('Vis Virksomhed');
    expect(picture(sheet, 'hide-company')).toBe('images/hideicon_hover.png');
    entry(sheet, 'favorite_deal').click();
    expect(picture(sheet, 'favorite_deal')).toBe('images/favdeal.png');
    entry(sheet, 'hide-company').click();
    const dialog = platform.dialogs.current();
    expect(dialog.message).toBe(CONFIRM_SHOW);
    await dialog.answer('Ok');
    await platform.http.pending('/api/company/hide.json', 'DELETE').respond({ status: false });
    expect(item.dataset['hidecompany']).toBe('false');
    expect(label(sheet, 'hide-company')).toBe('Skjul virksomhed');
    expect(isShown(item)).toBe(true);
    expect(isShown(sheet)).toBe(true);
  });

  it('business profile: like carries the position after id, and save takes the answer\'s status', async () => {
    const { item, sheet } = openedFor({}, { config: BUSINESS_PROFILE_MENU });
    expect(visibleLabels(sheet)).toEqual(['Følg virksomhed', 'Gem opslag', 'LIKE', 'Send til ven', 'Skjul Virksomhed', 'tilbage']);
    entry(sheet, 'Recommend_deal').click();
    expect(platform.http.sent[0]!.query).toEqual([
      ['ftoken', 'fb-token'],
      ['id', '5'],
      ['latitude', '55.67'],
      ['longitude', '12.56'],
    ]);
    entry(sheet, 'adddtofav').click();
    await platform.http.sent[1]!.respond({ status: false });
    expect(item.dataset['favorite']).toBe('false');
    expect(label(sheet, 'adddtofav')).toBe('Gem opslag');
  });

  it('business profile: a follow tells the screen, which keeps every item in step', async () => {
    const changes: string[] = [];
    const { sheet } = openedFor({}, { config: BUSINESS_PROFILE_MENU, hooks: { followChanged: (_target, value) => changes.push(value) } });
    entry(sheet, 'addctofav').click();
    expect(platform.http.sent[0]!.query).toEqual([
      ['ftoken', 'fb-token'],
      ['latitude', '55.67'],
      ['longitude', '12.56'],
    ]);
    await platform.http.sent[0]!.respond({});
    expect(changes).toEqual(['true']);
  });

  it('saved deals: the save entry always removes the deal, then the item and the cover go', async () => {
    const { list } = screen({ config: SAVED_DEALS_MENU });
    list.render([dealRecord(1), dealRecord(2, 100, { isDealFavoured: true }), dealRecord(3)]);
    const sheet = openMenu(list.items()[1]!);
    expect(label(sheet, 'favorite_deal')).toBe('FJERN FRA GEMTE OPSLAG');
    entry(sheet, 'favorite_deal').click();
    expect(platform.http.sent[0]).toMatchObject({ method: 'DELETE', path: '/api/deals/favs.json', form: [['id', '2']] });
    await platform.http.sent[0]!.respond({});
    expect(list.items().map((item) => item.dataset['id'])).toEqual(['1', '3']);
    expect(isShown(cover())).toBe(false);
  });

  it('saved deals: a confirmed hide drops the item before the request ends', async () => {
    const { list } = screen({ config: SAVED_DEALS_MENU });
    list.render([dealRecord(1), dealRecord(2)]);
    entry(openMenu(list.items()[0]!), 'hide-company').click();
    await platform.dialogs.current().answer('Ok');
    expect(list.items().map((item) => item.dataset['id'])).toEqual(['2']);
    await platform.http.pending('/api/company/hide.json', 'POST').fail();
    expect(list.items()).toHaveLength(1);
  });

  it('share: no send entry, its own active save label, and hiding without a question', async () => {
    const { item, sheet } = openedFor({ isDealFavoured: true }, { config: SHARE_MENU });
    expect(visibleLabels(sheet)).toEqual(['Følg virksomhed', 'FJERN GEMT OPSLAG', 'Like', 'Skjul virksomhed', 'Tilbage']);
    entry(sheet, 'hide-company').click();
    expect(picture(sheet, 'hide-company')).toBe('images/hideicon_hover.png');
    expect(platform.dialogs.shown).toEqual([]);
    await platform.http.pending('/api/company/hide.json', 'POST').respond({ status: true });
    expect(label(sheet, 'hide-company')).toBe('Vis Virksomhed');
    expect(isShown(item)).toBe(false);
  });
});
