import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// A picture the app shows, drawn as SVG and rendered to PNG.
export interface ImageSpec {
  /** Path under `folder`, e.g. "images/favcompany.png". */
  file: string;
  /** The folder from the repository's root (default app/resources): the native projects keep their own. */
  folder?: string;
  /** Displayed width in CSS pixels; the PNG is rendered at `scale` times that. */
  width: number;
  /** Pixels per CSS pixel: 3 for the app's own pictures; 1 for icons the system scales itself (page and app icon). */
  scale?: number;
  /** Written without an alpha channel, which the App Store refuses in an app icon. */
  opaque?: boolean;
  svg: string;
}

/** A Lucide icon (ISC licence) from lucide-static, recoloured and placed on a square canvas. */
export function lucide(name: string, options: { color: string; fill?: string; strokeWidth?: number; background?: string } ): string {
  return `lucide:${name}:${JSON.stringify(options)}`;
}

/** An SVG file's drawing, without its <svg> wrapper. */
function drawingOf(file: string | URL): string {
  return readFileSync(file, 'utf8').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** The drawing inside a Lucide icon (ISC licence), for compositions of our own. */
export function lucideShapes(name: string): string {
  return drawingOf(require.resolve(`lucide-static/icons/${name}.svg`));
}

export const BRAND = '#D3261F';

/** The Tilbux mark (app/resources/res/icon-foreground.svg), white on a 96 x 96 canvas, without its <svg> wrapper. */
export function mark(): string {
  return drawingOf(new URL('../../app/resources/res/icon-foreground.svg', import.meta.url));
}
