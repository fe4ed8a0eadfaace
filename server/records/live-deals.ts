// The deals on offer, held in memory for the lists: each with its list record written as JSON
// once, a spatial index for the nearest ones and an order for the newest. The copy follows the
// database through the change notices of every statement that touches deals or businesses
// (see migration 004), whoever makes it; a reader that learns of a newer catalogue version
// than the copy's waits for it to catch up. Expiry is checked on every read.
import type { CategoryKey } from '../../contract/categories';
import type { DealListRecord } from '../../contract/records';
import type { Db } from '../db/db';
import { offerOf } from './deal';
import { pictureUrl } from './pictures';
import { PointIndex } from './point-index';
import { hasWords } from './search';
import { compareIds } from './sql';
import { metresBetween, type Position } from './viewer';

export const CATALOGUE_CHANNEL = 'tilbux_catalogue';

/** The fields of a list record that depend on the caller: written per request. */
export type CallerFields = 'distance' | 'isCompanyFavoured' | 'isDealFavoured' | 'isCompanyHidden' | 'isRecommended';

export interface LiveDeal {
  readonly id: string;
  readonly businessId: string;
  readonly category: CategoryKey;
  readonly latitude: number;
  readonly longitude: number;
  readonly publishedMs: number;
  readonly expiresMs: number;
  readonly searchText: string;
  /** The list record as JSON without the caller's fields and without its closing brace. */
  readonly head: string;
}

export interface Listed {
  deal: LiveDeal;
  /** From the caller's position; null without one. */
  metres: number | null;
}

export interface LiveQuery {
  order: 'distance' | 'newest';
  limit: number;
  position: Position | null;
  /** Only deals this close to the position (ignored without one). */
  withinMetres?: number;
  category?: CategoryKey;
  /** Folded words (see search.ts) a deal must all have. */
  words?: readonly string[];
  businessId?: string;
}

/** How long a reader that saw a newer version waits for its notice before the whole copy is read again. */
const NOTICE_WAIT_MS = 250;
/** Deals read per statement when the whole copy is read. */
const READ_BATCH = 2_000;
/** A distance past any on earth: no radius. */
const EVERYWHERE_M = Number.POSITIVE_INFINITY;

export interface Change {
  version: number;
  deals: Set<string>;
  businesses: Set<string>;
  everything: boolean;
}

interface Row extends Record<string, unknown> {
  id: string;
  company_id: string;
  company_name: string;
  name: string;
  category: CategoryKey;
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

const LIVE_SELECT = `SELECT d.id::text AS id, d.business_id::text AS company_id, b.name AS company_name, d.name, d.category,
    d.image_paths[1] AS image, d.discount, d.price::float8 AS price, d.price_after_discount::float8 AS price_after_discount,
    d.hide_price, d.hide_discount, d.is_vip, d.latitude, d.longitude,
    (extract(epoch FROM d.published_at) * 1000)::float8 AS published_ms,
    (extract(epoch FROM d.expires_at) * 1000)::float8 AS expires_ms, d.search_text
  FROM deals d JOIN businesses b ON b.id = d.business_id
  WHERE d.expires_at > now()`;

function toLiveDeal(row: Row, publicUrl: string): LiveDeal {
  const shared = {
    id: row.id,
    name: row.name,
    category: row.category,
    company: { id: row.company_id, name: row.company_name },
    mainImage: { path: pictureUrl(publicUrl, row.image ?? '') },
    ...offerOf(row),
    // For "Slutter snart": the app compares it with its own clock, so the record stays the same all day.
    expiresAt: new Date(Number(row.expires_ms)).toISOString(),
  } satisfies Omit<DealListRecord, CallerFields>;
  return {
    id: row.id,
    businessId: row.company_id,
    category: row.category,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    publishedMs: Number(row.published_ms),
    expiresMs: Number(row.expires_ms),
    searchText: row.search_text,
    head: JSON.stringify(shared).slice(0, -1),
  };
}

const newestFirst = (a: LiveDeal, b: LiveDeal) => b.publishedMs - a.publishedMs || compareIds(b.id, a.id);
const positionOf = (deal: LiveDeal): Position => deal;

/** Parses "<version> <deal|business> <ids|*>"; null for a notice of another form. */
export function parseCatalogueNotice(payload: string): Change | null {
  const [version, kind, ids] = payload.split(' ');
  if (version === undefined || !/^[0-9]+$/.test(version) || (kind !== 'deal' && kind !== 'business') || ids === undefined) return null;
  const everything = ids === '*';
  const list = everything ? [] : ids.split(',');
  return {
    version: Number(version),
    deals: new Set(kind === 'deal' ? list : []),
    businesses: new Set(kind === 'business' ? list : []),
    everything,
  };
}

export class LiveDeals {
  private readonly byId = new Map<string, LiveDeal>();
  /** Derived from byId when first needed after a change. */
  private derived: { index: PointIndex<LiveDeal>; newest: LiveDeal[]; byBusiness: Map<string, LiveDeal[]> } | null = null;
  /** The catalogue version the copy holds. */
  private held = -1;
  /** Changes noticed and not yet read. */
  private noticed: Change | null = null;
  /** Every read of the database, one after the other; never rejects (a failed read is its caller's). */
  private reading: Promise<void> = Promise.resolve();
  private readingScheduled = false;
  private readonly waiters = new Set<() => void>();
  private stopListening: (() => Promise<void>) | null = null;

