import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Api, readSession } from '../shell/api';
import { BackKeyClaims } from '../shell/back-key';
import { isShown } from '../ui/dom';
import { DealActions } from './deal-actions';
import { type DealItem, DealList, ITEM_VARIANT, parseListedDeal } from './deal-item';
import { CONFIRM_HIDE, confirmHideChange, DealMenu, type MenuOptions, showFlag } from './deal-menu';
import { listRecord, readDealList } from './test-records';

const FACEBOOK = { accessToken: 'fb-token', userlat: '55.67', userlng: '12.56' };
const EMAIL = { token: 'mail-token', userlat: '55.67', userlng: '12.56' };

let platform: FakePlatform;

function screen(options: { store?: Record<string, string>; menu?: MenuOptions; lists?: number } = {}) {
  document.body.replaceChildren();
  platform = createFakePlatform({ document, store: options.store ?? FACEBOOK });
  const api = new Api(platform.http, 'https://api.test', readSession(platform.store));
  const menu = new DealMenu({ platform, api, backKey: new BackKeyClaims() }, options.menu);
  const lists = Array.from({ length: options.lists ?? 1 }, () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new DealList(platform, container, { variant: ITEM_VARIANT.list, menu });
  });
  return { menu, lists, list: lists[0]!, api };
}

function openMenu(item: DealItem): HTMLElement {
  item.menuButton.click();
  return item.element.querySelector<HTMLElement>('.deal-menu')!;
}

const entry = (menu: HTMLElement, name: string) => menu.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
const label = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('.deal-menu-label')!.textContent;
const picture = (menu: HTMLElement, name: string) => entry(menu, name).querySelector('img')!.getAttribute('src');
const visibleLabels = (menu: HTMLElement) =>
  [...menu.querySelectorAll('li')].filter(isShown).map((row) => row.querySelector('.deal-menu-label')!.textContent);
const cover = () => document.querySelector<HTMLElement>('.deal-menu-cover')!;

/** Renders deal 5 of business 50 with these fields (undefined leaves a field out) and opens its menu. */
function openedFor(fields: Record<string, unknown>, options: Parameters<typeof screen>[0] = {}) {
  const { list, menu } = screen(options);
  const record: Record<string, unknown> = { ...listRecord(5, 50) };
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) delete record[field];
    else record[field] = value;
  }
  list.render(readDealList([record]));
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
    list.render([listRecord(1), listRecord(2)]);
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
      delete item.deal.flags[({ isCompanyFavoured: 'companyfav', isDealFavoured: 'favorite', isRecommended: 'recommended' } as const)[field as 'isCompanyFavoured']];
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
  ] as const)('%s shows its active picture at the tap and changes the flag only on success', async (name, flag, activePicture, activeLabel, normalLabel, normalPicture) => {
    const { item, sheet } = openedFor({});
    entry(sheet, name).click();
    expect(picture(sheet, name)).toBe(activePicture);
    expect(item.deal.flags[flag]).toBe(false);
    await platform.http.sent[0]!.respond({ status: true });
    expect(item.deal.flags[flag]).toBe(true);
    expect(label(sheet, name)).toBe(activeLabel);
    expect(picture(sheet, name)).toBe(activePicture);
    expect(isShown(sheet)).toBe(true);

    entry(sheet, name).click();
    expect(platform.http.sent[1]!.method).toBe('DELETE');
    await platform.http.sent[1]!.respond({ status: false });
    expect(item.deal.flags[flag]).toBe(false);
    expect(label(sheet, name)).toBe(normalLabel);
    expect(picture(sheet, name)).toBe(normalPicture);
  });

  it('leaves the flag and label after a failure; the tap\'s picture stays until the menu opens again', async () => {
    const { item, sheet } = openedFor({});
    entry(sheet, 'favorite_deal').click();
    await platform.http.sent[0]!.fail();
    expect(item.deal.flags.favorite).toBe(false);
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
    list.render([listRecord(1, 50), listRecord(2, 50)]);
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
    const shared = parseListedDeal(platform.store.get('sharedeal'));
    expect(shared).toMatchObject({ id: '5', cid: '50', name: 'Tilbud 5', company: 'Butik 50', price: '149' });
    expect(shared!.flags.companyfav).toBe(true);
    expect(platform.nav.moves).toEqual(['share']);
    expect(platform.http.sent).toHaveLength(1);
    expect(item.deal.flags.companyfav).toBe(true);
  });
});

