// The deals on offer as the lists need them, in a layout that holds a million in a few hundred
// megabytes: positions, times and the like in typed arrays by slot, each deal's list record as
// bytes in large shared buffers (written once, copied into every answer that lists it), its
// business's part once per business, the newest order as one array of slots, and the places
// in a grid of cells. A change of some deals costs a few milliseconds at that size, whatever
// the size: nothing is rebuilt but what changed.
import type { CategoryKey } from '../../contract/categories';
import { type LiveRow, recordText } from './list-record';
import { PlaceGrid } from './place-grid';
import { hasWords } from './search';
import { cosLatitude, metresBetween, type Position } from './viewer';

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

/** Deals in the order of a list, each with its distance from the caller (null without a position). */
export interface Selected {
  slots: number[];
  metres: (number | null)[];
}

/** The bytes of the records' shared buffers come in chunks of this size. */
const CHUNK = 1 << 24;
/** A distance past any on earth: no radius. */
const EVERYWHERE_M = Number.POSITIVE_INFINITY;
/** A change of more deals than this forgets every cell's candidates at once rather than one by one. */
const MANY = 64;

const CATEGORY_CODES = new Map<string, number>();
const CATEGORY_OF: string[] = [];

function categoryCode(category: string): number {
  let code = CATEGORY_CODES.get(category);
  if (code === undefined) {
    code = CATEGORY_OF.length;
    CATEGORY_CODES.set(category, code);
    CATEGORY_OF.push(category);
  }
  return code;
}

/** Ids as numbers where they are exact (always, for a bigserial), else as their text. */
const idKey = (id: string): number | string => {
  const number = Number(id);
  return Number.isSafeInteger(number) ? number : id;
};

function grown<T extends Float64Array | Int32Array | Uint32Array | Uint8Array>(array: T, size: number): T {
  const next = new (array.constructor as new (length: number) => T)(size);
  next.set(array);
  return next;
}

export class LiveCatalogue {
  private capacity = 0;
  /** Slots in use, and freed ones to use again. */
  private used = 0;
  private readonly free: number[] = [];
  private latitude = new Float64Array(0);
  private longitude = new Float64Array(0);
  private cosLatitude = new Float64Array(0);
  /** The deal's id as a number: the order of deals at one distance, or published at one moment. */
  private order = new Float64Array(0);
  private publishedMs = new Float64Array(0);
  private expiresMs = new Float64Array(0);
  private business = new Int32Array(0);
  private category = new Uint8Array(0);
  /** Where the deal's own bytes start (chunk * CHUNK + offset), and how many before and after its business. */
  private textAt = new Float64Array(0);
  private beforeLength = new Uint32Array(0);
  private afterLength = new Uint32Array(0);
  private listed = new Uint8Array(0);
  private readonly ids: string[] = [];
  private readonly searchTexts: string[] = [];
  private readonly bySlotOf = new Map<number | string, number>();

  private readonly chunks: Buffer[] = [];
  private chunkUsed = CHUNK;
  private garbage = 0;

  private readonly businessIndex = new Map<string, number>();
  private readonly businessIds: string[] = [];
  private readonly businessTexts: Buffer[] = [];
  private readonly businessDeals: number[][] = [];

  /** Live slots, newest first (published, then id, both descending). */
  private newest = new Int32Array(0);
  private readonly grid: PlaceGrid;

  /** During a read of everything: the slots it has brought so far. */
  private reloading: Uint8Array | null = null;

  constructor(
    private readonly publicUrl: string,
    nearest: { limit: number; withinMetres: number },
  ) {
    this.grid = new PlaceGrid(
      () => ({ latitude: this.latitude, longitude: this.longitude, cosLatitude: this.cosLatitude, order: this.order }),
      nearest.limit,
      nearest.withinMetres,
    );
  }

  get size(): number {
    return this.bySlotOf.size;
  }

  /** The deal's id and business id. */
  idOf(slot: number): string {
    return this.ids[slot]!;
  }

  businessIdOf(slot: number): string {
    return this.businessIds[this.business[slot]!]!;
  }

  /** How many bytes the record takes without the caller's fields. */
  recordLength(slot: number): number {
    return this.beforeLength[slot]! + this.businessTexts[this.business[slot]!]!.length + this.afterLength[slot]!;
  }

