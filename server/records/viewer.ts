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

/** Metres to kilometres with one decimal. */
export function kilometres(metres: number | null): number | null {
  return metres === null ? null : Math.round(metres / 100) / 10;
}
