// The app's weight: gzipped JavaScript and CSS per screen from a fresh build, with the goals:
// 10 KB of JavaScript that a screen loads before the user does anything, for every screen but
// the map screens, whose JavaScript carries the map library. Beside it, what each screen imports
// later (at a tap, once the device is ready, at idle), which counts apart.
// Run alone with `npx tsx bench/app-sizes.ts`.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { MAP_SCREENS } from '../app/build/screen-entry';
import { SCREENS } from '../app/shell/screens';
import { buildApp } from './app-harness';
import { atMost, type Figure } from './figures';

export const name = 'app: size per screen';

const GOALS: { screens: readonly string[]; kb: number; figure: string | null }[] = [
  { screens: SCREENS.filter((screen) => !MAP_SCREENS.includes(screen)), kb: 10, figure: 'JavaScript a screen loads at once, the largest but the maps, gzipped' },
  { screens: MAP_SCREENS, kb: 60, figure: 'JavaScript of the larger map screen, gzipped' },
];

/** Every script, preloaded module and style sheet a page loads, by its path in the build, and the scripts written into its markup. */
function assetsOf(html: string): { js: string[]; css: string[]; inline: string[] } {
  const path = (address: string) => address.replace(/^\.?\//, '');
  const js = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  return { js: [...new Set(js)], css: [...new Set(css)], inline };
}

/** The files reached from `start` by static imports, and those that any of them imports later (with theirs). */
function reach(start: string[], imports: Map<string, { static: string[]; dynamic: string[] }>): { now: string[]; later: string[] } {
  const follow = (from: string[], dynamic: boolean, seen: Set<string>): Set<string> => {
    const found = new Set<string>();
    const pending = [...from];
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (found.has(file) || seen.has(file)) continue;
      found.add(file);
      const of = imports.get(file);
      pending.push(...(of?.static ?? []), ...(dynamic ? (of?.dynamic ?? []) : []));
    }
    return found;
  };
  const now = follow(start, false, new Set());
  const later = follow([...now].flatMap((file) => imports.get(file)?.dynamic ?? []), true, now);
  return { now: [...now], later: [...later] };
}

/** A later file by the module it is named after (the build adds a hash). */
const moduleName = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

export async function run(): Promise<Figure[]> {
  const app = await buildApp();
  try {
    const gzipKb = (file: string) => gzipSync(readFileSync(join(app.dist, file)), { level: 9 }).length / 1024;
    const sum = (files: string[]) => files.reduce((total, file) => total + gzipKb(file), 0);
    const rows = readdirSync(app.dist)
      .filter((file) => file.endsWith('.html'))
      .sort()
      .map((file) => {
        const { js: loaded, css, inline } = assetsOf(readFileSync(join(app.dist, file), 'utf8'));
        // A script in the markup is JavaScript the page loads at once like any other.
        const inlineKb = inline.reduce((total, code) => total + gzipSync(code, { level: 9 }).length / 1024, 0);
        const { now: js, later } = reach(loaded, app.imports);
        const leaflet = js.some((chunk) => (app.chunks.get(chunk) ?? []).some((id) => id.includes('/node_modules/leaflet/')));
        return { screen: file.replace(/\.html$/, ''), js: sum(js) + inlineKb, css: sum(css), leaflet, later: later.map((each) => [moduleName(each), gzipKb(each)] as const) };
      });

    console.log('gzipped size per screen, KB: JavaScript loaded before the user does anything, style sheets, and JavaScript imported later');
    console.log('screen'.padEnd(22), 'JS'.padStart(7), 'CSS'.padStart(7), 'later'.padStart(7), '  map library');
    for (const row of rows) {
      const later = row.later.reduce((total, [, kb]) => total + kb, 0);
      console.log(row.screen.padEnd(22), row.js.toFixed(1).padStart(7), row.css.toFixed(1).padStart(7), later.toFixed(1).padStart(7), row.leaflet ? '  Leaflet' : '');
    }
    console.log('imported later, KB:');
    for (const row of rows) {
      const later = [...row.later].sort((a, b) => b[1] - a[1]).map(([module, kb]) => `${module} ${kb.toFixed(1)}`);
      console.log(`  ${row.screen}: ${later.join(', ')}`);
    }
    const figures: Figure[] = [];
    for (const goal of GOALS) {
      const held = rows.filter((row) => goal.screens.includes(row.screen));
      const largest = held.reduce((top, row) => (row.js > top.js ? row : top));
      const over = held.filter((row) => row.js > goal.kb).map((row) => row.screen);
      const verdict = over.length === 0 ? 'ok' : `OVER: ${over.join(', ')}`;
      console.log(`${held.length} screens within ${goal.kb} KB of JavaScript loaded at once, the largest ${largest.screen} at ${largest.js.toFixed(2)} KB: ${verdict}`);
      if (goal.figure) figures.push(atMost(`${goal.figure} (${largest.screen})`, largest.js, goal.kb, ' KB', 2));
    }
    const others = rows.filter((row) => row.leaflet && !(MAP_SCREENS as readonly string[]).includes(row.screen)).map((row) => row.screen);
    console.log(`the map library on other screens: ${others.length === 0 ? 'none, ok' : `${others.join(', ')} OVER`}`);
    return figures;
  } finally {
    app.remove();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
