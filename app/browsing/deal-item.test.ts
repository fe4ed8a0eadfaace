/*
 * Checks how a deal list turns the server's records into items, and what those items do when
 * tapped. A test makes a list in an empty page, renders records into it and reads both the item
 * objects and the elements, which have to agree. All lists of a test share one set of deal states,
 * through which a business hidden in one place hides its items elsewhere. Long lists are built in
 * two parts, a first screenful at once and the rest after paints, so those tests wait for the
 * rest. The last groups cover the variants, the "Slutter snart" mark and a deal stored for another
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { afterPaint } from '../test/screen';
import { hide, isShown, show } from '../ui/dom';
import { type DealItem, DealList, type DealListOptions, FIRST_ITEMS, ITEM_VARIANT, type ItemVariant } from './deal-item';
import { parseListedDeal } from './stored-deal';
import { DealStates } from './deal-states';
import { dealIdShown, dealRecord, listRecord, readDealList, without } from './test-records';

let platform: FakePlatform;
/**
 * Made anew for each test; a flag left over from an earlier one would hide or mark items here.
 */
let states: DealStates;
/**
 * The items whose menu was asked for, in order of the taps.
 */
const opened: DealItem[] = [];

/** A list of the screen, which shares the screen's deal states. */
function list(variant: ItemVariant = ITEM_VARIANT.list, options: Partial<DealListOptions> = {}): DealList {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // Stands in for the real menu: it hands the list the shared states and only notes which item
  // asked to be opened.
  const menu = { states, open: (item: DealItem) => opened.push(item), attach: () => undefined };
  // The options come last, so a test can replace the variant or menu given here as well as add to
  // them.
  return new DealList(platform, container, { variant, menu, ...options });
}

const part = (item: DealItem, selector: string) => item.element.querySelector<HTMLElement>(selector);
/**
 * Null means that there is no such element, an empty string that it is there without text. The
 * tests of missing fields depend on the difference.
 */
const text = (item: DealItem, selector: string) => part(item, selector)?.textContent ?? null;
const tap = (element: Element | null) => (element as HTMLElement).click();
const ids = (deals: DealList) => deals.items().map((item) => item.deal.id);

beforeEach(() => {
  document.body.replaceChildren();
  opened.length = 0;
  platform = createFakePlatform({ document });
  states = new DealStates();
});

