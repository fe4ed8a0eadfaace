// Places on the earth in a grid of cells, for "the nearest k that pass a test, within a
// radius": places are added and removed one by one (a change costs nothing like a rebuild),
// and a search visits rings of cells outward from the one searched from until no nearer
// place can remain. The common search, nearest places that are merely still on offer, is
// answered from candidates worked out once per cell: every place that can be among the
// nearest k from anywhere in the cell. A search from the cell measures those alone, and checks
// that the answer could not have missed one outside them.
import { cosLatitude, EARTH_RADIUS_M, metresBetween, metresWithCos, type Position } from './viewer';

/** A cell spans 0.005° of latitude (556 m) and 0.01° of longitude (640 m in Denmark). */
const LAT_STEP = 0.005;
const LON_STEP = 0.01;
const ROWS = Math.round(180 / LAT_STEP) + 1;
const COLUMNS = Math.round(360 / LON_STEP);
const RAD = Math.PI / 180;
/** Cells whose candidates are kept at most; past that the oldest make way. */
const CELLS_KEPT = 20_000;
/** Past this many rings a search measures every place instead: the far north and south, or a radius of half the earth. */
const MOST_RINGS = 400;

export interface PlaceColumns {
  latitude: Float64Array;
  longitude: Float64Array;
  /** cos(latitude), kept so that a distance costs one cosine less. */
  cosLatitude: Float64Array;
  /** Breaks ties between places at one distance: the smaller first. */
  order: Float64Array;
}

export interface Nearest {
  slots: number[];
  metres: number[];
}

/** The k smallest (metres, order) seen, as a max-heap so that the largest is dropped first. */
class Smallest {
  readonly metres: number[] = [];
  readonly slots: number[] = [];
  constructor(
    private readonly k: number,
    private readonly order: Float64Array,
  ) {}

  get full(): boolean {
    return this.metres.length >= this.k;
  }

  /** The distance a new place must not exceed to enter (when full). */
  get bound(): number {
    return this.metres[0]!;
  }

  private larger(aMetres: number, aSlot: number, bMetres: number, bSlot: number): boolean {
    return aMetres > bMetres || (aMetres === bMetres && this.order[aSlot]! > this.order[bSlot]!);
  }

  offer(metres: number, slot: number): void {
    const { metres: keys, slots } = this;
    if (this.k <= 0) return;
    if (!this.full) {
      let at = keys.length;
      keys.push(metres);
      slots.push(slot);
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!this.larger(metres, slot, keys[parent]!, slots[parent]!)) break;
        keys[at] = keys[parent]!;
        slots[at] = slots[parent]!;
        at = parent;
      }
      keys[at] = metres;
      slots[at] = slot;
      return;
    }
    if (!this.larger(keys[0]!, slots[0]!, metres, slot)) return;
    let at = 0;
    const size = keys.length;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= size) break;
      const right = left + 1;
      const child = right < size && this.larger(keys[right]!, slots[right]!, keys[left]!, slots[left]!) ? right : left;
      if (!this.larger(keys[child]!, slots[child]!, metres, slot)) break;
      keys[at] = keys[child]!;
      slots[at] = slots[child]!;
      at = child;
    }
    keys[at] = metres;
    slots[at] = slot;
  }

  /** Nearest first, ties by order. */
  sorted(): Nearest {
    const index = this.slots.map((_, i) => i);
    index.sort((a, b) => this.metres[a]! - this.metres[b]! || this.order[this.slots[a]!]! - this.order[this.slots[b]!]!);
    return { slots: index.map((i) => this.slots[i]!), metres: index.map((i) => this.metres[i]!) };
  }
}

interface Candidates {
  /** Every place within `reach` of the cell's centre when they were worked out. */
  slots: Int32Array;
  reach: number;
  centre: Position;
  cosCentre: number;
}

const rowOf = (latitude: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / LAT_STEP)));
const columnOf = (longitude: number) => ((Math.floor((longitude + 180) / LON_STEP) % COLUMNS) + COLUMNS) % COLUMNS;
const keyOf = (row: number, column: number) => row * COLUMNS + column;

