// Writing businesses and deals: the one place that keeps the stored search column in step
// with the texts it is made of. The importer, the demo seed and tests all write through here.
import type { Db } from '../db/db';
import type { CategoryKey } from '../../contract/categories';
import type { DealType, HoursEntry } from '../../contract/records';
import type { OpeningHours } from '../records/opening-hours';
import { dealSearchText } from '../records/search';

export { dealSearchText };

export interface BusinessInput {
  externalId?: string | null;
  name: string;
  description: string;
  logoPath: string;
  website: string;
  phone: string;
  latitude: number;
  longitude: number;
  /** The texts shown. */
  hours: HoursEntry[];
  /** What they mean, when they have fixed times; none by default. */
  openingHours?: OpeningHours | null;
  /** Street, number, postcode and town, one line; none by default. */
  address?: string;
}

export interface DealInput {
  externalId?: string | null;
  businessId: string;
  name: string;
  description: string;
  category: CategoryKey;
  type: DealType;
  imagePaths: string[];
  discount: number;
  price: number;
  priceAfterDiscount: number;
  hidePrice: boolean;
  hideDiscount: boolean;
  isVip: boolean;
  phone: string;
  latitude: number;
  longitude: number;
  publishedAt?: Date;
  expiresAt: Date;
}

/** Inserts a business, or updates the one with the same external id. Gives its id. */
export async function saveBusiness(db: Db, input: BusinessInput): Promise<string> {
  const values = [
    input.name,
    input.description,
    input.logoPath,
    input.website,
    input.phone,
    input.latitude,
    input.longitude,
    JSON.stringify(input.hours),
    input.externalId ?? null,
    input.openingHours ? JSON.stringify(input.openingHours) : null,
    input.address ?? '',
  ];
  const [row] = await db.query<{ id: string }>(
    `INSERT INTO businesses (name, description, logo_path, website, phone, latitude, longitude, hours, external_id,
       opening_hours, address)
     VALUES ($1, $2, $3, $4, $5, $6::float8, $7::float8, $8::jsonb, $9, $10::jsonb, $11)
     ON CONFLICT (external_id) DO UPDATE SET name = EXCLUDED.name, description = EXCLUDED.description,
       logo_path = EXCLUDED.logo_path, website = EXCLUDED.website, phone = EXCLUDED.phone,
       latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude, hours = EXCLUDED.hours,
       opening_hours = EXCLUDED.opening_hours, address = EXCLUDED.address
     RETURNING id`,
    values,
  );
  const id = row!.id;
  await refreshSearchText(db, id, input.name);
  return id;
}

/** Inserts a deal, or updates the one with the same external id. Gives its id. */
export async function saveDeal(db: Db, input: DealInput): Promise<string> {
  const [business] = await db.query<{ name: string }>('SELECT name FROM businesses WHERE id = $1::bigint', [input.businessId]);
  if (!business) throw new Error(`no business ${input.businessId}`);
  const [row] = await db.query<{ id: string }>(
    `INSERT INTO deals (business_id, name, description, category, type, image_paths, discount, price,
       price_after_discount, hide_price, hide_discount, is_vip, phone, latitude, longitude, published_at,
       expires_at, search_text, external_id)
     VALUES ($1::bigint, $2, $3, $4, $5, $6::text[], $7::int, $8::numeric, $9::numeric, $10::boolean, $11::boolean,
       $12::boolean, $13, $14::float8, $15::float8, COALESCE($16::timestamptz, now()), $17::timestamptz, $18, $19)
     ON CONFLICT (external_id) DO UPDATE SET business_id = EXCLUDED.business_id, name = EXCLUDED.name,
       description = EXCLUDED.description, category = EXCLUDED.category, type = EXCLUDED.type,
       image_paths = EXCLUDED.image_paths, discount = EXCLUDED.discount, price = EXCLUDED.price,
       price_after_discount = EXCLUDED.price_after_discount, hide_price = EXCLUDED.hide_price,
       hide_discount = EXCLUDED.hide_discount, is_vip = EXCLUDED.is_vip, phone = EXCLUDED.phone,
       latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude,
       published_at = COALESCE($16::timestamptz, deals.published_at),
       expires_at = EXCLUDED.expires_at, search_text = EXCLUDED.search_text
     RETURNING id`,
    [
      input.businessId,
      input.name,
      input.description,
      input.category,
      input.type,
      input.imagePaths,
      input.discount,
      input.price,
      input.priceAfterDiscount,
      input.hidePrice,
      input.hideDiscount,
      input.isVip,
      input.phone,
      input.latitude,
      input.longitude,
      input.publishedAt ?? null,
      input.expiresAt,
      dealSearchText(input, business.name),
      input.externalId ?? null,
    ],
  );
  return row!.id;
}

/** A business's name is searchable in its deals: keep them in step after a rename. */
async function refreshSearchText(db: Db, businessId: string, businessName: string): Promise<void> {
  const deals = await db.query<{ id: string; name: string; description: string; category: CategoryKey; search_text: string }>(
    'SELECT id, name, description, category, search_text FROM deals WHERE business_id = $1::bigint',
    [businessId],
  );
  for (const deal of deals) {
    const text = dealSearchText(deal, businessName);
    if (text !== deal.search_text) {
      await db.query('UPDATE deals SET search_text = $1 WHERE id = $2::bigint', [text, deal.id]);
    }
  }
}