  /** Copies the record without the caller's fields (and without its closing brace) to `target` at `at`; gives where it ends. */
  copyRecord(slot: number, target: Buffer, at: number): number {
    const text = this.textAt[slot]!;
    const chunkIndex = Math.floor(text / CHUNK);
    const chunk = this.chunks[chunkIndex]!;
    const start = text - chunkIndex * CHUNK;
    const before = this.beforeLength[slot]!;
    const business = this.businessTexts[this.business[slot]!]!;
    const after = this.afterLength[slot]!;
    chunk.copy(target, at, start, start + before);
    business.copy(target, at + before);
    chunk.copy(target, at + before + business.length, start + before, start + before + after);
    return at + before + business.length + after;
  }

  /** The record's bytes without the caller's fields: before the business, the business, after it. */
  private recordOf(slot: number): { chunk: Buffer; start: number; before: number; business: Buffer; after: number } {
    const at = this.textAt[slot]!;
    const chunk = Math.floor(at / CHUNK);
    return {
      chunk: this.chunks[chunk]!,
      start: at - chunk * CHUNK,
      before: this.beforeLength[slot]!,
      business: this.businessTexts[this.business[slot]!]!,
      after: this.afterLength[slot]!,
    };
  }

  /**
   * Replaces what the copy holds of these deals and businesses by `rows`, what the database has
   * of them now: a deal or business not among the rows is no longer on offer.
   */
  change(dealIds: readonly string[], businessIds: readonly string[], rows: readonly LiveRow[]): void {
    const touched = new Set<number>();
    for (const id of dealIds) {
      const slot = this.bySlotOf.get(idKey(id));
      if (slot !== undefined) touched.add(slot);
    }
    for (const id of businessIds) {
      const index = this.businessIndex.get(id);
      if (index !== undefined) for (const slot of this.businessDeals[index]!) touched.add(slot);
    }
    if (touched.size + rows.length > MANY) this.grid.forgetCandidates();
    const added: number[] = [];
    for (const row of rows) {
      const slot = this.upsert(row, added);
      touched.delete(slot);
    }
    for (const slot of touched) this.remove(slot);
    this.reorder(added, touched.size > 0 || added.length > 0);
  }

  /** Starts a read of everything: the rows it brings replace the copy, and what it does not bring goes at `endReload`. */
  beginReload(): void {
    this.reloading = new Uint8Array(this.capacity);
    this.grid.forgetCandidates();
  }

  /** Rows of the read of everything, in batches. */
  reloaded(rows: readonly LiveRow[]): void {
    const added: number[] = [];
    for (const row of rows) {
      const slot = this.upsert(row, added);
      if (this.reloading && slot < this.reloading.length) this.reloading[slot] = 1;
    }
    // The newest order is put right once, at the end.
    for (const slot of added) this.listed[slot] = 0;
  }

  /** Ends a read of everything: complete, what it did not bring is no longer on offer; else that stays as it was. */
  endReload(complete: boolean): void {
    const brought = this.reloading;
    this.reloading = null;
    if (brought === null) return;
    if (complete) {
      for (const slot of [...this.bySlotOf.values()]) {
        if (slot >= brought.length || brought[slot] === 0) this.remove(slot);
      }
    }
    const live = [...this.bySlotOf.values()];
    for (const slot of live) this.listed[slot] = 1;
    live.sort((a, b) => this.publishedMs[b]! - this.publishedMs[a]! || this.order[b]! - this.order[a]!);
    this.newest = Int32Array.from(live);
    if (this.garbage > CHUNK && this.garbage > this.liveBytes()) this.compact();
  }

  /** Takes out the deals that ended before `nowMs`. */
  sweep(nowMs: number): number {
    const ended = [...this.bySlotOf.values()].filter((slot) => this.expiresMs[slot]! <= nowMs);
    if (ended.length > MANY) this.grid.forgetCandidates();
    for (const slot of ended) this.remove(slot);
    if (ended.length > 0) this.reorder([], true);
    return ended.length;
  }

