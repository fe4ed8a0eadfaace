// Renders the app's pictures from the lists in tools/images/*.ts into app/resources, and the
// native shells' icons and splash screens into android/ and ios/.
// Run: npx tsx tools/render-images.ts
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { lucideShapes, type ImageSpec } from './images/spec';

/**
 * Taken from the script's own location, so the output paths don't depend on the working directory.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * Turns a `lucide:name:{json}` reference into a full SVG on a 24 × 24 grid. Text that doesn't
 * match that form comes back unchanged, so a spec can also hold ready SVG markup.
 */
function lucideSvg(reference: string): string {
  const [, name, json] = /^lucide:([a-z0-9-]+):(.*)$/.exec(reference) ?? [];
  if (!name || !json) return reference;
  const options = JSON.parse(json) as { color: string; fill?: string; strokeWidth?: number; background?: string };
  const inner = lucideShapes(name);
  const background = options.background ? `<rect width="24" height="24" rx="6" fill="${options.background}"/>` : '';
  // `color` lets the icons' own `currentColor` fills take the stroke colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" color="${options.color}">${background}<g fill="${options.fill ?? 'none'}" stroke="${options.color}" stroke-width="${options.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`;
}

const listDir = join(root, 'tools/images');
const specs: ImageSpec[] = [];
// Sorting fixes the order: where two specs name the same target, the later one overwrites the
// earlier.
for (const file of readdirSync(listDir).sort()) {
  if (!file.endsWith('.ts') || file === 'spec.ts') continue;
  const module = (await import(join(listDir, file))) as { images: ImageSpec[] };
  specs.push(...module.images);
}

/** A PNG of 8-bit RGB from opaque RGBA pixels. */
function rgbPng(rgba: Buffer, width: number, height: number): Buffer {
  // Each PNG row starts with a filter byte, left at zero for "no filter". At width 2 a row takes 7
  // bytes, and pixel (1, 1) is copied from bytes 12–14 to bytes 11–13, without its alpha.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rgba.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

for (const spec of specs) {
  // The height follows from the SVG's proportions. A width of 24 without a scale gives 72 pixels.
  const rendered = new Resvg(lucideSvg(spec.svg), { fitTo: { mode: 'width', value: spec.width * (spec.scale ?? 3) } }).render();
  // The opaque path drops alpha without blending, so such a picture has to fill its whole canvas.
  const png = spec.opaque ? rgbPng(rendered.pixels, rendered.width, rendered.height) : rendered.asPng();
  const target = join(root, spec.folder ?? 'app/resources', spec.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
}
console.log(`rendered ${specs.length} pictures`);
