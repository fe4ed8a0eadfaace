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

/** What a record's kept values are written from. */
export type RecordRow = Pick<LiveRow, 'name' | 'image' | 'discount' | 'price' | 'price_after_discount'>;

/**
 * The record without the caller's fields, as the JSON of three objects whose fields follow one
 * another: the deal's own before its business, the business, the deal's own after it. A field
 * added to the list record goes into one of them, in the contract's order.
 */
function recordParts(row: LiveRow, publicUrl: string) {
  const before = { id: row.id, name: row.name, category: row.category as CategoryKey };
  const business = businessPart(row);
  const after = {
    mainImage: { path: pictureUrl(publicUrl, row.image ?? '') },
    ...offerOf(row),
    // For "Slutter snart": the app compares it with its own clock, so the record stays the same all day.
    expiresAt: new Date(Number(row.expires_ms)).toISOString(),
  };
  // The compiler holds the three together to the contract's record, less what the caller adds.
  ({ ...before, ...business, ...after }) satisfies Omit<DealListRecord, CallerFields>;
  return { before, business, after };
}

/** Where an object's values are, in the order JSON.stringify writes them: the keys that lead to each, nested objects' included. */
function valuePaths(value: object, above: string[] = []): string[][] {
  return Object.entries(value).flatMap(([key, field]) =>
    field !== null && typeof field === 'object' ? valuePaths(field as object, [...above, key]) : [[...above, key]],
  );
}

/** Stands for every value when the fixed text between the values is worked out. */
const PLACEHOLDER = '\u0001';
const PLACEHOLDER_JSON = JSON.stringify(PLACEHOLDER);

/** The fixed text around an object's values: the JSON with every value taken out, cut where they stood. */
function fixedText(value: object): string[] {
  const stripped = (one: object): object =>
    Object.fromEntries(Object.entries(one).map(([key, field]) => [key, field !== null && typeof field === 'object' ? stripped(field as object) : PLACEHOLDER]));
  return JSON.stringify(stripped(value)).split(PLACEHOLDER_JSON);
}

/**
 * Between two values in `RecordText.values`: JSON text never holds this character raw (it is
 * written \u0001), so it tells where a value ends.
 */
export const VALUE_END = 1;
const VALUE_END_TEXT = String.fromCharCode(VALUE_END);

/** The business, shared by its deals. */
function businessPart(row: Pick<LiveRow, 'company_id' | 'company_name'>) {
  return { company: { id: row.company_id, name: row.company_name } };
}

/** `"company":{…}`: the business's part of its deals' records. */
export function businessText(row: Pick<LiveRow, 'company_id' | 'company_name'>): string {
  return JSON.stringify(businessPart(row)).slice(1, -1);
}

/**
 * The fixed text of every record: what comes before its first value, and after each value.
 * The business comes after the value numbered `BUSINESS_AFTER`, between the two texts there.
 */
export const RECORD_LAYOUT = (() => {
  const sample = recordParts({ id: '1', company_id: '1', company_name: '', name: '', category: 'other', image: null, expires_ms: 0 } as LiveRow, '');
  const before = fixedText(sample.before);
  const after = fixedText(sample.after);
  // `{"id":…,"category":…` + "," + business + "," + `"mainImage":…` without the closing brace.
  const texts = [...before.slice(0, -1), `${before.at(-1)!.slice(0, -1)},`, `,${after[0]!.slice(1)}`, ...after.slice(1, -1), after.at(-1)!.slice(0, -1)];
  return {
    texts: texts.map((text) => Buffer.from(text)),
    businessAfter: before.length - 1,
    values: before.length - 1 + after.length - 1,
    paths: { before: valuePaths(sample.before), after: valuePaths(sample.after) },
  };
})();

/**
 * The values a catalogue writes from its own columns when it puts a record together, rather than
 * keep their text with every deal: together they are some sixty bytes a record.
 */
export type ColumnValue = 'id' | 'category' | 'hidePrice' | 'hideDiscount' | 'isVIP' | 'expiresAt';

