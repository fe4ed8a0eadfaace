// One deal as its public page shows it to anyone with the link: what the deal offers and where,
// nothing of any user. Read once and kept in memory until a change notice names the deal or
// its business (see migration 004), so that a link shared widely costs one read, not one per
// visit. Whether the deal has ended is checked on every visit.
import type { CategoryKey } from '../../contract/categories';
import type { HoursEntry } from '../../contract/records';
import type { Db } from '../db/db';
import { offerOf } from './deal';
import { CATALOGUE_CHANNEL } from './live-deals';
import { parseNotice } from './live-deals-state';
import { pictureUrl } from './pictures';

export interface PublicDeal {
  id: string;
  name: string;
  description: string;
  category: CategoryKey;
  /** The main picture's complete address; empty for none. */
  picture: string;
  discount: number;
  price: number;
  priceAfterDiscount: number;
  hidePrice: boolean;
  hideDiscount: boolean;
  /** The deal's own place. */
  latitude: number;
  longitude: number;
  expiresMs: number;
  /** The deal's own number, else its business's. */
  phone: string;
  business: { id: string; name: string; address: string; hours: HoursEntry[]; openingHours: unknown };
}

/** Deals kept at most; past that the oldest make way. */
const KEPT = 5_000;
/**
 * How long an entry is trusted without a notice: on PostgreSQL a notice lost with a dropped
 * listening connection would otherwise leave it stale for good.
 */
const TRUSTED_MS = 5 * 60 * 1000;

async function readPublicDeal(db: Db, publicUrl: string, id: string): Promise<PublicDeal | null> {
  const [row] = await db.query(
    `SELECT d.id::text AS id, d.name, d.description, d.category, d.image_paths[1] AS image, d.discount,
       d.price::float8 AS price, d.price_after_discount::float8 AS price_after_discount, d.hide_price, d.hide_discount,
       d.is_vip, d.latitude, d.longitude, (extract(epoch FROM d.expires_at) * 1000)::float8 AS expires_ms,
       COALESCE(NULLIF(d.phone, ''), b.phone) AS phone,
       b.id::text AS business_id, b.name AS business_name, b.address, b.hours, b.opening_hours
     FROM deals d JOIN businesses b ON b.id = d.business_id WHERE d.id = $1::bigint`,
    [id],
  );
  if (!row) return null;
  const { isVIP: _vip, ...offer } = offerOf(row);
  return {
    id: row.id as string,
    name: row.name as string,
    description: row.description as string,
    category: row.category as CategoryKey,
    picture: row.image ? pictureUrl(publicUrl, row.image as string) : '',
    ...offer,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    expiresMs: Number(row.expires_ms),
    phone: row.phone as string,
    business: {
      id: row.business_id as string,
      name: row.business_name as string,
      address: row.address as string,
      hours: (row.hours as HoursEntry[] | null) ?? [],
      openingHours: row.opening_hours,
    },
  };
}

interface Entry {
  deal: PublicDeal | null;
  readMs: number;
}

export class PublicDeals {
  private readonly entries = new Map<string, Entry>();
  /** Counts notices, so that a read that began before one is not kept. */
  private changes = 0;
  private stopListening: (() => Promise<void>) | null = null;

  private constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  static async open(db: Db, publicUrl: string): Promise<PublicDeals> {
    const deals = new PublicDeals(db, publicUrl);
    deals.stopListening = await db.listen(
      CATALOGUE_CHANNEL,
      (payload) => deals.forget(payload),
      // Notices may have been lost while the connection was away: nothing kept can be trusted.
      () => deals.forgetAll(),
    );
    return deals;
  }

  close(): Promise<void> {
    return this.stopListening?.() ?? Promise.resolve();
  }

  /** The deal if it is still on offer at `nowMs`; null for an unknown or ended one. */
  async live(id: string, nowMs: number): Promise<PublicDeal | null> {
    const deal = await this.get(id, nowMs);
    return deal && deal.expiresMs > nowMs ? deal : null;
  }

  private async get(id: string, nowMs: number): Promise<PublicDeal | null> {
    const known = this.entries.get(id);
    if (known && nowMs - known.readMs < TRUSTED_MS) return known.deal;
    const before = this.changes;
    const deal = await readPublicDeal(this.db, this.publicUrl, id);
    if (this.changes === before) {
      this.entries.delete(id);
      if (this.entries.size >= KEPT) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(id, { deal, readMs: nowMs });
    }
    return deal;
  }

  private forgetAll(): void {
    this.changes++;
    this.entries.clear();
  }

  private forget(payload: string): void {
    const change = parseNotice(payload);
    if (!change || change.everything) return this.forgetAll();
    this.changes++;
    for (const id of change.deals) this.entries.delete(id);
    if (change.businesses.size === 0) return;
    for (const [id, entry] of this.entries) if (entry.deal && change.businesses.has(entry.deal.business.id)) this.entries.delete(id);
  }
}
