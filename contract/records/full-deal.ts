// A deal in full: the single-deal answer, as the details screen, the inbox and the newsfeed show it.
import { array, id, type Infer, number, object, oneOf, text } from '../schema';
import { listFields, picture } from './deal';
import { hoursEntry, openingFields } from './hours';

export const DEAL_TYPES = ['byArrival', 'byCall', 'timeFrame', 'news'] as const;
export type DealType = (typeof DEAL_TYPES)[number];

export function isDealType(value: unknown): value is DealType {
  return DEAL_TYPES.some((type) => type === value);
}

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

