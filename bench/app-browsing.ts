// Benchmarks of the deal lists in Chromium:
//  (a) the deals screen with 300 deals in each of its two lists, cold (an empty cache), over
//      Fast 3G at 4x CPU slowdown, navigation to the nearest list painted, against the same
//      items served as static HTML (the floor), as a ratio;
//  (b) taps in that list at 4x CPU slowdown, from the input event to the next paint as the
//      browser's Event Timing reports it (the measure of Interaction to Next Paint), beside a
//      tap that does nothing: "Menu" at its first opening and after, and "Gem opslag".
// Run alone with `npx tsx bench/app-browsing.ts [--smoke]`; `--smoke` makes one short round.
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { againstFloor, FAST_3G, json, measureInChromium, median, msToPaint, timeToPaint } from './app-harness';
import { atMost, type Figure, reference } from './figures';

const FLOOR_GOAL = 1.2;
/** Milliseconds within which the deal menu shows at its first opening. */
const FIRST_MENU_GOAL_MS = 100;

export const name = 'app: deal lists';

export interface Options {
  smoke?: boolean;
}

function deals(count: number, base: string): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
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

const NEAREST_LIST_SHOWN = "() => (document.querySelector('#nearest-list')?.children.length ?? 0) > 0";

/** The deals screen with a stored credential, until its nearest list is painted. */
const SIGNED_IN = { ready: NEAREST_LIST_SHOWN, store: { token: 'bench' } };

/** The Event Timing entries of the page from here on, kept for `tapLatency`; and whether the deal menu was open when a click had been handled. */
const EVENT_PROBE = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push({ start: entry.startTime, duration: entry.duration, interaction: entry.interactionId });
  }).observe({ type: 'event', durationThreshold: 16 });
  window.addEventListener('click', () => { window.__menuOpenAfterClick = document.querySelector('.deal-menu:not([hidden])') !== null; });
`;

interface Tap {
  /** Input to next paint of the interaction (its longest event), in ms; null when the browser reported none, that is under 16 ms. */
  ms: number | null;
  /** Whether the deal menu was open once the click had been handled. */
  menuOpen: boolean;
}

/**
 * Taps the element as a finger does (trusted input, which Event Timing measures) and gives the
 * interaction's duration: from the input event to the paint after its handlers, in steps of 8 ms.
 */
async function tapLatency(page: Page, selector: string): Promise<Tap> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const from = await page.evaluate(() => {
    (window as unknown as { __menuOpenAfterClick: boolean }).__menuOpenAfterClick = false;
    return performance.now();
  });
  await page.tap(selector);
  // The entries come after the paint they end with: a few frames, at 4x slowdown.
  await page.waitForTimeout(400);
  return page.evaluate((since) => {
    const probe = window as unknown as { __events: { start: number; duration: number; interaction: number }[]; __menuOpenAfterClick: boolean };
    const durations = probe.__events.filter((entry) => entry.start >= since && entry.interaction > 0).map((entry) => entry.duration);
    return { ms: durations.length > 0 ? Math.max(...durations) : null, menuOpen: probe.__menuOpenAfterClick };
  }, from);
}

/** The page loaded (without network slowdown) and probed for Event Timing. */
async function loadedForTaps(browser: Browser, url: string) {
  const loaded = await timeToPaint(browser, url, SIGNED_IN);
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

export async function run(options: Options = {}): Promise<Figure[]> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 300;
  let answer: unknown[] | null = null;
  const answers = (path: string, base: string) =>
    path.startsWith('/api/') ? json(path === '/api/deals.json' ? (answer ??= deals(count, base)) : { status: true }) : null;
  const figures: Figure[] = [];
  await measureInChromium(answers, async ({ browser, base, dist }) => {
    // The floor: the screen as the app leaves it, both lists with the same items, as static HTML without scripts.
    const shown = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    const floorHtml = await shown.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, link[rel="modulepreload"], .deal-menu-cover').forEach((node) => node.remove());
      copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
      return `<!doctype html>${copy.outerHTML}`;
    });
    const built = await shown.page.evaluate(() => document.querySelectorAll('.deal-item').length);
    await shown.close();
    writeFileSync(join(dist, 'floor.html'), floorHtml);

    const { app, floor, ratio } = await againstFloor(rounds, {
      floor: () => msToPaint(browser, `${base}/floor.html`, { ready: NEAREST_LIST_SHOWN, network: FAST_3G }),
      app: () => msToPaint(browser, `${base}/deals.html`, { ...SIGNED_IN, network: FAST_3G }),
    });
    console.log(`(a) deals screen, ${count} deals in each list (${built} items, the same in both pages), cold, Fast 3G and 4x CPU slowdown,`);
    console.log(`    navigation to nearest list painted (median of ${rounds}): app ${app.toFixed(0)} ms, static HTML ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`);
    figures.push(atMost('deals screen, cold, Fast 3G and 4x CPU, first list painted / static HTML', ratio, FLOOR_GOAL, 'x', 2));

    const noop: Tap[] = [];
    const firstMenu: Tap[] = [];
    const menu: Tap[] = [];
    const save: Tap[] = [];
    for (let round = 0; round < rounds; round++) {
      // A fresh page for every first opening of a menu.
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
    console.log(`(b) in a ${count}-item list, 4x CPU slowdown, tap to next paint by Event Timing (median of ${rounds}):`);
    console.log(`    a tap that does nothing ${tapFigure(noop)}; "Menu" at its first opening ${tapFigure(firstMenu)}, later ${tapFigure(menu)}; "Gem opslag" ${tapFigure(save)}`);
    if (openedLate > 0) console.log(`    (${openedLate} first openings showed the menu only after the tap's own paint: Event Timing does not cover that wait)`);
    const firstMs = median(firstMenu.map((tap) => tap.ms ?? 16));
    figures.push(reference('tap on nothing, input to next paint (Event Timing), 4x CPU', tapFigure(noop)));
    figures.push({
      ...atMost('"Menu" at its first opening, input to next paint (Event Timing), 4x CPU', firstMs, FIRST_MENU_GOAL_MS, ' ms', 0),
      ...(openedLate > 0 ? { value: `${tapFigure(firstMenu)}, menu shown later`, met: false } : { value: tapFigure(firstMenu) }),
    });
    figures.push(reference('"Menu" opened again / "Gem opslag", input to next paint (Event Timing), 4x CPU', `${tapFigure(menu)} / ${tapFigure(save)}`));
  });
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
