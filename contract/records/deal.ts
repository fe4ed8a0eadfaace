// A deal as a list gives it, and the parts it shares with the other records. The deal in full is
// full-deal.ts's, the opening hours are opening.ts's: a page that shows lists reads only these.
import { CATEGORY_KEYS } from '../category-keys';
import { boolean, id, type Infer, nullable, number, object, oneOf, text } from '../schema';

export const picture = object({ path: text() });
export type Picture = Infer<typeof picture>;

export const category = oneOf(CATEGORY_KEYS);

/**
 * One deal as the lists give it: what a list item shows and keeps (its menu's flags, the price
 * rules, what "Send til ven" hands on), nothing more.
 */
export const listFields = {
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
