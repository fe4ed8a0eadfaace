// Pictures of the deal lists, the deal action menu and the category tiles.
import { BRAND, lucide, lucideShapes, type ImageSpec } from './spec';

const INK = '#1C1C1E';
const MUTED = '#6B6B70';

/** A category tile: a colour field with soft light, and the category's icon large in its upper right. */
function tile(icon: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <defs>
    <linearGradient id="field" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/>
    </linearGradient>
  </defs>
  <rect width="180" height="180" fill="url(#field)"/>
  <circle cx="150" cy="28" r="74" fill="#fff" fill-opacity="0.10"/>
  <circle cx="20" cy="176" r="52" fill="#fff" fill-opacity="0.07"/>
  <g transform="translate(70 14) scale(3.9)" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${lucideShapes(icon)}</g>
  <rect width="180" height="180" fill="url(#shade)"/>
</svg>`;
}

const entry = (file: string, icon: string, color: string, fill?: string): ImageSpec => ({
  file: `images/${file}`,
  width: 28,
  svg: lucide(icon, { color, ...(fill ? { fill } : {}), strokeWidth: 1.75 }),
});

export const images: ImageSpec[] = [
  // Menu entries: the normal picture in ink, the active one in the brand colour.
  entry('favcompany.png', 'store', INK),
  entry('favcompany_hover.png', 'store', BRAND),
  entry('profile_icon2.png', 'badge-check', BRAND),
  entry('favdeal.png', 'bookmark', INK),
  entry('favdeal_hover.png', 'bookmark', BRAND, BRAND),
  entry('thumbIcon.png', 'thumbs-up', INK),
  entry('thumbIcon_hover.png', 'thumbs-up', BRAND, '#FBD3D1'),
  entry('shareicon.png', 'send', INK),
  entry('linkicon.png', 'share-2', INK),
  entry('hideicon.png', 'eye-off', INK),
  entry('hideicon_hover.png', 'eye-off', BRAND),
  entry('backBtn.png', 'undo-2', INK),
  // The item's cells.
  { file: 'images/distance.png', width: 32, svg: lucide('map-pin', { color: MUTED, strokeWidth: 1.75 }) },
  { file: 'images/menu.png', width: 32, svg: lucide('ellipsis', { color: INK, strokeWidth: 2.25 }) },
  // Category tiles, in the order of the category keys.
  { file: 'images/category1.png', width: 180, svg: tile('shirt', '#F0627A', '#B8325A') },
  { file: 'images/category2.png', width: 180, svg: tile('wine', '#8E4FD0', '#4F2A8F') },
  { file: 'images/category3.png', width: 180, svg: tile('utensils', '#F59E3B', '#D9582B') },
  { file: 'images/category4.png', width: 180, svg: tile('drama', '#2FA7C9', '#1E5FA8') },
  { file: 'images/category5.png', width: 180, svg: tile('sparkles', '#3CBF8E', '#1D8068') },
  { file: 'images/category6.png', width: 180, svg: tile('shapes', '#6B7A90', '#3B4556') },
];
