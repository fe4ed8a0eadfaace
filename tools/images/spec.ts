import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// A picture the app shows, drawn as SVG and rendered to PNG.
export interface ImageSpec {
  /** Path under app/resources, e.g. "images/favcompany.png". */
  file: string;
  /** Displayed width in CSS pixels; the PNG is rendered at `scale` times that. */
  width: number;
  /** Pixels per CSS pixel: 3 for the app's own pictures; 1 for icons the system scales itself (page and app icon). */
  scale?: number;
  svg: string;
}

/** A Lucide icon (ISC licence) from lucide-static, recoloured and placed on a square canvas. */
export function lucide(name: string, options: { color: string; fill?: string; strokeWidth?: number; background?: string } ): string {
  return `lucide:${name}:${JSON.stringify(options)}`;
}

/** The drawing inside a Lucide icon (ISC licence), for compositions of our own. */
export function lucideShapes(name: string): string {
  const source = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8');
  return source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}
