// Pictures of the favourites, the inbox and the share screen.
import { BRAND, lucide, type ImageSpec } from './spec';

const INK = '#1C1C1E';
const MUTED = '#6B6B70';

/** A solid dot: the mark of a message not opened yet. */
const unreadDot = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12">
  <circle cx="6" cy="6" r="5" fill="${BRAND}"/>
</svg>`;

/** A close cross on a dark disc, readable over any logo. */
const tileRemove = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="#1C1C1E" fill-opacity="0.72"/>
  <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
</svg>`;

export const images: ImageSpec[] = [
  { file: 'images/tile-remove.png', width: 24, svg: tileRemove },
  { file: 'images/newmessage.png', width: 12, svg: unreadDot },
  { file: 'images/friend-search.png', width: 20, svg: lucide('search', { color: MUTED, strokeWidth: 2 }) },
  { file: 'images/chip-remove.png', width: 16, svg: lucide('x', { color: INK, strokeWidth: 2.25 }) },
];
