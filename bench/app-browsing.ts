// Benchmarks of the deal lists in Chromium:
//  (a) the deals screen with 300 deals at 4x CPU slowdown, navigation to the nearest list
//      painted, against the same items served as static HTML (the floor), as a ratio;
//  (b) tapping "Menu" and then "Gem opslag" in that list: time to the next paint.
// Run alone with `npx tsx bench/app-browsing.ts [--smoke]`; `--smoke` makes one short round.
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { againstFloor, json, measureInChromium, median, msToPaint, timeToPaint } from './app-harness';

const FLOOR_GOAL = 1.3;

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
    // The floor: the screen as the app leaves it, with the same items, as static HTML without scripts.
    const shown = await timeToPaint(browser, `${base}/deals.html`, SIGNED_IN);
    const floorHtml = await shown.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, #newest-list > *, .deal-menu-cover').forEach((node) => node.remove());
      copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
      return `<!doctype html>${copy.outerHTML}`;
    });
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
    for (let round = 0; round < rounds; round++) {
      const item = `#nearest-list > .deal-item:nth-child(${round * 7 + 3})`;
      menu.push(await tapToPaint(loaded.page, `${item} .deal-menu-button`));
      save.push(await tapToPaint(loaded.page, `${item} [data-entry="favorite_deal"]`));
      await loaded.page.evaluate(() => document.querySelector<HTMLElement>('.deal-menu-cover')?.click());
    }
    await loaded.close();
    console.log(`(b) in a ${count}-item list, 4x CPU slowdown, tap to next paint (median of ${rounds}): "Menu" ${median(menu).toFixed(1)} ms, "Gem opslag" ${median(save).toFixed(1)} ms`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
