// Deal records in full (the single-deal answer, the inbox, the newsfeed): the one SELECT that
// produces them with the caller's flags and distance. The lists come from live-deals.ts.
import type { CategoryKey } from '../../contract/categories';
import type { DealRecord, DealType, HoursEntry } from '../../contract/records';
import type { Db, Row } from '../db/db';
import { openingFieldsAt } from './opening-hours';
import { pictureUrl } from './pictures';
import { Params } from './sql';
import { kilometres, metresBetween, type Viewer } from './viewer';

const COPENHAGEN_DATE = new Intl.DateTimeFormat('da-DK', {
  timeZone: 'Europe/Copenhagen',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const COPENHAGEN_TIME = new Intl.DateTimeFormat('da-DK', {
  timeZone: 'Europe/Copenhagen',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Texts of moments, by epoch milliseconds: the same deals are listed over and over, so their texts are worth keeping. */
class MomentTexts {
  private static readonly KEPT = 50_000;
  private readonly texts = new Map<number, string>();
  constructor(private readonly write: (at: Date) => string) {}

  of(ms: number): string {
    const known = this.texts.get(ms);
    if (known !== undefined) return known;
    const text = this.write(new Date(ms));
    if (this.texts.size >= MomentTexts.KEPT) this.texts.clear();
    this.texts.set(ms, text);
    return text;
  }
}

const expireTexts = new MomentTexts((at) => {
  const date = COPENHAGEN_DATE.format(at);
  const time = COPENHAGEN_TIME.format(at).replace(':', '.');
  return time === '23.59' ? date : `${date} kl. ${time}`;
});
const isoTexts = new MomentTexts((at) => at.toISOString());

/** Danish date of the end, with the time unless the offer runs to the end of the day (23.59). */
export function formatExpire(at: Date): string {
  return expireTexts.of(at.getTime());
}

/**
 * The select list and joins of a deal record, for the viewer; `d` is the deal, `b` its business.
 * Distances are worked out in JavaScript (see toDealRecord): per row in SQL they cost more
 * than the whole nearest-neighbour search.
 */
function dealSelect(params: Params, viewer: Viewer): string {
  const user = params.add(viewer.userId, 'bigint');
  // Ids as text: the rows travel as JSON, where a bigint would become a number.
  return `SELECT d.id::text AS id, d.name, d.description, d.category, d.type, d.image_paths, d.discount,
      d.price::float8 AS price, d.price_after_discount::float8 AS price_after_discount,
      d.hide_price, d.hide_discount, d.is_vip, COALESCE(NULLIF(d.phone, ''), b.phone) AS phone,
      d.latitude, d.longitude,
      (extract(epoch FROM d.published_at) * 1000)::float8 AS published_ms,
      (extract(epoch FROM d.expires_at) * 1000)::float8 AS expires_ms,
      b.id::text AS company_id, b.name AS company_name, b.logo_path AS company_logo, b.hours, b.opening_hours,
      EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ${user} AND f.business_id = d.business_id) AS is_company_favoured,
      EXISTS (SELECT 1 FROM saved_deals s WHERE s.user_id = ${user} AND s.deal_id = d.id) AS is_deal_favoured,
      EXISTS (SELECT 1 FROM hidden_businesses h WHERE h.user_id = ${user} AND h.business_id = d.business_id) AS is_company_hidden,
      EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ${user} AND l.deal_id = d.id) AS is_recommended
    FROM deals d JOIN businesses b ON b.id = d.business_id`;
}

/** The condition of a deal that is still on offer. */
export const LIVE = 'd.expires_at > now()';

/**
 * Runs a deal SELECT and gives its rows, fetched as one JSON array: decoding one text is far
 * cheaper than decoding two dozen typed columns per row, on PGlite and node-postgres alike.
 * The order of the rows is not kept.
 */
async function dealRows(db: Db, text: string, values: unknown[]): Promise<Row[]> {
  const [row] = await db.query<{ rows: string }>(`SELECT COALESCE(json_agg(r), '[]')::text AS rows FROM (${text}) AS r`, values);
  return JSON.parse(row!.rows) as Row[];
}

function metresFrom(viewer: Viewer, row: Row): number | null {
  return viewer.position ? metresBetween(viewer.position, { latitude: Number(row.latitude), longitude: Number(row.longitude) }) : null;
}

/** What a deal offers and how it may be shown, from a row of the deals table's columns. */
export function offerOf(row: Row): Pick<DealRecord, 'discount' | 'price' | 'priceAfterDiscount' | 'hidePrice' | 'hideDiscount' | 'isVIP'> {
  return {
    discount: Number(row.discount),
    price: Number(row.price),
    priceAfterDiscount: Number(row.price_after_discount),
    hidePrice: row.hide_price === true,
    hideDiscount: row.hide_discount === true,
    isVIP: row.is_vip === true,
  };
}

/**
 * The deal record of a row; `metres` is the deal's distance from the viewer, null without a
 * position. Timestamps travel as epoch milliseconds: no date text to parse per row.
 */
function toDealRecord(row: Row, viewer: Viewer, metres: number | null): DealRecord {
  const publicUrl = viewer.publicUrl;
  const images = ((row.image_paths as string[] | null) ?? []).map((path) => ({ path: pictureUrl(publicUrl, path) }));
  const expiresMs = Number(row.expires_ms);
  return {
    id: row.id as string,
    name: row.name as string,
    description: row.description as string,
    category: row.category as CategoryKey,
    type: row.type as DealType,
    company: {
      id: row.company_id as string,
      name: row.company_name as string,
      logo: { path: pictureUrl(publicUrl, row.company_logo as string) },
    },
    mainImage: images[0] ?? { path: '' },
    images,
    ...offerOf(row),
    expire: expireTexts.of(expiresMs),
    expiresAt: isoTexts.of(expiresMs),
    published: isoTexts.of(Number(row.published_ms)),
    phone: row.phone as string,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    distance: kilometres(metres),
    hours: (row.hours as HoursEntry[] | null) ?? [],
    isCompanyFavoured: row.is_company_favoured === true,
    isDealFavoured: row.is_deal_favoured === true,
    isCompanyHidden: row.is_company_hidden === true,
    isRecommended: row.is_recommended === true,
    ...openingFieldsAt(row.opening_hours, viewer.atMs),
  };
}

/** Deals by id for the viewer (expired ones included), in the order of the ids given. */
export async function dealsByIds(db: Db, viewer: Viewer, ids: readonly string[]): Promise<Map<string, DealRecord>> {
  const found = new Map<string, DealRecord>();
  if (ids.length === 0) return found;
  const params = new Params();
  const select = dealSelect(params, viewer);
  const rows = await dealRows(db, `${select} WHERE d.id = ANY(${params.add([...new Set(ids)], 'bigint[]')})`, params.values);
  for (const row of rows) found.set(row.id as string, toDealRecord(row, viewer, metresFrom(viewer, row)));
  return found;
}

export async function dealById(db: Db, viewer: Viewer, id: string): Promise<DealRecord | null> {
  return (await dealsByIds(db, viewer, [id])).get(id) ?? null;
}

export interface DealStatus {
  /** Still on offer. */
  live: boolean;
  businessId: string;
  businessName: string;
}

/** Whether a deal is on offer, and whose it is; null for no such deal. */
export async function dealStatus(db: Db, id: string): Promise<DealStatus | null> {
  const [row] = await db.query<{ live: boolean; business_id: string; business_name: string }>(
    `SELECT d.expires_at > now() AS live, d.business_id, b.name AS business_name
     FROM deals d JOIN businesses b ON b.id = d.business_id WHERE d.id = $1::bigint`,
    [id],
  );
  return row ? { live: row.live, businessId: row.business_id, businessName: row.business_name } : null;
}
