// The deals on offer, held in memory for the lists (live-catalogue.ts), following the database
// through the change notices of every statement that touches deals or businesses (see
// migration 004), whoever makes it. When to read what is decided by live-deals-state.ts; this
// is the database work it asks for, and the waiting of readers. Expiry is checked on every
// read, and ended deals are taken out once a minute.
import type { Db, Row } from '../db/db';
import { LiveCatalogue, type LiveQuery, type Selected } from './live-catalogue';
import { type Action, type Event, INITIAL, next, parseNotice, type State, type Work } from './live-deals-state';
import { pictureBase } from './pictures';
import { BUSINESSES, BusinessRows, CopyRows, LIVE_COPY, LiveRows, liveRowsSql, packedBytes } from './live-rows';

export type { LiveQuery } from './live-catalogue';

export const CATALOGUE_CHANNEL = 'tilbux_catalogue';
/** How long a reader that learnt of a newer version waits for its notice before the whole catalogue is read again. */
const NOTICE_WAIT_MS = 250;
/** How long a failed read waits before it is tried again. */
const RETRY_MS = 1000;
/** Pages of the deals table read per statement when the whole catalogue is read: some 2,000 deals; by COPY, whose rows stream in, some 30,000. */
const READ_PAGES = 64;
const COPY_PAGES = 1024;
const SWEEP_MS = 60_000;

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
  private readonly pictureBase: string;

  private constructor(
    private readonly db: Db,
    publicUrl: string,
    nearest: NearestSearch,
  ) {
    this.catalogue = new LiveCatalogue(publicUrl, nearest);
    this.pictureBase = pictureBase(publicUrl);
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
    const [row] = await this.db.query<PackedRows>(`${liveRowsSql('$3', true)} AND (d.id = ANY($1::bigint[]) OR d.business_id = ANY($2::bigint[]))`, [
      deals,
      businesses,
      this.pictureBase,
    ]);
    // What the ids were is replaced by what they are: gone when no longer on offer.
    this.catalogue.change(deals, businesses, new LiveRows(packedBytes(row?.rows)));
    return change.version;
  }

  private async readVersion(): Promise<number> {
    const [row] = await this.db.query<{ version: string }>('SELECT version::text AS version FROM catalogue_version');
    return Number(row!.version);
  }

  /**
   * Reads the whole catalogue into the copy, batch by batch, in the order the table keeps its
   * rows (a run of its pages a batch, which the database reads straight through rather than
   * row by row from all over the table, as an index's order would): one snapshot for the
   * version and every batch, each batch a statement well within the statement timeout however
   * large the catalogue. From a server, runs of pages are read over several connections at
   * once, every one of them in the same snapshot. The copy puts the deals in the order of their
   * places at the end.
   */
  private readAll(): Promise<number> {
    return this.db.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      // The others while this one holds its own; one left for the requests meanwhile.
      const server = this.db.kind === 'server' && this.db.connections >= 3;
      const [head] = await tx.query<{ version: string; snapshot: string | null; pages: string }>(
        `SELECT (SELECT version::text FROM catalogue_version) AS version, ${server ? 'pg_export_snapshot()' : 'NULL'} AS snapshot,
           (pg_relation_size('deals') / current_setting('block_size')::int)::text AS pages`,
      );
      const { version, snapshot } = head!;
      const pages = Number(head!.pages);
      const parts = server && snapshot !== null && SNAPSHOT.test(snapshot) ? Math.min(READ_CONNECTIONS, this.db.connections - 1) : 1;
      // Every page that the snapshot sees rows in was there when the size was read; the last part reads on to the end all the same.
      const bands = Array.from({ length: parts }, (_, i): Band => ({ from: Math.floor((pages * i) / parts), to: Math.floor((pages * (i + 1)) / parts), last: i === parts - 1 }));
      let complete = false;
      try {
        // The businesses first, which the deals' rows leave unnamed, and then the count of deals,
        // which the database works out while the businesses are taken in; the other connections
        // read on meanwhile. Knowing the count, the copy makes room at once.
        const named = (async () => {
          const [businesses] = await tx.query<PackedRows>(`SELECT (${BUSINESSES}) AS rows`);
          const counted = tx.query<{ live: string }>('SELECT count(*)::text AS live FROM deals WHERE expires_at > now()');
          // Awaited below; should taking in the businesses fail first, its failure is the one that counts.
          counted.catch(() => {});
          this.catalogue.reloadedBusinesses(new BusinessRows(packedBytes(businesses!.rows)));
          const [count] = await counted;
          this.catalogue.beginReload(Number(count!.live));
        })();
        await Promise.all([
          named.then(() => this.readBand(tx, bands[0]!, named)),
          ...bands.slice(1).map((band) =>
            this.db.transaction(async (other) => {
              await other.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
              await other.query(`SET TRANSACTION SNAPSHOT '${snapshot}'`);
              await this.readBand(other, band, named);
            }),
          ),
        ]);
        complete = true;
      } finally {
        // A read that failed half way keeps what it brought, and the rest as it was.
        this.catalogue.endReload(complete);
      }
      return Number(version);
    });
  }

  /**
   * The live deals of the table's pages from `from` up to `to`, batch by batch, taken in once
   * the businesses are (`named`); the last part's reads on to the table's end.
   */
  private async readBand(tx: Db, { from, to, last }: Band, named: Promise<void>): Promise<void> {
    const pages = tx.copyOut ? COPY_PAGES : READ_PAGES;
    for (let page = from; ; page += pages) {
      const end = page + pages < to || !last ? Math.min(to, page + pages) : null;
      if (end !== null && page >= end) return;
      if (tx.copyOut) {
        // Taken in as the rows come, while the database writes the next ones.
        const rows = new CopyRows();
        for await (const piece of tx.copyOut(LIVE_COPY(this.pictureBase, page, end))) {
          const batch = rows.add(piece);
          if (batch === null) continue;
          await named;
          this.catalogue.reloaded(batch);
        }
        await named;
        this.catalogue.reloaded(rows.end());
      } else {
        const [batch] = await tx.query<PackedRows>(`${liveRowsSql('$3', false)} AND d.ctid >= $1::tid AND ($2::tid IS NULL OR d.ctid < $2::tid)`, [
          `(${page},0)`,
          end === null ? null : `(${end},0)`,
          this.pictureBase,
        ]);
        await named;
        if (batch?.rows) this.catalogue.reloaded(new LiveRows(packedBytes(batch.rows)));
      }
      if (end === null) return;
    }
  }
}

/** Rows as one byte string in base64 (see live-rows.ts), or null for none. */
interface PackedRows extends Row {
  rows: string | null;
}

interface Band {
  from: number;
  to: number;
  last: boolean;
}

/** Connections that read the whole catalogue together from a server. */
const READ_CONNECTIONS = 6;
/** What pg_export_snapshot gives: hexadecimal numbers and dashes. */
const SNAPSHOT = /^[0-9A-F-]+$/i;
