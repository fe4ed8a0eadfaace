// The deals on offer, held in memory for the lists (live-catalogue.ts), following the database
// through the change notices of every statement that touches deals or businesses (see
// migration 004), whoever makes it. When to read what is decided by live-deals-state.ts; this
// is the database work it asks for, and the waiting of readers. Expiry is checked on every
// read, and ended deals are taken out once a minute.
import type { Db } from '../db/db';
import { LiveCatalogue, type LiveQuery, type Selected } from './live-catalogue';
import { LAT_STEP, LON_STEP } from './place-grid';
import { type Action, type Event, INITIAL, next, parseNotice, type State, type Work } from './live-deals-state';
import { pictureBase } from './list-record';
import { LiveRows, PACKED_ROW, packedTexts } from './live-rows';

export type { LiveQuery } from './live-catalogue';

export const CATALOGUE_CHANNEL = 'tilbux_catalogue';
/** How long a reader that learnt of a newer version waits for its notice before the whole catalogue is read again. */
const NOTICE_WAIT_MS = 250;
/** How long a failed read waits before it is tried again. */
const RETRY_MS = 1000;
/** Deals read per statement when the whole catalogue is read. */
const READ_BATCH = 2_000;
const SWEEP_MS = 60_000;

/** The live deals with their businesses; `base` is the placeholder of pictureBase (see live-rows.ts). */
const liveFrom = (base: string) => `FROM deals d JOIN businesses b ON b.id = d.business_id ${packedTexts(base)} WHERE d.expires_at > now()`;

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
    const [row] = await this.db.query<{ rows: Buffer | null }>(
      `SELECT string_agg(${PACKED_ROW}, ''::bytea) AS rows ${liveFrom('$3')}
         AND (d.id = ANY($1::bigint[]) OR d.business_id = ANY($2::bigint[]))`,
      [deals, businesses, this.pictureBase],
    );
    // What the ids were is replaced by what they are: gone when no longer on offer.
    this.catalogue.change(deals, businesses, new LiveRows(row?.rows ?? Buffer.alloc(0)));
    return change.version;
  }

  private async readVersion(): Promise<number> {
    const [row] = await this.db.query<{ version: string }>('SELECT version::text AS version FROM catalogue_version');
    return Number(row!.version);
  }

  /**
   * Reads the whole catalogue into the copy, batch by batch, place by place (cell by cell of
   * the grid, which an index of migration 008 keeps in order): one snapshot for the version and
   * every batch, each batch a statement well within the statement timeout however large the
   * catalogue. From a server, bands of latitude are read over several connections at once,
   * every one of them in the same snapshot.
   */
  private readAll(): Promise<number> {
    return this.db.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      // The others while this one holds its own; one left for the requests meanwhile.
      const server = this.db.kind === 'server' && this.db.connections >= 3;
      const connections = Math.min(READ_CONNECTIONS, this.db.connections - 1);
      const [head] = await tx.query<{ version: string; snapshot: string | null; bands: number[] | null; live: string }>(
        `SELECT (SELECT version::text FROM catalogue_version) AS version, ${server ? 'pg_export_snapshot()' : 'NULL'} AS snapshot,
           (SELECT count(*)::text FROM deals WHERE expires_at > now()) AS live,
           ${server ? BANDS : 'NULL::float8[]'} AS bands`,
        server ? [Array.from({ length: connections - 1 }, (_, i) => (i + 1) / connections)] : [],
      );
      const { version, snapshot, bands, live } = head!;
      const edges = [...new Set((bands ?? []).filter((edge) => edge !== null).map(Number))];
      const parts = server && snapshot !== null && SNAPSHOT.test(snapshot) ? [null, ...edges].map((from, i) => ({ from, to: edges[i] ?? null })) : [{ from: null, to: null }];
      this.catalogue.beginReload(Number(live));
      let complete = false;
      try {
        await Promise.all(
          parts.map((part, i) =>
            i === 0
              ? this.readBand(tx, part)
              : this.db.transaction(async (other) => {
                  await other.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
                  await other.query(`SET TRANSACTION SNAPSHOT '${snapshot}'`);
                  await this.readBand(other, part);
                }),
          ),
        );
        complete = true;
      } finally {
        // A read that failed half way keeps what it brought, and the rest as it was.
        this.catalogue.endReload(complete);
      }
      return Number(version);
    });
  }

  /** The live deals of the rows of cells from `from` up to `to` (null: no bound), in the cells' order, batch by batch. */
  private async readBand(tx: Db, { from, to }: Band): Promise<void> {
    // Where the last batch ended: row and column of the cell, and the id; the first starts before the band.
    let after: [number, number, string] = [from ?? Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY, '0'];
    for (;;) {
      // The rows as bytes, and the last one's cell and id, where the next batch starts.
      const [batch] = await tx.query<{ rows: Buffer; cell_row: number; cell_column: number; last_id: string }>(
        `WITH r AS (
           SELECT ${CELL_ROW} AS cell_row, ${CELL_COLUMN} AS cell_column, d.id, ${PACKED_ROW} AS packed ${liveFrom('$5')}
             AND (${CELL_ROW}, ${CELL_COLUMN}, d.id) > ($1::float8, $2::float8, $3::bigint) AND ${CELL_ROW} < $4::float8
           ORDER BY ${CELL_ROW}, ${CELL_COLUMN}, d.id LIMIT ${READ_BATCH})
         SELECT (SELECT string_agg(packed, ''::bytea ORDER BY cell_row, cell_column, id) FROM r) AS rows, r.cell_row, r.cell_column, r.id::text AS last_id
         FROM r ORDER BY r.cell_row DESC, r.cell_column DESC, r.id DESC LIMIT 1`,
        [...after, to ?? Number.POSITIVE_INFINITY, this.pictureBase],
      );
      if (batch === undefined) return;
      this.catalogue.reloaded(new LiveRows(batch.rows));
      after = [Number(batch.cell_row), Number(batch.cell_column), batch.last_id];
    }
  }
}

interface Band {
  from: number | null;
  to: number | null;
}

/** A deal's cell of the grid, as the index deals_by_cell has it (migration 008). */
const CELL_ROW = `floor((d.latitude + 90) / ${LAT_STEP})`;
const CELL_COLUMN = `floor((d.longitude + 180) / ${LON_STEP})`;
/** Rows of cells that part the deals into bands of about one size ($1: the shares): from a sample of the pages, or all of them when that holds few. */
const BANDS = `(WITH sample AS (SELECT ${CELL_ROW} AS cell_row FROM deals d TABLESAMPLE SYSTEM (1))
  SELECT CASE WHEN (SELECT count(*) FROM sample) >= 1000 THEN (SELECT percentile_disc($1::float8[]) WITHIN GROUP (ORDER BY cell_row) FROM sample)
    ELSE (SELECT percentile_disc($1::float8[]) WITHIN GROUP (ORDER BY ${CELL_ROW}) FROM deals d) END)`;

/** Connections that read the whole catalogue together from a server. */
const READ_CONNECTIONS = 6;
/** What pg_export_snapshot gives: hexadecimal numbers and dashes. */
const SNAPSHOT = /^[0-9A-F-]+$/i;
