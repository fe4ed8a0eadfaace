/*
 * Runs the hidden businesses screen against a fake platform, where each request and dialog waits
 * until the test answers it. The first group covers loading the list: what is asked for, what the
 * tiles show, and the empty and failed cases. The second covers showing a business again, where a
 * tile leaves before the server has answered and returns if the request fails. The page is read
 * afresh from the DOM at each check, so the tests see what a user would at that moment.
 */
import { describe, expect, it } from 'vitest';
import { companyProfile } from '../browsing/test-records';
import type { FakePlatform } from '../platform/fake';
import { CHANGE_FAILED } from '../browsing/deal-actions';
import { NOTICE_TEXT } from '../shell/notice';
import { description, loadScreen, noticeShown, tapElsewhere, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './hidden-companies';

/**
 * The default login. Its `accessToken` is expected in requests as `ftoken`, while the position is
 * there to show that it isn't sent.
 */
const FACEBOOK = { accessToken: 'fb', userlat: '55.6', userlng: '12.5' };

/**
 * `start` sends the list request straight away, and it is still unanswered when this returns.
 */
function open(store: Record<string, string> = FACEBOOK): FakePlatform {
  const platform = loadScreen('hiddencompanies', { store });
  start(platform);
  return platform;
}

/** The hidden list of businesses 1..n, answered. */
async function listed(n: number): Promise<FakePlatform> {
  // Ids start at 1, so `listed(3)` gives "Butik 1" to "Butik 3" with the ids 1 to 3.
  const platform = open();
  await platform.http.pending('/api/company/hide.json', 'GET').respond(Array.from({ length: n }, (_, i) => companyProfile(i + 1)));
  return platform;
}

/**
 * The `!` is for the types only: a selector that matches nothing still gives null.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Queried on every call and limited to direct children, so a tile taken out of the list is no
 * longer counted.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('#hidden-list > .hidden-tile')];
const names = () => tiles().map((tile) => tile.querySelector('.hidden-name')!.textContent);
/**
 * Finds a tile only while it is in the list; once it has left, this gives undefined.
 */
const tileOf = (name: string) => tiles().find((tile) => tile.querySelector('.hidden-name')!.textContent === name)!;
const notice = () => noticeShown()?.text ?? null;

/** Taps "VIS" on a tile and answers the confirmation. */
async function showAgain(platform: FakePlatform, name: string, answer: 'Ok' | 'Annuler' = 'Ok') {
  // The click must come first, as it opens the dialog answered on the next line. After "Ok" the
  // DELETE is left pending, so each test decides how it ends.
  tileOf(name).querySelector<HTMLElement>('.hidden-show')!.click();
  await platform.dialogs.current().answer(answer);
}

describe('the hidden list', () => {
  it.each([
    ['Facebook', FACEBOOK, ['ftoken', 'fb']],
    ['e-mail', { token: 'mail', userlat: '55.6', userlng: '12.5' }, ['token', 'mail']],
  ])('for a %s login asks with the credential alone, without the overlay', (_kind, store, credential) => {
    const platform = open(store);
    // The whole query is compared, so an extra parameter such as the position would fail the test.
    expect(platform.http.pending('/api/company/hide.json', 'GET').query).toEqual([credential]);
    expect(isShown($('#loading-overlay'))).toBe(false);
  });

  it('shows one tile per business in the order of the answer, with logo, "VIS" and name', async () => {
    const platform = open();
    // The ids run 3, 1, 2, so a screen that sorted its tiles would fail. The name with tags must
    // appear as plain text, and the `javascript:` logo must leave its picture without a `src`.
    await platform.http
      .pending('/api/company/hide.json')
      .respond([companyProfile(3, [], { name: '<b>Tre</b>' }), companyProfile(1), companyProfile(2, [], { logo: { path: 'javascript:x' } })]);
    expect(names()).toEqual(['<b>Tre</b>', 'Butik 1', 'Butik 2']);
    expect(tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://img.example/logo-3.png',
      'https://img.example/logo-1.png',
      null,
    ]);
    // Each "VIS" is described by its business's name.
    expect(tiles().map((tile) => [tile.querySelector('.hidden-show')!.textContent, description(tile.querySelector('.hidden-show')!)])).toEqual([
      ['VIS', '<b>Tre</b>'],
      ['VIS', 'Butik 1'],
      ['VIS', 'Butik 2'],
    ]);
    expect(isShown($('#hidden-empty'))).toBe(false);
  });

  it('shows "Du skjulte ingen opslag" for an empty list', async () => {
    const platform = open();
    await platform.http.pending('/api/company/hide.json').respond([]);
    expect(isShown($('#hidden-empty'))).toBe(true);
    expect($('#hidden-empty').textContent).toBe('Du skjulte ingen opslag');
    expect(tiles()).toEqual([]);
  });

  it('a failed request says so, not that nothing is hidden; "Prøv igen" fills the list', async () => {
    const platform = open();
    await platform.http.pending('/api/company/hide.json').fail();
    // All three are checked together because an empty list and a failed one both have no tiles;
    // only the text and the notice tell them apart.
    expect([tiles(), isShown($('#hidden-empty')), noticeShown()]).toEqual([[], false, { text: NOTICE_TEXT.network, control: 'Prøv igen' }]);
    tapNoticeControl();
    // The retry sends a second GET, and its success must also clear the notice.
    await platform.http.pending('/api/company/hide.json', 'GET').respond([companyProfile(1)]);
    expect([names(), notice()]).toEqual([['Butik 1'], null]);
  });

  it("the logo opens the business's profile", async () => {
    const platform = await listed(2);
    tileOf('Butik 2').querySelector<HTMLElement>('.hidden-open')!.click();
    expect(platform.store.get('cid')).toBe('2');
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });
});

