// Copenhagen's wall clock (Europe/Copenhagen: one hour ahead of UTC in winter, two in summer)
// and back: what its clocks show at an instant, and at which instants they show a given time.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Copenhagen',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What the clocks show, as if it were UTC: epoch milliseconds of that date and time (whole minutes). */
function wallMs(atMs: number): number {
  const part: Record<string, number> = {};
  for (const { type, value } of PARTS.formatToParts(atMs)) if (type !== 'literal') part[type] = Number(value);
  return Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!);
}

export interface WallClock {
  /** The day, "2026-03-29". */
  date: string;
  /** Monday 0 to Sunday 6. */
  weekday: number;
  /** Minutes since midnight, 0 to 1439. */
  minutes: number;
}

function wallClockOf(wall: number): WallClock {
  const day = Math.floor(wall / DAY_MS);
  return {
    date: new Date(day * DAY_MS).toISOString().slice(0, 10),
    // 1 January 1970 was a Thursday.
    weekday: (((day + 3) % 7) + 7) % 7,
    minutes: Math.round((wall - day * DAY_MS) / MINUTE_MS),
  };
}

/** The minutes asked about lately: the records of one request all ask about the same few. */
const recent = new Map<number, WallClock>();
const RECENT_KEPT = 64;

/** What Copenhagen's clocks show at an instant, to the minute. */
export function copenhagenClock(atMs: number): WallClock {
  const minuteMs = Math.floor(atMs / MINUTE_MS) * MINUTE_MS;
  const known = recent.get(minuteMs);
  if (known) return known;
  const clock = wallClockOf(wallMs(minuteMs));
  if (recent.size >= RECENT_KEPT) recent.clear();
  recent.set(minuteMs, clock);
  return clock;
}

/** The day `days` after a day, both as "2026-03-29". */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Days from one day to another, both as "2026-03-29". */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/**
 * The instants, earliest first, at which Copenhagen's clocks reach `minutes` past midnight of
 * `date`: one on most days, two in the hour the autumn change repeats, and for a time the
 * spring change skips, the change itself (when the clocks jump past it).
 */
export function copenhagenInstants(date: string, minutes: number): number[] {
  const wall = Date.parse(`${date}T00:00:00Z`) + minutes * MINUTE_MS;
  // The offsets in force a day either side: the only ones a change can lie between.
  const offsets = [...new Set([wallMs(wall - DAY_MS) - (wall - DAY_MS), wallMs(wall + DAY_MS) - (wall + DAY_MS)])];
  const shown = offsets.map((offset) => wall - offset).filter((at) => wallMs(at) === wall);
  if (shown.length > 0) return shown.sort((a, b) => a - b);
  // Skipped: the first minute whose clock shows a later time.
  let before = wall - Math.max(...offsets);
  let after = wall - Math.min(...offsets);
  while (after - before > MINUTE_MS) {
    const middle = before + Math.floor((after - before) / 2 / MINUTE_MS) * MINUTE_MS;
    if (wallMs(middle) >= wall) after = middle;
    else before = middle;
  }
  return [after];
}
