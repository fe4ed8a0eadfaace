// The caller's follows, saved deals, likes and hidden businesses, as the list records' flags
// need them: kept per user in every process until a change notice names that user, and read
// from the database (with the catalogue version it was at) while the notices are not known
// to be current. All of a user's relations are read at once: four short index ranges,
// cheaper to plan and run than looking up the hundred deals of a list.
import type { Db } from '../db/db';
import { IdSet } from './id-index';
import { NoticedCache } from './noticed-cache';

const RELATIONS_CHANNEL = 'tilbux_relations';
/** Users whose relations a server process keeps at most. */
const USERS_KEPT = 20_000;

export interface Relations {
  /** Followed businesses. */
  follows: ReadonlySet<string>;
  /** Saved deals, the most recently saved first. */
  saves: readonly string[];
  saved: IdSet;
  likes: IdSet;
  /** Hidden businesses. */
  hides: ReadonlySet<string>;
}

export interface RelationsAt {
  relations: Relations;
  /**
   * The catalogue version the database was at when they were read; null when they came from
   * memory, kept by notices that are current: the live deals need only what they have noticed.
   */
  version: number | null;
}

export interface RelationSource {
  of(userId: string): Promise<RelationsAt>;
  close(): Promise<void>;
}

async function readRelations(db: Db, userId: string): Promise<RelationsAt> {
  const [row] = await db.query<{ version: string; follows: string[]; saves: string[]; likes: string[]; hides: string[] }>(
    `SELECT (SELECT version FROM catalogue_version)::text AS version,
       ARRAY(SELECT business_id::text FROM follows WHERE user_id = $1::bigint) AS follows,
       ARRAY(SELECT deal_id::text FROM saved_deals WHERE user_id = $1::bigint ORDER BY created_at DESC, deal_id DESC) AS saves,
       ARRAY(SELECT deal_id::text FROM likes WHERE user_id = $1::bigint) AS likes,
       ARRAY(SELECT business_id::text FROM hidden_businesses WHERE user_id = $1::bigint) AS hides`,
    [userId],
  );
  return {
    relations: {
      follows: new Set(row!.follows),
      saves: row!.saves,
      saved: new IdSet(row!.saves),
      likes: new IdSet(row!.likes),
      hides: new Set(row!.hides),
    },
    version: Number(row!.version),
  };
}

export async function openRelationSource(db: Db): Promise<RelationSource> {
  const cache = await NoticedCache.open<Relations>(db, RELATIONS_CHANNEL, USERS_KEPT);
  return {
    async of(userId) {
      if (!cache.current) return readRelations(db, userId);
      const relations = await cache.get(userId, async () => (await readRelations(db, userId)).relations);
      return { relations: relations!, version: null };
    },
    close: () => cache.close(),
  };
}
