// Large synthetic catalogues for benchmarks: many businesses across Denmark, most of them
// around Copenhagen, each with a share of the deals. Deterministic for a given seed.
import type { Db } from '../db/db';
import { CATEGORY_KEYS } from '../../contract/categories';
import { DEAL_TYPES } from '../../contract/records';
import { mediaPath } from '../media/pictures';
import { dealSearchText } from './catalogue';
import { offset, seededRandom } from './random';

export interface GenerateOptions {
  /**
   * Exact number of deals inserted. It also sets how many businesses are created, through
   * dealsPerBusiness.
   */
  deals: number;
  /** Deals per business, on average. */
  dealsPerBusiness?: number;
  /**
   * Defaults to 42. The seed fixes the random draws, while the published and expiry times are
   * counted from the clock at the start of the run, so those move between runs.
   */
  seed?: number;
  /** Rows per INSERT. */
  batch?: number;
}

/**
 * Editing, adding or reordering words here changes the names that a given seed produces.
 */
const NOUNS = ['Pizza', 'Kaffe', 'Brunch', 'Sushi', 'Burger', 'Jakke', 'Sko', 'Massage', 'Yoga', 'Biograf', 'Koncert', 'Cykel', 'Bog', 'Vin', 'Øl', 'Kage'];
const ADJECTIVES = ['Billig', 'Stor', 'Lækker', 'Frisk', 'Dansk', 'Økologisk', 'Ny', 'Klassisk'];
const PLACES = ['Hjørnet', 'Torvet', 'Havnen', 'Gaden', 'Parken', 'Kælderen', 'Gården', 'Byen'];

const DAY = 24 * 60 * 60 * 1000;

/**
 * Businesses go in first because the deals need the ids the database hands out. Rows are only
 * added, so running it again puts a second catalogue next to the first.
 */
