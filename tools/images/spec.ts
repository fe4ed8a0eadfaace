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
