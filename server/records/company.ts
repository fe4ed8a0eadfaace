// The company record (one business as the profile, the favourites and the hidden list show it)
// and the map entry (one business as a map marker).
import { type CategoryKey, isCategoryKey } from '../../contract/categories';
import type { CompanyRecord, HoursEntry, MapEntry } from '../../contract/records';
import type { Db, Row } from '../db/db';
import { mediaPath } from '../media/pictures';
import { LIVE } from './deal';
import { isOpenAt, openingFieldsAt, readOpeningHours } from './opening-hours';
import { pictureUrl } from './pictures';
import { Params } from './sql';
import { kilometres, metresBetween, type Position, type Viewer } from './viewer';

/**
 * Leaves the statement open after FROM, so callers append their own JOIN, WHERE and ORDER BY. They
 * must go on adding to the same Params and pass its values, because the viewer's id is already
 * bound in this text. Both flags are EXISTS tests, so they can't multiply the rows.
 */
function companySelect(params: Params, viewer: Viewer): string {
  const user = params.add(viewer.userId, 'bigint');
  return `SELECT b.id, b.name, b.description, b.logo_path, b.website, b.phone, b.latitude, b.longitude, b.hours, b.opening_hours,
      EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ${user} AND f.business_id = b.id) AS is_favoured,
      EXISTS (SELECT 1 FROM hidden_businesses h WHERE h.user_id = ${user} AND h.business_id = b.id) AS is_hidden
    FROM businesses b`;
}

/** The earth-cube expression of a position, for nearest-first ordering by the position index. */
function earthPoint(params: Params, position: Position): string {
  // Latitude goes first, matching the column side of the ordering in mapEntries; swapped, the two
  // points would not be comparable.
  return `ll_to_earth(${params.add(position.latitude, 'float8')}, ${params.add(position.longitude, 'float8')})`;
}

function placeOf(row: Row): Position {
  return { latitude: Number(row.latitude), longitude: Number(row.longitude) };
}

/** Kilometres from the viewer, as deal records give them. */
function distanceOf(viewer: Viewer, row: Row): number | null {
  return viewer.position ? kilometres(metresBetween(viewer.position, placeOf(row))) : null;
}

/**
 * Expects a row of companySelect. The distance is null when the viewer has no position, and the
 * opening fields are those at viewer.atMs, so records made for one viewer agree on the moment.
 */
function toCompanyRecord(row: Row, viewer: Viewer): CompanyRecord {
  const publicUrl = viewer.publicUrl;
  return {
    id: row.id as string,
    name: row.name as string,
    description: row.description as string,
    logo: { path: pictureUrl(publicUrl, row.logo_path as string) },
    website: row.website as string,
    phone: row.phone as string,
    ...placeOf(row),
    distance: distanceOf(viewer, row),
    hours: (row.hours as HoursEntry[] | null) ?? [],
    isFavoured: row.is_favoured === true,
    isHidden: row.is_hidden === true,
    ...openingFieldsAt(row.opening_hours, viewer.atMs),
  };
}

export async function companiesByIds(db: Db, viewer: Viewer, ids: readonly string[]): Promise<Map<string, CompanyRecord>> {
  const found = new Map<string, CompanyRecord>();
  if (ids.length === 0) return found;
  const params = new Params();
  const select = companySelect(params, viewer);
  // The set sends a repeated id once. Rows come back in no set order and an id without a business
  // is absent from the map, so callers look records up by id. The SQL text is evaluated before
  // params.values, so the ids are bound by the time the values are read.
  const rows = await db.query(`${select} WHERE b.id = ANY(${params.add([...new Set(ids)], 'bigint[]')})`, params.values);
  for (const row of rows) found.set(row.id as string, toCompanyRecord(row, viewer));
  return found;
}

export async function companyById(db: Db, viewer: Viewer, id: string): Promise<CompanyRecord | null> {
  // The key is the id as the row gives it: "007" would match business 7 in SQL and still give null
  // here.
  return (await companiesByIds(db, viewer, [id])).get(id) ?? null;
}

export async function businessExists(db: Db, id: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM businesses WHERE id = $1::bigint', [id])).length > 0;
}

