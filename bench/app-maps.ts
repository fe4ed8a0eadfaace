// Benchmark of the map screen in Chromium: 1,000 business markers at 4x CPU slowdown, from
// navigation to every marker shown (in the page, its picture loaded, painted), against a bare
// page that draws the same markers with Leaflet alone (the floor), as a ratio.
// Run alone with `npx tsx bench/app-maps.ts [--smoke]`; `--smoke` makes one short round.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TILE_SVG } from '../dev/tiles';
import { againstFloor, json, measureInChromium, msToPaint } from './app-harness';
import { atMost, type Figure } from './figures';

export const name = 'app: map screen';

export interface Options {
  smoke?: boolean;
}

const FLOOR_GOAL = 1.2;
const USER = { latitude: 55.6761, longitude: 12.5683 };
const MARKER_PICTURES = ['other', 'bar-nightlife', 'cafes-restaurants', 'events-culture', 'helthcare-beauty', 'default'];
const LEAFLET = resolve(import.meta.dirname, '../node_modules/leaflet/dist');

/** Businesses spread over the part of the map that zoom 12 shows on a phone around the user. */
function entries(count: number, base: string): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    name: `Butik ${i}`,
    description: `Beskrivelse af butik ${i}`,
    latitude: Number((USER.latitude + (((i * 37) % 101) - 50) / 1300).toFixed(6)),
    longitude: Number((USER.longitude + (((i * 61) % 103) - 51) / 850).toFixed(6)),
    category: 'other',
    marker_image: `${base}/images/marker-${MARKER_PICTURES[i % MARKER_PICTURES.length]}.png`,
    todalDeals: 1 + (i % 5),
    distance: 1,
  }));
}

/** The same map with Leaflet alone: the area between the bars, the tiles, the user's marker, the same answer's markers. */
function floorPage(): string {
  const { latitude, longitude } = USER;
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/leaflet/leaflet.css">
<style>html, body { margin: 0; height: 100%; } #map { position: fixed; top: 56px; bottom: 56px; left: 0; right: 0; }</style>
<script src="/leaflet/leaflet.js"></script>
</head><body><div id="map"></div>
<script>
  const map = L.map('map', { center: [${latitude}, ${longitude}], zoom: 12, attributionControl: false });
  L.tileLayer('/dev/tiles/{z}/{x}/{y}.svg', { maxZoom: 19 }).addTo(map);
  const icon = (url, width, height, x, y) => L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [x, y] });
  L.marker([${latitude}, ${longitude}], { icon: icon('images/marker-home.png', 28, 28, 14, 14), alt: 'Din position' }).addTo(map);
  fetch('/api/map.json?token=bench&latitude=${latitude}&longitude=${longitude}')
    .then((response) => response.json())
    .then((answer) => {
      for (const entry of answer) {
        L.marker([entry.latitude, entry.longitude], { icon: icon(entry.marker_image, 44, 48, 22, 46), alt: entry.name }).addTo(map);
      }
    });
</script></body></html>`;
}

/** Every marker, the user's included, in the page with its picture loaded. */
const allMarkersShown = (count: number) =>
  `() => { const markers = document.querySelectorAll('img.leaflet-marker-icon'); return markers.length === ${count} && [...markers].every((marker) => marker.complete && marker.naturalWidth > 0); }`;

export async function run(options: Options = {}): Promise<Figure[]> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 1000;
  let answer: unknown[] | null = null;
  const answers = (path: string, base: string) => {
    if (path === '/api/map.json') return json((answer ??= entries(count, base)));
    if (path.startsWith('/api/')) return json({ status: true });
    if (path.startsWith('/dev/tiles/')) return { type: 'image/svg+xml', body: TILE_SVG };
    if (path === '/leaflet/leaflet.js' || path === '/leaflet/leaflet.css') {
      return { type: path.endsWith('.js') ? 'text/javascript' : 'text/css', body: readFileSync(join(LEAFLET, path.slice('/leaflet/'.length))) };
    }
    return null;
  };
  const figures: Figure[] = [];
  await measureInChromium(answers, async ({ browser, base, dist }) => {
    writeFileSync(join(dist, 'floor-map.html'), floorPage());
    const probe = {
      ready: allMarkersShown(count + 1),
      store: { token: 'bench', userlat: String(USER.latitude), userlng: String(USER.longitude) },
    };
    const { app, floor, ratio } = await againstFloor(rounds, {
      floor: () => msToPaint(browser, `${base}/floor-map.html`, probe),
      app: () => msToPaint(browser, `${base}/map.html`, probe),
    });
    console.log(`(a) map screen, ${count} markers, 4x CPU slowdown, navigation to every marker shown (median of ${rounds})`);
    console.log(`    app ${app.toFixed(0)} ms, bare Leaflet page ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`);
    figures.push(atMost(`map screen, ${count.toLocaleString('en')} markers, 4x CPU / bare Leaflet`, ratio, FLOOR_GOAL, 'x', 2));
  });
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
