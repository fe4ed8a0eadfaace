// Benchmarks of the deal lists in Chromium:
//  (a) the deals screen with 300 deals in each of its two lists, cold (an empty cache), over
//      Fast 3G at 4x CPU slowdown, answers and files compressed as the server sends them,
//      navigation to the nearest list painted, against the same items served as static HTML
//      (the floor: the page as the app leaves it once its whole list is built, whose newest tab
//      builds the rest of its items when first shown), as a ratio: without a stored list, and
//      with the list of the last start in the store;
//  (b) taps in that list at 4x CPU slowdown, from the input event to the next paint as the
//      browser's Event Timing reports it (the measure of Interaction to Next Paint), beside a
//      tap that does nothing: "Menu" at its first opening, whose code the screen fetches once
//      its first list is in, or with that tap if that comes first (timed to the paint that
//      shows the sheet), and after, and "Gem opslag".
// Run alone with `npx tsx bench/app-browsing.ts [--smoke]`; `--smoke` makes one short round.
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEY } from '../app/shell/store-keys';
import { againstFloor, FAST_3G, json, measureInChromium, median, msToPaint, type Probe, timeToPaint } from './app-harness';
import { atMost, type Figure, reference } from './figures';

const FLOOR_GOAL = 1.2;
/** Milliseconds within which the deal menu shows at its first opening. */
const FIRST_MENU_GOAL_MS = 100;

export const name = 'app: deal lists';

export interface Options {
  smoke?: boolean;
}

function deals(count: number, base: string, firstId = 1000): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `Tilbud nummer ${i} med en lidt længere titel`,
    company: { id: 100 + (i % 40), name: `Butik ${i % 40}` },
    mainImage: { path: `${base}/images/category${(i % 6) + 1}.png` },
    discount: 10 + (i % 50),
    priceAfterDiscount: 99 + i,
    price: 149 + i,
    distance: Number((0.1 * i).toFixed(1)),
    isCompanyFavoured: false,
    isDealFavoured: false,
    isCompanyHidden: false,
    isRecommended: false,
    hidePrice: i % 17 === 0,
    hideDiscount: false,
  }));
}

/** Both lists answered with deals of their own, as the server answers them; every other request with a plain success. */
function bothLists(count: number) {
  const lists = new Map<string, unknown[]>();
  return (path: string, base: string, query: URLSearchParams) => {
    if (!path.startsWith('/api/')) return null;
    if (path !== '/api/deals.json') return json({ status: true });
    const nearest = query.get('sortby') === 'distance';
    const key = nearest ? 'nearest' : 'newest';
    if (!lists.has(key)) lists.set(key, deals(count, base, nearest ? 1000 : 1000 + count));
    return json(lists.get(key));
  };
}

const NEAREST_LIST_SHOWN = "() => (document.querySelector('#nearest-list')?.children.length ?? 0) > 0";
/**
 * The nearest list shown and both lists' answers in (the newest one's items are built when its
 * tab is first shown): the page as it stands once its start is over.
 */
const BOTH_LISTS_IN =
  "() => (document.querySelector('#nearest-list')?.children.length ?? 0) > 0 && performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/deals.json')).length >= 2";

/** A stored credential and position: the lists are asked for at once, with distances. */
const SIGNED_IN_STORE = { token: 'bench', userlat: '55.6761', userlng: '12.5683' };

/** The deals screen signed in, until both its lists are in. */
const SIGNED_IN: Probe = { ready: BOTH_LISTS_IN, store: SIGNED_IN_STORE };

/** The page as it shows now, as static HTML: without its scripts, its policy and the menus' cover. */
function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"], .deal-menu-cover').forEach((node) => node.remove());
    copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });
}

/**
 * The Event Timing entries of the page from here on, kept for `tapLatency`; whether the deal
 * menu was open when a click had been handled; when the tap's input came (its event's time
 * stamp, on the same clock); and when a menu sheet was first on the screen, as the browser's
 * Element Timing reports its entries' labels painted: the presentation time of the frame that
 * shows them, as Event Timing's own end is, however long the page's work after that frame.
 */
