// Pictures of the deal details, the business profile and the hidden businesses: the deal's
// kind (footsteps, phone, events, news), the button row's clock, the profile's follow, hide
// and website icons, and the placeholder for a deal without pictures.
import { BRAND, lucide, lucideShapes, type ImageSpec } from './spec';

const INK = '#1C1C1E';
const MUTED = '#6B6B70';

const icon = (file: string, name: string, color: string, extra: { fill?: string; background?: string } = {}): ImageSpec => ({
  file: `images/${file}`,
  width: 32,
  svg: lucide(name, { color, strokeWidth: 1.75, ...extra }),
});

/** A picture field in the page's colour with a muted picture mark, 16 by 9. */
function placeholder(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <rect width="320" height="180" fill="#E2E2E6"/>
  <g transform="translate(136 66) scale(2)" fill="none" stroke="#AEAEB2" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${lucideShapes('image')}</g>
</svg>`;
}

export const images: ImageSpec[] = [
  // The kinds of deal, also the "Kom" and "Ring" cells of the details row.
  icon('footsteps.png', 'footprints', MUTED),
  icon('phone.png', 'phone', MUTED),
  icon('events.png', 'calendar-days', MUTED),
  icon('news.png', 'newspaper', MUTED),
  icon('clock.png', 'clock', MUTED),
  // The business profile's icons beside the logo.
  icon('follow-business.png', 'heart', INK),
  icon('followed-business.png', 'heart', BRAND, { fill: BRAND }),
  icon('hide-business.png', 'eye-off', INK),
  // White, on the button's brand fill while the business is hidden.
  icon('hidden-business.png', 'eye-off', '#FFFFFF'),
  icon('website.png', 'globe', INK),
  { file: 'images/placeholder.png', width: 320, scale: 2, svg: placeholder() },
];
