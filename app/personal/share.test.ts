/*
 * Exercises the share screen from the stored deal to the finished send. `open` starts the screen
 * with a deal handed over in the store and leaves the friends unanswered, while `ready` also
 * answers them, which a test needs before it can `pick` anyone. The groups follow the screen's
 * parts: the deal item, its menu, the source of the friends, the send button and the focus on the
 * text fields. Requests, dialogs and moves are read from the fake platform, so no answer arrives
 * until a test gives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listedDeal, ITEM_VARIANT } from '../browsing/deal-item';
import { listRecord } from '../browsing/test-records';
import { flush, type FakePlatform } from '../platform/fake';
import { addStyles, loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { SUGGESTION_PAUSE_MS } from './friend-picker';
import { FRIENDS_PATH, NO_FRIENDS, SEND_FAILED, SENT, start } from './share';

/**
 * The first two letters differ for each friend, which is what lets `pick` type only those.
 */
const FRIENDS = { data: [{ id: '201', name: 'Anna Berg' }, { id: '202', name: 'Bo Holm' }, { id: '203', name: 'Carl Ravn' }] };

/**
 * Makes the hand-over value by the same route as a listed deal: a record with deal id 5 and
 * business id 50 goes through `listedDeal` and is then written as JSON, since the store holds
 * strings. `fields` overrides parts of the record.
 */
function stored(fields: Parameters<typeof listRecord>[2] = {}): string {
  return JSON.stringify(listedDeal(listRecord(5, 50, fields), ITEM_VARIANT.list));
}

function open(store: Record<string, string> = {}): FakePlatform {
  // The caller's entries are spread last, so they replace the defaults; `open({ dealId: 'other'
  // })` still has the stored item of deal 5.
  const platform = loadScreen('share', { store: { accessToken: 'fb', dealId: '5', cid: '50', sharedeal: stored(), ...store } });
  start(platform);
  return platform;
}

/** The screen with the friends answered. */
async function ready(store: Record<string, string> = {}): Promise<FakePlatform> {
  const platform = open(store);
  await platform.facebook.graphRequests[0]!.respond(FRIENDS);
  return platform;
}

/**
 * The cast hides a missing element from the type checker, so a wrong id shows up only when the
 * result is used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const item = () => document.querySelector<HTMLElement>('#share-deal .deal-item');
const sends = (platform: FakePlatform) => platform.http.to('/api/share.json');

/**
 * Goes through the picker as a user would: focus, two letters, the pause, then a tap on the option
 * whose text is the full name. For 'Bo Holm' it types 'Bo'. It needs the fake timers and answered
 * friends; a name that is not suggested makes the test throw.
 */
function pick(name: string): void {
  const field = byId<HTMLInputElement>('friend-field');
  field.focus();
  field.value = name.slice(0, 2);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
  [...document.querySelectorAll<HTMLElement>('#friend-suggestions [role=option]')].find((o) => o.textContent === name)!.click();
}

/**
 * Sets the text without an input event, so the screen has to read the field at the time of
 * sending.
 */
function write(text: string): void {
  byId<HTMLTextAreaElement>('share-message').value = text;
}

// The friend picker's pause is run by hand; the fake platform's answers still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('the deal being sent', () => {
  it('is the stored item, drawn by the deal list item with the state it was handed over in', () => {
    // The name looks like markup on purpose: had it been parsed, the text content would be 'Kage'
    // without the tags.
    open({ sharedeal: stored({ name: '<b>Kage</b>', hideDiscount: true }) });
    expect(item()!.querySelector('.deal-name')!.textContent).toBe('<b>Kage</b>');
    expect(isShown(item()!.querySelector('.discount-badge')!)).toBe(false);
    expect(item()!.querySelector('.deal-company')!.textContent).toBe('Butik 50');
  });

  // The three cases fail at different steps: there is no value, the JSON does not parse, or it
  // parses to an array and not to a deal.
  it.each([['absent', null], ['damaged', '{"id":'], ['of another kind', '[1,2]']])('leaves the deal area empty when the stored item is %s', (_case, value) => {
    // Loads the screen directly because `open` would always supply a valid stored deal.
    const platform = loadScreen('share', { store: { accessToken: 'fb', dealId: '5', ...(value === null ? {} : { sharedeal: value }) } });
    start(platform);
    expect(item()).toBeNull();
    // A missing deal item must not take the rest of the screen down with it.
    expect(isShown(byId('share-send'))).toBe(true);
  });

  it('opens from its heading with its ids; its business line does nothing', () => {
    // The store starts with foreign ids, so the 5 and 50 expected after the tap can only have come
    // from the item itself.
    const platform = open({ dealId: 'other', cid: 'other' });
    item()!.querySelector<HTMLElement>('.deal-company')!.click();
    expect(platform.nav.moves).toEqual([]);
    item()!.querySelector<HTMLElement>('.deal-name button')!.click();
    expect([platform.store.get('dealId'), platform.store.get('cid'), platform.nav.moves]).toEqual(['5', '50', ['deals-details']]);
  });
});