describe('rendering a list answer', () => {
  it('appends one item per record in the answer order, whatever the distances', () => {
    const deals = list();
    // The distances 9, 0.2 and 4 would give the order 1, 2, 3 if the list sorted by them.
    deals.render([listRecord(3, 1, { distance: 9 }), listRecord(1, 1, { distance: 0.2 }), listRecord(2, 1, { distance: 4 })]);
    expect(ids(deals)).toEqual(['3', '1', '2']);
    expect(deals.element.children).toHaveLength(3);
  });

  it('replaces the earlier items', () => {
    const deals = list();
    deals.render([listRecord(1), listRecord(2)]);
    deals.render([listRecord(7)]);
    expect(ids(deals)).toEqual(['7']);
    // An empty answer is a valid one and clears the list; it does not leave the earlier items
    // standing.
    deals.render([]);
    expect(deals.element.children).toHaveLength(0);
    expect(deals.items()).toEqual([]);
  });

  it('takes an item out and puts it back in its place, once', () => {
    const deals = list();
    deals.render([listRecord(1), listRecord(2), listRecord(3)]);
    // Reads the elements in the page, while `ids` reads the list's own items; removing and putting
    // back must keep the two in step.
    const shownIds = () => [...deals.element.children].map(dealIdShown);
    const putBack = deals.remove(deals.items()[1]!);
    expect(ids(deals)).toEqual(['1', '3']);
    expect(shownIds()).toEqual(['1', '3']);
    putBack();
    // The second call must do nothing, or deal 2 would stand in the list twice.
    putBack();
    expect(ids(deals)).toEqual(['1', '2', '3']);
    expect(shownIds()).toEqual(['1', '2', '3']);
  });

  it('shows the content as text with the units, and markup characters as typed', () => {
    const deals = list();
    deals.render([listRecord(5, 9, { name: '<b>Øl & vin</b>', discount: 30, priceAfterDiscount: 49.5, distance: 0.35 })]);
    const item = deals.items()[0]!;
    expect(text(item, '.deal-name')).toBe('<b>Øl & vin</b>');
    // The name equals the typed characters and no bold element came of them, so the text was never
    // parsed as markup.
    expect(part(item, '.deal-name b')).toBeNull();
    expect(text(item, '.deal-company')).toBe('Butik 9');
    expect(text(item, '.discount-badge')).toBe('30%');
    expect(text(item, '.deal-price')).toBe('49.5 kr.');
    expect(text(item, '.deal-distance')).toBe('0.35 km');
    expect(text(item, '.deal-menu-button')).toBe('Menu');
    expect(part(item, '.deal-picture')!.getAttribute('src')).toBe('https://img.example/deal-5.jpg');
  });

  // For a script address, a data address or a number the attribute is missing altogether, not set
  // to an empty address.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], [42]])('leaves the picture empty for the address %s', (path) => {
    const deals = list();
    deals.render(readDealList([{ ...listRecord(1, 1), mainImage: { path } }]));
    expect(part(deals.items()[0]!, '.deal-picture')!.hasAttribute('src')).toBe(false);
  });

  // A full record can lack `mainImage` and still carry `images`; the first of these is then used
  // and the second ignored.
  it('takes the first of images as the picture of a full record without mainImage (deal details)', () => {
    const deals = list();
    const record = dealRecord(1, 1, { images: [{ path: 'https://img.example/a.jpg' }, { path: 'https://img.example/b.jpg' }] });
    deals.render([without(record, 'mainImage')]);
    expect(part(deals.items()[0]!, '.deal-picture')!.getAttribute('src')).toBe('https://img.example/a.jpg');
  });

  it('shows empty places for missing fields and fields of the wrong type', () => {
    const deals = list();
    // The second record has a number as its name, a text as its discount and null as its distance.
    // None is converted: "30" does not become "30%" but leaves the badge empty.
    deals.render(readDealList([{ id: 1 }, { id: 2, name: 17, discount: '30', distance: null }]));
    for (const item of deals.items()) {
      expect(text(item, '.deal-name')).toBe('');
      expect(text(item, '.discount-badge')).toBe('');
      expect(text(item, '.deal-price')).toBe('');
      // No distance, no "km" and no distance icon: the cell stays, empty.
      expect(text(item, '.deal-distance')).toBeNull();
      expect(part(item, '.deal-cells img[src="images/distance.png"]')).toBeNull();
    }
  });

  it('shows the placeholder, not a broken image, for a picture that cannot be loaded', () => {
    const deals = list();
    deals.render([listRecord(1)]);
    const picture = part(deals.items()[0]!, '.deal-picture')!;
    expect(picture.getAttribute('src')).toBe('https://img.example/deal-1.jpg');
    // An error event is what the browser sends when a picture fails to load; here it is sent by
    // hand.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('images/placeholder.png');
    // Should the placeholder fail too, the picture stays as it is rather than trying again and again.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('images/placeholder.png');
  });

  // A flag has three values: true, false and unknown. A text such as "yes" counts as unknown, not
  // as true.
  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
    ['yes', undefined],
  ])('holds a boolean field of %j as the flag %s', (value, flag) => {
    const deals = list();
    const fields = ['isCompanyFavoured', 'isDealFavoured', 'isCompanyHidden', 'isRecommended', 'hidePrice', 'hideDiscount'];
    const record: Record<string, unknown> = { ...listRecord(1, 1) };
    for (const field of fields) {
      // The field is deleted instead of set to undefined, so that the record lacks it as a real
      // answer would.
      if (value === undefined) delete record[field];
      else record[field] = value;
    }
    deals.render(readDealList([record]));
    const { flags } = deals.items()[0]!.deal;
    expect([flags.companyfav, flags.favorite, flags.hidecompany, flags.recommended, flags.price, flags.discount]).toEqual(Array(6).fill(flag));
  });

  // Ids are held as text, so the number 4 becomes "4", and an id like "d-17" need not be a number
  // at all.
  it('holds the ids as the server sent them, numbers as their text', () => {
    const deals = list();
    deals.render(readDealList([{ ...listRecord(1), id: 'd-17', company: { id: 4, name: 'Butik' } }]));
    expect(deals.items()[0]!.deal).toMatchObject({ id: 'd-17', cid: '4' });
  });

  // Either flag alone hides both the discount and the price. The price's cell is still there in
  // all four cases, as the last check shows.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('with hidePrice %s and hideDiscount %s shows the badge and price: %s', (hidePrice, hideDiscount, shown) => {
    const deals = list();
    deals.render([listRecord(1, 1, { hidePrice, hideDiscount })]);
    const item = deals.items()[0]!;
    expect(isShown(part(item, '.discount-badge')!)).toBe(shown);
    expect(isShown(part(item, '.deal-price')!)).toBe(shown);
    expect(part(item, '.deal-cell-price')).not.toBeNull();
  });

  // The deals screen leaves out businesses hidden before; every deal list hides a business hidden on the screen; the others keep their items.
  it.each([
    ['always', [false, true, true], [false, false, true]],
    ['whenHidden', [true, true, true], [true, false, true]],
    [undefined, [true, true, true], [true, true, true]],
  ] as const)('with hidden businesses %s shows %j, and %j once business 2 is hidden', (hiddenBusinesses, rendered, afterHiding) => {
    // Without a value the option is left out altogether, so the third case tests what a list does
    // by default.
    const deals = list(ITEM_VARIANT.list, hiddenBusinesses === undefined ? {} : { hiddenBusinesses });
    // Deal 1 is of a business hidden before the answer, deal 2 of one hidden later in the test,
    // and deal 3 of one that stays visible.
    deals.render([listRecord(1, 1, { isCompanyHidden: true }), listRecord(2, 2), listRecord(3, 3)]);
    const shown = () => deals.items().map((item) => item.isShown());
    expect(shown()).toEqual(rendered);
    // A change of another flag of the same business must leave the items alone; only the hidden
    // flag counts.
    states.businesses.set('2', { companyfav: true });
    expect(shown()).toEqual(rendered);
    states.businesses.set('2', { hidecompany: true });
    expect(shown()).toEqual(afterHiding);
  });

  it("writes each record's flags into the screen's deal states, a later answer's over an earlier one's", () => {
    const deals = list();
    deals.render([listRecord(1, 1, { isDealFavoured: true, isRecommended: true })]);
    expect(states.deals.get('1')).toMatchObject({ favorite: true, recommended: true, companyfav: false });
    const record: Record<string, unknown> = listRecord(1, 1, { isDealFavoured: false });
    delete record['isRecommended'];
    // A different list of the same screen renders the same deal. Its missing field replaces the
    // earlier true with undefined, so old and new flags are not merged.
    list().render(readDealList([record]));
    expect(states.deals.get('1')).toMatchObject({ favorite: false, recommended: undefined });
  });
});