  /** The live deals of the query, in its order. */
  select(query: LiveQuery, nowMs: number): Selected {
    const { position, category, words, businessId } = query;
    const categoryCodeWanted = category === undefined ? -1 : (CATEGORY_CODES.get(category) ?? -2);
    const businessWanted = businessId === undefined ? -1 : (this.businessIndex.get(businessId) ?? -2);
    const { expiresMs } = this;
    const accept = (slot: number) =>
      expiresMs[slot]! > nowMs &&
      (categoryCodeWanted === -1 || this.category[slot] === categoryCodeWanted) &&
      (businessWanted === -1 || this.business[slot] === businessWanted) &&
      (words === undefined || hasWords(this.searchTexts[slot]!, words));
    const within = query.withinMetres ?? EVERYWHERE_M;

    if (query.order === 'distance' && position) {
      if (businessWanted === -2 || categoryCodeWanted === -2) return { slots: [], metres: [] };
      return this.grid.nearest(position, query.limit, within, accept);
    }
    const selected: Selected = { slots: [], metres: [] };
    const consider = (slot: number) => {
      if (!accept(slot)) return true;
      const metres = position ? metresBetween(position, { latitude: this.latitude[slot]!, longitude: this.longitude[slot]! }) : null;
      if (metres !== null && metres > within) return true;
      selected.slots.push(slot);
      selected.metres.push(metres);
      return selected.slots.length < query.limit;
    };
    if (businessId !== undefined) {
      if (businessWanted < 0) return selected;
      const deals = [...this.businessDeals[businessWanted]!].sort((a, b) => this.publishedMs[b]! - this.publishedMs[a]! || this.order[b]! - this.order[a]!);
      for (const slot of deals) if (!consider(slot)) break;
      return selected;
    }
    for (const slot of this.newest) if (!consider(slot)) break;
    return selected;
  }

  /** The live deals of these ids that are in the copy, in the order given. */
  byIds(ids: readonly string[], nowMs: number): number[] {
    return ids.flatMap((id) => {
      const slot = this.bySlotOf.get(idKey(id));
      return slot !== undefined && this.expiresMs[slot]! > nowMs ? [slot] : [];
    });
  }

  positionOf(slot: number): Position {
    return { latitude: this.latitude[slot]!, longitude: this.longitude[slot]! };
  }

  private upsert(row: LiveRow, added: number[]): number {
    const key = idKey(row.id);
    const known = this.bySlotOf.get(key);
    const slot = known ?? this.allocate();
    const latitude = Number(row.latitude);
    const longitude = Number(row.longitude);
    const published = Number(row.published_ms);
    const text = recordText(row, this.publicUrl);
    const businessIndex = this.businessFor(row.company_id, text.business);
    if (known !== undefined) {
      if (this.latitude[slot] !== latitude || this.longitude[slot] !== longitude) this.grid.remove(slot);
      const previous = this.business[slot]!;
      if (previous !== businessIndex) this.dropFromBusiness(previous, slot);
    } else {
      this.bySlotOf.set(key, slot);
      this.ids[slot] = row.id;
    }
    const moved = known === undefined || this.latitude[slot] !== latitude || this.longitude[slot] !== longitude;
    const reordered = known === undefined || this.publishedMs[slot] !== published;
    if (known === undefined || this.business[slot] !== businessIndex) this.businessDeals[businessIndex]!.push(slot);
    this.latitude[slot] = latitude;
    this.longitude[slot] = longitude;
    this.cosLatitude[slot] = cosLatitude(latitude);
    this.order[slot] = Number(row.id);
    this.publishedMs[slot] = published;
    this.expiresMs[slot] = Number(row.expires_ms);
    this.business[slot] = businessIndex;
    this.category[slot] = categoryCode(String(row.category));
    this.searchTexts[slot] = row.search_text;
    this.writeText(slot, known !== undefined, text.before, text.after);
    if (moved) this.grid.add(slot);
    if (reordered) {
      // Out of the newest order until `reorder` puts it in its place.
      if (known !== undefined && this.listed[slot] === 1) this.listed[slot] = 0;
      added.push(slot);
    }
    return slot;
  }

  private remove(slot: number): void {
    this.grid.remove(slot);
    this.dropFromBusiness(this.business[slot]!, slot);
    this.bySlotOf.delete(idKey(this.ids[slot]!));
    this.garbage += this.beforeLength[slot]! + this.afterLength[slot]!;
    this.ids[slot] = '';
    this.searchTexts[slot] = '';
    this.listed[slot] = 0;
    this.expiresMs[slot] = Number.NEGATIVE_INFINITY;
    this.free.push(slot);
  }

  private dropFromBusiness(index: number, slot: number): void {
    const deals = this.businessDeals[index]!;
    const at = deals.indexOf(slot);
    if (at < 0) return;
    deals[at] = deals[deals.length - 1]!;
    deals.pop();
  }

