// Opening hours and whether a business is open, as the deal and company records carry them.
import { boolean, type Infer, integer, object, oneOf, optional, text } from '../schema';

/** Opening hours: one line per entry, `week` then `starting` - `ending`. */
export const hoursEntry = object({ week: text(), starting: text(), ending: text() });
export type HoursEntry = Infer<typeof hoursEntry>;

export const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** When a closed business opens next, in Copenhagen time. */
export const nextOpening = object({
  /** The instant, ISO 8601 in UTC ("2026-06-04T08:00:00.000Z"). */
  at: text(),
  weekday: oneOf(WEEKDAYS),
  /** "10:00", "16:30". */
  time: text(),
  /** Days from the day of the answer in Copenhagen: 0 today, 1 tomorrow, up to 7. */
  inDays: integer(),
});
export type NextOpening = Infer<typeof nextOpening>;

/**
 * Whether the business is open at the moment of the answer, judged from its opening hours'
 * fixed times; both absent for a business whose hours have none.
 */
export const openingFields = {
  openNow: optional(boolean()),
  /** Only while closed, when an opening is to come. */
  nextOpening: optional(nextOpening),
};
