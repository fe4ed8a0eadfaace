// Whether a business is open at a moment, and when it opens next, from its opening hours in
// Copenhagen wall-clock time. An entry belongs to the day it opens on: a bar open Friday
// 16:00 to 02:00 is open in the small hours of Saturday by Friday's entry. Hours follow the
// clocks on the nights they change: on the spring night an hour of them is skipped, on the
// autumn night the repeated hour counts twice.
import { type NextOpening as NextOpeningRecord, type Weekday, WEEKDAYS } from '../../contract/records';
import { addDays, copenhagenClock, copenhagenInstants, daysBetween } from './copenhagen-time';

export { WEEKDAYS, type Weekday };

/** Days with the same hours; a closing time before the opening time is on the next day. */
export interface OpeningPeriod {
  days: Weekday[];
  /** "00:00" to "23:59". */
  opens: string;
  /** "00:00" to "24:00", never the same as `opens`. */
  closes: string;
}

export type OpeningHours = readonly OpeningPeriod[];

const DAY_MINUTES = 24 * 60;
const CLOCK = /^([01][0-9]|2[0-4]):([0-5][0-9])$/;

/** "HH:MM" as minutes after midnight; null unless a time of day, or with `endOfDay` also "24:00". */
export function clockMinutes(text: string, endOfDay = false): number | null {
  const match = CLOCK.exec(text);
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes < DAY_MINUTES || (endOfDay && minutes === DAY_MINUTES) ? minutes : null;
}

function isWeekday(value: unknown): value is Weekday {
  return WEEKDAYS.some((day) => day === value);
}

/**
 * Stored opening hours as the rules read them; null for none or for anything not in their
 * form, so that a bad row shows no opening state rather than a wrong one.
 */
export function readOpeningHours(value: unknown): OpeningHours | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  for (const period of value as unknown[]) {
    if (typeof period !== 'object' || period === null) return null;
    const { days, opens, closes } = period as Record<string, unknown>;
    if (!Array.isArray(days) || days.length === 0 || !days.every(isWeekday)) return null;
    if (typeof opens !== 'string' || typeof closes !== 'string') return null;
    const from = clockMinutes(opens);
    const to = clockMinutes(closes, true);
    if (from === null || to === null || from === to) return null;
  }
  return value as OpeningHours;
}

/** Opening and closing minutes after the midnight the entry opens on; a close past midnight is over 1440. */
type Span = readonly [opens: number, closes: number];

/** The spans of each weekday, Monday first. */
function spansByWeekday(hours: OpeningHours): Span[][] {
  const byDay: Span[][] = WEEKDAYS.map(() => []);
  for (const period of hours) {
    const opens = clockMinutes(period.opens)!;
    const closes = clockMinutes(period.closes, true)!;
    const span: Span = [opens, closes > opens ? closes : closes + DAY_MINUTES];
    for (const day of period.days) byDay[WEEKDAYS.indexOf(day)]!.push(span);
  }
  return byDay;
}

function openOn(byDay: Span[][], weekday: number, minutes: number): boolean {
  const yesterday = byDay[(weekday + 6) % 7]!;
  return (
    byDay[weekday]!.some(([opens, closes]) => opens <= minutes && minutes < closes) ||
    yesterday.some(([, closes]) => minutes + DAY_MINUTES < closes)
  );
}

/** Whether the hours have the business open at an instant. */
export function isOpenAt(hours: OpeningHours, atMs: number): boolean {
  const now = copenhagenClock(atMs);
  return openOn(spansByWeekday(hours), now.weekday, now.minutes);
}

export interface NextOpening {
  /** The instant it opens. */
  atMs: number;
  weekday: Weekday;
  /** Copenhagen time, "10:00". */
  time: string;
  /** Days from the day of the moment asked about, in Copenhagen: 0 today, 1 tomorrow, up to 7. */
  inDays: number;
}

export interface OpeningState {
  open: boolean;
  /** When closed, the next time it opens. */
  nextOpening: NextOpening | null;
}

function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Open or closed at an instant, and when closed, when it opens next (within the week to come). */
export function openingStateAt(hours: OpeningHours, atMs: number): OpeningState {
  const byDay = spansByWeekday(hours);
  const now = copenhagenClock(atMs);
  if (openOn(byDay, now.weekday, now.minutes)) return { open: true, nextOpening: null };
  // Today's later openings, then each day's; on the eighth day, today's weekday again.
  for (let inDays = 0; inDays <= 7; inDays++) {
    const weekday = (now.weekday + inDays) % 7;
    const date = addDays(now.date, inDays);
    const opens = byDay[weekday]!.map(([from]) => from).sort((a, b) => a - b);
    for (const minutes of opens) {
      // The first instant still to come: the autumn night shows an early hour twice.
      const at = copenhagenInstants(date, minutes).find((instant) => instant > atMs);
      if (at === undefined) continue;
      const shown = copenhagenClock(at);
      return {
        open: false,
        nextOpening: { atMs: at, weekday: WEEKDAYS[shown.weekday]!, time: clockText(shown.minutes), inDays: daysBetween(now.date, shown.date) },
      };
    }
  }
  return { open: false, nextOpening: null };
}

/** The opening fields of a record, judged at an instant: none for hours without fixed times. */
export function openingFieldsAt(stored: unknown, atMs: number): { openNow?: boolean; nextOpening?: NextOpeningRecord } {
  const hours = readOpeningHours(stored);
  if (!hours) return {};
  const { open, nextOpening } = openingStateAt(hours, atMs);
  if (!nextOpening) return { openNow: open };
  const { atMs: opensMs, ...shown } = nextOpening;
  return { openNow: open, nextOpening: { at: new Date(opensMs).toISOString(), ...shown } };
}
