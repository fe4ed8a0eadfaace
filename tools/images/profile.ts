// Pictures of the profile screen: the entries' icons and arrow, and the default profile picture.
import { lucide, type ImageSpec } from './spec';

const INK = '#1C1C1E';
const MUTED = '#AEAEB2';

/**
 * The shoulders' lower edge is an arc of radius 49.8 that meets the disc's bottom at y = 100. It
 * stays inside the disc of radius 50, so the bust needs no clip path.
 */
const profilePicture = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="50" fill="#E5E5EA"/>
  <circle cx="50" cy="39" r="17" fill="#AEAEB2"/>
  <path d="M18 84.6C24.2 69.6 36.1 61.5 50 61.5s25.8 8.1 32 23.1A49.8 49.8 0 0 1 50 100a49.8 49.8 0 0 1-32-15.4z" fill="#AEAEB2"/>
</svg>`;

/**
 * Widths are CSS pixels and no entry sets `scale`, so the default of 3 applies: the 28 wide mail
 * icon becomes an 84 pixel PNG.
 */
export const images: ImageSpec[] = [
  { file: 'images/profile-contact.png', width: 28, svg: lucide('mail', { color: INK, strokeWidth: 1.75 }) },
  { file: 'images/profile-terms.png', width: 28, svg: lucide('file-text', { color: INK, strokeWidth: 1.75 }) },
  { file: 'images/entry-arrow.png', width: 20, svg: lucide('chevron-right', { color: MUTED, strokeWidth: 2.25 }) },
  { file: 'images/profile-picture.png', width: 100, svg: profilePicture },
];
