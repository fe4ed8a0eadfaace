// Renders the app's pictures from the lists in tools/images/*.ts into app/resources.
// Run: npx tsx tools/render-images.ts
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import type { ImageSpec } from './images/spec';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

function lucideSvg(reference: string): string {
  const [, name, json] = /^lucide:([a-z0-9-]+):(.*)$/.exec(reference) ?? [];
  if (!name || !json) return reference;
  const options = JSON.parse(json) as { color: string; fill?: string; strokeWidth?: number; background?: string };
  const source = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8');
  const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const background = options.background ? `<rect width="24" height="24" rx="6" fill="${options.background}"/>` : '';
  // `color` lets the icons' own `currentColor` fills take the stroke colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" color="${options.color}">${background}<g fill="${options.fill ?? 'none'}" stroke="${options.color}" stroke-width="${options.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`;
}

const listDir = join(root, 'tools/images');
const specs: ImageSpec[] = [];
for (const file of readdirSync(listDir).sort()) {
  if (!file.endsWith('.ts') || file === 'spec.ts') continue;
  const module = (await import(join(listDir, file))) as { images: ImageSpec[] };
  specs.push(...module.images);
}

for (const spec of specs) {
  const png = new Resvg(lucideSvg(spec.svg), { fitTo: { mode: 'width', value: spec.width * (spec.scale ?? 3) } }).render().asPng();
  const target = join(root, 'app/resources', spec.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
}
console.log(`rendered ${specs.length} pictures`);