  private constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  /** The copy, read whole after it starts listening, so that no change falls between. */
  static async open(db: Db, publicUrl: string): Promise<LiveDeals> {
    const deals = new LiveDeals(db, publicUrl);
    deals.stopListening = await db.listen(CATALOGUE_CHANNEL, (payload) => deals.notice(payload));
    await deals.enqueue(() => deals.readAll());
    // The index is built now rather than by the first request.
    deals.derive();
    return deals;
  }

  get version(): number {
    return this.held;
  }

  async close(): Promise<void> {
    await this.stopListening?.();
    await this.reading;
  }

  /** Resolves once the changes noticed so far are in the copy. */
  settled(): Promise<void> {
    return this.reading;
  }

  /** Resolves once the copy holds at least `version`: its notices, or failing them in time, the whole catalogue read again. */
  async catchUp(version: number): Promise<void> {
    await this.reading;
    if (this.held >= version) return;
    const arrived = await new Promise<boolean>((resolve) => {
      const check = () => {
        if (this.held < version) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        resolve(false);
      }, NOTICE_WAIT_MS);
      this.waiters.add(check);
    });
    // Readers that waited together read everything once: the first read leaves the rest nothing to do.
    if (!arrived) await this.enqueue(async () => (this.held < version ? this.readAll() : undefined));
  }

  /** The live deals of the query, in its order. */
  select(query: LiveQuery, nowMs: number): Listed[] {
    const { index, newest, byBusiness } = this.derive();
    const { position, category, words, businessId } = query;
    const accept = (deal: LiveDeal) =>
      deal.expiresMs > nowMs &&
      (category === undefined || deal.category === category) &&
      (businessId === undefined || deal.businessId === businessId) &&
      (words === undefined || hasWords(deal.searchText, words));
    const within = query.withinMetres ?? EVERYWHERE_M;

    if (query.order === 'distance' && position) {
      return index
        .nearest(position, query.limit, within, accept)
        .sort((a, b) => a.metres - b.metres || compareIds(a.item.id, b.item.id))
        .map((near) => ({ deal: near.item, metres: near.metres }));
    }
    const listed: Listed[] = [];
    const candidates = businessId === undefined ? newest : (byBusiness.get(businessId) ?? []);
    for (const deal of candidates) {
      if (listed.length >= query.limit) break;
      if (!accept(deal)) continue;
      const metres = position ? metresBetween(position, deal) : null;
      if (metres !== null && metres > within) continue;
      listed.push({ deal, metres });
    }
    return listed;
  }

  /** The live deals of these ids, in the order given. */
  byIds(ids: readonly string[], nowMs: number): LiveDeal[] {
    return ids.flatMap((id) => {
      const deal = this.byId.get(id);
      return deal && deal.expiresMs > nowMs ? [deal] : [];
    });
  }