export class PlaceGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly kept = new Map<number, Candidates>();
  private placeCount = 0;

  /**
   * `columns` gives the places' current arrays (they grow); `k` and `withinMetres` are the
   * search the candidates serve: the nearest k within that radius.
   */
  constructor(
    private readonly columns: () => PlaceColumns,
    private readonly k: number,
    private readonly withinMetres: number,
  ) {}

  get size(): number {
    return this.placeCount;
  }

  add(slot: number): void {
    const { latitude, longitude } = this.columns();
    const key = keyOf(rowOf(latitude[slot]!), columnOf(longitude[slot]!));
    const cell = this.cells.get(key);
    if (cell) cell.push(slot);
    else this.cells.set(key, [slot]);
    this.placeCount++;
    this.changedAt(latitude[slot]!, longitude[slot]!);
  }

  /** Takes the place out; call it before its position changes. */
  remove(slot: number): void {
    const { latitude, longitude } = this.columns();
    const key = keyOf(rowOf(latitude[slot]!), columnOf(longitude[slot]!));
    const cell = this.cells.get(key);
    const at = cell?.indexOf(slot) ?? -1;
    if (cell === undefined || at < 0) return;
    cell[at] = cell[cell.length - 1]!;
    cell.pop();
    if (cell.length === 0) this.cells.delete(key);
    this.placeCount--;
    this.changedAt(latitude[slot]!, longitude[slot]!);
  }

  /** Forgets every cell's candidates: for a change of many places at once. */
  forgetCandidates(): void {
    this.kept.clear();
  }

  /** The nearest `limit` places within `withinMetres` that `accept` lets through, nearest first. */
  nearest(from: Position, limit: number, withinMetres: number, accept: (slot: number) => boolean): Nearest {
    if (limit <= 0 || this.placeCount === 0) return { slots: [], metres: [] };
    const cosFrom = cosLatitude(from.latitude);
    if (limit === this.k && withinMetres === this.withinMetres) {
      const found = this.fromCandidates(from, cosFrom, accept);
      if (found) return found;
    }
    return this.search(from, cosFrom, limit, withinMetres, accept).sorted();
  }

  /** The answer from the cell's candidates, or null when one outside them might belong in it. */
  private fromCandidates(from: Position, cosFrom: number, accept: (slot: number) => boolean): Nearest | null {
    const key = keyOf(rowOf(from.latitude), columnOf(from.longitude));
    let candidates = this.kept.get(key);
    if (candidates === undefined) {
      candidates = this.candidatesOf(from);
      if (this.kept.size >= CELLS_KEPT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(key, candidates);
    }
    const { latitude, longitude, cosLatitude, order } = this.columns();
    const best = new Smallest(this.k, order);
    const within = this.withinMetres;
    for (const slot of candidates.slots) {
      const metres = metresWithCos(from, cosFrom, latitude[slot]!, longitude[slot]!, cosLatitude[slot]!);
      if (metres > within || (best.full && metres > best.bound) || !accept(slot)) continue;
      best.offer(metres, slot);
    }
    // A place outside the candidates is farther than reach - (how far from the centre this is); a metre
    // less for the rounding of the distances.
    const margin = candidates.reach - metresWithCos(from, cosFrom, candidates.centre.latitude, candidates.centre.longitude, candidates.cosCentre) - 1;
    const exact = best.full ? best.bound < margin : within < margin;
    return exact ? best.sorted() : null;
  }

  /** Every place that can be among the nearest k within the radius from anywhere in the cell of `at`. */
  private candidatesOf(at: Position): Candidates {
    const row = rowOf(at.latitude);
    const column = columnOf(at.longitude);
    const centre = { latitude: (row + 0.5) * LAT_STEP - 90, longitude: (column + 0.5) * LON_STEP - 180 };
    const cosCentre = cosLatitude(centre.latitude);
    // The farthest a point of the cell is from its centre: one of its corners.
    const corners = [-1, 1].flatMap((dLat) => [-1, 1].map((dLon) => metresBetween(centre, { latitude: centre.latitude + (dLat * LAT_STEP) / 2, longitude: centre.longitude + (dLon * LON_STEP) / 2 })));
    const half = Math.max(...corners) * (1 + 1e-9) + 1;
    // From anywhere in the cell the k nearest are within (the k-th from the centre) + half: so within that
    // plus half again of the centre. The places within the radius from anywhere in it are within radius + half.
    const nearCentre = this.search(centre, cosCentre, this.k, this.withinMetres + half, () => true);
    const kth = nearCentre.full ? nearCentre.bound : Number.POSITIVE_INFINITY;
    const reach = Math.min(kth + 2 * half, this.withinMetres + half);
    const slots = this.within(centre, cosCentre, reach);
    return { slots: Int32Array.from(slots), reach, centre, cosCentre };
  }

  /** Every place within `metres` of `from`. */
  private within(from: Position, cosFrom: number, metres: number): number[] {
    const { latitude, longitude, cosLatitude } = this.columns();
    const found: number[] = [];
    this.visit(from, metres, (slot) => {
      if (metresWithCos(from, cosFrom, latitude[slot]!, longitude[slot]!, cosLatitude[slot]!) <= metres) found.push(slot);
    });
    return found;
  }

  /** The nearest k (of those `accept` lets through) within `withinMetres`, by rings of cells. */
  private search(from: Position, cosFrom: number, k: number, withinMetres: number, accept: (slot: number) => boolean): Smallest {
    const { latitude, longitude, cosLatitude, order } = this.columns();
    const best = new Smallest(k, order);
    const consider = (slot: number) => {
      const metres = metresWithCos(from, cosFrom, latitude[slot]!, longitude[slot]!, cosLatitude[slot]!);
      if (metres > withinMetres || (best.full && metres > best.bound) || !accept(slot)) return;
      best.offer(metres, slot);
    };
    this.visit(from, withinMetres, consider, () => (best.full ? best.bound : withinMetres));
    return best;
  }

  /**
   * Calls `each` for every place in the cells that may hold one within `metres` of `from`
   * (fewer, as `bound` shrinks), ring by ring outward; every place at all when the rings would
   * go around the earth.
   */
  private visit(from: Position, metres: number, each: (slot: number) => void, bound: () => number = () => metres): void {
    const row = rowOf(from.latitude);
    const column = columnOf(from.longitude);
    const cosFrom = cosLatitude(from.latitude);
    for (let ring = 0; ; ring++) {
      // The nearest a cell of this ring can be: at least ring - 1 whole cells away, north-south or east-west.
      const steps = Math.max(0, ring - 1);
      const northSouth = EARTH_RADIUS_M * steps * LAT_STEP * RAD;
      // (The distance to the nearest point that many degrees of longitude away, which grows up to 90 degrees.)
      const eastWest = EARTH_RADIUS_M * Math.asin(Math.min(1, cosFrom * Math.sin(Math.min(steps * LON_STEP, 90) * RAD)));
      if (Math.min(northSouth, eastWest) > bound()) return;
      if (ring > MOST_RINGS || (2 * ring + 1) * LON_STEP >= 360) {
        // The rings would go around the earth: every cell the rings so far have not visited.
        for (const [key, cell] of this.cells) {
          const rows = Math.abs(Math.floor(key / COLUMNS) - row);
          const columns = Math.abs((key % COLUMNS) - column);
          if (Math.max(rows, Math.min(columns, COLUMNS - columns)) < ring) continue;
          for (const slot of cell) each(slot);
        }
        return;
      }
      this.ring(row, column, ring, each);
    }
  }

  private ring(row: number, column: number, ring: number, each: (slot: number) => void): void {
    const visitCell = (r: number, c: number) => {
      if (r < 0 || r >= ROWS) return;
      const cell = this.cells.get(keyOf(r, ((c % COLUMNS) + COLUMNS) % COLUMNS));
      if (cell) for (const slot of cell) each(slot);
    };
    if (ring === 0) return visitCell(row, column);
    for (let c = column - ring; c <= column + ring; c++) {
      visitCell(row - ring, c);
      visitCell(row + ring, c);
    }
    for (let r = row - ring + 1; r <= row + ring - 1; r++) {
      visitCell(r, column - ring);
      visitCell(r, column + ring);
    }
  }

  /** A place came or went at this spot: the cells whose candidates may lack it, or hold it, forget them. */
  private changedAt(latitude: number, longitude: number): void {
    if (this.kept.size === 0) return;
    const at = { latitude, longitude };
    for (const [key, candidates] of this.kept) {
      if (metresBetween(candidates.centre, at) <= candidates.reach) this.kept.delete(key);
    }
  }
}
