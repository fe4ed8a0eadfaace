// The app's weight: gzipped JavaScript and CSS per screen from a fresh build, with the goals:
// 10 KB of JavaScript for every screen but the map screens, whose JavaScript carries the map
// library.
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
  { screens: SCREENS.filter((screen) => !MAP_SCREENS.includes(screen)), kb: 10, figure: 'JavaScript of the largest screen but the maps, gzipped' },
  { screens: MAP_SCREENS, kb: 60, figure: 'JavaScript of the larger map screen, gzipped' },
];

/** Every script, preloaded module and style sheet a page loads, by its path in the build. */
function assetsOf(html: string): { js: string[]; css: string[] } {
  const path = (address: string) => address.replace(/^\.?\//, '');
  const js = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

export async function run(): Promise<Figure[]> {
  const app = await buildApp();
  try {
    const gzipKb = (file: string) => gzipSync(readFileSync(join(app.dist, file)), { level: 9 }).length / 1024;
    const sum = (files: string[]) => files.reduce((total, file) => total + gzipKb(file), 0);
    const rows = readdirSync(app.dist)
      .filter((file) => file.endsWith('.html'))
      .sort()
      .map((file) => {
        const { js, css } = assetsOf(readFileSync(join(app.dist, file), 'utf8'));
        const leaflet = js.some((chunk) => (app.chunks.get(chunk) ?? []).some((id) => id.includes('/node_modules/leaflet/')));
        return { screen: file.replace(/\.html$/, ''), js: sum(js), css: sum(css), leaflet };
      });

    console.log('gzipped size per screen, KB');
    console.log('screen'.padEnd(22), 'JS'.padStart(7), 'CSS'.padStart(7), '  map library');
    for (const row of rows) {
      console.log(row.screen.padEnd(22), row.js.toFixed(1).padStart(7), row.css.toFixed(1).padStart(7), row.leaflet ? '  Leaflet' : '');
    }
    const figures: Figure[] = [];
    for (const goal of GOALS) {
      const held = rows.filter((row) => goal.screens.includes(row.screen));
      const largest = held.reduce((top, row) => (row.js > top.js ? row : top));
      const over = held.filter((row) => row.js > goal.kb).map((row) => row.screen);
      const verdict = over.length === 0 ? 'ok' : `OVER: ${over.join(', ')}`;
      console.log(`${held.length} screens within ${goal.kb} KB of JavaScript, the largest ${largest.screen} at ${largest.js.toFixed(1)} KB: ${verdict}`);
      if (goal.figure) figures.push(atMost(`${goal.figure} (${largest.screen})`, largest.js, goal.kb, ' KB'));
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
