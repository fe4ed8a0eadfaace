// The user's position: as the store holds it, and the fresh fix each screen asks for.
import type { Coordinates, Platform } from '../platform/types';
import { KEY } from './store-keys';

const coordinate = (text: string | null | undefined): number | null => {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

/** A latitude and longitude on the globe, or null. */
export function onGlobe(latitude: number, longitude: number): Coordinates | null {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** A position from stored texts, or null when either is absent, empty, not a number or off the globe. */
export function positionOf(latitude: string | null, longitude: string | null): Coordinates | null {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  return lat === null || lng === null ? null : onGlobe(lat, lng);
}

/**
 * One fresh high-accuracy fix, stored for the screens that start later: resolves with it, or
 * with null when there is no position service or the fix fails or is refused (what was stored stays).
 */
export function storePositionFix(platform: Platform): Promise<Coordinates | null> {
  if (!platform.position.available()) return Promise.resolve(null);
  return platform.position.fix({ highAccuracy: true }).then(
    (fix) => {
      platform.store.set(KEY.userlat, String(fix.latitude));
      platform.store.set(KEY.userlng, String(fix.longitude));
      return fix;
    },
    () => null,
  );
}