describe("the deal's menu", () => {
  // Opens the menu and returns its sheet. The entries take the deal's flags at opening, so the
  // stored deal has to be in place before this is called.
  const menu = () => {
    item()!.querySelector<HTMLElement>('.deal-menu-button')!.click();
    return item()!.querySelector<HTMLElement>('.deal-menu')!;
  };
  const entry = (sheet: HTMLElement, name: string) => sheet.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;
  // Gives the label and the picture as a pair, because the two can change at different moments:
  // the picture at the tap, the label with the answer.
  const shows = (sheet: HTMLElement, name: string) => [
    entry(sheet, name).querySelector('.deal-menu-label')!.textContent,
    entry(sheet, name).querySelector('img')!.getAttribute('src'),
  ];

  it('has neither "Send til ven" nor "Del link"', () => {
    open();
    // Rows are filtered by visibility, so an entry that is in the page but hidden counts as
    // absent.
    expect([...menu().querySelectorAll('li')].filter(isShown).map((row) => row.textContent)).toEqual([
      'Følg virksomhed',
      'Gem opslag',
      'Like',
      'Skjul virksomhed',
      'Tilbage',
    ]);
  });

  // One flag value is used for all three fields, so each row shows every entry in the same state.
  // The like entry is left out of the comparison.
  it.each([
    [true, ['FJERN SOM FAVORIT', 'images/profile_icon2.png'], ['FJERN GEMT OPSLAG', 'images/favdeal_hover.png'], ['Vis Virksomhed', 'images/hideicon_hover.png']],
    [false, ['Følg virksomhed', 'images/favcompany.png'], ['Gem opslag', 'images/favdeal.png'], ['Skjul virksomhed', 'images/hideicon.png']],
  ])('opens with the flags %s showing', (flag, follow, save, hide) => {
    open({ sharedeal: stored({ isCompanyFavoured: flag, isDealFavoured: flag, isCompanyHidden: flag }) });
    const sheet = menu();
    expect([shows(sheet, 'favorite_company'), shows(sheet, 'favorite_deal'), shows(sheet, 'hide-company')]).toEqual([follow, save, hide]);
  });

  // The method follows from the present state: a business that is not hidden is hidden with POST,
  // and a hidden one is shown again with DELETE.
  it.each([
    ['shown', false, 'POST', ['Vis Virksomhed', 'images/hideicon_hover.png']],
    ['hidden', true, 'DELETE', ['Skjul virksomhed', 'images/hideicon.png']],
  ] as const)('hides a %s business, or shows it again, without asking, and then the deal leaves the screen', async (_case, hidden, method, after) => {
    const platform = open({ sharedeal: stored({ isCompanyHidden: hidden }) });
    const sheet = menu();
    entry(sheet, 'hide-company').click();
    // The active picture appears at the tap in both cases, even where the answer will bring the
    // inactive one.
    expect(shows(sheet, 'hide-company')[1]).toBe('images/hideicon_hover.png');
    expect(platform.dialogs.shown).toEqual([]);
    const request = platform.http.pending('/api/company/hide.json', method);
    expect(request.form).toEqual([['id', '50']]);
    // The deal stays until the server has answered, so that a failure would not have removed it.
    expect(item()!.hidden).toBe(false);
    // The answer carries the new state: `hidden` false gives status true and the label for showing
    // the business again. The deal leaves in both directions.
    await request.respond({ status: !hidden });
    expect([shows(sheet, 'hide-company'), item()!.hidden]).toEqual([after, true]);
  });

  // Every entry's picture changes at the tap; a failure puts it back beside its label.
  it.each([
    ['favorite_company', '/api/company/favs.json', ['Følg virksomhed', 'images/favcompany.png'], 'images/profile_icon2.png'],
    ['favorite_deal', '/api/deals/favs.json', ['Gem opslag', 'images/favdeal.png'], 'images/favdeal_hover.png'],
    ['Recommend_deal_nearest', '/api/deal/reccommend.json', ['Like', 'images/thumbIcon.png'], 'images/thumbIcon_hover.png'],
    ['hide-company', '/api/company/hide.json', ['Skjul virksomhed', 'images/hideicon.png'], 'images/hideicon_hover.png'],
  ] as const)('%s shows its active picture at the tap, and after a failure its label and picture as before', async (name, path, before, atTap) => {
    // All four flags are set to false, so each entry starts inactive and its tap sends POST.
    const platform = open({ sharedeal: stored({ isCompanyFavoured: false, isDealFavoured: false, isRecommended: false, isCompanyHidden: false }) });
    const sheet = menu();
    entry(sheet, name).click();
    // Only the picture has changed by now; the label is still the one from before the tap.
    expect(shows(sheet, name)).toEqual([before[0], atTap]);
    await platform.http.pending(path, 'POST').fail();
    expect(shows(sheet, name)).toEqual(before);
    expect(item()!.hidden).toBe(false);
  });

  // A missing flag counts as followed: the undefined row expects DELETE, just like true.
  it.each([
    [true, 'DELETE'],
    [undefined, 'DELETE'],
    [false, 'POST'],
  ] as const)('with the follow flag %s sends %s, and takes the answer', async (followed, method) => {
    const fields = followed === undefined ? {} : { isCompanyFavoured: followed };
    const record = JSON.parse(stored(fields));
    // Passing no field would leave whatever the record has by default, so the key is removed from
    // the parsed item to make the flag truly absent.
    if (followed === undefined) delete record.flags.companyfav;
    const platform = open({ sharedeal: JSON.stringify(record) });
    const sheet = menu();
    entry(sheet, 'favorite_company').click();
    // The status is the state after the change, true for a follow and false for its removal, and
    // the entry is redrawn from it.
    await platform.http.pending('/api/company/favs.json', method).respond({ status: method === 'POST' });
    expect(shows(sheet, 'favorite_company')).toEqual(method === 'POST' ? ['FJERN SOM FAVORIT', 'images/profile_icon2.png'] : ['Følg virksomhed', 'images/favcompany.png']);
  });
});