describe('showing a business again', () => {
  it('asks first; "Annuler" leaves the tile and sends nothing', async () => {
    const platform = await listed(2);
    tileOf('Butik 1').querySelector<HTMLElement>('.hidden-show')!.click();
    const dialog = platform.dialogs.current();
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', 'Skal virksomheden igen vises?', 'Bekræft', ['Ok', 'Annuler']]);
    await dialog.answer('Annuler');
    expect(names()).toEqual(['Butik 1', 'Butik 2']);
    // Looks through the requests sent, since no DELETE may exist after "Annuler".
    expect(platform.http.to('/api/company/hide.json', 'DELETE')).toEqual([]);
  });

  it('"Ok" removes the tile at once and sends DELETE with its id', async () => {
    const platform = await listed(3);
    await showAgain(platform, 'Butik 2');
    // Checked before the DELETE is answered: the tile leaves without waiting for the server.
    expect(names()).toEqual(['Butik 1', 'Butik 3']);
    const request = platform.http.pending('/api/company/hide.json', 'DELETE');
    // The credential travels in the query and the business's id in the form.
    expect([request.query, request.form]).toEqual([[['ftoken', 'fb']], [['id', '2']]]);
    // An answer with `status: false` counts as done, so the tile stays away and no notice appears.
    await request.respond({ status: false });
    expect(names()).toEqual(['Butik 1', 'Butik 3']);
    expect(notice()).toBeNull();
  });

  it('showing the last one again leaves an empty list that says so', async () => {
    const platform = await listed(1);
    await showAgain(platform, 'Butik 1');
    await platform.http.pending('/api/company/hide.json', 'DELETE').respond({ status: false });
    expect(tiles()).toEqual([]);
    // The empty text must follow the list itself, not just an empty answer: here the answer held
    // one business.
    expect(isShown($('#hidden-empty'))).toBe(true);
  });

  it('a failed DELETE brings the tile back in its place with a message', async () => {
    const platform = await listed(3);
    await showAgain(platform, 'Butik 2');
    await platform.http.pending('/api/company/hide.json', 'DELETE').fail();
    // "Butik 2" returns before "Butik 3", the next tile still in the list, and not at the end.
    expect(names()).toEqual(['Butik 1', 'Butik 2', 'Butik 3']);
    expect(notice()).toBe(CHANGE_FAILED.hide[1]);
    // The next tap clears the message.
    tapElsewhere();
    expect(notice()).toBeNull();
  });

  it('tiles that fail while others are away come back in the order of the list', async () => {
    const platform = await listed(4);
    await showAgain(platform, 'Butik 2');
    await showAgain(platform, 'Butik 3');
    await showAgain(platform, 'Butik 4');
    // The requests are taken in the order of the taps, then answered out of order. When 3 fails,
    // its only later neighbour, 4, is away, so it goes last: 1, 3. When 2 fails, the next tile
    // present is 3, so it goes before that: 1, 2, 3. Tile 4 succeeded and stays away.
    const [second, third, fourth] = platform.http.to('/api/company/hide.json', 'DELETE');
    await third!.fail();
    expect(names()).toEqual(['Butik 1', 'Butik 3']);
    await fourth!.respond({ status: false });
    await second!.fail();
    expect(names()).toEqual(['Butik 1', 'Butik 2', 'Butik 3']);
  });
});
