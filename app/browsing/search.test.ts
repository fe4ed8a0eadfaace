/*
 * Checks the header's search from the outside on the deals and categories screens, each started
 * whole on a fake platform. A test sends a keyword through the form, picks the resulting request
 * out of the fake's log, answers or fails it, and then looks at which parts of the page are shown.
 * The screens share one document structure for the search, so the same helpers serve both.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { start as startCategories } from './categories';
import { start as startDeals } from './deals';
import { dealIdShown, listRecord } from './test-records';

const SCREENS = { deals: startDeals, categories: startCategories } as const;
type Screen = keyof typeof SCREENS;

/**
 * The default store holds a position and both credentials, so a search carries `latitude` and
 * `longitude`, and the order of credentials can be seen in the query.
 */
function open(screen: Screen = 'deals', store: Record<string, string> = { token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' }): FakePlatform {
  const platform = loadScreen(screen, { store });
  SCREENS[screen](platform);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;
const field = () => byId('search-field') as HTMLInputElement;
/**
 * Other requests may go to the same address, so the `keyword` parameter is what marks a search.
 * The order is that of sending: `[0]` is the first search, `[1]` the second.
 */
const searches = (platform: FakePlatform) => platform.http.to('/api/deals.json').filter((r) => r.query.some(([name]) => name === 'keyword'));
/**
 * Ids come in page order, so comparing them checks the order of the results as well.
 */
const resultIds = () => [...byId('search-list').querySelectorAll<HTMLElement>('.deal-item')].map(dealIdShown);

/**
 * The focus comes before the value on purpose: after a tap on the magnifier, a focus empties the
 * field and would wipe out a keyword set earlier. Callers look for the request as soon as this
 * returns, so the search has to be sent within the dispatch.
 */
function search(keyword: string): void {
  field().focus();
  field().value = keyword;
  byId('search-form').dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

describe('submitting a keyword', () => {
  // Each keyword holds characters that have a meaning of their own in an address, such as "&",
  // "%", "=", "+" and "#".
  it.each([['Øl & vin'], ['50% rabat=ja'], ['a+b #1']])('sends %j whole in keyword, after the e-mail-first credential', (keyword) => {
    const platform = open();
    search(keyword);
    const [request] = searches(platform);
    // `accessToken` is stored too, yet only `token` is sent.
    expect(request!.query).toEqual([
      ['token', 'mail'],
      ['keyword', keyword],
      ['latitude', '55.6'],
      ['longitude', '12.5'],
    ]);
    expect(request!.url).not.toContain(' ');
    // Four parameters give four pieces; a raw "&" from "Øl & vin" would make a fifth.
    expect(request!.url.split('?')[1]!.split('&')).toHaveLength(4);
  });

  it('with an empty field sends nothing and changes nothing', () => {
    const platform = open();
    // `submit` returns at the empty value before it shows the panel, so the page stays as it was.
    search('');
    expect(searches(platform)).toEqual([]);
    expect(isShown(byId('search-results'))).toBe(false);
    expect(isShown(byId('list-tabs'))).toBe(true);
  });

  it('sends a keyword of blanks as typed, and shows the no-results text when nothing matches', async () => {
    const platform = open();
    // Only the empty string is turned away; the keyword is not trimmed, so three blanks reach the
    // server.
    search('   ');
    const [request] = searches(platform);
    expect(request!.query).toContainEqual(['keyword', '   ']);
    await request!.respond([]);
    expect(isShown(byId('list-tabs'))).toBe(false);
    expect(isShown(byId('search-empty'))).toBe(true);
  });

  it('keeps the page from being sent', () => {
    open();
    const event = new Event('submit', { cancelable: true, bubbles: true });
    // The field takes no focus here, so the submission itself is the search's first use.
    field().value = 'x';
    byId('search-form').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('shows the panel with the overlay at once, then replaces the tabs and lists with the results', async () => {
    const platform = open();
    search('pizza');
    expect(isShown(byId('search-results'))).toBe(true);
    expect(isShown(byId('search-clear'))).toBe(true);
    expect(isShown(byId('loading-overlay'))).toBe(true);
    // Submitting blurs the field.
    expect(document.activeElement).not.toBe(field());
    // Deal 2 is answered before deal 1 to show that the results keep the server's order. The two
    // prices differ so that the text can tell them apart: the item shows 199, not 99.
    await searches(platform)[0]!.respond([listRecord(2, 1, { price: 199, priceAfterDiscount: 99 }), listRecord(1)]);
    expect(isShown(byId('list-tabs'))).toBe(false);
    expect(isShown(byId('nearest-list'))).toBe(false);
    expect(isShown(byId('newest-list'))).toBe(false);
    expect(isShown(byId('loading-overlay'))).toBe(false);
    expect(resultIds()).toEqual(['2', '1']);
    expect(byId('search-list').querySelector('.deal-price')!.textContent).toBe('199 kr.');
    expect(isShown(byId('search-empty'))).toBe(false);
  });

  it('says "Din søgning gav intet resultat, prøv igen" for an empty answer, and hides it after a search that finds deals', async () => {
    const platform = open();
    search('zzz');
    await searches(platform)[0]!.respond([]);
    expect(isShown(byId('search-empty'))).toBe(true);
    expect(byId('search-empty').textContent).toBe('Din søgning gav intet resultat, prøv igen');
    // The second search hides the text when it is sent, and its non-empty answer hides it again.
    search('pizza');
    await searches(platform)[1]!.respond([listRecord(1)]);
    expect(isShown(byId('search-empty'))).toBe(false);
    expect(resultIds()).toEqual(['1']);
  });

  it('a failed search keeps the tabs, the lists and the earlier results', async () => {
    const platform = open();
    search('pizza');
    await searches(platform)[0]!.respond([listRecord(1)]);
    search('sushi');
    // An answer that is not ok skips the whole block that hides, shows and renders, so deal 1 from
    // the first search stays in the list.
    await searches(platform)[1]!.fail();
    expect(resultIds()).toEqual(['1']);
    expect(isShown(byId('loading-overlay'))).toBe(false);
  });

  it('a failed first search leaves the tabs and lists in place', async () => {
    const platform = open();
    search('pizza');
    await searches(platform)[0]!.fail();
    expect(isShown(byId('list-tabs'))).toBe(true);
    // The panel opens on submission, but the tabs and lists are hidden only once an ok answer is
    // in.
    expect(isShown(byId('nearest-list'))).toBe(true);
  });

  it('results act like list items, hidden businesses included', async () => {
    const platform = open();
    search('pizza');
    // The business is hidden and so is the discount: the item must still be shown, but without its
    // price.
    await searches(platform)[0]!.respond([listRecord(4, 40, { isCompanyHidden: true, hideDiscount: true })]);
    const item = byId('search-list').querySelector<HTMLElement>('.deal-item')!;
    expect(isShown(item)).toBe(true);
    expect(isShown(item.querySelector('.deal-price')!)).toBe(false);
    // A tap on the business stores its id, 40, under `cid` before the profile screen opens.
    item.querySelector<HTMLElement>('.deal-company')!.click();
    expect(platform.store.get('cid')).toBe('40');
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });

  it('on categories the results take the place of the tabs, tiles and lists', async () => {
    const platform = open('categories');
    search('pizza');
    await searches(platform)[0]!.respond([listRecord(1)]);
    for (const id of ['list-tabs', 'category-tiles', 'category-nearest-list', 'category-newest-list']) expect(isShown(byId(id))).toBe(false);
    expect(resultIds()).toEqual(['1']);
  });
});

describe('the field, the clear button and the magnifier', () => {
  it('the focus shows the clear button; the clear button empties the field and takes the focus, results staying', async () => {
    const platform = open();
    expect(isShown(byId('search-clear'))).toBe(false);
    search('pizza');
    await searches(platform)[0]!.respond([listRecord(1)]);
    // Submitting took the focus away, so this is a new focus event.
    field().focus();
    field().value = 'more';
    byId('search-clear').click();
    expect(field().value).toBe('');
    expect(isShown(byId('search-clear'))).toBe(false);
    // The clear button's handler blurs the field; the results panel is not touched.
    expect(document.activeElement).not.toBe(field());
    expect(resultIds()).toEqual(['1']);
  });

  it('after a first submission, the magnifier hides the deals screen\'s lists and tabs and makes the focus empty the field', () => {
    open();
    // Nothing has been submitted yet, so the magnifier's handler returns at once.
    byId('search-magnifier').click();
    expect(isShown(byId('nearest-list'))).toBe(true);
    // Even an empty submission sets `submitted`, which is enough to make the magnifier work,
    // although no request is sent.
    search('');
    byId('search-magnifier').click();
    expect(isShown(byId('nearest-list'))).toBe(false);
    expect(isShown(byId('list-tabs'))).toBe(false);
    field().value = 'old';
    // The empty submission returned before its own blur, so the field still has the focus. Without
    // this blur, `focus()` would fire no event and the old text would stay.
    field().blur();
    field().focus();
    expect(field().value).toBe('');
  });

  it('on categories the magnifier hides nothing', () => {
    open('categories');
    // The submission arms the magnifier, so the tap below is not ignored merely for coming too
    // early.
    search('');
    byId('search-magnifier').click();
    expect(isShown(byId('list-tabs'))).toBe(true);
    expect(isShown(byId('category-tiles'))).toBe(true);
  });
});
