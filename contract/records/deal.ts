// A deal in full (the single-deal answer, the inbox, the newsfeed), as a list gives it, and the
// parts it shares with the business records.
import { CATEGORY_KEYS } from '../categories';
import { array, boolean, id, type Infer, integer, nullable, number, object, oneOf, optional, text } from '../schema';

export const DEAL_TYPES = ['byArrival', 'byCall', 'timeFrame', 'news'] as const;
export type DealType = (typeof DEAL_TYPES)[number];

export function isDealType(value: unknown): value is DealType {
  return DEAL_TYPES.some((type) => type === value);
}

export const picture = object({ path: text() });
export type Picture = Infer<typeof picture>;

/** Opening hours: one line per entry, `week` then `starting` - `ending`. */
export const hoursEntry = object({ week: text(), starting: text(), ending: text() });
export type HoursEntry = Infer<typeof hoursEntry>;

export const category = oneOf(CATEGORY_KEYS);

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

/**
 * One deal as the lists give it: what a list item shows and keeps (its menu's flags, the price
 * rules, what "Send til ven" hands on), nothing more.
 */
const listFields = {
  id: id(),
  name: text(),
  category,
  company: object({ id: id(), name: text() }),
  mainImage: picture,
  discount: number(),
  price: number(),
  priceAfterDiscount: number(),
  hidePrice: boolean(),
  hideDiscount: boolean(),
  isVIP: boolean(),
  /** When the offer ends, ISO 8601 in UTC: the app marks a deal that ends soon (`endsSoon`). */
  expiresAt: text(),
  /** Kilometres from the position sent, one decimal; null without a position. */
  distance: nullable(number()),
  isCompanyFavoured: boolean(),
  isDealFavoured: boolean(),
  isCompanyHidden: boolean(),
  isRecommended: boolean(),
};
export const dealListRecord = object(listFields);
export type DealListRecord = Infer<typeof dealListRecord>;

/** One deal in full, with the caller's flags: the list record's fields, and all the details screen shows. */
export const dealRecord = object({
  ...listFields,
  company: object({ id: id(), name: text(), logo: picture }),
  description: text(),
  type: oneOf(DEAL_TYPES),
  /** Main picture first. */
  images: array(picture),
  /** When the offer ends, as the app shows it ("24.12.2026", "24.12.2026 kl. 18.00"). */
  expire: text(),
  published: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  hours: array(hoursEntry),
  /** Of the deal's business. */
  ...openingFields,
});
export type DealRecord = Infer<typeof dealRecord>;

/** How long before its end a deal shows "Slutter snart". */
export const ENDS_SOON_MS = 24 * 60 * 60 * 1000;
export const ENDS_SOON_TEXT = 'Slutter snart';

/**
 * Whether a deal that ends at `expiresAt` (a record's ISO 8601 end) ends within a day of
 * `nowMs` and is still on offer. A list is an answer of its moment, so the app asks this of
 * its own clock rather than the server flagging it.
 */
export function endsSoon(expiresAt: string, nowMs: number): boolean {
  const left = Date.parse(expiresAt) - nowMs;
  return left > 0 && left <= ENDS_SOON_MS;
}
