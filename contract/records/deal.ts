// A deal as every list and the single-deal answer give it, and the parts it shares with
// the business records.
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

/** One deal, as every list and the single-deal answer give it, with the caller's flags. */
export const dealRecord = object({
  id: id(),
  name: text(),
  description: text(),
  category,
  type: oneOf(DEAL_TYPES),
  company: object({ id: id(), name: text(), logo: picture }),
  mainImage: picture,
  /** Main picture first. */
  images: array(picture),
  discount: number(),
  price: number(),
  priceAfterDiscount: number(),
  hidePrice: boolean(),
  hideDiscount: boolean(),
  isVIP: boolean(),
  /** When the offer ends, as the app shows it ("24.12.2026", "24.12.2026 kl. 18.00"). */
  expire: text(),
  expiresAt: text(),
  published: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  /** Kilometres from the position sent, one decimal; null without a position. */
  distance: nullable(number()),
  hours: array(hoursEntry),
  isCompanyFavoured: boolean(),
  isDealFavoured: boolean(),
  isCompanyHidden: boolean(),
  isRecommended: boolean(),
});
export type DealRecord = Infer<typeof dealRecord>;
