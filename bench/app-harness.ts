// What the app benchmarks share: a fresh demo build, a small server for the built files and
// canned answers, and the time from navigation to the first frame in which a page is ready,
// in Chromium at phone size with 4x CPU slowdown.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import config from '../vite.config';
import type { ShellPagesApi } from '../app/build/page-plugin';
import { chosenEncoding, compress } from '../server/compression';

export interface BuiltApp {
  dist: string;
  /** The JavaScript files of the build, by their path under dist, with the source modules in each. */
  chunks: Map<string, string[]>;
  /** The files each JavaScript file imports as it loads, and those it imports later (`import()`). */
  imports: Map<string, { static: string[]; dynamic: string[] }>;
  remove(): void;
}

/** The app as `npm start` builds it, in a folder of its own. */
export async function buildApp(): Promise<BuiltApp> {
  const work = mkdtempSync(join(tmpdir(), 'tilbux-bench-'));
  const dist = join(work, 'dist');
  const result = await build({ ...config, configFile: false, mode: 'demo', logLevel: 'warn', build: { ...config.build, outDir: dist, emptyOutDir: true } });
  const chunks = new Map<string, string[]>();
  const imports = new Map<string, { static: string[]; dynamic: string[] }>();
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const file of outputs.flatMap((output) => output.output)) {
    if (file.type !== 'chunk') continue;
    chunks.set(file.fileName, file.moduleIds);
    imports.set(file.fileName, { static: file.imports, dynamic: file.dynamicImports });
  }
  // The page plugin writes each page's scripts itself, and tells what it wrote.
  const plugin = config.plugins!.flat().find((each) => (each as Plugin | null)?.name === 'tilbux-shell-pages') as Plugin<Partial<ShellPagesApi>>;
  for (const [file, script] of plugin.api?.scripts ?? []) {
    chunks.set(file, script.modules);
    imports.set(file, { static: script.imports, dynamic: script.dynamicImports });
  }
  return { dist, chunks, imports, remove: () => rmSync(work, { recursive: true, force: true }) };
}

export interface Answer {
  type: string;
  body: string | Buffer;
}

export const json = (data: unknown): Answer => ({ type: 'application/json', body: JSON.stringify(data) });

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;

/**
 * Serves `answers` first (null: not this path and query), then the files under `dir`; text over
 * 1 KB compressed as the server compresses it, which is what a slow network carries.
 */
export function serve(dir: string, answers: (path: string, query: URLSearchParams) => Answer | null): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    const path = decodeURIComponent(url.pathname);
    const send = (type: string, body: string | Buffer) => {
      const encoding = COMPRESSIBLE.test(type) && Buffer.byteLength(body) > 1024 ? chosenEncoding(request.headers['accept-encoding']) : null;
      response.writeHead(200, { 'content-type': type, ...(encoding ? { 'content-encoding': encoding, vary: 'Accept-Encoding' } : {}) });
      response.end(encoding ? compress(encoding, body) : body);
    };
    const answer = answers(path, url.searchParams);
    if (answer) return send(answer.type, answer.body);
    const file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    send(TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  });
  return new Promise((resolveServer) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolveServer({ server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/**
 * Resolves `window.__painted` with the time of the first frame after `__ready()` holds: two
 * animation frames later that frame has been produced. Checked on every change of the page,
 * every picture loaded and every request ended, and at the end of each of the page's animation
 * frame callbacks: a page made ready there shows it in that very frame.
 */
const PAINT_PROBE = `
  window.__painted = new Promise((resolve) => {
    const frame = window.requestAnimationFrame.bind(window);
    const afterPaint = () => { const channel = new MessageChannel(); channel.port1.onmessage = () => resolve(performance.now()); channel.port2.postMessage(null); };
    const painted = (inFrame) =>
      window.__paintedFrame ? (inFrame ? afterPaint() : frame(afterPaint)) : frame(() => frame(() => resolve(performance.now())));
    const observer = new MutationObserver(() => check(false));
    const requests = new PerformanceObserver(() => check(false));
    const onLoad = () => check(false);
    let done = false;
    const check = (inFrame) => {
      if (done || !window.__ready()) return;
      done = true;
      observer.disconnect();
      requests.disconnect();
      document.removeEventListener('load', onLoad, true);
      painted(inFrame);
    };
    window.requestAnimationFrame = (callback) => frame((time) => { try { callback(time); } finally { check(true); } });
    const start = () => {
      observer.observe(document, { childList: true, subtree: true });
      requests.observe({ type: 'resource' });
      document.addEventListener('load', onLoad, true);
      check(false);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start();
  });
`;

export interface Probe {
  /** A function's source, `() => boolean`: when the page counts as ready. */
  ready: string;
  /** Store values the page finds as it loads. */
  store?: Record<string, string>;
  /** The network the page loads over (Chromium's emulation); the machine's own by default. */
  network?: NetworkConditions;
  /**
   * Times the frame that first shows the page ready (a message posted from its animation frame
   * arrives once it is painted), not two animation frames later, which a long task after that
   * frame would put off.
   */
  paintedFrame?: boolean;
}

/** What the browser's network emulation takes: latency per request in ms, throughput in bytes per second. */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * Chromium's own "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up, each at 90 %, and a 150 ms
 * round trip times 3.75, since its throttling delays each request rather than each packet.
 */
export const FAST_3G: NetworkConditions = {
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** Milliseconds from navigation to the page ready and painted, in a context of its own that is closed afterwards. */
export async function msToPaint(browser: Browser, url: string, probe: Probe): Promise<number> {
  const shown = await timeToPaint(browser, url, probe);
  await shown.close();
  return shown.ms;
}

/** Loads the page in a fresh phone-sized context (an empty cache) at 4x CPU slowdown; the milliseconds from navigation to ready and painted. */
export async function timeToPaint(browser: Browser, url: string, probe: Probe): Promise<{ ms: number; page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  if (probe.store) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, probe.store);
  }
  await context.addInitScript(`window.__ready = ${probe.ready}; window.__paintedFrame = ${probe.paintedFrame === true}; ${PAINT_PROBE}`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (probe.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...probe.network });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  return { ms, page, close: () => context.close() };
}

/** The floor and the app loaded in turn, `rounds` times: their medians and the app's as a ratio to the floor's. */
export async function againstFloor(rounds: number, load: { floor: () => Promise<number>; app: () => Promise<number> }): Promise<{ app: number; floor: number; ratio: number }> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds; round++) {
    floor.push(await load.floor());
    app.push(await load.app());
  }
  return { app: median(app), floor: median(floor), ratio: median(app) / median(floor) };
}

/**
 * Builds the app, serves it with `answers` (told the server's address, for the addresses in
 * its answers), and runs `measure` in the system's Chromium; then stops and removes it all.
 */
export async function measureInChromium(
  answers: (path: string, base: string, query: URLSearchParams) => Answer | null,
  measure: (served: { browser: Browser; base: string; dist: string }) => Promise<void>,
): Promise<void> {
  const built = await buildApp();
  try {
    let base = '';
    const served = await serve(built.dist, (path, query) => answers(path, base, query));
    base = served.base;
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
    try {
      await measure({ browser, base, dist: built.dist });
    } finally {
      await browser.close();
      served.server.close();
    }
  } finally {
    built.remove();
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
