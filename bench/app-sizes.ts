// The app's weight: gzipped JavaScript and CSS per screen from a fresh build, with the goals
// of the deal-list screens and of the map screens, whose JavaScript carries the map library.
// Run alone with `npx tsx bench/app-sizes.ts`.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './app-harness';

export const name = 'app: size per screen';

const GOALS = [
  { screens: ['deals', 'categories'], kb: 15 },
  { screens: ['map', 'navigate'], kb: 60 },
];
const MAP_SCREENS = GOALS[1]!.screens;

/** Every script, preloaded module and style sheet a page loads, by its path in the build. */
function assetsOf(html: string): { js: string[]; css: string[] } {
  const path = (address: string) => address.replace(/^\.?\//, '');
  const js = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => path(m[1]!));
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

export async function run(): Promise<void> {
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
    for (const goal of GOALS) {
      for (const screen of goal.screens) {
        const row = rows.find((entry) => entry.screen === screen);
        if (row) console.log(`${screen}: ${row.js.toFixed(1)} KB of JavaScript (goal: within ${goal.kb} KB) ${row.js <= goal.kb ? 'ok' : 'OVER'}`);
      }
    }
    const others = rows.filter((row) => row.leaflet && !MAP_SCREENS.includes(row.screen)).map((row) => row.screen);
    console.log(`the map library on other screens: ${others.length === 0 ? 'none, ok' : `${others.join(', ')} OVER`}`);
  } finally {
    app.remove();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
