// The deals on offer as the lists need them, in a layout that holds a million in a few hundred
// megabytes: positions, times and the like in typed arrays by slot; each deal's list record as
// the JSON of its values in large shared buffers, the text between the values once for all
// records, its business's part once per business, and the values that its columns hold (id,
// category, the offer's switches, the end) written from them; the records listed lately also written
// whole, to be copied into answers in one piece; the newest order as one array of slots; and
// the places in a grid of cells. A change of some deals costs a few milliseconds at any size:
// nothing is rebuilt but what changed.
import type { CategoryKey } from '../../contract/categories';
import { ByteStore, CHUNK } from './byte-store';
import { IdIndex, type IdSet } from './id-index';
import { businessText, COLUMN_VALUES, HIDE_DISCOUNT, HIDE_PRICE, RECORD_LAYOUT, VALUE_END, VIP } from './list-record';
import type { BusinessRows, LiveRows } from './live-rows';
import { cellOf, PlaceGrid, unitVector } from './place-grid';
import { sharedSearchText } from './search';
import { metresBetween, type Position } from './viewer';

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

/** A distance past any on earth: no radius. */
const EVERYWHERE_M = Number.POSITIVE_INFINITY;
/** Catalogues of up to this many slots are laid out again by place (relayout), which holds a second copy of the columns meanwhile. */
const SLOTS = 2 ** 22;
/** Units of time between the first and the last published, and ids, that newestOf sorts as numbers of 32 bits. */
const UNITS_APART = 2 ** 32 - 1;
const IDS_SORTED = 2 ** 32;
/** Bytes of records kept written whole (see keepHead). */
const HEADS_KEPT = 48 << 20;
/** A change of more deals than this forgets every cell's candidates at once rather than one by one. */
const MANY = 64;

/** Categories as small numbers, for a column of one byte a deal; and the end of the search texts of each one's deals. */
const CATEGORY_CODES = new Map<string, number>();
const CATEGORY_SEARCH: string[] = [];
const CATEGORY_SEARCH_BYTES: Buffer[] = [];
/** Each category's value in a record: its key as JSON; and the key as bytes, to know it in a row. */
const CATEGORY_JSON: Buffer[] = [];
const CATEGORY_BYTES: Buffer[] = [];

function categoryCode(category: string): number {
  let code = CATEGORY_CODES.get(category);
  if (code === undefined) {
    code = CATEGORY_CODES.size;
    CATEGORY_CODES.set(category, code);
    CATEGORY_SEARCH[code] = sharedSearchText('', category).category;
    CATEGORY_SEARCH_BYTES[code] = Buffer.from(CATEGORY_SEARCH[code]!);
    CATEGORY_JSON[code] = Buffer.from(JSON.stringify(category));
    CATEGORY_BYTES[code] = Buffer.from(category);
  }
  return code;
}

