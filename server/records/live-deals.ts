// The deals on offer, held in memory for the lists (live-catalogue.ts), following the database
// through the change notices of every statement that touches deals or businesses (see
// migration 004), whoever makes it. When to read what is decided by live-deals-state.ts; this
// is the database work it asks for, and the waiting of readers. Expiry is checked on every
// read, and ended deals are taken out once a minute.
import type { Db } from '../db/db';
import { LiveCatalogue, type LiveQuery, type Selected } from './live-catalogue';
import { type Action, type Event, INITIAL, next, parseNotice, type State, type Work } from './live-deals-state';
import type { LiveRow } from './list-record';

export type { LiveQuery } from './live-catalogue';

const CATALOGUE_CHANNEL = 'tilbux_catalogue';
/** How long a reader that learnt of a newer version waits for its notice before the whole catalogue is read again. */
const NOTICE_WAIT_MS = 250;
/** How long a failed read waits before it is tried again. */
const RETRY_MS = 1000;
/** Deals read per statement when the whole catalogue is read. */
const READ_BATCH = 5_000;
const SWEEP_MS = 60_000;

const LIVE_SELECT = `SELECT d.id::text AS id, d.business_id::text AS company_id, b.name AS company_name, d.name, d.category,
    d.image_paths[1] AS image, d.discount, d.price::float8 AS price, d.price_after_discount::float8 AS price_after_discount,
    d.hide_price, d.hide_discount, d.is_vip, d.latitude, d.longitude,
    (extract(epoch FROM d.published_at) * 1000)::float8 AS published_ms,
    (extract(epoch FROM d.expires_at) * 1000)::float8 AS expires_ms, d.search_text
  FROM deals d JOIN businesses b ON b.id = d.business_id
  WHERE d.expires_at > now()`;

export interface NearestSearch {
  /** The size of a nearest list, and how far it reaches. */
  limit: number;
  withinMetres: number;
}

export class LiveDeals {
  private state: State = INITIAL;
  private readonly catalogue: LiveCatalogue;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  private readers = 0;
  /** The work under way, and why the last one failed. */
  private running: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopListening: (() => Promise<void>) | null = null;
  private closed = false;

  private constructor(
    private readonly db: Db,
    publicUrl: string,
    nearest: NearestSearch,
  ) {
    this.catalogue = new LiveCatalogue(publicUrl, nearest);
  }

  /** The copy, read whole after it starts listening, so that no change falls between. */
  static async open(db: Db, publicUrl: string, nearest: NearestSearch): Promise<LiveDeals> {
    const live = new LiveDeals(db, publicUrl, nearest);
    live.stopListening = await db.listen(
      CATALOGUE_CHANNEL,
      (payload) => live.dispatch({ kind: 'notice', change: parseNotice(payload) }),
      () => live.dispatch({ kind: 'reconnected' }),
    );
    live.dispatch({ kind: 'open' });
    try {
      await live.ready(null);
    } catch (error) {
      await live.close();
      throw error;
    }
    live.every(SWEEP_MS, () => {
      if (live.state.running?.kind !== 'reload') live.catalogue.sweep(Date.now());
    });
    return live;
  }

  get version(): number {
    return this.state.held;
  }

  get size(): number {
    return this.catalogue.size;
  }

  get deals(): LiveCatalogue {
    return this.catalogue;
  }

  /** Whether the copy holds `version` (null: every change noticed so far). */
  holds(version: number | null): boolean {
    return (version ?? Math.max(this.state.seen, 0)) <= this.state.held;
  }

  /** Resolves once the copy holds `version` (null: every change noticed so far); rejects when the database fails meanwhile. */
  ready(version: number | null): Promise<void> {
    const reader = ++this.readers;
    return new Promise((resolve, reject) => {
      this.waiting.set(reader, { resolve, reject });
      this.dispatch({ kind: 'read', reader, needs: version });
    });
  }

  select(query: LiveQuery, nowMs: number): Selected {
    return this.catalogue.select(query, nowMs);
  }

  byIds(ids: readonly string[], nowMs: number): number[] {
    return this.catalogue.byIds(ids, nowMs);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.stopListening?.();
    await this.running;
  }

  private dispatch(event: Event): void {
    if (this.closed) return;
    const step = next(this.state, event);
    this.state = step.state;
    for (const action of step.actions) this.act(action);
  }

  private act(action: Action): void {
    switch (action.kind) {
      case 'start':
        this.running = this.run(action.work);
        return;
      case 'release':
        for (const reader of action.readers) this.settle(reader)?.resolve();
        return;
      case 'fail':
        for (const reader of action.readers) this.settle(reader)?.reject(this.failure);
        return;
      case 'wait':
        this.after(NOTICE_WAIT_MS, () => this.dispatch({ kind: 'waited', reader: action.reader }));
        return;
      case 'backOff':
        this.after(RETRY_MS, () => this.dispatch({ kind: 'retry' }));
        return;
    }
  }

  private settle(reader: number) {
    const waiting = this.waiting.get(reader);
    this.waiting.delete(reader);
    return waiting;
  }

  private after(ms: number, then: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      then();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private every(ms: number, then: () => void): void {
    const timer = setInterval(then, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private async run(work: Work): Promise<void> {
    let version: number;
    try {
      version = work.kind === 'apply' ? await this.apply(work.change) : work.kind === 'reload' ? await this.readAll() : await this.readVersion();
    } catch (error) {
      this.failure = error;
      this.dispatch({ kind: 'failed' });
      return;
    }
    this.dispatch({ kind: 'done', version });
  }

  private async apply(change: Extract<Work, { kind: 'apply' }>['change']): Promise<number> {
    const deals = [...change.deals];
    const businesses = [...change.businesses];
    const [row] = await this.db.query<{ rows: string }>(
      `SELECT COALESCE(json_agg(r), '[]')::text AS rows FROM (${LIVE_SELECT}
         AND (d.id = ANY($1::bigint[]) OR d.business_id = ANY($2::bigint[]))) AS r`,
      [deals, businesses],
    );
    // What the ids were is replaced by what they are: gone when no longer on offer.
    this.catalogue.change(deals, businesses, JSON.parse(row!.rows) as LiveRow[]);
    return change.version;
  }

  private async readVersion(): Promise<number> {
    const [row] = await this.db.query<{ version: string }>('SELECT version::text AS version FROM catalogue_version');
    return Number(row!.version);
  }

  /**
   * Reads the whole catalogue into the copy, batch by batch: one snapshot for the version and
   * every batch, and each batch a statement well within the statement timeout however large the
   * catalogue.
   */
  private readAll(): Promise<number> {
    return this.db.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      const [held] = await tx.query<{ version: string }>('SELECT version::text AS version FROM catalogue_version');
      this.catalogue.beginReload();
      let complete = false;
      try {
        for (let after = '0'; ; ) {
          const [batch] = await tx.query<{ rows: string; last: string | null }>(
            `SELECT COALESCE(json_agg(r), '[]')::text AS rows, max(r.id::bigint)::text AS last
             FROM (${LIVE_SELECT} AND d.id > $1::bigint ORDER BY d.id LIMIT ${READ_BATCH}) AS r`,
            [after],
          );
          if (batch!.last === null) break;
          this.catalogue.reloaded(JSON.parse(batch!.rows) as LiveRow[]);
          after = batch!.last;
        }
        complete = true;
      } finally {
        // A read that failed half way keeps what it brought, and the rest as it was.
        this.catalogue.endReload(complete);
      }
      return Number(held!.version);
    });
  }
}