/** The businesses the viewer follows or has hidden, the most recent first. */
export async function listCompanies(db: Db, viewer: Viewer, relation: 'follows' | 'hidden'): Promise<CompanyRecord[]> {
  const params = new Params();
  const select = companySelect(params, viewer);
  // A table name can't be a bound parameter, so it is picked from two literals.
  const table = relation === 'follows' ? 'follows' : 'hidden_businesses';
  // The join limits the list to the viewer's own relations, while the flags are still read
  // separately: a business both followed and hidden stands in both lists with both flags set. The
  // id settles equal times.
  const rows = await db.query(
    `${select} JOIN ${table} r ON r.business_id = b.id AND r.user_id = ${params.add(viewer.userId, 'bigint')}
     ORDER BY r.created_at DESC, b.id DESC`,
    params.values,
  );
  return rows.map((row) => toCompanyRecord(row, viewer));
}

export interface MapQuery {
  category?: CategoryKey;
  radiusKm: number;
  limit: number;
}

/**
 * Without a category, the main one has the most live deals; if two categories have two each, the
 * one whose earliest live deal was published first wins. With a category the marker is already
 * decided, so NULL spares that subquery. LIVE refers to the alias d, so each subquery must name
 * deals d.
 */
function mapSelect(params: Params, category: CategoryKey | undefined): string {
  const inCategory = category ? ` AND d.category = ${params.add(category)}` : '';
  return `SELECT b.id, b.name, b.description, b.latitude, b.longitude, b.opening_hours,
      (SELECT count(*) FROM deals d WHERE d.business_id = b.id AND ${LIVE}${inCategory}) AS live_deals,
      ${category ? 'NULL' : `(SELECT d.category FROM deals d WHERE d.business_id = b.id AND ${LIVE}
        GROUP BY d.category ORDER BY count(*) DESC, min(d.published_at) LIMIT 1)`} AS main_category
    FROM businesses b`;
}

/** Filtered by a category, an entry counts only that category's deals, and its marker shows it. */
function toMapEntry(row: Row, viewer: Viewer, filtered?: CategoryKey): MapEntry {
  // An unfiltered business with no live deals has a NULL main category; whatever isCategoryKey
  // rejects becomes 'other', so the marker path has a category to name.
  const category = filtered ?? (isCategoryKey(row.main_category) ? row.main_category : 'other');
  const hours = readOpeningHours(row.opening_hours);
  // openNow is left out, not set to false, when no opening hours could be read, so unknown hours
  // differ from closed.
  return {
    id: row.id as string,
    name: row.name as string,
    description: row.description as string,
    ...placeOf(row),
    category,
    marker_image: pictureUrl(viewer.publicUrl, mediaPath.marker(category)),
    todalDeals: Number(row.live_deals),
    distance: distanceOf(viewer, row),
    ...(hours ? { openNow: isOpenAt(hours, viewer.atMs) } : {}),
  };
}

/** Businesses with live deals (in the category) near the viewer, nearest first; hidden ones left out. */
export async function mapEntries(db: Db, viewer: Viewer, query: MapQuery): Promise<MapEntry[]> {
  const params = new Params();
  const select = mapSelect(params, query.category);
  const inCategory = query.category ? ` AND d.category = ${params.add(query.category)}` : '';
  const where = [
    `EXISTS (SELECT 1 FROM deals d WHERE d.business_id = b.id AND ${LIVE}${inCategory})`,
    `NOT EXISTS (SELECT 1 FROM hidden_businesses h WHERE h.business_id = b.id AND h.user_id = ${params.add(viewer.userId, 'bigint')})`,
  ];
  const limit = params.add(query.limit, 'int');
  const position = viewer.position;
  // Nearest first by the position index, then those beyond the radius dropped.
  const order = position ? `ll_to_earth(b.latitude, b.longitude) <-> ${earthPoint(params, position)}` : 'b.id';
  const rows = await db.query(`${select} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ${limit}`, params.values);
  // The limit has already cut the rows in SQL, so this can only shorten the list: with a limit of
  // 50 and 20 of those within 5 km (5000 m, the edge included), 20 come back. Without a position
  // the order is by id and the radius is not applied.
  const near = position ? rows.filter((row) => metresBetween(position, placeOf(row)) <= query.radiusKm * 1000) : rows;
  return near.map((row) => toMapEntry(row, viewer, query.category));
}

/** One business as a map entry, whatever its deals. */
export async function mapEntryById(db: Db, viewer: Viewer, id: string): Promise<MapEntry | null> {
  const params = new Params();
  // With no category, all live deals are counted; a business without any, or one the viewer has
  // hidden, is still found.
  const select = mapSelect(params, undefined);
  const rows = await db.query(`${select} WHERE b.id = ${params.add(id, 'bigint')}`, params.values);
  return rows[0] ? toMapEntry(rows[0], viewer) : null;
}
