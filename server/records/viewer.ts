// Who a record is shaped for: the caller's flags and distances depend on it.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Viewer {
  userId: string;
  /** The request's position; null when it sent "null" or none. */
  position: Position | null;
  /** The address pictures are served under. */
  publicUrl: string;
  /** The moment the records describe (epoch milliseconds): opening hours are judged at it. */
  atMs: number;
}

/** The sphere earthdistance uses, so that distances here and in SQL agree. */
export const EARTH_RADIUS_M = 6_378_168;

const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  return metresFrom(a, cosineOfLatitude(a), b.latitude, b.longitude);
}

/** The cosine of the place's latitude that `metresFrom` takes: worked out once for the distances from one place to many. */
export function cosineOfLatitude(from: Position): number {
  return Math.cos(from.latitude * RAD);
}

/** `metresBetween(from, b)` for the place `b` at `latitude`, `longitude`, the same number to the last bit. */
export function metresFrom(from: Position, cosFrom: number, latitude: number, longitude: number): number {
  const dLat = (latitude - from.latitude) * RAD;
  const dLng = (longitude - from.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + cosFrom * Math.cos(latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres to kilometres with one decimal. */
export function kilometres(metres: number | null): number | null {
  return metres === null ? null : Math.round(metres / 100) / 10;
}
