/*
 * Holds two layout rules of the deals and categories screens against the real style sheets: touch
 * targets at least 44 px tall, and a tab strip that sticks below the header. Two helpers bring a
 * screen to the state with deals listed: load its page, add the styles, start it on a fake
 * platform, answer its requests. The checks then read computed styles, so they depend on the
 * styles being added before anything is measured.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { addStyles, displayed, loadScreen, tapTargets } from '../test/screen';
import { start as startCategories } from './categories';
import { start as startDeals } from './deals';
import { listRecord } from './test-records';

const STORE = { token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' };
/**
 * The second deal is a VIP one, so a marked item is laid out beside a plain one.
 */
const RECORDS = [listRecord(1, 10), listRecord(2, 20, { isVIP: true })];

async function dealsScreen(): Promise<FakePlatform> {
  const platform = loadScreen('deals', { store: STORE });
  addStyles('ui/app.css', 'browsing/browsing.css');
  startDeals(platform);
  // Each request the start has sent gets the same records, so the lists have items to measure.
  for (const request of platform.http.to('/api/deals.json')) await request.respond(RECORDS);
  return platform;
}

async function categoriesWithList(): Promise<FakePlatform> {
  const platform = loadScreen('categories', { store: STORE });
  addStyles('ui/app.css', 'browsing/browsing.css');
  startCategories(platform);
  // This screen asks for no deals until a tile is tapped; without the tap there would be no
  // pending request to answer.
  document.querySelector<HTMLElement>('.category-tile')!.click();
  await platform.http.pending('/api/deals.json').respond(RECORDS);
  return platform;
}

describe('touch targets', () => {
  it.each([
    ['deals, with the lists', dealsScreen, () => undefined],
    ['deals, with a deal menu open', dealsScreen, () => document.querySelector<HTMLElement>('.deal-menu-button')!.click()],
    ['categories, with a category listed', categoriesWithList, () => undefined],
  ])('on %s are all at least 44 px tall', async (_case, open, act) => {
    await open();
    act();
    const targets = tapTargets();
    // The heights alone would pass on an empty collection, so two known targets must be in it.
    expect(targets.map(([name]) => name)).toEqual(expect.arrayContaining(['button.deal-company', 'input#search-field.']));
    expect(targets.filter(([, height]) => height < 44)).toEqual([]);
  });
});

describe('the list tab strip', () => {
  it.each([
    ['deals', dealsScreen],
    ['categories', categoriesWithList],
  ])('on %s stays under the fixed header as the list scrolls', async (_screen, open) => {
    await open();
    const band = getComputedStyle(document.getElementById('list-tabs')!);
    // The custom property is trimmed because its computed value can keep the blank written after
    // the colon.
    expect([band.position, band.top]).toEqual(['sticky', getComputedStyle(document.documentElement).getPropertyValue('--content-top').trim()]);
    expect(document.getElementById('list-tabs')!.querySelector('[role="tablist"]')).not.toBeNull();
  });

  it('leaves no band behind in results mode', async () => {
    const platform = await dealsScreen();
    const field = document.getElementById('search-field') as HTMLInputElement;
    field.value = 'pizza';
    document.getElementById('search-form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await platform.http.pending('/api/deals.json').respond(RECORDS);
    const sticky = [...document.querySelectorAll('#screen-body *')].filter((element) => getComputedStyle(element).position === 'sticky');
    // Sticky elements may stay in the page as long as none of them is displayed.
    expect(sticky.filter(displayed)).toEqual([]);
  });
});
