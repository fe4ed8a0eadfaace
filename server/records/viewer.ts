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
}

/** The sphere earthdistance uses, so that distances here and in SQL agree. */
export const EARTH_RADIUS_M = 6_378_168;

const RAD = Math.PI / 180;

/** The cosine of a latitude, as the distances below take it. */
export function cosLatitude(latitude: number): number {
  return Math.cos(latitude * RAD);
}

/** Great-circle distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  return metresWithCos(a, cosLatitude(a.latitude), b.latitude, b.longitude, cosLatitude(b.latitude));
}

/** The same distance, with the cosines of both latitudes worked out already (to the last bit the same). */
export function metresWithCos(a: Position, cosA: number, latitude: number, longitude: number, cosB: number): number {
  const dLat = (latitude - a.latitude) * RAD;
  const dLng = (longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + cosA * cosB * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres to kilometres with one decimal. */
export function kilometres(metres: number | null): number | null {
  return metres === null ? null : Math.round(metres / 100) / 10;
}