  private derive() {
    if (this.derived) return this.derived;
    const all = [...this.byId.values()];
    const newest = all.sort(newestFirst);
    const byBusiness = new Map<string, LiveDeal[]>();
    for (const deal of newest) {
      const list = byBusiness.get(deal.businessId);
      if (list) list.push(deal);
      else byBusiness.set(deal.businessId, [deal]);
    }
    this.derived = { index: new PointIndex(newest, positionOf), newest, byBusiness };
    return this.derived;
  }

  private notice(payload: string): void {
    const change = parseCatalogueNotice(payload);
    // A notice of another form, or one after a gap (lost while the listening connection was replaced), calls for everything.
    const expected = Math.max(this.held, this.noticed?.version ?? -1) + 1;
    const gap = change === null || (this.held >= 0 && change.version > expected);
    const merged = this.noticed ?? { version: -1, deals: new Set<string>(), businesses: new Set<string>(), everything: false };
    merged.version = Math.max(merged.version, change?.version ?? -1);
    for (const id of change?.deals ?? []) merged.deals.add(id);
    for (const id of change?.businesses ?? []) merged.businesses.add(id);
    merged.everything ||= gap || change!.everything;
    this.noticed = merged;
    if (this.readingScheduled) return;
    this.readingScheduled = true;
    void this.enqueue(async () => {
      this.readingScheduled = false;
      const change = this.noticed;
      this.noticed = null;
      if (change) await this.apply(change);
    }).catch(() => {
      // The database went away while reading: the next reader's version check finds the copy behind.
    });
  }

  private enqueue(read: () => Promise<void>): Promise<void> {
    const next = this.reading.then(read);
    this.reading = next.catch(() => {});
    return next;
  }

  private async apply(change: Change): Promise<void> {
    if (change.everything || this.held < 0) return this.readAll();
    if (change.version <= this.held) return;
    const deals = [...change.deals];
    const businesses = [...change.businesses];
    const [row] = await this.db.query<{ rows: string }>(
      `SELECT COALESCE(json_agg(r), '[]')::text AS rows FROM (${LIVE_SELECT}
         AND (d.id = ANY($1::bigint[]) OR d.business_id = ANY($2::bigint[]))) AS r`,
      [deals, businesses],
    );
    // What the ids were is replaced by what they are: gone when no longer on offer.
    for (const id of deals) this.byId.delete(id);
    if (businesses.length > 0) {
      const changed = new Set(businesses);
      for (const [id, deal] of this.byId) if (changed.has(deal.businessId)) this.byId.delete(id);
    }
    for (const found of JSON.parse(row!.rows) as Row[]) this.byId.set(found.id, toLiveDeal(found, this.publicUrl));
    this.changed(change.version);
  }

  private async readAll(): Promise<void> {
    // One snapshot for the version and every batch, and each batch a statement well within the
    // statement timeout however large the catalogue.
    const { version, rows } = await this.db.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      const [held] = await tx.query<{ version: string }>('SELECT version::text AS version FROM catalogue_version');
      const rows: Row[] = [];
      for (let after = '0'; ; ) {
        const [batch] = await tx.query<{ rows: string; last: string | null }>(
          `SELECT COALESCE(json_agg(r), '[]')::text AS rows, max(r.id::bigint)::text AS last
           FROM (${LIVE_SELECT} AND d.id > $1::bigint ORDER BY d.id LIMIT ${READ_BATCH}) AS r`,
          [after],
        );
        rows.push(...(JSON.parse(batch!.rows) as Row[]));
        if (batch!.last === null) break;
        after = batch!.last;
      }
      return { version: Number(held!.version), rows };
    });
    this.byId.clear();
    for (const found of rows) this.byId.set(found.id, toLiveDeal(found, this.publicUrl));
    this.noticed = this.noticed && this.noticed.version > version ? this.noticed : null;
    this.changed(version);
  }

  private changed(version: number): void {
    this.derived = null;
    this.held = Math.max(this.held, version);
    for (const check of [...this.waiters]) check();
  }
}
