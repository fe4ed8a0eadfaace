// The caller's follows, saved deals, likes and hidden businesses, as the list records' flags
// need them, with the catalogue version the database was at when they were read: on a
// PostgreSQL server read per request, on the embedded database kept per user until a change
// notice names that user.
import type { Db } from '../db/db';
import type { LiveDeal } from './live-deals';
import { NoticedCache } from './noticed-cache';

export const RELATIONS_CHANNEL = 'tilbux_relations';
/** Users whose relations the embedded database's server keeps at most. */
const USERS_KEPT = 20_000;

export interface Relations {
  /** Followed businesses. */
  follows: ReadonlySet<string>;
  /** Saved deals, the most recently saved first. */
  saves: readonly string[];
  saved: ReadonlySet<string>;
  likes: ReadonlySet<string>;
  /** Hidden businesses. */
  hides: ReadonlySet<string>;
}

export interface RelationsAt {
  relations: Relations;
  /** The catalogue version the database was at; null where no other process changes it (embedded). */
  version: number | null;
}

export interface RelationSource {
  /** The user's relations to these deals and their businesses, or (null) all of them. */
  of(userId: string, deals: readonly LiveDeal[] | null): Promise<RelationsAt>;
  close(): Promise<void>;
}

async function readRelations(db: Db, userId: string, deals: readonly LiveDeal[] | null): Promise<RelationsAt> {
  const dealIds = deals === null ? null : deals.map((deal) => deal.id);
  const businessIds = deals === null ? null : [...new Set(deals.map((deal) => deal.businessId))];
  const [row] = await db.query<{ version: string; follows: string[]; saves: string[]; likes: string[]; hides: string[] }>(
    `SELECT (SELECT version FROM catalogue_version)::text AS version,
       ARRAY(SELECT business_id::text FROM follows WHERE user_id = $1::bigint
             AND ($2::bigint[] IS NULL OR business_id = ANY($2::bigint[]))) AS follows,
       ARRAY(SELECT deal_id::text FROM saved_deals WHERE user_id = $1::bigint
             AND ($3::bigint[] IS NULL OR deal_id = ANY($3::bigint[])) ORDER BY created_at DESC, deal_id DESC) AS saves,
       ARRAY(SELECT deal_id::text FROM likes WHERE user_id = $1::bigint
             AND ($3::bigint[] IS NULL OR deal_id = ANY($3::bigint[]))) AS likes,
       ARRAY(SELECT business_id::text FROM hidden_businesses WHERE user_id = $1::bigint
             AND ($2::bigint[] IS NULL OR business_id = ANY($2::bigint[]))) AS hides`,
    [userId, businessIds, dealIds],
  );
  return {
    relations: {
      follows: new Set(row!.follows),
      saves: row!.saves,
      saved: new Set(row!.saves),
      likes: new Set(row!.likes),
      hides: new Set(row!.hides),
    },
    version: Number(row!.version),
  };
}

export async function openRelationSource(db: Db): Promise<RelationSource> {
  if (db.kind === 'server') return { of: (userId, deals) => readRelations(db, userId, deals), close: async () => {} };
  const cache = await NoticedCache.open<Relations>(db, RELATIONS_CHANNEL, USERS_KEPT);
  return {
    async of(userId) {
      const relations = await cache.get(userId, async () => (await readRelations(db, userId, null)).relations);
      return { relations: relations!, version: null };
    },
    close: () => cache.close(),
  };
}