describe('hiding a business', () => {
  it('asks, sends POST, and hides every item of that business in every list', async () => {
    const { lists } = screen({ lists: 2 });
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
    expect(shown(nearest!)).toEqual([true, true, true]);
    await request.respond({ status: true });
    expect(shown(nearest!)).toEqual([false, true, false]);
    expect(shown(newest!)).toEqual([false, true]);
    expect(nearest!.items()[0]!.deal.flags.hidecompany).toBe(true);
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
    expect(item.isShown()).toBe(true);
    expect(item.deal.flags.hidecompany).toBe(false);
  });
});

describe("a screen's own rules", () => {
  it('replace the lists\' rule of an entry, with its own names and labels; the other entries keep the lists\' rules', async () => {
    const menu: MenuOptions = {
      names: { hide: 'iscpyhidden' },
      labels: { hide: 'Skjul Virksomhed', back: 'tilbage' },
      opening: (open) => showFlag(open, 'hide'),
      hide: async (open) => {
        const hiding = open.deal.flags.hidecompany !== true;
        if (!(await confirmHideChange(open.platform, hiding))) return;
        const state = await open.actions.hide(open.deal.cid, hiding);
        if (state !== null) open.deal.flags.hidecompany = state;
        open.show('hide', open.deal.flags.hidecompany === true);
      },
    };
    const { item, sheet } = openedFor({ isCompanyHidden: true }, { menu });
    expect(visibleLabels(sheet)).toEqual(['Følg virksomhed', 'Gem opslag', 'Like', 'Send til ven', 'Vis Virksomhed', 'tilbage']);
    entry(sheet, 'iscpyhidden').click();
    await platform.dialogs.current().answer('Ok');
    await platform.http.pending('/api/company/hide.json', 'DELETE').respond({ status: false });
    expect(label(sheet, 'iscpyhidden')).toBe('Skjul Virksomhed');
    expect(item.deal.flags.hidecompany).toBe(false);
    expect(isShown(sheet)).toBe(true);
    entry(sheet, 'favorite_deal').click();
    expect(picture(sheet, 'favorite_deal')).toBe('images/favdeal_hover.png');
  });

  it('leave out the send entry where the screen has none', () => {
    const { sheet } = openedFor({}, { menu: { shareEntry: false } });
    expect(visibleLabels(sheet)).toEqual(['Følg virksomhed', 'Gem opslag', 'Like', 'Skjul virksomhed', 'Tilbage']);
  });
});

describe('the deal actions', () => {
  it.each([
    ['follow', 'POST', '/api/company/favs.json', [['ftoken', 'fb-token'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['like', 'POST', '/api/deal/reccommend.json', [['ftoken', 'fb-token'], ['id', '9'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['hide', 'POST', '/api/company/hide.json', [['ftoken', 'fb-token'], ['latitude', '55.67'], ['longitude', '12.56']]],
    ['save', 'POST', '/api/deals/favs.json', [['ftoken', 'fb-token']]],
  ] as const)('%s with the position sends it after the credential (and after id)', (action, method, path, query) => {
    const { api } = screen();
    void new DealActions(api, { withPosition: true })[action]('9', true);
    expect(platform.http.sent[0]).toMatchObject({ method, path, query, form: [['id', '9']] });
  });

  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [{}, true],
  ])('after an answer of %j the new state is %s; a failure gives none', async (answer, state) => {
    const { api } = screen();
    const actions = new DealActions(api);
    const asked = actions.save('9', true);
    await platform.http.sent[0]!.respond(answer);
    expect(await asked).toBe(state);
    const failed = actions.save('9', true);
    await platform.http.sent[1]!.fail();
    expect(await failed).toBeNull();
  });

  it('sends nothing for a like without a Facebook login', async () => {
    const { api } = screen({ store: EMAIL });
    expect(await new DealActions(api).like('9', true)).toBeNull();
    expect(platform.http.sent).toEqual([]);
  });
});

// The confirmation texts of hiding and showing again, in both states.
describe('the hide confirmation', () => {
  it.each([
    [true, CONFIRM_HIDE],
    [false, 'Skal virksomheden igen vises?'],
  ])('hiding %s asks %s, and only "Ok" agrees', async (hiding, message) => {
    const asked = confirmHideChange(platform, hiding);
    const dialog = platform.dialogs.current();
    expect(dialog).toMatchObject({ kind: 'confirm', message, title: 'Bekræft', buttons: ['Ok', 'Annuler'], cancelButton: 2 });
    await dialog.answer('Annuler');
    expect(await asked).toBe(false);
  });
});
