// Benchmark of the map screen in Chromium: 1,000 business markers at 4x CPU slowdown, from
// navigation to every business shown (in a cluster or alone, every marker's picture loaded,
// painted), against two bare pages that draw the same answer with Leaflet alone: one with
// plain markers, and one that clusters them with the same plugin as the app. Each as a ratio.
// Run alone with `npx tsx bench/app-maps.ts [--smoke]`; `--smoke` makes one short round.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TILE_SVG } from '../dev/tiles';
import { againstFloor, json, measureInChromium, msToPaint, type Probe } from './app-harness';
import { atMost, type Figure } from './figures';

export const name = 'app: map screen';

export interface Options {
  smoke?: boolean;
}

const FLOOR_GOAL = 1.2;
const USER = { latitude: 55.6761, longitude: 12.5683 };
const MARKER_PICTURES = ['other', 'bar-nightlife', 'cafes-restaurants', 'events-culture', 'helthcare-beauty', 'default'];
const MODULES = resolve(import.meta.dirname, '../node_modules');
/** The bare pages' scripts and style sheets: Leaflet's own build and the clustering plugin's. */
const LIBRARIES: Record<string, string> = {
  '/leaflet/leaflet.js': 'leaflet/dist/leaflet.js',
  '/leaflet/leaflet.css': 'leaflet/dist/leaflet.css',
  '/leaflet/markercluster.js': 'leaflet.markercluster/dist/leaflet.markercluster.js',
  '/leaflet/MarkerCluster.css': 'leaflet.markercluster/dist/MarkerCluster.css',
  '/leaflet/MarkerCluster.Default.css': 'leaflet.markercluster/dist/MarkerCluster.Default.css',
};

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

/**
 * The same map with Leaflet alone: the area between the bars, the tiles, the user's marker,
 * the same answer's markers; `clustered` puts them in a cluster group of the plugin, with
 * the app's cluster distance and its default look.
 */
function floorPage(clustered: boolean): string {
  const { latitude, longitude } = USER;
  const plugin = clustered
    ? '<link rel="stylesheet" href="/leaflet/MarkerCluster.css"><link rel="stylesheet" href="/leaflet/MarkerCluster.Default.css"><script src="/leaflet/markercluster.js"></script>'
    : '';
  const layer = clustered ? 'L.markerClusterGroup({ maxClusterRadius: 80, showCoverageOnHover: false })' : 'L.layerGroup()';
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/leaflet/leaflet.css">
<style>html, body { margin: 0; height: 100%; } #map { position: fixed; top: 56px; bottom: 56px; left: 0; right: 0; }</style>
<script src="/leaflet/leaflet.js"></script>${plugin}
</head><body><div id="map"></div>
<script>
  const map = L.map('map', { center: [${latitude}, ${longitude}], zoom: 12, attributionControl: false });
  L.tileLayer('/dev/tiles/{z}/{x}/{y}.svg', { maxZoom: 19 }).addTo(map);
  const icon = (url, width, height, x, y) => L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [x, y] });
  L.marker([${latitude}, ${longitude}], { icon: icon('images/marker-home.png', 56, 56, 28, 28), alt: 'Din position' }).addTo(map);
  fetch('/api/map.json?token=bench&latitude=${latitude}&longitude=${longitude}')
    .then((response) => response.json())
    .then((answer) => {
      const layer = ${layer};
      layer.addLayers
        ? layer.addLayers(answer.map((entry) => L.marker([entry.latitude, entry.longitude], { icon: icon(entry.marker_image, 44, 48, 22, 46), alt: entry.name })))
        : answer.forEach((entry) => layer.addLayer(L.marker([entry.latitude, entry.longitude], { icon: icon(entry.marker_image, 44, 48, 22, 46), alt: entry.name })));
      layer.addTo(map);
    });
</script></body></html>`;
}

/**
 * Every business shown, the user's marker too: the numbers on the clusters (a marker that is
 * no picture) and the markers that show alone add up to the answer, and every picture has loaded.
 */
const allShown = (count: number) =>
  `() => {
    const shown = [...document.querySelectorAll('.leaflet-marker-icon')];
    const pictures = shown.filter((icon) => icon.tagName === 'IMG');
    const clustered = shown.filter((icon) => icon.tagName !== 'IMG').reduce((sum, cluster) => sum + Number(cluster.textContent), 0);
    return pictures.length + clustered === ${count} && pictures.every((marker) => marker.complete && marker.naturalWidth > 0);
  }`;

const ratioLine = (ratio: number) => `ratio ${ratio.toFixed(2)} (goal: within ${FLOOR_GOAL}) ${ratio <= FLOOR_GOAL ? 'ok' : 'OVER'}`;

export async function run(options: Options = {}): Promise<Figure[]> {
  const rounds = options.smoke ? 1 : 9;
  const count = options.smoke ? 30 : 1000;
  let answer: unknown[] | null = null;
  const answers = (path: string, base: string) => {
    if (path === '/api/map.json') return json((answer ??= entries(count, base)));
    if (path.startsWith('/api/')) return json({ status: true });
    if (path.startsWith('/dev/tiles/')) return { type: 'image/svg+xml', body: TILE_SVG };
    const library = LIBRARIES[path];
    if (library) return { type: path.endsWith('.js') ? 'text/javascript' : 'text/css', body: readFileSync(join(MODULES, library)) };
    return null;
  };
  const figures: Figure[] = [];
  await measureInChromium(answers, async ({ browser, base, dist }) => {
    writeFileSync(join(dist, 'floor-map.html'), floorPage(false));
    writeFileSync(join(dist, 'floor-map-clustered.html'), floorPage(true));
    const probe: Probe = {
      ready: allShown(count + 1),
      store: { token: 'bench', userlat: String(USER.latitude), userlng: String(USER.longitude) },
    };
    const app = () => msToPaint(browser, `${base}/map.html`, probe);
    console.log(`map screen, ${count} business markers, 4x CPU slowdown, navigation to every business shown (median of ${rounds})`);
    const plain = await againstFloor(rounds, { floor: () => msToPaint(browser, `${base}/floor-map.html`, probe), app });
    console.log(`(a) the app, clustering, ${plain.app.toFixed(0)} ms; bare Leaflet page, plain markers, ${plain.floor.toFixed(0)} ms: ${ratioLine(plain.ratio)}`);
    const clustered = await againstFloor(rounds, { floor: () => msToPaint(browser, `${base}/floor-map-clustered.html`, probe), app });
    console.log(`(b) the app, clustering, ${clustered.app.toFixed(0)} ms; bare Leaflet page, same clustering plugin, ${clustered.floor.toFixed(0)} ms: ${ratioLine(clustered.ratio)}`);
    figures.push(
      atMost(`map screen, ${count.toLocaleString('en')} markers, 4x CPU / bare Leaflet`, plain.ratio, FLOOR_GOAL, 'x', 2),
      atMost(`map screen, ${count.toLocaleString('en')} markers, 4x CPU / bare Leaflet, same clustering`, clustered.ratio, FLOOR_GOAL, 'x', 2),
    );
  });
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run({ smoke: process.argv.includes('--smoke') });
}
