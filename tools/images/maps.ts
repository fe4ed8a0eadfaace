// Pictures of the map screens: the category markers and the user's own marker, the
// drop-down's arrows, check mark and "Åben nu" clock, and the pop-up's arrow.
import { BRAND, lucide, lucideShapes, type ImageSpec } from './spec';

const USER_BLUE = '#0A66FF';
/** The green of "Åben nu", as the details show it. */
const OPEN_GREEN = '#146C31';
const ON_DARK = '#FFFFFF';

/** A pin 36 × 48 whose tip is the place: a colour drop with a white rim and the category's glyph. */
function pin(icon: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48">
  <ellipse cx="18" cy="46" rx="6" ry="1.6" fill="#000" fill-opacity="0.22"/>
  <path d="M18 45.5C18 45.5 3 28.6 3 17.6a15 15 0 0 1 30 0c0 11-15 27.9-15 27.9z" fill="${color}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
  <g transform="translate(9.6 9.2) scale(0.7)" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${lucideShapes(icon)}</g>
</svg>`;
}

const marker = (file: string, icon: string, color: string): ImageSpec => ({ file: `images/${file}`, width: 36, svg: pin(icon, color) });

/** Where the user is: a blue dot in a white ring with a wide soft halo, which still shows around a cluster over the dot. */
const home = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
  <circle cx="28" cy="28" r="27.5" fill="${USER_BLUE}" fill-opacity="0.2"/>
  <circle cx="28" cy="28" r="26.5" fill="none" stroke="${USER_BLUE}" stroke-opacity="0.45" stroke-width="1"/>
  <circle cx="28" cy="28" r="8" fill="${USER_BLUE}" stroke="#fff" stroke-width="3"/>
</svg>`;

const check = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <circle cx="14" cy="14" r="12.5" fill="${BRAND}" stroke="#fff" stroke-width="2"/>
  <path d="m8.5 14.5 3.6 3.6L19.5 10.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const images: ImageSpec[] = [
  // The category colours of the tiles; the default marker in the brand colour.
  marker('marker-default.png', 'store', BRAND),
  marker('marker-bar-nightlife.png', 'wine', '#7B45BD'),
  marker('marker-cafes-restaurants.png', 'utensils', '#E8772F'),
  marker('marker-events-culture.png', 'drama', '#2687B9'),
  marker('marker-helthcare-beauty.png', 'sparkles', '#2FA37A'),
  marker('marker-other.png', 'shapes', '#56647A'),
  { file: 'images/marker-home.png', width: 56, svg: home },
  // The directions screen's "Rutevejledning", white on the brand colour.
  { file: 'images/directions.png', width: 24, svg: lucide('navigation', { color: ON_DARK, fill: ON_DARK, strokeWidth: 2 }) },
  { file: 'images/dropdown-arrow.png', width: 24, svg: lucide('chevron-down', { color: ON_DARK, strokeWidth: 2.4 }) },
  { file: 'images/dropup-arrow.png', width: 24, svg: lucide('chevron-up', { color: ON_DARK, strokeWidth: 2.4 }) },
  { file: 'images/category-check.png', width: 28, svg: check },
  { file: 'images/open-now.png', width: 24, svg: lucide('clock', { color: OPEN_GREEN, strokeWidth: 2.2 }) },
  { file: 'images/popup-arrow.png', width: 16, svg: lucide('chevron-right', { color: BRAND, strokeWidth: 2.6 }) },
];
