// A deal's list record as bytes: what every caller gets written once, in two parts around its
// business (which its other deals share), and what depends on the caller written per answer:
// the distance and the four flags. Together they are byte for byte the JSON of the contract's
// list record, fields in its order.
import type { CategoryKey } from '../../contract/categories';
import type { DealListRecord } from '../../contract/records';
import type { Row } from '../db/db';
import { offerOf } from './deal';
import { pictureUrl } from './pictures';

/** The fields of a list record that depend on the caller: written per answer. */
export type CallerFields = 'distance' | 'isCompanyFavoured' | 'isDealFavoured' | 'isCompanyHidden' | 'isRecommended';

/** A live deal's row as the database gives it. */
export interface LiveRow extends Row {
  id: string;
  company_id: string;
  company_name: string;
  name: string;
  category: string;
  image: string | null;
  discount: number;
  price: number;
  price_after_discount: number;
  hide_price: boolean;
  hide_discount: boolean;
  is_vip: boolean;
  latitude: number;
  longitude: number;
  published_ms: number;
  expires_ms: number;
  search_text: string;
}

/**
 * The record without the caller's fields, as the JSON of three objects whose fields follow one
 * another: the deal's own before its business, the business, the deal's own after it. A field
 * added to the list record goes into one of them, in the contract's order.
 */
function recordParts(row: LiveRow, publicUrl: string) {
  const before = { id: row.id, name: row.name, category: row.category as CategoryKey };
  const business = { company: { id: row.company_id, name: row.company_name } };
  const after = { mainImage: { path: pictureUrl(publicUrl, row.image ?? '') }, ...offerOf(row) };
  // The compiler holds the three together to the contract's record, less what the caller adds.
  ({ ...before, ...business, ...after }) satisfies Omit<DealListRecord, CallerFields>;
  return { before, business, after };
}

export interface RecordText {
  /** `{"id":…,"category":"…",`: the opening brace and the deal's fields before its business, with the comma after. */
  before: string;
  /** `"company":{…}`: the business, shared by its deals. */
  business: string;
  /** `,"mainImage":…`: the deal's fields after its business, without the closing brace. */
  after: string;
}

export function recordText(row: LiveRow, publicUrl: string): RecordText {
  const { before, business, after } = recordParts(row, publicUrl);
  return {
    before: `${JSON.stringify(before).slice(0, -1)},`,
    business: JSON.stringify(business).slice(1, -1),
    after: `,${JSON.stringify(after).slice(1, -1)}`,
  };
}

const ascii = (text: string) => Buffer.from(text, 'latin1');

export const LIST_OPEN = ascii('[');
export const LIST_SEPARATOR = ascii(',');
export const LIST_CLOSE = ascii(']');
export const DISTANCE_FIELD = ascii(',"distance":');
const NULL = ascii('null');

/** The caller's flags as one number: bit 0 follows the business, 1 saved, 2 hidden business, 3 liked. */
export const FOLLOWED = 1;
export const SAVED = 2;
export const HIDDEN = 4;
export const LIKED = 8;

/** The end of a record after its distance, for each combination of flags. */
export const FLAG_ENDS: readonly Buffer[] = Array.from({ length: 16 }, (_, flags) =>
  ascii(
    `,"isCompanyFavoured":${(flags & FOLLOWED) !== 0},"isDealFavoured":${(flags & SAVED) !== 0}` +
      `,"isCompanyHidden":${(flags & HIDDEN) !== 0},"isRecommended":${(flags & LIKED) !== 0}}`,
  ),
);

/** Distances in tenths of a kilometre written so far, as JSON. */
const distanceTexts: Buffer[] = [];
const KEPT_TENTHS = 100_000;

/** The distance as the record gives it: kilometres with one decimal (see `kilometres`), null without a position. */
export function distanceJson(metres: number | null): Buffer {
  if (metres === null) return NULL;
  const tenths = Math.round(metres / 100);
  if (tenths < KEPT_TENTHS) return (distanceTexts[tenths] ??= ascii(String(tenths / 10)));
  return ascii(String(tenths / 10));
}
