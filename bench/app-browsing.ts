// Benchmarks of the deal lists in Chromium:
//  (a) the deals screen with 300 deals at 4x CPU slowdown, navigation to the nearest list
//      painted, against the same items served as static HTML (the floor), as a ratio;
//  (b) tapping "Menu" and then "Gem opslag" in that list: time to the next paint;
//  (c) the same on Fast 3G with 4x CPU slowdown, both lists answered and the floor holding
//      both, answers and files compressed as the app's server sends them: without a stored
//      list, and with the list of the last visit in the store;
//  (d) the first opening of a deal's menu on a freshly loaded screen at 4x CPU slowdown, from
//      the tap to the paint that shows the sheet, beside a tap that does nothing.
// Run alone with `npx tsx bench/app-browsing.ts [--smoke]`; `--smoke` makes one short round.
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEY } from '../app/shell/store-keys';
import { againstFloor, FAST_3G, json, measureInChromium, median, msToPaint, timeToPaint, type Probe } from './app-harness';

const FLOOR_GOAL = 1.3;
const SLOW_NETWORK_GOAL = 1.2;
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

const NEAREST_LIST_SHOWN = "() => (document.querySelector('#nearest-list')?.children.length ?? 0) > 0";

/** The deals screen with a stored credential, until its nearest list is painted. */
const SIGNED_IN = { ready: NEAREST_LIST_SHOWN, store: { token: 'bench' } };

/**
 * Time from a tap on `selector` until an element `shown` matches is visible (at once without
 * one) and the frame that shows it has been painted: a message posted from the next animation
 * frame arrives once that frame is done.
 */
async function tapUntilPainted(page: Page, selector: string, shown: string | null): Promise<number> {
  // No named functions inside: the page has no `__name`, which the TypeScript runner adds to them.
  return page.evaluate(
    ([target, awaited]) =>
      new Promise<number>((resolveTime, fail) => {
        const element = document.querySelector<HTMLElement>(target);
        if (!element) throw new Error(`nothing matches ${target}`);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (awaited !== null && document.querySelector(awaited)?.checkVisibility() !== true) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolveTime(performance.now() - start);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => fail(new Error(`${awaited} never showed`)), 10_000);
        element.click();
        // A change of the page's own, which the observer sees once the tap's own work is done.
        document.body.setAttribute('data-tapped', String(start));
      }),
    [selector, shown] as const,
  );
}

/** The page as it shows now, as static HTML: without its scripts, its policy, the menus' cover and what `left` names. */
function staticCopy(page: Page, left = ''): Promise<string> {
  return page.evaluate((leftOut) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll(`script, link[rel="modulepreload"], .deal-menu-cover${leftOut ? `, ${leftOut}` : ''}`).forEach((node) => node.remove());
    copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
    return `<!doctype html>${copy.outerHTML}`;
  }, left);
}

/** Time from a tap to the next frame. */
async function tapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolveTime) => {
        const element = document.querySelector<HTMLElement>(target);
        if (!element) throw new Error(`nothing matches ${target}`);
        const start = performance.now();
        element.click();
        requestAnimationFrame(() => requestAnimationFrame(() => resolveTime(performance.now() - start)));
      }),
    selector,
  );
}

export async function run(options: Options = {}): Promise<void> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 300;
  let answer: unknown[] | null = null;
  const answers = (path: string, base: string) =>
    path.startsWith('/api/') ? json(path === '/api/deals.json' ? (answer ??= deals(count, base)) : { status: true }) : null;
  await measureInChromium(answers, async ({ browser, base, dist }) => {
    await firstMenuOpening(browser, base, rounds);
    // The floor: the screen as the app leaves it, with the same items, as static HTML without scripts.
    const shown = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    const floorHtml = await staticCopy(shown.page, '#newest-list > *');
    await shown.close();
    writeFileSync(join(dist, 'floor.html'), floorHtml);

    const { app, floor, ratio } = await againstFloor(rounds, {
      floor: () => msToPaint(browser, `${base}/floor.html`, { ready: NEAREST_LIST_SHOWN }),
      app: () => msToPaint(browser, `${base}/deals.html`, SIGNED_IN),
    });
    console.log(`(a) deals screen, ${count} deals, 4x CPU slowdown, navigation to nearest list painted (median of ${rounds})`);
    console.log(`    app ${app.toFixed(0)} ms, static HTML ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`);

    const menu: number[] = [];
    const save: number[] = [];
    const loaded = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    // The menu's first opening is (d)'s: these are the openings after it.
    await tapUntilPainted(loaded.page, `${MENU_ITEM} .deal-menu-button`, MENU_OPEN);
    await loaded.page.evaluate(() => document.querySelector<HTMLElement>('.deal-menu-cover')?.click());
    for (let round = 0; round < rounds; round++) {
      const item = `#nearest-list > .deal-item:nth-child(${round * 7 + 3})`;
      menu.push(await tapToPaint(loaded.page, `${item} .deal-menu-button`));
      save.push(await tapToPaint(loaded.page, `${item} [data-entry="favorite_deal"]`));
      await loaded.page.evaluate(() => document.querySelector<HTMLElement>('.deal-menu-cover')?.click());
    }
    await loaded.close();
    console.log(`(b) in a ${count}-item list, 4x CPU slowdown, tap to next paint (median of ${rounds}): "Menu" ${median(menu).toFixed(1)} ms, "Gem opslag" ${median(save).toFixed(1)} ms`);
  });
  await firstPaintOnSlowNetwork(options.smoke ? 1 : 7, count);
}

