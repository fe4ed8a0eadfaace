// Generated pictures the server serves for the demo city and for imported deals without
// pictures of their own: deal pictures, business logos and map markers, as SVG (deal pictures
// also as PNG, for link previews). Every picture is a pure function of its address, so it can
// be cached for good.
import { Resvg } from '@resvg/resvg-js';
import type { CategoryKey } from '../../contract/categories';

interface Palette {
  from: string;
  to: string;
  accent: string;
}

const PALETTES: Record<CategoryKey | 'default', Palette> = {
  clothing_fashion: { from: '#7B2FF7', to: '#F107A3', accent: '#FFD1F0' },
  bar_nightlife: { from: '#1A237E', to: '#5E35B1', accent: '#B39DDB' },
  cafes_restaurants: { from: '#E65100', to: '#FFB300', accent: '#FFE0B2' },
  events_culture: { from: '#00695C', to: '#26C6DA', accent: '#B2EBF2' },
  healthcare_beauty: { from: '#2E7D32', to: '#9CCC65', accent: '#DCEDC8' },
  other: { from: '#37474F', to: '#90A4AE', accent: '#ECEFF1' },
  default: { from: '#B71C1C', to: '#E4322B', accent: '#FFCDD2' },
};

/** One white glyph per category, drawn on a 24 by 24 grid. */
const GLYPHS: Record<CategoryKey | 'default', string> = {
  // a coat hanger
  clothing_fashion:
    '<path d="M12 5a2 2 0 1 1 2 2c-1 .4-2 1-2 2v1l9 6a1 1 0 0 1-.6 1.8H3.6A1 1 0 0 1 3 16l9-6" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  // a wine glass
  bar_nightlife:
    '<path d="M7 3h10l-.6 5a4.4 4.4 0 0 1-8.8 0zM12 12.5V20M8 20.5h8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  // a cup with steam
  cafes_restaurants:
    '<path d="M4 10h12v4a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zM16 11h1.5a2.5 2.5 0 0 1 0 5H16M8 3.5c-.8 1 .8 2-0 3M12 3.5c-.8 1 .8 2 0 3" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  // a star
  events_culture:
    '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>',
  // a leaf
  healthcare_beauty:
    '<path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15M5 19l7-7" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  // a price tag
  other:
    '<path d="M3 12V4h8l10 10-7 7zM7.5 8.5h.01" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  default: '<circle cx="12" cy="12" r="4" fill="#fff"/>',
};

/** A small deterministic generator, so that a picture's address always draws the same picture. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const DEAL_PICTURE_VARIANTS = 24;

/** A deal picture: the category's gradient, soft shapes placed by the variant, the glyph. */
export function dealPictureSvg(category: CategoryKey, variant: number): string {
  const palette = PALETTES[category];
  const next = random(variant * 7919 + category.length * 104729);
  const circles: string[] = [];
  for (let i = 0; i < 7; i++) {
    const cx = Math.round(next() * 800);
    const cy = Math.round(next() * 500);
    const r = Math.round(40 + next() * 160);
    const opacity = (0.08 + next() * 0.18).toFixed(2);
    circles.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.accent}" opacity="${opacity}"/>`);
  }
  const angle = Math.round(next() * 360);
  const glyphX = Math.round(300 + next() * 200);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">',
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">`,
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>`,
    '</linearGradient></defs>',
    '<rect width="800" height="500" fill="url(#g)"/>',
    ...circles,
    `<g transform="translate(${glyphX - 100} 150) scale(8.4)" opacity=".92">${GLYPHS[category]}</g>`,
    '</svg>',
  ].join('');
}

/** A square logo: the business's initials on its category's gradient. */
export function logoSvg(category: CategoryKey, initials: string): string {
  const palette = PALETTES[category];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>`,
    '</linearGradient></defs>',
    '<rect width="400" height="400" fill="url(#g)"/>',
    `<circle cx="200" cy="200" r="150" fill="none" stroke="${palette.accent}" stroke-width="6" opacity=".6"/>`,
    '<text x="200" y="200" dy=".35em" text-anchor="middle" fill="#fff" ',
    `font-family="Inter, Helvetica, Arial, sans-serif" font-weight="700" font-size="${initials.length > 2 ? 110 : 140}">`,
    escapeXml(initials),
    '</text></svg>',
  ].join('');
}

/** A map pin in the category's colour with its glyph. */
export function markerSvg(category: CategoryKey | 'default'): string {
  const palette = PALETTES[category];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="64" viewBox="0 0 48 64">',
    `<path d="M24 62C24 62 4 38 4 23a20 20 0 0 1 40 0c0 15-20 39-20 39z" fill="${palette.from}" stroke="#fff" stroke-width="3"/>`,
    `<circle cx="24" cy="23" r="13" fill="${palette.to}"/>`,
    `<g transform="translate(14 13) scale(.84)">${GLYPHS[category]}</g>`,
    '</svg>',
  ].join('');
}

/** Initials for a logo: the first letters of the first words, at most three. */
export function initialsOf(name: string): string {
  const letters = (name.match(/[\p{L}\p{N}]+/gu) ?? []).map((word) => [...word][0] ?? '');
  const initials = letters.slice(0, letters.length > 2 ? 3 : 2).join('').toLocaleUpperCase('da');
  return initials.length > 0 ? initials : 'T';
}

/** Paths (under the server's address) of the generated pictures. */
export const mediaPath = {
  dealPicture: (category: CategoryKey, variant: number) =>
    `/media/deal/${category}/${variant % DEAL_PICTURE_VARIANTS}.svg`,
  /** The same deal picture as PNG, for link previews: their readers take no SVG. */
  dealPicturePng: (category: CategoryKey, variant: number) =>
    `/media/deal/${category}/${variant % DEAL_PICTURE_VARIANTS}.png`,
  logo: (category: CategoryKey, name: string) => `/media/logo/${category}/${encodeURIComponent(initialsOf(name))}.svg`,
  marker: (category: CategoryKey | 'default') => `/media/marker/${category}.svg`,
};

const dealPicturePngs = new Map<string, Buffer>();

/** A deal picture as PNG, drawn once per picture (there are few) and kept. */
export function dealPicturePng(category: CategoryKey, variant: number): Buffer {
  const key = `${category}/${variant}`;
  let png = dealPicturePngs.get(key);
  if (!png) {
    png = new Resvg(dealPictureSvg(category, variant)).render().asPng();
    dealPicturePngs.set(key, png);
  }
  return png;
}