/** The code of the category whose key is in `bytes` from `at` up to `end`. */
function categoryCodeIn(bytes: Buffer, at: number, end: number, rows: LiveRows): number {
  for (let code = 0; code < CATEGORY_BYTES.length; code++) if (equalBytes(CATEGORY_BYTES[code]!, bytes, at, end)) return code;
  return categoryCode(rows.category());
}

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
  /** x, y, z on the unit sphere, three per slot. */
  private unit = new Float64Array(0);
  /** The deal's id as a number: the order of deals at one distance, or published at one moment. */
  private order = new Float64Array(0);
  private publishedMs = new Float64Array(0);
  private expiresMs = new Float64Array(0);
  private business = new Int32Array(0);
  private category = new Uint8Array(0);
  /** The offer's switches (HIDE_PRICE, HIDE_DISCOUNT, VIP); and the bytes that the values written from columns take in the record. */
  private switches = new Uint8Array(0);
  private columnBytes = new Uint8Array(0);
  /** Where the deal's own values start in `records` and how many bytes they take; the same of its search text. */
  private recordAt = new Uint32Array(0);
  private recordLength = new Uint32Array(0);
  private searchAt = new Uint32Array(0);
  private searchLength = new Uint32Array(0);
  /** 1 where the search text kept is the deal's own words only, its business's and category's being kept with those. */
  private searchShared = new Uint8Array(0);
  private listed = new Uint8Array(0);
  private records = new ByteStore();
  private searches = new ByteStore();
  /** Records as written whole for an answer, kept while they fit (see keepHead); a length of 0 when not kept. */
  private heads = new ByteStore();
  private headAt = new Uint32Array(0);
  private headLength = new Uint32Array(0);
  /** Slots by id; the ids past 2^53, which `order` cannot hold exactly, by slot as text. */
  private readonly bySlotOf = new IdIndex();
  private readonly bigIds = new Map<number, string>();

  /** Businesses by id, as deals' slots are. */
  private readonly businessIndex = new IdIndex();
  private readonly businessIds: string[] = [];
  private readonly businessTexts: Buffer[] = [];
  /** Each business's name as bytes, to know a row's name for the one held without reading it as text. */
  private readonly businessNames: Buffer[] = [];
  /** The end of the search texts of each business's deals (its name's words), as text and as bytes. */
  private readonly businessSearch: string[] = [];
  private readonly businessSearchBytes: Buffer[] = [];
  private readonly businessDeals: number[][] = [];

  /** Live slots, newest first (published, then id, both descending). */
  private newest: Int32Array<ArrayBuffer> = new Int32Array(0);
  private grid: PlaceGrid;

  /** During a read of everything: the slots it has brought so far. */
  private reloading: Uint8Array | null = null;
  /**
   * Whether the read of everything started from nothing: no deal can come twice, so the index
   * of ids and the businesses' deals are built once at its end rather than row by row.
   */
  private fresh = false;

  constructor(
    private readonly publicUrl: string,
    private readonly nearest: { limit: number; withinMetres: number },
  ) {
    this.grid = this.newGrid();
  }

  private newGrid(): PlaceGrid {
    return new PlaceGrid(
      () => ({ latitude: this.latitude, longitude: this.longitude, unit: this.unit, order: this.order }),
      this.nearest.limit,
      this.nearest.withinMetres,
    );
  }

  get size(): number {
    return this.bySlotOf.size;
  }

  /** The deal's id and business id. */
  idOf(slot: number): string {
    return this.bigIds.get(slot) ?? String(this.order[slot]);
  }

  /** Whether the deal's id is one of `ids`: `ids.has(idOf(slot))` without writing the id. */
  isAmong(slot: number, ids: IdSet): boolean {
    const big = this.bigIds.size === 0 ? undefined : this.bigIds.get(slot);
    return big === undefined ? ids.hasNumber(this.order[slot]!) : ids.hasText(big);
  }

  businessIdOf(slot: number): string {
    return this.businessIds[this.business[slot]!]!;
  }

  /** How many bytes the record takes without the caller's fields. */
  lengthOf(slot: number): number {
    return this.recordLength[slot]! - (RECORD_LAYOUT.values - 1) + FIXED_BYTES + this.columnBytes[slot]! + this.businessTexts[this.business[slot]!]!.length;
  }

  /**
   * Writes the record without the caller's fields (and without its closing brace) to `target`
   * at `at`: the fixed text of every record with the deal's values and its business in their
   * places. Gives where it ends.
   */
  copyRecord(slot: number, target: Buffer, at: number): number {
    const length = this.headLength[slot]!;
    if (length > 0) {
      const from = this.headAt[slot]!;
      const offset = from % CHUNK;
      return at + this.heads.chunkOf(from).copy(target, at, offset, offset + length);
    }
    const end = this.assemble(slot, target, at);
    this.keepHead(slot, target, at, end);
    return end;
  }

  /**
   * Keeps the record as written for the next answers: the deals that are listed again and again
   * are copied whole, in one piece, which is several times faster than putting them together.
   * Past HEADS_KEPT bytes the kept ones are forgotten together and the most listed come back first.
   */
  private keepHead(slot: number, from: Buffer, start: number, end: number): void {
    if (this.heads.kept + (end - start) > HEADS_KEPT) this.forgetHeads();
    const at = this.heads.place(end - start);
    const head = this.heads.recordAt(at);
    from.copy(head.chunk, head.offset, start, end);
    this.headAt[slot] = at;
    this.headLength[slot] = end - start;
  }

  private forgetHeads(): void {
    this.heads = new ByteStore();
    this.headLength.fill(0);
  }

  private assemble(slot: number, target: Buffer, at: number): number {
    const start = this.recordAt[slot]!;
    const chunk = this.records.chunkOf(start);
    const from = start % CHUNK;
    const end = from + this.recordLength[slot]!;
    const { texts, businessAfter } = RECORD_LAYOUT;
    let out = this.columnValue(0, slot, target, put(texts[0]!, target, at));
    let text = 1;
    let value = 0;
    for (let i = from; i < end; i++) {
      const byte = chunk[i]!;
      if (byte !== VALUE_END) {
        target[out++] = byte;
        continue;
      }
      out = put(texts[text++]!, target, out);
      if (++value === businessAfter) {
        out += this.businessTexts[this.business[slot]!]!.copy(target, out);
        out = put(texts[text++]!, target, out);
      }
      out = this.columnValue(value, slot, target, out);
    }
    return put(texts[text]!, target, out);
  }

  /** Writes value number `value` of the record when it comes from a column; gives where it ends. */
  private columnValue(value: number, slot: number, target: Buffer, at: number): number {
    switch (COLUMN_VALUES[value]) {
      case 'id':
        target[at] = QUOTE;
        at += 1 + target.write(this.idOf(slot), at + 1, 'latin1');
        target[at] = QUOTE;
        return at + 1;
      case 'category':
        return put(CATEGORY_JSON[this.category[slot]!]!, target, at);
      case 'hidePrice':
        return put((this.switches[slot]! & HIDE_PRICE) !== 0 ? TRUE : FALSE, target, at);
      case 'hideDiscount':
        return put((this.switches[slot]! & HIDE_DISCOUNT) !== 0 ? TRUE : FALSE, target, at);
      case 'isVIP':
        return put((this.switches[slot]! & VIP) !== 0 ? TRUE : FALSE, target, at);
      case 'expiresAt':
        target[at] = QUOTE;
        at += 1 + target.write(new Date(this.expiresMs[slot]!).toISOString(), at + 1, 'latin1');
        target[at] = QUOTE;
        return at + 1;
      default:
        return at;
    }
  }

  /** The bytes the values written from columns take in the record. */
  private columnBytesOf(slot: number, idLength: number): number {
    return (COLUMN_IDS * (idLength + 2) + COLUMN_ENDS * (isoLength(this.expiresMs[slot]!) + 2) + CATEGORY_JSON[this.category[slot]!]!.length * COLUMN_CATEGORIES +
      SWITCH_BYTES[this.switches[slot]!]!);
  }

  /**
   * Replaces what the copy holds of these deals and businesses by `rows`, what the database has
   * of them now: a deal or business not among the rows is no longer on offer.
   */
  change(dealIds: readonly string[], businessIds: readonly string[], rows: LiveRows): void {
    const touched = new Set<number>();
    for (const id of dealIds) {
      const slot = this.bySlotOf.get(id);
      if (slot !== undefined) touched.add(slot);
    }
    for (const id of businessIds) {
      const index = this.businessIndex.get(id);
      if (index !== undefined) for (const slot of this.businessDeals[index]!) touched.add(slot);
    }
    if (touched.size + rows.count > MANY) this.grid.forgetCandidates();
    const added: number[] = [];
    while (rows.next()) touched.delete(this.upsert(rows, added));
    for (const slot of touched) this.remove(slot);
    this.reorder(added, touched.size > 0 || added.length > 0);
    if (this.crowded()) this.relayout();
  }

  /** Whether changes have left behind half as much again as the records take (and more than a buffer's worth). */
  private crowded(): boolean {
    return this.records.garbage > CHUNK && 2 * this.records.garbage > this.records.kept && this.capacity <= SLOTS;
  }

  /**
   * Starts a read of everything of about `expected` deals: the rows it brings replace the copy,
   * and what it does not bring goes at `endReload`. Knowing the count, the columns are made the
   * right size at once rather than doubled time and again, which leaves memory behind.
   */
  beginReload(expected = 0): void {
    this.reserve(this.used + Math.max(0, expected - this.bySlotOf.size) + 1024);
    this.bySlotOf.reserve(expected);
    this.reloading = new Uint8Array(this.capacity);
    this.fresh = this.used === 0;
    this.grid.forgetCandidates();
  }

  /** Rows of the read of everything, in batches. */
  reloaded(rows: LiveRows): void {
    const added: number[] = [];
    while (rows.next()) {
      const slot = this.upsert(rows, added);
      if (this.reloading && slot >= 0 && slot < this.reloading.length) this.reloading[slot] = 1;
    }
    // The newest order is put right once, at the end.
    for (const slot of added) this.listed[slot] = 0;
  }

  /** Ends a read of everything: complete, what it did not bring is no longer on offer; else that stays as it was. */
  endReload(complete: boolean): void {
    const brought = this.reloading;
    this.reloading = null;
    if (brought === null) return;
    if (this.fresh) {
      this.fresh = false;
      const live = slotsUpTo(this.used);
      if (this.capacity <= SLOTS) return this.relayout(live);
      this.indexAll(live);
    } else if (complete) {
      for (const slot of this.bySlotOf.slotList()) {
        if (slot >= brought.length || brought[slot] === 0) this.remove(slot);
      }
    }
    // The rows came in the table's order: written afresh in the order of their places.
    if (this.capacity <= SLOTS) return this.relayout();
    const live = this.bySlotOf.slotList();
    for (const slot of live) this.listed[slot] = 1;
    this.newest = this.newestOf(live);
    this.grid = this.newGrid();
    this.grid.addAll(live.sort(), this.latitude, this.longitude);
  }

  /**
   * The slots newest first, published and then id descending. A comparison sort that reads the
   * columns at random takes a second for a million, and most deals share their moment with
   * many others (an import's): instead they are put in order of their ids, and then, keeping
   * that order among equals, of their moments (in units coarse enough for 32 bits), by
   * orderBy; only where a unit holds different moments are its slots then sorted by the columns.
   */
  private newestOf(slots: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
    const { publishedMs, order } = this;
    const byNewest = (a: number, b: number) => publishedMs[b]! - publishedMs[a]! || order[b]! - order[a]!;
    const count = slots.length;
    let latest = Number.NEGATIVE_INFINITY;
    let earliest = Number.POSITIVE_INFINITY;
    let small = true;
    for (let i = 0; i < count; i++) {
      const slot = slots[i]!;
      const published = publishedMs[slot]!;
      if (published > latest) latest = published;
      if (published < earliest) earliest = published;
      const id = order[slot]!;
      if (!(id >= 0 && id < IDS_SORTED && Number.isInteger(id))) small = false;
    }
    // Ids and moments of 32 bits; else (or times that are no numbers) the plain sort.
    if (!small || !Number.isFinite(latest - earliest)) return slots.slice().sort(byNewest);
    const keys = new Uint32Array(count);
    for (let i = 0; i < count; i++) keys[i] = IDS_SORTED - 1 - order[slots[i]!]!;
    const byId = orderBy(keys);
    for (let i = 0; i < count; i++) byId[i] = slots[byId[i]!]!;
    const unit = Math.max(1, Math.ceil((latest - earliest) / UNITS_APART));
    for (let i = 0; i < count; i++) keys[i] = Math.floor((latest - publishedMs[byId[i]!]!) / unit);
    const byMoment = orderBy(keys);
    const sorted = new Int32Array(count);
    let run = 0;
    let mixed = false;
    for (let i = 0; i <= count; i++) {
      if (i < count) sorted[i] = byId[byMoment[i]!]!;
      if (i === count || keys[byMoment[i]!] !== keys[byMoment[run]!]) {
        if (mixed) sortRun(sorted, run, i, byNewest);
        run = i;
        mixed = false;
      } else if (publishedMs[sorted[i]!] !== publishedMs[sorted[run]!]) mixed = true;
    }
    return sorted;
  }

  /** Takes out the deals that ended before `nowMs`. */
  sweep(nowMs: number): number {
    const ended = [...this.bySlotOf.slotList()].filter((slot) => this.expiresMs[slot]! <= nowMs);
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
    const needles = words?.map((word) => Buffer.from(` ${word}`));
    const accept = (slot: number) =>
      expiresMs[slot]! > nowMs &&
      (categoryCodeWanted === -1 || this.category[slot] === categoryCodeWanted) &&
      (businessWanted === -1 || this.business[slot] === businessWanted) &&
      (needles === undefined || this.hasWords(slot, needles));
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
      const slot = this.bySlotOf.get(id);
      return slot !== undefined && this.expiresMs[slot]! > nowMs ? [slot] : [];
    });
  }

  positionOf(slot: number): Position {
    return { latitude: this.latitude[slot]!, longitude: this.longitude[slot]! };
  }

  /** Puts the row `rows` is at into the copy: a new deal, or what a deal held is now; gives its slot (-1: left out). */
  private upsert(rows: LiveRows, added: number[]): number {
    const { bytes, id, latitude, longitude } = rows;
    // A deal of a business the read did not find (which its foreign key rules out) is not on offer.
    const businessIndex = this.businessFor(rows);
    if (businessIndex < 0) return -1;
    const exact = Number.isSafeInteger(id);
    const known = this.fresh ? undefined : exact ? this.bySlotOf.getNumber(id) : this.bySlotOf.get(rows.idText());
    const slot = known ?? this.allocate();
    const published = rows.publishedMs;
    const expires = rows.expiresMs;
    if (known !== undefined) {
      if (!this.reloading && (this.latitude[slot] !== latitude || this.longitude[slot] !== longitude)) this.grid.remove(slot, this.latitude[slot]!, this.longitude[slot]!);
      const previous = this.business[slot]!;
      if (previous !== businessIndex) this.dropFromBusiness(previous, slot);
    } else if (!exact) {
      const text = rows.idText();
      if (!this.fresh) this.bySlotOf.set(text, slot);
      this.bigIds.set(slot, text);
    } else if (!this.fresh) {
      this.bySlotOf.setNumber(id, slot);
    }
    const moved = known === undefined || this.latitude[slot] !== latitude || this.longitude[slot] !== longitude;
    const reordered = known === undefined || this.publishedMs[slot] !== published;
    if (!this.fresh && (known === undefined || this.business[slot] !== businessIndex)) this.businessDeals[businessIndex]!.push(slot);
    this.latitude[slot] = latitude;
    this.longitude[slot] = longitude;
    unitVector({ latitude, longitude }, this.unit, slot * 3);
    this.order[slot] = id;
    this.publishedMs[slot] = published;
    this.business[slot] = businessIndex;
    const category = categoryCodeIn(bytes, rows.categoryAt, rows.categoryEnd, rows);
    const switches = rows.switches & (HIDE_PRICE | HIDE_DISCOUNT | VIP);
    // A record kept whole no longer holds once a value written from a column changes.
    if (known !== undefined && (this.category[slot] !== category || this.switches[slot] !== switches || this.expiresMs[slot] !== expires)) this.headLength[slot] = 0;
    this.category[slot] = category;
    this.switches[slot] = switches;
    // Most of a search text is the business's words and the category's: kept once, where they match.
    const ownEnd = ownSearchEnd(bytes, rows.searchAt, rows.searchEnd, this.businessSearchBytes[businessIndex]!, CATEGORY_SEARCH_BYTES[category]!);
    this.searchShared[slot] = ownEnd === rows.searchEnd ? 0 : 1;
    this.expiresMs[slot] = expires;
    this.columnBytes[slot] = this.columnBytesOf(slot, exact ? digits(id) : this.bigIds.get(slot)!.length);
    this.writeText(slot, known !== undefined, rows, ownEnd);
    // During a read of everything the grid is built once, at its end.
    if (moved && !this.reloading) this.grid.add(slot, latitude, longitude);
    if (reordered) {
      // Out of the newest order until `reorder` puts it in its place.
      if (known !== undefined && this.listed[slot] === 1) this.listed[slot] = 0;
      added.push(slot);
    }
    return slot;
  }

  private remove(slot: number): void {
    if (!this.reloading) this.grid.remove(slot, this.latitude[slot]!, this.longitude[slot]!);
    this.dropFromBusiness(this.business[slot]!, slot);
    this.bySlotOf.delete(this.idOf(slot));
    this.bigIds.delete(slot);
    this.records.drop(this.recordLength[slot]!);
    this.searches.drop(this.searchLength[slot]!);
    this.headLength[slot] = 0;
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
    const fresh = added.filter((slot) => this.bySlotOf.get(this.idOf(slot)) === slot).sort(byNewest);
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
    if (this.used === this.capacity) this.reserve(Math.max(1024, this.capacity * 2));
    return this.used++;
  }

  /** Room for `size` slots in every column. */
  private reserve(size: number): void {
    if (size <= this.capacity) return;
    {
      this.latitude = grown(this.latitude, size);
      this.longitude = grown(this.longitude, size);
      this.unit = grown(this.unit, size * 3);
      this.order = grown(this.order, size);
      this.publishedMs = grown(this.publishedMs, size);
      this.expiresMs = grown(this.expiresMs, size);
      this.business = grown(this.business, size);
      this.category = grown(this.category, size);
      this.switches = grown(this.switches, size);
      this.columnBytes = grown(this.columnBytes, size);
      this.recordAt = grown(this.recordAt, size);
      this.recordLength = grown(this.recordLength, size);
      this.searchAt = grown(this.searchAt, size);
      this.searchLength = grown(this.searchLength, size);
      this.searchShared = grown(this.searchShared, size);
      this.headAt = grown(this.headAt, size);
      this.headLength = grown(this.headLength, size);
      this.listed = grown(this.listed, size);
      if (this.reloading) this.reloading = grown(this.reloading, size);
      this.capacity = size;
    }
  }

  /** The row's business, named as the row names it (when it does); -1 for a business not known and not named. */
  private businessFor(rows: LiveRows): number {
    if (rows.named) return this.businessNamed(rows.businessId, () => rows.businessIdText(), rows.bytes, rows.nameAt, rows.nameEnd);
    const key = rows.businessId;
    return (Number.isSafeInteger(key) ? this.businessIndex.getNumber(key) : this.businessIndex.get(rows.businessIdText())) ?? -1;
  }

  /** The business of this id, added or renamed to the name in `bytes` from `at` up to `end`. */
  private businessNamed(key: number, idText: () => string, bytes: Buffer, at: number, end: number): number {
    let index = Number.isSafeInteger(key) ? this.businessIndex.getNumber(key) : this.businessIndex.get(idText());
    if (index === undefined) {
      const id = idText();
      index = this.businessIds.length;
      this.businessIndex.set(id, index);
      this.businessIds.push(id);
      this.businessDeals.push([]);
      this.businessNames.push(Buffer.alloc(0));
      this.nameBusiness(index, bytes, at, end);
    } else if (!equalBytes(this.businessNames[index]!, bytes, at, end)) {
      // Renamed: every deal of the business shows the new name at once.
      this.nameBusiness(index, bytes, at, end);
      for (const slot of this.businessDeals[index]!) this.headLength[slot] = 0;
    }
    return index;
  }

  /**
   * The businesses as a read of everything finds them, before its deals, whose rows then leave
   * their business's name out: the name of each once rather than with every deal.
   */
  reloadedBusinesses(rows: BusinessRows): void {
    while (rows.next()) this.businessNamed(rows.id, () => rows.idText(), rows.bytes, rows.nameAt, rows.nameEnd);
  }

  private nameBusiness(index: number, bytes: Buffer, at: number, end: number): void {
    const name = bytes.toString('utf8', at, end);
    this.businessNames[index] = Buffer.from(bytes.subarray(at, end));
    this.businessTexts[index] = Buffer.from(businessText({ company_id: this.businessIds[index]!, company_name: name }));
    this.businessSearch[index] = sharedSearchText(name, '').business;
    this.businessSearchBytes[index] = Buffer.from(this.businessSearch[index]!);
  }

  /** Keeps the row's record values, and its search text up to `searchEnd`, unless the deal's are the same already. */
  private writeText(slot: number, replacing: boolean, rows: LiveRows, searchEnd: number): void {
    const { bytes } = rows;
    if (!replacing || !this.records.holds(this.recordAt[slot]!, this.recordLength[slot]!, bytes, rows.valuesAt, rows.valuesEnd)) {
      this.headLength[slot] = 0;
      if (replacing) this.records.drop(this.recordLength[slot]!);
      const written = this.records.write(bytes, rows.valuesAt, rows.valuesEnd);
      this.recordAt[slot] = written.at;
      this.recordLength[slot] = written.length;
    }
    if (!replacing || !this.searches.holds(this.searchAt[slot]!, this.searchLength[slot]!, bytes, rows.searchAt, searchEnd)) {
      if (replacing) this.searches.drop(this.searchLength[slot]!);
      const written = this.searches.write(bytes, rows.searchAt, searchEnd);
      this.searchAt[slot] = written.at;
      this.searchLength[slot] = written.length;
    }
  }

  /** Whether the deal's search text has every word (folded, ' ' before it; see search.ts) as the start of one of its words. */
  private hasWords(slot: number, words: readonly Buffer[]): boolean {
    const start = this.searchAt[slot]!;
    const chunk = this.searches.chunkOf(start);
    const from = start % CHUNK;
    const end = from + this.searchLength[slot]!;
    const shared = this.searchShared[slot] === 1;
    // The parts are whole words each, so a word is in the text when it is in one of them.
    return words.every(
      (word) =>
        holds(chunk, from, end, word) ||
        (shared &&
          (holds(this.businessSearchBytes[this.business[slot]!]!, 0, Infinity, word) || holds(CATEGORY_SEARCH_BYTES[this.category[slot]!]!, 0, Infinity, word))),
    );
  }

  /**
   * Numbers the live deals (`live`, by default every one) again in the order of their places,
   * cell by cell, and writes their records in that order too: the deals a list answers with
   * then lie together in memory, which a search and the copying of an answer go through
   * several times faster than deals scattered over hundreds of megabytes. What changes left
   * behind goes on the way. Each column is moved in a loop of its own, which the processor
   * runs many reads ahead in, rather than slot by slot.
   */
  private relayout(live: Int32Array = this.bySlotOf.slotList()): void {
    const count = live.length;
    const cells = new Uint32Array(count);
    for (let i = 0; i < count; i++) cells[i] = cellOf(this.latitude[live[i]!]!, this.longitude[live[i]!]!);
    /** By new slot, the old one. */
    const from = orderBy(cells);
    for (let i = 0; i < count; i++) from[i] = live[from[i]!]!;
    // Room for the deals to come, so that the first new one does not double every column.
    const size = count + (count >> 4) + 1024;
    const unit = new Float64Array(size * 3);
    for (let slot = 0; slot < count; slot++) {
      const old = from[slot]! * 3;
      unit[slot * 3] = this.unit[old]!;
      unit[slot * 3 + 1] = this.unit[old + 1]!;
      unit[slot * 3 + 2] = this.unit[old + 2]!;
    }
    this.unit = unit;
    this.latitude = permuted(this.latitude, from, size);
    this.longitude = permuted(this.longitude, from, size);
    this.order = permuted(this.order, from, size);
    this.publishedMs = permuted(this.publishedMs, from, size);
    this.expiresMs = permuted(this.expiresMs, from, size);
    this.business = permuted(this.business, from, size);
    this.category = permuted(this.category, from, size);
    this.switches = permuted(this.switches, from, size);
    this.columnBytes = permuted(this.columnBytes, from, size);
    this.searchShared = permuted(this.searchShared, from, size);
    this.recordLength = permuted(this.recordLength, from, size);
    this.searchLength = permuted(this.searchLength, from, size);
    const recordsAt = permuted(this.recordAt, from, size);
    const records = new ByteStore();
    for (let slot = 0; slot < count; slot++) recordsAt[slot] = records.copyFrom(this.records, recordsAt[slot]!, this.recordLength[slot]!);
    this.recordAt = recordsAt;
    this.records = records;
    // The search texts are read only by keyword searches, which go through lists in any order:
    // written afresh only to leave behind what changes left.
    const searchesAt = permuted(this.searchAt, from, size);
    if (this.searches.garbage > 0) {
      const searches = new ByteStore();
      for (let slot = 0; slot < count; slot++) searchesAt[slot] = searches.copyFrom(this.searches, searchesAt[slot]!, this.searchLength[slot]!);
      this.searches = searches;
    }
    this.searchAt = searchesAt;
    this.headAt = new Uint32Array(size);
    this.headLength = new Uint32Array(size);
    this.heads = new ByteStore();
    this.listed = new Uint8Array(size);
    this.listed.fill(1, 0, count);
    const bigIds = new Map(this.bigIds);
    this.bigIds.clear();
    if (bigIds.size > 0) for (let slot = 0; slot < count; slot++) if (bigIds.has(from[slot]!)) this.bigIds.set(slot, bigIds.get(from[slot]!)!);
    this.capacity = size;
    this.used = count;
    this.free.length = 0;
    const slots = slotsUpTo(count);
    this.indexAll(slots);
    this.grid = this.newGrid();
    this.grid.addAll(slots, this.latitude, this.longitude);
    this.newest = this.newestOf(slots);
  }

  /** Builds the index of ids and each business's deals afresh from the columns of the live slots. */
  private indexAll(live: Int32Array): void {
    this.bySlotOf.clear();
    this.bySlotOf.reserve(live.length);
    for (const deals of this.businessDeals) deals.length = 0;
    const exact = this.bigIds.size === 0 ? live : live.filter((slot) => !this.bigIds.has(slot));
    const ids = new Float64Array(exact.length);
    for (let i = 0; i < exact.length; i++) ids[i] = this.order[exact[i]!]!;
    this.bySlotOf.setAll(ids, exact);
    for (const [slot, id] of this.bigIds) this.bySlotOf.set(id, slot);
    for (const slot of live) this.businessDeals[this.business[slot]!]!.push(slot);
  }
}