/** The item whose menu (d) opens first, and when its sheet counts as open. */
const MENU_ITEM = '#nearest-list > .deal-item:nth-child(2)';
const MENU_OPEN = `${MENU_ITEM} [data-entry="favorite_deal"]`;

async function firstMenuOpening(browser: Browser, base: string, rounds: number): Promise<void> {
  const first: number[] = [];
  const nothing: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const loaded = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    nothing.push(await tapUntilPainted(loaded.page, `${MENU_ITEM} .deal-text`, null));
    first.push(await tapUntilPainted(loaded.page, `${MENU_ITEM} .deal-menu-button`, MENU_OPEN));
    await loaded.close();
  }
  const ms = median(first);
  console.log(`(d) first "Menu" of a freshly loaded deals screen, 4x CPU slowdown, tap to the sheet painted (median of ${rounds}):`);
  console.log(`    ${ms.toFixed(1)} ms (a tap that does nothing: ${median(nothing).toFixed(1)} ms) (goal: within ${FIRST_MENU_GOAL_MS} ms) ${ms <= FIRST_MENU_GOAL_MS ? 'ok' : 'OVER'}`);
}

/** Both lists answered with deals of their own, as the server answers them. */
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

async function firstPaintOnSlowNetwork(rounds: number, count: number): Promise<void> {
  const answers = bothLists(count);
  await measureInChromium(
    answers,
    async ({ browser, base, dist }) => {
      const signedIn = { token: 'bench', userlat: '55.6761', userlng: '12.5683' };
      // The floor: the screen as the app leaves it, both lists, as static HTML without scripts.
      const shown = await timeToPaint(browser, `${base}/deals.html`, { ready: BOTH_LISTS_SHOWN, store: signedIn });
      const floorHtml = await staticCopy(shown.page);
      await shown.close();
      writeFileSync(join(dist, 'floor-lists.html'), floorHtml);
      const lastList = String(answers('/api/deals.json', base, new URLSearchParams({ sortby: 'distance' }))!.body);
      const cases: [string, Record<string, string>][] = [
        ['no list stored', signedIn],
        ['the last list stored', { ...signedIn, [KEY.lastNearest]: lastList }],
      ];
      console.log(`(c) deals screen, ${count} deals in each list, Fast 3G and 4x CPU slowdown, navigation to nearest list painted (median of ${rounds})`);
      for (const [label, store] of cases) {
        const slow = (probe: Probe): Probe => ({ ...probe, network: FAST_3G, paintedFrame: true });
        const { app, floor, ratio } = await againstFloor(rounds, {
          floor: () => msToPaint(browser, `${base}/floor-lists.html`, slow({ ready: NEAREST_LIST_SHOWN })),
          app: () => msToPaint(browser, `${base}/deals.html`, slow({ ready: NEAREST_LIST_SHOWN, store })),
        });
        console.log(`    ${label}: app ${app.toFixed(0)} ms, static HTML ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${SLOW_NETWORK_GOAL}) ${ratio <= SLOW_NETWORK_GOAL ? 'ok' : 'OVER'}`);
      }
    },
    { gzip: true },
  );
}

const BOTH_LISTS_SHOWN = "() => ['nearest-list', 'newest-list'].every((id) => (document.getElementById(id)?.children.length ?? 0) > 0)";

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
