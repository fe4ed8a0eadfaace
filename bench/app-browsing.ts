// Benchmarks of the deal-list screens in Chromium:
//  (a) gzipped JavaScript and CSS per screen, from a fresh build;
//  (b) the deals screen with 300 deals at 4x CPU slowdown, navigation to the nearest list
//      painted, against the same items served as static HTML (the floor), as a ratio;
//  (c) tapping "Menu" and then "Gem opslag" in that list: time to the next paint.
// Run alone with `npx tsx bench/app-browsing.ts [--smoke]`; `--smoke` makes one short round.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const JS_GOAL_KB = 15;
const FLOOR_GOAL = 1.3;
/** The screens that show deals with their menu, held to the JavaScript goal. */
const DEAL_LIST_SCREENS = ['deals', 'categories', 'deals-details', 'companyprofile'];

export const name = 'app: deal-list screens';

export interface Options {
  smoke?: boolean;
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Every script, preloaded module and style sheet a page loads, by its address in the page. */
function assetsOf(html: string): { js: string[]; css: string[] } {
  const js = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

function sizeTable(dist: string): { screen: string; js: number; css: number }[] {
  return readdirSync(dist)
    .filter((file) => file.endsWith('.html'))
    .sort()
    .map((file) => {
      const { js, css } = assetsOf(readFileSync(join(dist, file), 'utf8'));
      const sum = (list: string[]) => list.reduce((total, address) => total + gzipKb(join(dist, address.replace(/^\.?\//, ''))), 0);
      return { screen: file.replace(/\.html$/, ''), js: sum(js), css: sum(css) };
    });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff' };

function serve(dir: string, answers: (path: string) => unknown): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    if (path.startsWith('/api/')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answers(path)));
      return;
    }
    const file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolveServer) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolveServer({ server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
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

/** Marks the first frame after `ready()` holds: two animation frames later the frame has been produced. */
const PAINT_PROBE = `
  window.__painted = new Promise((resolve) => {
    const check = () => {
      if (!window.__ready()) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const start = () => { if (!check()) new MutationObserver((_, observer) => { if (check()) observer.disconnect(); }).observe(document, { childList: true, subtree: true }); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start();
  });
`;

async function timeToPaint(browser: Browser, url: string, storage: boolean): Promise<{ ms: number; page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  if (storage) await context.addInitScript(() => localStorage.setItem('token', 'bench'));
  await context.addInitScript(`window.__ready = () => (document.querySelector('#nearest-list')?.children.length ?? 0) > 0; ${PAINT_PROBE}`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  return { ms, page, close: () => context.close() };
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(options: Options = {}): Promise<void> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 300;
  const work = mkdtempSync(join(tmpdir(), 'tilbux-bench-'));
  const dist = join(work, 'dist');
  try {
    await buildApp(dist);

    console.log('(a) gzipped size per screen, KB');
    const sizes = sizeTable(dist);
    console.log('screen'.padEnd(22), 'JS'.padStart(7), 'CSS'.padStart(7));
    for (const row of sizes) console.log(row.screen.padEnd(22), row.js.toFixed(1).padStart(7), row.css.toFixed(1).padStart(7));
    for (const screen of DEAL_LIST_SCREENS) {
      const row = sizes.find((entry) => entry.screen === screen);
      if (row) console.log(`${screen}: ${row.js.toFixed(1)} KB of JavaScript (goal: within ${JS_GOAL_KB} KB) ${row.js <= JS_GOAL_KB ? 'ok' : 'OVER'}`);
    }

    let answer: unknown[] = [];
    const { server, base } = await serve(dist, (path) => (path === '/api/deals.json' ? answer : { status: true }));
    answer = deals(count, base);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
    try {
      // The floor: the screen as the app leaves it, with the same items, as static HTML without scripts.
      const shown = await timeToPaint(browser, `${base}/deals.html`, true);
      const floorHtml = await shown.page.evaluate(() => {
        const copy = document.documentElement.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('script, #newest-list > *, .deal-menu-cover').forEach((node) => node.remove());
        copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
        return `<!doctype html>${copy.outerHTML}`;
      });
      await shown.close();
      writeFileSync(join(dist, 'floor.html'), floorHtml);

      const app: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const staticPage = await timeToPaint(browser, `${base}/floor.html`, false);
        floor.push(staticPage.ms);
        await staticPage.close();
        const appPage = await timeToPaint(browser, `${base}/deals.html`, true);
        app.push(appPage.ms);
        await appPage.close();
      }
      const ratio = median(app) / median(floor);
      console.log(`(b) deals screen, ${count} deals, 4x CPU slowdown, navigation to nearest list painted (median of ${rounds})`);
      console.log(`    app ${median(app).toFixed(0)} ms, static HTML ${median(floor).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`);

      const menu: number[] = [];
      const save: number[] = [];
      const loaded = await timeToPaint(browser, `${base}/deals.html`, true);
      for (let round = 0; round < rounds; round++) {
        const item = `#nearest-list > .deal-item:nth-child(${round * 7 + 3})`;
        menu.push(await tapToPaint(loaded.page, `${item} .deal-menu-button`));
        save.push(await tapToPaint(loaded.page, `${item} [data-entry="favorite_deal"]`));
        await loaded.page.evaluate(() => document.querySelector<HTMLElement>('.deal-menu-cover')?.click());
      }
      await loaded.close();
      console.log(`(c) in a ${count}-item list, 4x CPU slowdown, tap to next paint (median of ${rounds}): "Menu" ${median(menu).toFixed(1)} ms, "Gem opslag" ${median(save).toFixed(1)} ms`);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
