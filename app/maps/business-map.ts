// What both map screens draw: positions read from the store, the marker pictures, and a
// business's pop-up, whose tap opens the business's profile.
import type { Loose } from '../../contract/read';
import type { MapEntry } from '../../contract/records/company';
import type { Coordinates, Maps, MarkerOptions, MarkerPicture, Platform } from '../platform/types';
import { onGlobe } from '../shell/position';
import { KEY } from '../shell/store-keys';
import { el, safeUrl } from '../ui/dom';
import './maps.css';

/**
 * Pins are drawn 36 × 48 with the tip at the bottom (the server's marker pictures have the
 * same shape); the marker is 44 wide so that a finger hits it, the picture in its middle.
 */
const pin = (url: string): MarkerPicture => ({ url, width: 44, height: 48, anchor: [22, 46] });

export const DEFAULT_MARKER = pin('images/marker-default.png');

/** The target's marker by its category; `clothing_fashion` and anything else get the default. */
const CATEGORY_MARKERS: Record<string, MarkerPicture> = {
  other: pin('images/marker-other.png'),
  healthcare_beauty: pin('images/marker-helthcare-beauty.png'),
  events_culture: pin('images/marker-events-culture.png'),
  cafes_restaurants: pin('images/marker-cafes-restaurants.png'),
  bar_nightlife: pin('images/marker-bar-nightlife.png'),
};

export function categoryMarker(category: string | null): MarkerPicture {
  return (category !== null && Object.hasOwn(CATEGORY_MARKERS, category) ? CATEGORY_MARKERS[category] : undefined) ?? DEFAULT_MARKER;
}

/** The user's own marker: a dot whose wide halo still shows around a cluster drawn over it. */
export function userMarker(position: Coordinates): MarkerOptions {
  return { position, picture: { url: 'images/marker-home.png', width: 56, height: 56, anchor: [28, 28] }, label: 'Din position', mark: true };
}

/** The server's marker pictures by address: many businesses share one, and each is checked once. */
const serverPins = new Map<string, MarkerPicture>();

function serverPin(address: string | undefined): MarkerPicture {
  if (address === undefined) return DEFAULT_MARKER;
  let picture = serverPins.get(address);
  if (!picture) {
    const url = safeUrl(address);
    picture = url === null ? DEFAULT_MARKER : pin(url);
    serverPins.set(address, picture);
  }
  return picture;
}

/** A business's marker with the picture the server chose, or the default one when it has none or it fails. */
export function businessMarker(position: Coordinates, entry: Loose<MapEntry>): MarkerOptions {
  return {
    position,
    picture: serverPin(entry.marker_image),
    fallbackUrl: DEFAULT_MARKER.url,
    label: entry.name ?? '',
  };
}

/** An entry's own position, or null when the answer lacks it or it is off the globe. */
export function entryPosition({ latitude, longitude }: Loose<MapEntry>): Coordinates | null {
  return latitude === undefined || longitude === undefined ? null : onGlobe(latitude, longitude);
}

export interface PopupOptions {
  /** Every word begins with a capital letter (the directions screen). */
  capitalized?: boolean;
}

/** The business's name, description and number of deals, and the way on: all of it one control. */
export function businessPopup(doc: Document, entry: Loose<MapEntry>, options: PopupOptions = {}): HTMLElement {
  return el(
    doc,
    'button',
    { type: 'button', class: `map-popup${options.capitalized ? ' map-popup--capitalized' : ''}` },
    el(doc, 'span', { class: 'map-popup-name' }, entry.name),
    el(doc, 'span', { class: 'map-popup-description' }, entry.description),
    el(doc, 'span', { class: 'map-popup-deals' }, `Tilbud, nyhed eller event: ${entry.todalDeals ?? 0}`),
    el(doc, 'span', { class: 'map-popup-link' }, 'Klik Her', el(doc, 'img', { src: 'images/popup-arrow.png', alt: '', width: 16, height: 16 })),
  );
}

/** The pop-up's tap: the business's profile. */
export function openBusiness(platform: Platform, entry: Loose<MapEntry>): void {
  if (entry.id === undefined) return;
  platform.store.set(KEY.cid, entry.id);
  platform.nav.go('companyprofile');
}

/** The road maps that the map pages' entries give the platform. */
export function mapsOf(platform: Platform): Maps {
  if (!platform.maps) throw new Error('this page was built without road maps (app/build/screen-entry.ts, MAP_SCREENS)');
  return platform.maps;
}