/**
 * The places of `keys` in the order of their values, equal ones in the order they have there:
 * a radix sort, two passes over 16 bits each, several times faster than the runtime's sort
 * of numbers.
 */
function orderBy(keys: Uint32Array): Int32Array<ArrayBuffer> {
  const count = keys.length;
  const starts = new Int32Array(1 << 16);
  const byLow = new Int32Array(count);
  for (let i = 0; i < count; i++) starts[keys[i]! & 0xffff]!++;
  toStarts(starts);
  for (let i = 0; i < count; i++) byLow[starts[keys[i]! & 0xffff]!++] = i;
  starts.fill(0);
  for (let i = 0; i < count; i++) starts[keys[i]! >>> 16]!++;
  toStarts(starts);
  const sorted = new Int32Array(count);
  for (let j = 0; j < count; j++) {
    const i = byLow[j]!;
    sorted[starts[keys[i]! >>> 16]!++] = i;
  }
  return sorted;
}

/** Counts made the places where each value's run starts. */
function toStarts(counts: Int32Array): void {
  let start = 0;
  for (let value = 0; value < counts.length; value++) {
    const count = counts[value]!;
    counts[value] = start;
    start += count;
  }
}

/** The slots from 0 up to `count`: a loop, several times faster than Int32Array.from with a function. */
function slotsUpTo(count: number): Int32Array<ArrayBuffer> {
  const slots = new Int32Array(count);
  for (let slot = 0; slot < count; slot++) slots[slot] = slot;
  return slots;
}