export async function generateCatalogue(db: Db, options: GenerateOptions): Promise<{ businesses: number; deals: number }> {
  const random = seededRandom(options.seed ?? 42);
  const perBusiness = options.dealsPerBusiness ?? 20;
  // Rounds up, so 1010 deals at 20 each give 51 businesses. The minimum of 1 keeps the modulo in
  // the deal loop from dividing by zero.
  const businessCount = Math.max(1, Math.ceil(options.deals / perBusiness));
  const batch = options.batch ?? 2000;
  const now = Date.now();

  const businesses: { id: string; name: string; latitude: number; longitude: number }[] = [];
  for (let start = 0; start < businessCount; start += batch) {
    const size = Math.min(batch, businessCount - start);
    const names: string[] = [];
    const latitudes: number[] = [];
    const longitudes: number[] = [];
    const logos: string[] = [];
    for (let i = 0; i < size; i++) {
      // Counts on across batches: with batches of 2000 the second one starts at 2000, and its
      // first name ends in 2001. That number keeps names distinct within a run even when the words
      // repeat.
      const n = start + i;
      const name = `${random.pick(ADJECTIVES)} ${random.pick(NOUNS)} ${random.pick(PLACES)} ${n + 1}`;
      // Two in three around Copenhagen, the rest anywhere in Denmark.
      const place = random.chance(0.66)
        ? offset({ latitude: 55.6761, longitude: 12.5683 }, random.int(-30_000, 30_000), random.int(-20_000, 20_000))
        : { latitude: 54.6 + random.next() * 3.1, longitude: 8.1 + random.next() * 4.6 };
      names.push(name);
      latitudes.push(place.latitude);
      longitudes.push(place.longitude);
      logos.push(mediaPath.logo(random.pick(CATEGORY_KEYS), name));
    }
    // unnest turns the four parallel arrays into rows, one per position, so the statement has four
    // parameters whatever the batch size. The arrays must stay equally long, since unnest fills a
    // shorter one with NULLs.
    const rows = await db.query<{ id: string; name: string; latitude: number; longitude: number }>(
      `INSERT INTO businesses (name, description, logo_path, phone, latitude, longitude, hours, opening_hours)
       SELECT n, 'Genereret virksomhed', l, '+45 70 00 00 00', la, lo, '[{"week":"Man - Fre","starting":"10:00","ending":"18:00"}]'::jsonb,
         '[{"days":["mon","tue","wed","thu","fri"],"opens":"10:00","closes":"18:00"}]'::jsonb
       FROM unnest($1::text[], $2::text[], $3::float8[], $4::float8[]) AS u (n, l, la, lo)
       RETURNING id, name, latitude, longitude`,
      [names, logos, latitudes, longitudes],
    );
    businesses.push(...rows.map((row) => ({ ...row, id: String(row.id), latitude: Number(row.latitude), longitude: Number(row.longitude) })));
  }

  for (let start = 0; start < options.deals; start += batch) {
    const size = Math.min(batch, options.deals - start);
    // One array per database column. Each pass of the loop below pushes exactly one value to each
    // array, so position i describes the same deal everywhere.
    const columns = {
      business: [] as string[], name: [] as string[], category: [] as string[], type: [] as string[],
      images: [] as string[], discount: [] as number[], price: [] as number[], after: [] as number[],
      vip: [] as boolean[], latitude: [] as number[], longitude: [] as number[], published: [] as string[],
      expires: [] as string[], search: [] as string[],
    };
    for (let i = 0; i < size; i++) {
      // Hands out deals in turn, counting on across batches. With 50 businesses, deals 0, 50 and
      // 100 go to the first, so no two businesses differ by more than one deal.
      const business = businesses[(start + i) % businesses.length]!;
      const category = random.pick(CATEGORY_KEYS);
      const name = `${random.pick(ADJECTIVES)} ${random.pick(NOUNS).toLowerCase()} ${random.int(10, 90)} % rabat`;
      const price = random.int(50, 2000);
      const discount = random.int(1, 14) * 5;
      const place = offset(business, random.int(-50, 50), random.int(-50, 50));
      columns.business.push(business.id);
      columns.name.push(name);
      columns.category.push(category);
      columns.type.push(random.pick(DEAL_TYPES));
      columns.images.push(mediaPath.dealPicture(category, start + i));
      columns.discount.push(discount);
      columns.price.push(price);
      // Price and discount are whole numbers, so the product is already the price in hundredths:
      // 199 at 15 % gives 16915, then 169.15.
      columns.after.push(Math.round(price * (100 - discount)) / 100);
      columns.vip.push(random.chance(0.1));
      columns.latitude.push(place.latitude);
      columns.longitude.push(place.longitude);
      // The draw is in whole hours: 60 * 24 hours reach back 60 days from `now`.
      columns.published.push(new Date(now - random.int(0, 60 * 24) * 60_000 * 60).toISOString());
      // One in twenty has ended.
      columns.expires.push(new Date(now + (random.chance(0.05) ? -1 : 1) * random.int(1, 60) * DAY).toISOString());
      columns.search.push(dealSearchText({ name, description: '', category }, business.name));
    }
    // The column list, the SELECT, the casts, the alias list and the parameters all follow one
    // order, so a new column has to be added at the same place in each. The picture path travels
    // as plain text and is wrapped by ARRAY[i], because unnest would flatten nested arrays.
    await db.query(
      `INSERT INTO deals (business_id, name, category, type, image_paths, discount, price, price_after_discount, is_vip,
         latitude, longitude, published_at, expires_at, search_text)
       SELECT b, n, c, t, ARRAY[i], di, p, a, v, la, lo, pu, ex, s
       FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::numeric[], $8::numeric[],
         $9::boolean[], $10::float8[], $11::float8[], $12::timestamptz[], $13::timestamptz[], $14::text[])
         AS u (b, n, c, t, i, di, p, a, v, la, lo, pu, ex, s)`,
      [columns.business, columns.name, columns.category, columns.type, columns.images, columns.discount, columns.price,
        columns.after, columns.vip, columns.latitude, columns.longitude, columns.published, columns.expires, columns.search],
    );
  }
  // Refreshes the planner's statistics after the bulk load, so that benchmark queries aren't
  // planned from figures gathered before these rows existed.
  await db.query('ANALYZE businesses');
  await db.query('ANALYZE deals');
  return { businesses: businesses.length, deals: options.deals };
}
