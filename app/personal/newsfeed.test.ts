/*
 * Checks the feed screen from the outside. A fake platform is loaded with a filled store, `start`
 * sends the feed request, and the test answers or fails that request before reading the page. The
 * first group covers what is drawn, from the query and the overlay to the difference between an
 * empty feed and a failed one. The second group taps parts of an entry and reads which id was
 * stored and which screen was opened. Nothing is listed until the answer has been awaited.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { loadScreen, noticeShown, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './newsfeed';
import { feedEntry } from './test-records';

/**
 * The `cid` is a marker from an earlier visit: opening a deal must leave it alone, while opening a
 * business must replace it.
 */
const FACEBOOK = { accessToken: 'fb', userlat: '55.6', userlng: '12.5', cid: 'earlier' };

/**
 * Returns with the feed request still unanswered, so the caller decides whether it succeeds or
 * fails.
 */
function open(store: Record<string, string> = FACEBOOK): FakePlatform {
  const platform = loadScreen('newsfeed', { store });
  start(platform);
  return platform;
}

/**
 * Takes `unknown[]` so that a test can send malformed entries as well as proper ones.
 */
async function listed(entries: unknown[]): Promise<FakePlatform> {
  const platform = open();
  await platform.http.pending('/api/newsfeed.json').respond(entries);
  return platform;
}

const items = () => [...document.querySelectorAll<HTMLElement>('#feed-list > .feed-item')];
const overlayShown = () => isShown(document.getElementById('loading-overlay')!);
const emptyText = () => document.getElementById('feed-empty')!;
/**
 * Reads `src` as an attribute, which gives the path as written, or null when no picture was set;
 * the `src` property would give a resolved address.
 */
const describeItem = (item: HTMLElement) => [
  item.querySelector('.feed-friend')!.textContent,
  item.querySelector('.feed-icon')!.getAttribute('src'),
  item.querySelector('.feed-target')!.textContent,
  item.querySelector('.feed-picture img')!.getAttribute('src'),
];

describe('the feed', () => {
  it('asks with ftoken and the position, with the overlay', async () => {
    // A second token is stored beside `accessToken` to show that `ftoken` takes the latter: 'fb',
    // not 'mail'.
    const platform = open({ token: 'mail', ...FACEBOOK });
    const request = platform.http.pending('/api/newsfeed.json');
    expect(request.query).toEqual([['ftoken', 'fb'], ['latitude', '55.6'], ['longitude', '12.5']]);
    expect(overlayShown()).toBe(true);
    await request.respond([]);
    expect([overlayShown(), items()]).toEqual([false, []]);
  });

  it('shows the three forms in the order of the answer, each with its own icon', async () => {
    await listed([feedEntry('favCompany', 5, 'Lars'), feedEntry('recDeal', 6, 'Sofie'), feedEntry('favDeal', 7, 'Ida')]);
    expect(items().map(describeItem)).toEqual([
      ['Lars', 'images/profile_icon2.png', 'Butik 5', 'https://img.example/logo-5.png'],
      ['Sofie', 'images/thumbIcon_hover.png', 'Tilbud 6', 'https://img.example/deal-6.jpg'],
      ['Ida', 'images/favdeal_hover.png', 'Tilbud 7', 'https://img.example/deal-7.jpg'],
    ]);
  });

  it('skips entries of other types and shows the ones after them', async () => {
    // Of four entries only the last is drawn. The first has a complete deal but a type without an
    // icon, so having a deal is not enough to be shown.
    await listed([{ ...feedEntry('recDeal', 1), type: 'share' }, { type: 'unknown' }, 'noise', feedEntry('favDeal', 2)]);
    expect(items().map((item) => item.dataset['type'])).toEqual(['favDeal']);
  });

  it('shows texts as typed and empty places for missing fields', async () => {
    const liked = feedEntry('recDeal', 1, '<b>Mette</b>');
    // The deal keeps only its id, so the name falls back to an empty text and the image gets no
    // `src` at all.
    await listed([{ ...liked, deal: { id: 1 } }]);
    expect(describeItem(items()[0]!)).toEqual(['<b>Mette</b>', 'images/thumbIcon_hover.png', '', null]);
    expect(items()[0]!.querySelector('.feed-friend b')).toBeNull();
  });

  it('hides the overlay when the request fails, and says on the page that the feed could not be fetched, not that it is empty', async () => {
    const platform = open();
    await platform.http.pending('/api/newsfeed.json').fail();
    // The empty text must stay hidden here, because a failed request says nothing about whether
    // the feed has entries.
    expect([overlayShown(), items(), platform.dialogs.shown, isShown(emptyText())]).toEqual([false, [], [], false]);
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.network, control: 'Prøv igen' });
    // The control runs the loader again, which puts a second request in flight; its empty answer
    // then clears the notice and brings up the empty text.
    tapNoticeControl();
    await platform.http.pending('/api/newsfeed.json').respond([]);
    expect([isShown(emptyText()), noticeShown()]).toEqual([true, null]);
  });

  it('says that there is nothing yet only once an answer is empty, or holds nothing it shows', async () => {
    const platform = open();
    expect(isShown(emptyText())).toBe(false);
    // The answer has one entry but draws none, so the empty text has to depend on the drawn list
    // and not on the length of the answer.
    await platform.http.pending('/api/newsfeed.json').respond([feedEntry('other' as never, 1, 'Mette')]);
    expect(isShown(emptyText())).toBe(true);
  });
});

describe('taps', () => {
  it.each([
    ['a liked deal', 'recDeal', '.feed-picture'],
    ['a liked deal', 'recDeal', '.feed-target'],
    ['a saved deal', 'favDeal', '.feed-picture'],
    ['a saved deal', 'favDeal', '.feed-target'],
  ] as const)("%s opens from %s with only dealId written", async (_case, type, control) => {
    const platform = await listed([feedEntry(type, 'd9')]);
    items()[0]!.querySelector<HTMLElement>(control)!.click();
    expect([platform.store.get('dealId'), platform.store.get('cid'), platform.nav.moves]).toEqual(['d9', 'earlier', ['deals-details']]);
  });

  it("opens a followed business from its logo, and not from its name or the friend's", async () => {
    const platform = await listed([feedEntry('favCompany', 'c4')]);
    // The name and friend are tapped first, while `moves` is still empty; after the logo tap a
    // stray move could not be told apart as easily.
    const [item] = items();
    item!.querySelector<HTMLElement>('.feed-target')!.click();
    item!.querySelector<HTMLElement>('.feed-friend')!.click();
    expect(platform.nav.moves).toEqual([]);
    item!.querySelector<HTMLElement>('.feed-picture')!.click();
    expect([platform.store.get('cid'), platform.nav.moves]).toEqual(['c4', ['companyprofile']]);
  });
});
