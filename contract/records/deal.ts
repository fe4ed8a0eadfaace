// A deal in full (the single-deal answer, the inbox, the newsfeed), as a list gives it, and the
// parts it shares with the business records.
import { CATEGORY_KEYS } from '../categories';
import { array, boolean, id, type Infer, nullable, number, object, oneOf, text } from '../schema';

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
  expiresAt: text(),
  published: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  hours: array(hoursEntry),
});
export type DealRecord = Infer<typeof dealRecord>;