describe('a long list', () => {
  // The second argument, the business, is the deal's number modulo 7. Business 3 therefore has the
  // deals 3, 10, 17 and so on, spread over both the first screenful and the rest.
  const records = (count: number, from = 1) => Array.from({ length: count }, (_, at) => listRecord(from + at, (from + at) % 7));
  const idsOf = (count: number, from = 1) => Array.from({ length: count }, (_, at) => String(from + at));
  const shownIds = (deals: DealList) => [...deals.element.children].map(dealIdShown);
  /** Lets the page paint a number of times: far more than it takes to build the rest of these lists. */
  const painted = async (times = 10) => {
    for (let round = 0; round < times; round++) await afterPaint();
  };

  it('shows its first screenful at once, then every item in order, each acting as its own', async () => {
    const deals = list();
    deals.render(records(100));
    // Read right after the call with no wait between, so these items were built within `render`
    // itself.
    expect(ids(deals)).toEqual(idsOf(FIRST_ITEMS));
    await vi.waitFor(() => expect(ids(deals)).toHaveLength(100));
    expect(ids(deals)).toEqual(idsOf(100));
    expect(shownIds(deals)).toEqual(idsOf(100));
    // The last item is one built after the first screenful; its button must open its own menu as
    // the early ones do.
    tap(part(deals.items()[99]!, '.deal-menu-button'));
    expect(opened).toEqual([deals.items()[99]]);
  });

  it('counts only the items shown in its first screenful', () => {
    const deals = list(ITEM_VARIANT.list, { hiddenBusinesses: 'always' });
    // Three hidden deals come first, 1 to 3. If they counted, fewer than a screenful would be
    // visible; instead the shown ones start at deal 10 and fill it.
    deals.render([...records(3).map((record) => ({ ...record, isCompanyHidden: true })), ...records(20, 10)]);
    expect(deals.items().filter((item) => item.isShown()).map((item) => item.deal.id)).toEqual(idsOf(FIRST_ITEMS, 10));
  });

  it('replaced while it is being built, ends with the new answer only, in order', async () => {
    const deals = list();
    deals.render(records(100));
    // One paint lets the building of the first answer's rest get under way before the second
    // answer replaces it.
    await afterPaint();
    deals.render(records(70, 500));
    // Waiting for many paints gives leftover work of the first answer time to show itself. The
    // numbers 1 to 100 and 500 to 569 do not overlap, so a stray item would be noticed.
    await painted();
    expect(shownIds(deals)).toEqual(idsOf(70, 500));
    expect(ids(deals)).toEqual(idsOf(70, 500));
  });

  // The first screenful is built even in a hidden list; the rest waits, however many paints go by,
  // until the list is shown.
  it('builds the rest while hidden only once shown', async () => {
    const deals = list();
    hide(deals.element);
    deals.render(records(50));
    await painted();
    expect(shownIds(deals)).toEqual(idsOf(FIRST_ITEMS));
    show(deals.element);
    await vi.waitFor(() => expect(shownIds(deals)).toEqual(idsOf(50)));
  });

  it.each([
    ['hides as soon as it is hidden', 'whenHidden'],
    ['leaves out hidden ones', 'always'],
  ] as const)('of a list that %s: a business hidden meanwhile hides its items built after', async (_kind, hiddenBusinesses) => {
    const deals = list(ITEM_VARIANT.list, { hiddenBusinesses });
    deals.render(records(60));
    // The business is hidden right after the first screenful, so most of its items do not exist
    // yet and must take the state when they are built.
    states.businesses.set('3', { hidecompany: true });
    await vi.waitFor(() => expect(ids(deals)).toHaveLength(60));
    const shownOnes = deals.items().filter((item) => item.isShown()).map((item) => item.deal.id);
    // Deals 3, 10, 17 up to 59 belong to business 3: nine of the 60 are hidden and 51 stay. The
    // hidden ones are still among the list's items.
    expect(shownOnes).toEqual(idsOf(60).filter((id) => Number(id) % 7 !== 3));
  });

  it('a business hidden before the answer came stays shown where the list keeps those deals', async () => {
    const deals = list(ITEM_VARIANT.list, { hiddenBusinesses: 'whenHidden' });
    // The same change as in the test above, but made before the answer. This kind of list reacts
    // only to hiding that happens after it was rendered.
    states.businesses.set('3', { hidecompany: true });
    deals.render(records(60));
    await vi.waitFor(() => expect(ids(deals)).toHaveLength(60));
    expect(deals.items().every((item) => item.isShown())).toBe(true);
  });
});