describe('start-up', () => {
  it('asks Facebook for the friends with the access token, and the counter once', () => {
    const platform = open();
    // Comparing the whole list also proves that there was just one Graph request.
    expect(platform.facebook.graphRequests.map((r) => [r.path, r.accessToken])).toEqual([[FRIENDS_PATH, 'fb']]);
    expect(platform.http.to('/api/mail/count.json')).toHaveLength(1);
    expect(platform.http.to('/api/friends.json')).toEqual([]);
  });

  it('for a Limited Login user asks the server for the friends, not Graph, and offers them', async () => {
    // The `limitedLogin` entry is what moves the friends request from Graph to the server; the
    // access token is still sent, as `ftoken`.
    const platform = open({ accessToken: 'id.token.jwt', limitedLogin: JSON.stringify({ name: 'Nanna Friis', picture: '' }) });
    expect(platform.facebook.graphRequests).toEqual([]);
    const request = platform.http.pending('/api/friends.json', 'GET');
    expect(request.query).toEqual([['ftoken', 'id.token.jwt']]);
    await request.respond({ data: FRIENDS.data.map((friend) => ({ ...friend, picture: '' })) });
    // The server's friends go through the same picker and end up in `users` by id, as those from
    // Graph do.
    pick('Bo Holm');
    byId('share-send').click();
    expect(sends(platform).map((send) => send.form.find(([name]) => name === 'users'))).toEqual([['users', '202']]);
  });
});