  /** Puts the newest order right: slots no longer listed out, `added` in their places (one pass, however many). */
  private reorder(added: number[], changed: boolean): void {
    if (!changed || this.reloading) return;
    const byNewest = (a: number, b: number) => this.publishedMs[b]! - this.publishedMs[a]! || this.order[b]! - this.order[a]!;
    const fresh = added.filter((slot) => this.bySlotOf.get(idKey(this.ids[slot]!)) === slot).sort(byNewest);
    const next = new Int32Array(this.newest.length + fresh.length);
    let length = 0;
    let f = 0;
    for (const slot of this.newest) {
      if (this.listed[slot] !== 1) continue;
      while (f < fresh.length && byNewest(fresh[f]!, slot) < 0) next[length++] = fresh[f++]!;
      next[length++] = slot;
    }
    while (f < fresh.length) next[length++] = fresh[f++]!;
    for (const slot of fresh) this.listed[slot] = 1;
    this.newest = next.subarray(0, length);
  }

  private allocate(): number {
    const reused = this.free.pop();
    if (reused !== undefined) return reused;
    if (this.used === this.capacity) {
      const size = Math.max(1024, this.capacity * 2);
      this.latitude = grown(this.latitude, size);
      this.longitude = grown(this.longitude, size);
      this.cosLatitude = grown(this.cosLatitude, size);
      this.order = grown(this.order, size);
      this.publishedMs = grown(this.publishedMs, size);
      this.expiresMs = grown(this.expiresMs, size);
      this.business = grown(this.business, size);
      this.category = grown(this.category, size);
      this.textAt = grown(this.textAt, size);
      this.beforeLength = grown(this.beforeLength, size);
      this.afterLength = grown(this.afterLength, size);
      this.listed = grown(this.listed, size);
      if (this.reloading) this.reloading = grown(this.reloading, size);
      this.capacity = size;
    }
    return this.used++;
  }

  private businessFor(id: string, text: string): number {
    let index = this.businessIndex.get(id);
    if (index === undefined) {
      index = this.businessIds.length;
      this.businessIndex.set(id, index);
      this.businessIds.push(id);
      this.businessDeals.push([]);
      this.businessTexts.push(Buffer.from(text));
    } else if (this.businessTexts[index]!.toString() !== text) {
      // Renamed: every deal of the business shows the new name at once.
      this.businessTexts[index] = Buffer.from(text);
    }
    return index;
  }

  private writeText(slot: number, replacing: boolean, before: string, after: string): void {
    const beforeBytes = Buffer.byteLength(before);
    const length = beforeBytes + Buffer.byteLength(after);
    if (replacing) {
      const old = this.recordOf(slot);
      if (
        old.before === beforeBytes &&
        old.before + old.after === length &&
        old.chunk.toString('utf8', old.start, old.start + old.before) === before &&
        old.chunk.toString('utf8', old.start + old.before, old.start + length) === after
      ) {
        return;
      }
      this.garbage += old.before + old.after;
    }
    if (this.chunkUsed + length > CHUNK) {
      this.chunks.push(Buffer.allocUnsafeSlow(Math.max(CHUNK, length)));
      this.chunkUsed = 0;
    }
    const chunk = this.chunks.length - 1;
    const buffer = this.chunks[chunk]!;
    buffer.write(before, this.chunkUsed, 'utf8');
    buffer.write(after, this.chunkUsed + beforeBytes, 'utf8');
    this.textAt[slot] = chunk * CHUNK + this.chunkUsed;
    this.beforeLength[slot] = beforeBytes;
    this.afterLength[slot] = length - beforeBytes;
    this.chunkUsed += length;
  }

  private liveBytes(): number {
    let total = 0;
    for (const slot of this.bySlotOf.values()) total += this.beforeLength[slot]! + this.afterLength[slot]!;
    return total;
  }

  /** Writes the live records into fresh chunks, leaving out what changes left behind. */
  private compact(): void {
    const old = [...this.bySlotOf.values()].map((slot) => {
      const record = this.recordOf(slot);
      return { slot, bytes: record.chunk.subarray(record.start, record.start + record.before + record.after) };
    });
    const previous = this.chunks.splice(0, this.chunks.length);
    this.chunkUsed = CHUNK;
    for (const { slot, bytes } of old) {
      if (this.chunkUsed + bytes.length > CHUNK) {
        this.chunks.push(Buffer.allocUnsafeSlow(Math.max(CHUNK, bytes.length)));
        this.chunkUsed = 0;
      }
      const chunk = this.chunks.length - 1;
      this.chunks[chunk]!.set(bytes, this.chunkUsed);
      this.textAt[slot] = chunk * CHUNK + this.chunkUsed;
      this.chunkUsed += bytes.length;
    }
    previous.length = 0;
    this.garbage = 0;
  }
}