/** A number as JSON.stringify writes it, for a fraction of what a call of it costs. */
function numberJson(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** How each value of the record is written, in RECORD_LAYOUT's order: as text kept with the deal, or from a column. */
const VALUE_WRITERS: Record<string, ((row: RecordRow, publicUrl: string) => string) | ColumnValue> = {
  id: 'id',
  name: (row) => JSON.stringify(row.name),
  category: 'category',
  'mainImage.path': (row, publicUrl) => JSON.stringify(pictureUrl(publicUrl, row.image ?? '')),
  discount: (row) => numberJson(Number(row.discount)),
  price: (row) => numberJson(Number(row.price)),
  priceAfterDiscount: (row) => numberJson(Number(row.price_after_discount)),
  hidePrice: 'hidePrice',
  hideDiscount: 'hideDiscount',
  isVIP: 'isVIP',
  expiresAt: 'expiresAt',
};

const WRITERS = [...RECORD_LAYOUT.paths.before, ...RECORD_LAYOUT.paths.after].map((path) => {
  const writer = VALUE_WRITERS[path.join('.')];
  if (writer === undefined) throw new Error(`no writer for the list record's value ${path.join('.')}`);
  return writer;
});

/** By value number, the column it is written from (null: its text is kept). */
export const COLUMN_VALUES: readonly (ColumnValue | null)[] = WRITERS.map((writer) => (typeof writer === 'string' ? writer : null));

/**
 * A number column's JSON as PostgreSQL writes it, the same text as `numberJson`: float8's
 * shortest text is JavaScript's for every value of an integer or numeric(12, 2) column
 * (fixed notation between 1e-4 and 1e15), and NaN, which numeric holds, is null.
 */
const numberSql = (column: string) => `CASE WHEN ${column}::float8 = 'NaN' THEN 'null' ELSE ${column}::float8::text END`;

/**
 * `pictureUrl` in SQL; `base` is the public address without its trailing slashes. The scheme
 * is compared in ASCII only, as the pattern there is, whatever the database's locale.
 */
function pictureUrlSql(path: string, base: string): string {
  const scheme = `translate(left(${path}, 8), 'HTPS', 'htps')`;
  return `CASE WHEN ${path} = '' THEN '' WHEN left(${scheme}, 7) = 'http://' OR ${scheme} = 'https://' THEN ${path}
    WHEN left(${path}, 1) = '/' AND left(${path}, 2) <> '//' THEN ${base} || ${path} ELSE ${base} || '/' || ltrim(${path}, '/') END`;
}

/** The values whose text is kept, in SQL over a deal `d` (as the database has them, see LiveRow): the same text as VALUE_WRITERS. */
const VALUE_SQL: Record<string, (base: string) => string> = {
  name: () => 'to_json(d.name)::text',
  'mainImage.path': (base) => `to_json(${pictureUrlSql(`coalesce(d.image_paths[1], '')`, base)})::text`,
  discount: () => numberSql('d.discount'),
  price: () => numberSql('d.price'),
  priceAfterDiscount: () => numberSql('d.price_after_discount'),
};

/**
 * `recordValues` as an SQL expression over the deal `d`, for the database to write each record
 * as it reads it; `base` is the placeholder of `pictureBase(publicUrl)`.
 */
export function recordValuesSql(base: string): string {
  const paths = [...RECORD_LAYOUT.paths.before, ...RECORD_LAYOUT.paths.after].map((path) => path.join('.'));
  const parts = paths.map((path, i) => {
    if (typeof WRITERS[i] === 'string') return null;
    const sql = VALUE_SQL[path];
    if (sql === undefined) throw new Error(`no SQL for the list record's value ${path}`);
    return sql(base);
  });
  // VALUE_END between the values; the empty text for those written from columns.
  return `concat(${parts.map((part, i) => `${i > 0 ? `chr(${VALUE_END}), ` : ''}${part ?? "''"}`).join(', ')})`;
}

/**
 * The JSON of the deal's own values (before and after its business), each followed by VALUE_END
 * but the last; those written from columns (COLUMN_VALUES) are left empty.
 */
export function recordValues(row: RecordRow, publicUrl: string): string {
  let text = '';
  for (let i = 0; i < WRITERS.length; i++) {
    const writer = WRITERS[i]!;
    if (i > 0) text += VALUE_END_TEXT;
    if (typeof writer !== 'string') text += writer(row, publicUrl);
  }
  return text;
}

/** The offer's switches as bits of one byte, as the catalogue keeps them. */
export const HIDE_PRICE = 1;
export const HIDE_DISCOUNT = 2;
export const VIP = 4;

export function offerSwitches(row: Pick<LiveRow, 'hide_price' | 'hide_discount' | 'is_vip'>): number {
  return (row.hide_price === true ? HIDE_PRICE : 0) | (row.hide_discount === true ? HIDE_DISCOUNT : 0) | (row.is_vip === true ? VIP : 0);
}

const ascii = (text: string) => Buffer.from(text, 'latin1');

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

/** The most a record takes after its shared part: the distance field and value (at most "20037.5") and the longest end. */
export const RECORD_END_MOST = DISTANCE_FIELD.length + 7 + Math.max(...FLAG_ENDS.map((end) => end.length));

/** Distances up to 1,000 km in tenths of a kilometre, as JSON, written as they are first needed. */
const KEPT_TENTHS = 10_000;
const distanceTexts: (Buffer | undefined)[] = Array.from({ length: KEPT_TENTHS }, () => undefined);

/** The distance as the record gives it: kilometres with one decimal (see `kilometres`), null without a position. */
export function distanceJson(metres: number | null): Buffer {
  if (metres === null) return NULL;
  const tenths = Math.round(metres / 100);
  if (tenths < KEPT_TENTHS) return (distanceTexts[tenths] ??= ascii(String(tenths / 10)));
  return ascii(String(tenths / 10));
}