describe('SEND', () => {
  it('without a chosen friend asks for one and sends nothing', async () => {
    const platform = await ready();
    // A friend is chosen and removed again, so the check must look at the present chips and not at
    // whether anyone was ever picked.
    pick('Anna Berg');
    document.querySelector<HTMLElement>('.friend-chip-remove')!.click();
    write('Hej');
    byId('share-send').click();
    expect(platform.dialogs.shown.map((d) => [d.kind, d.message, d.title])).toEqual([['alert', NO_FRIENDS, 'Bekræft']]);
    expect(sends(platform)).toEqual([]);
  });

  it('sends the deal, the message as typed and the friends in the order chosen, with ftoken', async () => {
    // The `dealId` differs from the stored item's id 5, which shows that the sent id is taken from
    // the store key. The extra token must not end up in `ftoken`.
    const platform = await ready({ dealId: 'd5', token: 'mail' });
    // The order differs from the friends list, so '202,201,203' can only come from the order of
    // the taps.
    pick('Bo Holm');
    pick('Anna Berg');
    pick('Carl Ravn');
    write('Kaffe & kage = hygge');
    byId('share-send').click();
    const request = platform.http.pending('/api/share.json', 'POST');
    expect([request.query, request.form]).toEqual([
      [['ftoken', 'fb']],
      [['id', 'd5'], ['message', 'Kaffe & kage = hygge'], ['users', '202,201,203']],
    ]);
    // The raw body shows the encoding that the parsed form hides. An unescaped `&` would end the
    // message after 'Kaffe ', and spaces must go out as `%20`, not as a plus sign.
    expect(request.body).toBe('id=d5&message=Kaffe%20%26%20kage%20%3D%20hygge&users=202%2C201%2C203');
  });

  it('sends an empty message', async () => {
    const platform = await ready();
    pick('Anna Berg');
    byId('share-send').click();
    // The field is sent even when empty; only the friends are required.
    expect(platform.http.pending('/api/share.json').form).toEqual([['id', '5'], ['message', ''], ['users', '201']]);
  });

  it('on success says so, empties the message and the chips, and moves to the deals at once', async () => {
    const platform = await ready();
    pick('Anna Berg');
    write('Se her');
    byId('share-send').click();
    await platform.http.pending('/api/share.json').respond({ status: true, sent: 1 });
    // `answered` is false while the move has already happened, so the screen does not wait for the
    // dialog to be closed.
    expect(platform.dialogs.shown.map((d) => [d.message, d.title, d.answered])).toEqual([[SENT, 'Bekræft', false]]);
    expect([byId<HTMLTextAreaElement>('share-message').value, document.querySelectorAll('.friend-chip').length, platform.nav.moves]).toEqual(['', 0, ['deals']]);
  });

  it('on failure asks to try again and keeps chips and message; the next send carries each friend once', async () => {
    const platform = await ready();
    pick('Anna Berg');
    pick('Bo Holm');
    write('Se her');
    byId('share-send').click();
    await platform.http.pending('/api/share.json').fail();
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([[SEND_FAILED, 'Bekræft']]);
    // Chips and text are kept so that the user can simply tap send again.
    expect([byId<HTMLTextAreaElement>('share-message').value, document.querySelectorAll('.friend-chip').length, platform.nav.moves]).toEqual(['Se her', 2, []]);
    byId('share-send').click();
    // The second request must hold '201,202' and not a list that grew during the failed attempt.
    expect(platform.http.pending('/api/share.json').form).toEqual([['id', '5'], ['message', 'Se her'], ['users', '201,202']]);
  });

  it('ignores taps while a send is in flight', async () => {
    const platform = await ready();
    pick('Anna Berg');
    byId('share-send').click();
    byId('share-send').click();
    // Two taps come in the same turn and a third after waiting promises have run. The block must
    // therefore last until the answer, not just until the end of the first tap.
    await flush();
    byId('share-send').click();
    expect(sends(platform)).toHaveLength(1);
  });

  it('finds nobody when Facebook does not answer with friends', async () => {
    const platform = open();
    // A null answer has no `data` to read. Typing 'An', which would match Anna in the usual list,
    // must then leave the suggestions closed and not throw.
    await platform.facebook.graphRequests[0]!.respond(null);
    const field = byId<HTMLInputElement>('friend-field');
    field.focus();
    field.value = 'An';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
    expect(isShown(byId('friend-suggestions'))).toBe(false);
  });
});

describe('typing', () => {
  it.each(['friend-field', 'share-message'])('hides the tab bar while %s has the focus', (id) => {
    open();
    // The hiding is done by the stylesheets, so without them the tab bar would stay visible and
    // the test would fail.
    addStyles('ui/app.css', 'personal/personal.css');
    const tabbarShown = () => getComputedStyle(byId('tabbar')).display !== 'none';
    expect(tabbarShown()).toBe(true);
    byId(id).focus();
    expect(tabbarShown()).toBe(false);
    // Leaving the field has to bring the tab bar back, otherwise the user would be left without
    // the main navigation.
    byId(id).blur();
    expect(tabbarShown()).toBe(true);
  });
});
