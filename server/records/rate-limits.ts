// The counts of the per-address (and per-user) rate limits, kept in the database for
// @fastify/rate-limit, so that every server process and machine on one PostgreSQL counts
// together. A count is a fixed window that begins with its first request. Keys are kept as
// their SHA-256: the database holds no caller's address.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import type { Db } from '../db/db';

/** Windows that have ended are deleted at most this often by each process. */
const SWEEP_EVERY_MS = 60 * 1000;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store: the route's settings, among them where it is. */
interface RouteSettings {
  routeInfo?: { method?: string; url?: string };
}

/** Counts one request of `key` in a window of `windowMs`; gives the requests in the window so far and the milliseconds left of it. */
export async function countRequest(db: Db, key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
  const [row] = await db.query<{ hits: number; ttl_ms: number }>(
    `INSERT INTO rate_limit_counts AS c (key_hash, hits, resets_at)
     VALUES ($1, 1, now() + make_interval(secs => $2::float8 / 1000))
     ON CONFLICT (key_hash) DO UPDATE SET
       hits = CASE WHEN c.resets_at <= now() THEN 1 ELSE c.hits + 1 END,
       resets_at = CASE WHEN c.resets_at <= now() THEN EXCLUDED.resets_at ELSE c.resets_at END
     RETURNING hits, greatest(0, extract(epoch FROM resets_at - now()) * 1000)::float8 AS ttl_ms`,
    [createHash('sha256').update(key, 'utf8').digest(), windowMs],
  );
  return { current: row!.hits, ttl: Math.ceil(Number(row!.ttl_ms)) };
}

/** The store class for the plugin's `store` option, over this database. */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let nextSweep = 0;
  const sweep = (): void => {
    if (Date.now() < nextSweep) return;
    nextSweep = Date.now() + SWEEP_EVERY_MS;
    // Only tidying: a failure leaves rows that the next sweep takes.
    db.query('DELETE FROM rate_limit_counts WHERE resets_at < now()').catch(() => undefined);
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _settings: unknown,
      /** The route's method and path: each route counts on its own, as the plugin's own stores do. */
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Counted, windowMs = 60_000): void {
      sweep();
      countRequest(db, `${this.prefix}${key}`, windowMs).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(settings: unknown): FastifyRateLimitStore {
      const route = (settings as RouteSettings).routeInfo;
      return new DatabaseStore(settings, `${route?.method ?? ''} ${route?.url ?? ''} `);
    }
  }
  return DatabaseStore;
}