const EVENT_PROBE = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push({ start: entry.startTime, duration: entry.duration, interaction: entry.interactionId });
  }).observe({ type: 'event', durationThreshold: 16 });
  window.addEventListener('click', () => { window.__menuOpenAfterClick = document.querySelector('.deal-menu:not([hidden])') !== null; });
  window.__sheetPainted = null;
  window.__inputAt = null;
  window.addEventListener('pointerdown', (event) => { window.__inputAt ??= event.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'menu-sheet') window.__sheetPainted ??= entry.renderTime;
  }).observe({ type: 'element' });
  // Marked as they come into the page, before the frame that paints them; only what came is looked through.
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1) for (const label of node.querySelectorAll('.deal-menu-label')) label.setAttribute('elementtiming', 'menu-sheet');
    }
  }).observe(document.body, { subtree: true, childList: true });
`;

interface Tap {
  /** Input to next paint of the interaction (its longest event), in ms; null when the browser reported none, that is under 16 ms. */
  ms: number | null;
  /** Whether the deal menu was open once the click had been handled. */
  menuOpen: boolean;
  /** From the input event to the frame that first showed a menu sheet after it; null when none showed. */
  toSheet: number | null;
}

/**
 * Taps the element as a finger does (trusted input, which Event Timing measures) and gives the
 * interaction's duration: from the input event to the paint after its handlers, in steps of 8 ms.
 */
async function tapLatency(page: Page, selector: string): Promise<Tap> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const from = await page.evaluate(() => {
    const probe = window as unknown as { __menuOpenAfterClick: boolean; __sheetPainted: number | null; __inputAt: number | null };
    probe.__menuOpenAfterClick = false;
    probe.__sheetPainted = null;
    probe.__inputAt = null;
    return performance.now();
  });
  // A touch at the element's middle, sent to the browser as a finger's: Playwright's own tap
  // first checks in the page that the element is what the touch hits, work a finger's tap does not bring.
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The entries come after the paint they end with: a few frames, at 4x slowdown.
  await page.waitForTimeout(400);
  return page.evaluate((since) => {
    const probe = window as unknown as {
      __events: { start: number; duration: number; interaction: number }[];
      __menuOpenAfterClick: boolean;
      __sheetPainted: number | null;
      __inputAt: number | null;
    };
    const entries = probe.__events.filter((entry) => entry.start >= since && entry.interaction > 0);
    const durations = entries.map((entry) => entry.duration);
    const input = probe.__inputAt;
    return {
      ms: durations.length > 0 ? Math.max(...durations) : null,
      menuOpen: probe.__menuOpenAfterClick,
      toSheet: probe.__sheetPainted !== null && input !== null ? probe.__sheetPainted - input : null,
    };
  }, from);
}

/**
 * The page loaded (without network slowdown), its start's work done (the browser idle, as when
 * a user has looked at the list before tapping), and probed for Event Timing.
 */
async function loadedForTaps(browser: Browser, url: string) {
  const loaded = await timeToPaint(browser, url, SIGNED_IN);
  await loaded.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  await loaded.page.evaluate(EVENT_PROBE);
  return loaded;
}

const closeMenu = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.deal-menu-cover')?.click());

/** The median of taps, counting those under the reporting threshold as 16 ms, and how many were. */
function tapFigure(taps: readonly Tap[]): string {
  const under = taps.filter((tap) => tap.ms === null).length;
  const value = median(taps.map((tap) => tap.ms ?? 16));
  const shown = under > taps.length / 2 ? '< 16 ms' : `${value.toFixed(0)} ms`;
  return `${shown}${under > 0 ? ` (${under} of ${taps.length} under 16 ms)` : ''}`;
}

/**
 * A first opening: the later of the tap's own paint and the sheet's, since its code may come
 * after the tap has painted; a tap whose sheet never showed counts as not within any goal.
 */
const firstOpeningMs = (tap: Tap): number => (tap.toSheet === null ? Number.POSITIVE_INFINITY : Math.max(tap.ms ?? 16, tap.toSheet));

export async function run(options: Options = {}): Promise<Figure[]> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 300;
  const answers = bothLists(count);
  const figures: Figure[] = [];
  await measureInChromium(answers, async ({ browser, base, dist }) => {
    // The floor: the screen as the app leaves it, with the same items, as static HTML without scripts.
    const shown = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    // The whole list, not the first screenful the app paints first: like against like.
    await shown.page.waitForFunction((items) => document.querySelectorAll('#nearest-list > .deal-item').length === items, count);
    const floorHtml = await staticCopy(shown.page);
    const built = await shown.page.evaluate(() => document.querySelectorAll('.deal-item').length);
    await shown.close();
    writeFileSync(join(dist, 'floor.html'), floorHtml);
    const lastList = String(answers('/api/deals.json', base, new URLSearchParams({ sortby: 'distance' }))!.body);

    // The frame that shows the list, not two frames later, which the other list's rendering right after it would put off.
    const slow = (probe: Probe): Probe => ({ ...probe, network: FAST_3G, paintedFrame: true });
    const cases: [label: string, figure: string, store: Record<string, string>][] = [
      ['no list stored', 'deals screen, cold, Fast 3G and 4x CPU, first list painted / static HTML', SIGNED_IN_STORE],
      ['the last list stored', 'the same with the last list in the store', { ...SIGNED_IN_STORE, [KEY.lastNearest]: lastList }],
    ];
    console.log(`(a) deals screen, ${count} deals in each list (${built} items built, the same in both pages), cold, Fast 3G and 4x CPU slowdown,`);
    console.log(`    navigation to nearest list painted (median of ${rounds}):`);
    for (const [label, figure, store] of cases) {
      const { app, floor, ratio } = await againstFloor(rounds, {
        floor: () => msToPaint(browser, `${base}/floor.html`, slow({ ready: NEAREST_LIST_SHOWN })),
        app: () => msToPaint(browser, `${base}/deals.html`, slow({ ready: NEAREST_LIST_SHOWN, store })),
      });
      console.log(`    ${label}: app ${app.toFixed(0)} ms, static HTML ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`);
      figures.push(atMost(figure, ratio, FLOOR_GOAL, 'x', 2));
    }

    const noop: Tap[] = [];
    const firstMenu: Tap[] = [];
    const menu: Tap[] = [];
    const save: Tap[] = [];
    for (let round = 0; round < rounds; round++) {
      // A fresh page for every first opening of a menu, whose code has not come yet.
      const loaded = await loadedForTaps(browser, `${base}/deals.html`);
      const item = (n: number) => `#nearest-list > .deal-item:nth-child(${n})`;
      // A page's first tap costs more whatever it hits: one on nothing goes first, so that the
      // menu's first opening shows what opening it costs.
      await tapLatency(loaded.page, `${item(round + 4)} .deal-distance`);
      firstMenu.push(await tapLatency(loaded.page, `${item(round + 3)} .deal-menu-button`));
      await closeMenu(loaded.page);
      noop.push(await tapLatency(loaded.page, `${item(round + 2)} .deal-distance`));
      menu.push(await tapLatency(loaded.page, `${item(round + 5)} .deal-menu-button`));
      save.push(await tapLatency(loaded.page, `${item(round + 5)} [data-entry="favorite_deal"]`));
      await closeMenu(loaded.page);
      await loaded.close();
    }
    const openedLate = firstMenu.filter((tap) => !tap.menuOpen).length;
    const neverShown = firstMenu.filter((tap) => tap.toSheet === null).length;
    const firstMs = median(firstMenu.map(firstOpeningMs));
    const firstShown = Number.isFinite(firstMs) ? `${firstMs.toFixed(0)} ms` : 'never shown';
    console.log(`(b) in a ${count}-item list, 4x CPU slowdown, tap to next paint by Event Timing (median of ${rounds}):`);
    console.log(`    a tap that does nothing ${tapFigure(noop)}; "Menu" later ${tapFigure(menu)}; "Gem opslag" ${tapFigure(save)}`);
    console.log(`    "Menu" at its first opening: the tap ${tapFigure(firstMenu)}, the input to the sheet painted ${firstShown}`);
    if (openedLate > 0) console.log(`    (${openedLate} of ${rounds} first openings showed the sheet after the tap's own paint, as its code came)`);
    if (neverShown > 0) console.log(`    (${neverShown} of ${rounds} first openings never showed the sheet)`);
    figures.push(reference('tap on nothing, input to next paint (Event Timing), 4x CPU', tapFigure(noop)));
    figures.push({
      ...atMost('"Menu" at its first opening, input to the sheet painted, 4x CPU', firstMs, FIRST_MENU_GOAL_MS, ' ms', 0),
      value: firstShown,
    });
    figures.push(reference('"Menu" opened again / "Gem opslag", input to next paint (Event Timing), 4x CPU', `${tapFigure(menu)} / ${tapFigure(save)}`));
  });
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
