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

/** Great-circle distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres to kilometres with one decimal. */
export function kilometres(metres: number | null): number | null {
  return metres === null ? null : Math.round(metres / 100) / 10;
}