describe('taps on an item', () => {
  // Both ids go into the store, where the next screen can read them, so the test checks them along
  // with the move.
  it.each([['.deal-picture'], ['.deal-name button']])('%s writes dealId and cid, then opens the deal', (selector) => {
    const deals = list();
    deals.render([listRecord(8, 80)]);
    tap(part(deals.items()[0]!, selector));
    expect(platform.store.get('dealId')).toBe('8');
    expect(platform.store.get('cid')).toBe('80');
    expect(platform.nav.moves).toEqual(['deals-details']);
  });

  it('the business line writes cid and opens the business profile', () => {
    const deals = list();
    deals.render([listRecord(8, 80)]);
    tap(part(deals.items()[0]!, '.deal-company'));
    expect(platform.store.get('cid')).toBe('80');
    // Only the business was chosen; a deal id written here would name a deal that the user did not
    // open.
    expect(platform.store.has('dealId')).toBe(false);
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });

  it.each([['.discount-badge'], ['.deal-price'], ['.deal-distance'], ['.deal-cells .deal-icon']])('%s does nothing', (selector) => {
    const deals = list();
    deals.render([listRecord(8, 80)]);
    tap(part(deals.items()[0]!, selector));
    expect(platform.nav.moves).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("the menu icon opens that item's menu", () => {
    const deals = list();
    deals.render([listRecord(1), listRecord(2)]);
    // The tap lands on the picture inside the button and reaches it by bubbling; the second item
    // is used to show that the right one opens.
    tap(part(deals.items()[1]!, '.deal-menu-button img'));
    expect(opened).toEqual([deals.items()[1]]);
  });

  // The first list is rendered three times and the second twice. Were a listener added with each
  // rendering, one tap would open the deal or the menu more than once.
  it('acts once after the screen rendered this and other lists again', () => {
    const first = list();
    const second = list();
    first.render([listRecord(1)]);
    second.render([listRecord(2)]);
    first.render([listRecord(3)]);
    second.render([listRecord(4)]);
    first.render([listRecord(5, 50)]);
    tap(part(first.items()[0]!, '.deal-name button'));
    tap(first.items()[0]!.menuButton);
    expect(platform.nav.moves).toEqual(['deals-details']);
    expect(opened).toHaveLength(1);
  });
});

describe('variants', () => {
  // The same record shows 199 in the search results, its full price, and 149 in the other lists,
  // the price after the discount.
  it('search results caption the badge with price', () => {
    const search = list(ITEM_VARIANT.search);
    const deals = list();
    search.render([listRecord(1, 1, { price: 199, priceAfterDiscount: 149 })]);
    deals.render([listRecord(1, 1, { price: 199, priceAfterDiscount: 149 })]);
    expect(text(search.items()[0]!, '.deal-price')).toBe('199 kr.');
    expect(text(deals.items()[0]!, '.deal-price')).toBe('149 kr.');
  });

  it('saved deals show the business line without an action', () => {
    const saved = list(ITEM_VARIANT.savedDeals);
    saved.render([listRecord(1, 10)]);
    tap(part(saved.items()[0]!, '.deal-company'));
    // The name is still there to read; only the tap has no effect.
    expect(text(saved.items()[0]!, '.deal-company')).toBe('Butik 10');
    expect(platform.nav.moves).toEqual([]);
  });

  it("a business profile's items have no business line, keep the category and carry the profile's id", () => {
    const profile = list(ITEM_VARIANT.businessProfile, { business: { id: '77', name: 'Lune' } });
    profile.render([listRecord(1, 10, { category: 'bar_nightlife' })]);
    // The record says business 10, yet the item has "77": the profile's own business wins over the
    // one in the record.
    const item = profile.items()[0]!;
    expect(part(item, '.deal-company')).toBeNull();
    // The name is kept for the deal handed to the share screen.
    expect(item.deal).toMatchObject({ cid: '77', category: 'bar_nightlife', company: 'Lune' });
  });

  it('marks a VIP deal in the lists but not in the search results', () => {
    const deals = list();
    const search = list(ITEM_VARIANT.search);
    deals.render([listRecord(1, 1, { isVIP: true }), listRecord(2)]);
    search.render([listRecord(1, 1, { isVIP: true })]);
    expect(deals.items().map((item) => part(item, '.deal-vip') !== null)).toEqual([true, false]);
    expect(part(search.items()[0]!, '.deal-vip')).toBeNull();
  });
});

describe('"Slutter snart"', () => {
  const NOW = Date.parse('2026-06-03T10:00:00Z');
  const HOUR = 60 * 60 * 1000;
  const ending = (ms: number) => new Date(NOW + ms).toISOString();
  const mark = (item: DealItem) => text(item, '.deal-media .ends-soon');
  beforeEach(() => {
    // Only the date is faked. Timers keep running, so code that waits for one is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so that the fixed time does not reach tests outside this group.
  afterEach(() => vi.useRealTimers());

  // The mark covers the time from now to exactly 24 hours ahead, that limit included; one minute
  // more and it is gone. In the last case 18:00 at +02:00 is 16:00 UTC, six hours after the fixed
  // 10:00.
  it.each([
    ['in an hour', ending(HOUR), 'Slutter snart'],
    ['in a day to the minute', ending(24 * HOUR), 'Slutter snart'],
    ['a minute later than a day', ending(24 * HOUR + 60_000), null],
    ['in a week', ending(7 * 24 * HOUR), null],
    // The list is older than the phone's clock: the deal has ended since.
    ['a minute ago', ending(-60_000), null],
    ['at a time in its Copenhagen form', '2026-06-03T18:00:00+02:00', 'Slutter snart'],
  ])('a deal that ends %s shows %j, by the phone\'s clock', (_case, expiresAt, shown) => {
    const deals = list();
    deals.render([listRecord(1, 1, { expiresAt })]);
    expect(mark(deals.items()[0]!)).toBe(shown);
  });

  it('is on the item of every list', () => {
    const variants = [ITEM_VARIANT.list, ITEM_VARIANT.search, ITEM_VARIANT.savedDeals, ITEM_VARIANT.businessProfile];
    const marks = variants.map((variant) => {
      const deals = list(variant, { business: { id: '1', name: 'Lune' } });
      // One deal ends within the day and one in 48 hours, so each variant shows both outcomes.
      deals.render([listRecord(1, 1, { expiresAt: ending(HOUR) }), listRecord(2, 1, { expiresAt: ending(48 * HOUR) })]);
      return deals.items().map(mark);
    });
    expect(marks).toEqual(variants.map(() => ['Slutter snart', null]));
  });

  it('is left out for a record that does not say when the deal ends', () => {
    const deals = list();
    // The first record lacks the end and the second has a word that is no date; both give an item
    // without a mark and no error.
    deals.render(readDealList([without(dealRecord(1), 'expiresAt'), { ...dealRecord(2), expiresAt: 'snart' }]));
    expect(deals.items().map(mark)).toEqual([null, null]);
  });

  it('goes with the deal handed to the share screen; a deal stored without its end shows none', () => {
    const deals = list();
    deals.render([listRecord(1, 1, { expiresAt: ending(HOUR) })]);
    // Stored as JSON text, the form in which a deal passes from one screen to another.
    const stored = JSON.stringify(deals.items()[0]!.deal);
    const share = list(ITEM_VARIANT.share);
    // The expression cuts the end time out of the text. Such a deal is still accepted when read
    // back, and only its mark is missing.
    share.show([parseListedDeal(stored)!, parseListedDeal(stored.replace(/"expiresAt":"[^"]*",/, ''))!]);
    expect(share.items().map(mark)).toEqual(['Slutter snart', null]);
  });
});

describe('a listed deal handed to another screen', () => {
  it('shows the same item again, with the flags it had at the moment', () => {
    const deals = list();
    deals.render([listRecord(4, 40, { name: 'A <i>&</i> B', hideDiscount: true, isDealFavoured: true })]);
    const original = deals.items()[0]!;
    // The deal was rendered with the business not followed; the flag is set here as if the user
    // had followed it since, and the copy must carry the newer value.
    const stored = JSON.stringify({ ...original.deal, flags: { ...original.deal.flags, companyfav: true } });

    const share = list(ITEM_VARIANT.share);
    share.show([parseListedDeal(stored)!]);
    const copy = share.items()[0]!;
    // The texts are compared with the original item's, so the markup characters in the name have
    // to survive storing and reading unchanged.
    for (const selector of ['.deal-name', '.deal-company', '.discount-badge', '.deal-price', '.deal-distance']) {
      expect(text(copy, selector)).toBe(text(original, selector));
    }
    expect(copy.deal).toMatchObject({ id: '4', cid: '40', flags: { companyfav: true, favorite: true, discount: true } });
    // The badge has the same text as the original but stays hidden, because the flag that hides
    // the discount was stored with the deal.
    expect(isShown(part(copy, '.discount-badge')!)).toBe(false);
    expect(part(copy, '.deal-picture')!.getAttribute('src')).toBe('https://img.example/deal-4.jpg');
  });

  // Nothing stored, broken JSON, and JSON of the wrong shape all give null instead of an error, so
  // a caller has one case to handle.
  it.each([[null], ['not json'], ['{"id":1}'], ['[]'], ['<article class="deal-item">']])('is refused when stored as %s', (stored) => {
    expect(parseListedDeal(stored)).toBeNull();
  });
});