/** The column's values in the order of `from` (by new slot, the old one), in a column of `size`. */
function permuted<T extends Float64Array | Int32Array | Uint32Array | Uint8Array>(column: T, from: Int32Array, size: number): T {
  const next = new (column.constructor as new (length: number) => T)(size);
  for (let slot = 0; slot < from.length; slot++) next[slot] = column[from[slot]!]!;
  return next;
}

/**
 * Where the search text from `at` up to `end` ends without the business's and the category's
 * words at its end; `end` when it does not end with them (or they are none).
 */
function ownSearchEnd(bytes: Buffer, at: number, end: number, business: Buffer, category: Buffer): number {
  const own = end - business.length - category.length;
  if (own === end || own < at) return end;
  if (!equalBytes(category, bytes, end - category.length, end) || !equalBytes(business, bytes, own, own + business.length)) return end;
  return own;
}

/** Whether `bytes` from `at` up to `end` are `expected`. */
function equalBytes(expected: Buffer, bytes: Buffer, at: number, end: number): boolean {
  if (end - at !== expected.length) return false;
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

/** The length of the integer's text, as String writes it. */
function digits(integer: number): number {
  let length = integer < 0 ? 2 : 1;
  for (let rest = Math.abs(integer); rest >= 10; rest = Math.floor(rest / 10)) length++;
  return length;
}

/** Sorts the slots from `from` up to `to`: by insertion when they are a few, as most runs of one second are. */
function sortRun(slots: Int32Array, from: number, to: number, compare: (a: number, b: number) => number): void {
  if (to - from > 16) {
    slots.subarray(from, to).sort(compare);
    return;
  }
  for (let i = from + 1; i < to; i++) {
    const slot = slots[i]!;
    let j = i - 1;
    for (; j >= from && compare(slots[j]!, slot) > 0; j--) slots[j + 1] = slots[j]!;
    slots[j + 1] = slot;
  }
}

/** Whether the bytes from `from` up to `end` hold `word`. */
function holds(bytes: Buffer, from: number, end: number, word: Buffer): boolean {
  const last = Math.min(end, bytes.length) - word.length;
  outer: for (let i = from; i <= last; i++) {
    for (let j = 0; j < word.length; j++) if (bytes[i + j] !== word[j]) continue outer;
    return true;
  }
  return false;
}

/** Copies the bytes to `target` at `at`; gives where they end. */
function put(bytes: Buffer, target: Buffer, at: number): number {
  for (let i = 0; i < bytes.length; i++) target[at + i] = bytes[i]!;
  return at + bytes.length;
}

const QUOTE = 0x22;
const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');
/** The first and last moments whose ISO text has a year of four digits. */
const ISO_FROM_MS = Date.parse('0000-01-01T00:00:00.000Z');
const ISO_TO_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** The length of the moment's ISO text (toISOString), without writing it for the common years. */
function isoLength(ms: number): number {
  return ms >= ISO_FROM_MS && ms <= ISO_TO_MS ? 24 : new Date(ms).toISOString().length;
}

/** How often the record holds each value written from a column, and what its switches take as text, for each combination. */
const columnCount = (column: string) => COLUMN_VALUES.filter((value) => value === column).length;
const COLUMN_IDS = columnCount('id');
const COLUMN_ENDS = columnCount('expiresAt');
const COLUMN_CATEGORIES = columnCount('category');
const SWITCH_COLUMNS = [
  ['hidePrice', HIDE_PRICE],
  ['hideDiscount', HIDE_DISCOUNT],
  ['isVIP', VIP],
] as const;
const SWITCH_BYTES = Array.from({ length: 8 }, (_, switches) =>
  SWITCH_COLUMNS.reduce((bytes, [column, bit]) => bytes + columnCount(column) * ((switches & bit) !== 0 ? TRUE.length : FALSE.length), 0),
);

/** The bytes of every record's fixed text together. */
const FIXED_BYTES = RECORD_LAYOUT.texts.reduce((total, text) => total + text.length, 0);
