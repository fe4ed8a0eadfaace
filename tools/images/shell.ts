// The shell's pictures: tab icons (plain and highlighted), header controls, the
// default user picture, the logo (also as page and app icon) and the Facebook mark.
import { BRAND, lucide, mark, type ImageSpec } from './spec';

const MUTED = '#8E8E93';
const ON_DARK = '#FFFFFF';
const FIELD_ICON = '#AEAEB2';
const FACEBOOK_BLUE = '#1877F2';

/**
 * Pairs of the tab's name, which goes into the file name, and the Lucide icon to draw. The two may
 * differ: `favorites` is drawn with `heart`.
 */
const TAB_ICONS = [
  ['deals', 'search'],
  ['favorites', 'heart'],
  ['inbox', 'inbox'],
  ['map', 'map'],
  ['newsfeed', 'users'],
] as const;

/**
 * Each pair yields two pictures, so five tabs give ten. `deals` becomes images/tab-deals.png in
 * grey and images/tab-deals-active.png in the brand colour, whose heavier stroke (2.2 against 1.8)
 * marks the active tab by more than colour.
 */
const tabs: ImageSpec[] = TAB_ICONS.flatMap(([tab, icon]) => [
  { file: `images/tab-${tab}.png`, width: 26, svg: lucide(icon, { color: MUTED, strokeWidth: 1.8 }) },
  { file: `images/tab-${tab}-active.png`, width: 26, svg: lucide(icon, { color: BRAND, strokeWidth: 2.2 }) },
]);

const userDefault = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
  <circle cx="18" cy="18" r="18" fill="#3A3A3C"/>
  <circle cx="18" cy="14" r="6" fill="#C7C7CC"/>
  <path d="M6.5 30.2C8.7 24.8 13 22 18 22s9.3 2.8 11.5 8.2A17.9 17.9 0 0 1 18 36a17.9 17.9 0 0 1-11.5-5.8z" fill="#C7C7CC"/>
</svg>`;

/**
 * `mark()` is already drawn on a 96 x 96 canvas, so it needs no transform here; another canvas
 * size would need one. The corner radius of 24 is a quarter of the side, the same proportion as
 * the legacy Android icon in tools/images/native.ts.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="24" fill="${BRAND}"/>
  ${mark()}
</svg>`;

const facebookMark = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${ON_DARK}"/>
  <path d="M13.6 24v-9.3h3.1l.5-3.6h-3.6V8.8c0-1 .3-1.8 1.8-1.8h1.9V3.8a25 25 0 0 0-2.8-.1c-2.8 0-4.6 1.7-4.6 4.8v2.6H6.8v3.6h3.1V24z" fill="${FACEBOOK_BLUE}"/>
</svg>`;

/**
 * The same logo drawing serves three sizes: 96 CSS pixels at the default scale of 3 gives 288
 * pixels, while the favicon and home-screen icon set `scale: 1` and come out at exactly 48 and
 * 192.
 */
export const images: ImageSpec[] = [
  ...tabs,
  { file: 'images/header-back.png', width: 24, svg: lucide('chevron-left', { color: ON_DARK, strokeWidth: 2.4 }) },
  { file: 'images/logout.png', width: 24, svg: lucide('log-out', { color: ON_DARK }) },
  { file: 'images/search-magnifier.png', width: 20, svg: lucide('search', { color: FIELD_ICON, strokeWidth: 2.2 }) },
  { file: 'images/search-clear.png', width: 18, svg: lucide('circle-x', { color: FIELD_ICON, fill: 'none', strokeWidth: 2 }) },
  { file: 'images/user-default.png', width: 36, svg: userDefault },
  { file: 'images/logo.png', width: 96, svg: logo },
  // The browser tab's icon and the app's home-screen icon, from the same logo.
  { file: 'favicon.png', width: 48, scale: 1, svg: logo },
  { file: 'res/icon.png', width: 192, scale: 1, svg: logo },
  { file: 'images/facebook.png', width: 24, svg: facebookMark },
];
