// Places on the earth in a grid of cells, for "the nearest k that pass a test, within a
// radius": places are added and removed one by one (a change costs nothing like a rebuild),
// and a search visits rings of cells outward from the one searched from until no nearer
// place can remain. The common search, nearest places that are merely still on offer, is
// answered from candidates worked out once per cell: every place that can be among the
// nearest k from anywhere in the cell. A search from the cell measures those alone, and checks
// that the answer could not have missed one outside them. They cost a few searches to work
// out, so a cell gets them the second time it is asked from: most of a city's cells are asked
// from again and again, and one asked from once is searched like any other.
import { cosineOfLatitude, EARTH_RADIUS_M, metresBetween, metresFrom, type Position } from './viewer';

/** A cell spans 0.005° of latitude (556 m) and 0.01° of longitude (640 m in Denmark). */
export const LAT_STEP = 0.005;
export const LON_STEP = 0.01;
const ROWS = Math.round(180 / LAT_STEP) + 1;
const COLUMNS = Math.round(360 / LON_STEP);
const RAD = Math.PI / 180;
/** Candidates are worked out for a quarter of a cell each way: the smaller the area, the fewer can be nearest from it. */
const CANDIDATE_SPLIT = 4;
const CANDIDATE_LAT = LAT_STEP / CANDIDATE_SPLIT;
const CANDIDATE_LON = LON_STEP / CANDIDATE_SPLIT;
/** Areas whose candidates are kept at most; past that the oldest make way. */
const CELLS_KEPT = 20_000;
/** Past this many rings a search measures every place instead: the far north and south, or a radius of half the earth. */
const MOST_RINGS = 400;

export interface PlaceColumns {
  latitude: Float64Array;
  longitude: Float64Array;
  /**
   * x, y and z of each place on the unit sphere: the straight line through the earth between
   * two places orders them as the distance along it does, for a few multiplications.
   */
  unit: Float64Array;
  /** Breaks ties between places at one distance: the smaller first. */
  order: Float64Array;
}

export interface Nearest {
  slots: number[];
  metres: number[];
}

/** Writes the place's unit vector at `at`. */
export function unitVector(position: Position, out: Float64Array, at: number): void {
  const latitude = position.latitude * RAD;
  const longitude = position.longitude * RAD;
  out[at] = Math.cos(latitude) * Math.cos(longitude);
  out[at + 1] = Math.cos(latitude) * Math.sin(longitude);
  out[at + 2] = Math.sin(latitude);
}

/** The squared chord of a distance along the earth's surface; 4 (the whole earth) past half its circumference. */
function chordSquared(metres: number): number {
  const angle = metres / EARTH_RADIUS_M;
  if (angle >= Math.PI) return 4;
  const chord = 2 * Math.sin(angle / 2);
  return chord * chord;
}

/** The squared chord from the query's unit vector to the place in the slot. */
function chordTo(unit: Float64Array, slot: number, qx: number, qy: number, qz: number): number {
  const dx = unit[slot * 3]! - qx;
  const dy = unit[slot * 3 + 1]! - qy;
  const dz = unit[slot * 3 + 2]! - qz;
  return dx * dx + dy * dy + dz * dz;
}

function metresOfChord(squared: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(squared) / 2));
}

/** The k smallest (squared chord, order) seen, as a max-heap so that the largest is dropped first. */
class Smallest {
  readonly keys: number[] = [];
  readonly slots: number[] = [];
  constructor(
    private readonly k: number,
    private readonly order: Float64Array,
  ) {}

  get full(): boolean {
    return this.keys.length >= this.k;
  }

  /** The key a new place must not exceed to enter (when full). */
  get bound(): number {
    return this.keys[0]!;
  }

  /** Moves the root down to where it belongs. */
  sink(): void {
    const { keys, slots, order } = this;
    const key = keys[0]!;
    const slot = slots[0]!;
    const rank = order[slot]!;
    let at = 0;
    const size = keys.length;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= size) break;
      const right = left + 1;
      let child = left;
      if (right < size) {
        const l = keys[left]!;
        const r = keys[right]!;
        if (r > l || (r === l && order[slots[right]!]! > order[slots[left]!]!)) child = right;
      }
      const below = keys[child]!;
      if (below < key || (below === key && order[slots[child]!]! < rank)) break;
      keys[at] = below;
      slots[at] = slots[child]!;
      at = child;
    }
    keys[at] = key;
    slots[at] = slot;
  }

  offer(key: number, slot: number): void {
    const { keys, slots, order } = this;
    const rank = order[slot]!;
    if (keys.length < this.k) {
      let at = keys.length;
      keys.push(key);
      slots.push(slot);
      while (at > 0) {
        const parent = (at - 1) >> 1;
        const above = keys[parent]!;
        if (above > key || (above === key && order[slots[parent]!]! > rank)) break;
        keys[at] = above;
        slots[at] = slots[parent]!;
        at = parent;
      }
      keys[at] = key;
      slots[at] = slot;
      return;
    }
    const top = keys[0]!;
    if (top < key || (top === key && order[slots[0]!]! <= rank)) return;
    keys[0] = key;
    slots[0] = slot;
    this.sink();
  }
}

/** Takes every entry out of the heap, largest first, and gives them smallest first. */
function drained(heap: Smallest): number[] {
  const { keys, slots } = heap;
  const out = new Array<number>(keys.length);
  for (let n = keys.length - 1; n >= 0; n--) {
    out[n] = slots[0]!;
    const lastKey = keys.pop()!;
    const lastSlot = slots.pop()!;
    if (n > 0) {
      keys[0] = lastKey;
      slots[0] = lastSlot;
      heap.sink();
    }
  }
  return out;
}

interface Candidates {
  /** Every place within `reach` of the cell's centre when they were worked out. */
  slots: Int32Array;
  reach: number;
  centre: Position;
}

const rowOf = (latitude: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / LAT_STEP)));
const columnOf = (longitude: number) => ((Math.floor((longitude + 180) / LON_STEP) % COLUMNS) + COLUMNS) % COLUMNS;
const keyOf = (row: number, column: number) => row * COLUMNS + column;

/** The area a place's nearest are worked out for: a cell split CANDIDATE_SPLIT times each way. */
const candidateKey = (at: Position) =>
  Math.floor((at.latitude + 90) / CANDIDATE_LAT) * COLUMNS * CANDIDATE_SPLIT + Math.floor((at.longitude + 180) / CANDIDATE_LON);

/** The number of the cell of a place, in an order that keeps the cells of one band of latitude together. */
export const cellOf = (latitude: number, longitude: number) => keyOf(rowOf(latitude), columnOf(longitude));

export class PlaceGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly kept = new Map<number, Candidates>();
  /** Areas searched from once without candidates (at most CELLS_KEPT, the oldest make way). */
  private readonly askedOnce = new Set<number>();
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

  /** Puts the place of the slot in, at the position its columns give. */
  add(slot: number, latitude: number, longitude: number): void {
    const key = keyOf(rowOf(latitude), columnOf(longitude));
    const cell = this.cells.get(key);
    if (cell) cell.push(slot);
    else this.cells.set(key, [slot]);
    this.placeCount++;
    this.changedAt(latitude, longitude);
  }

  /** Puts the places of the slots in, at their positions: as `add` one by one, faster for slots that lie in one cell after another. */
  addAll(slots: Int32Array, latitude: Float64Array, longitude: Float64Array): void {
    let lastKey = Number.NaN;
    let last: number[] = [];
    for (const slot of slots) {
      const key = keyOf(rowOf(latitude[slot]!), columnOf(longitude[slot]!));
      if (key !== lastKey) {
        lastKey = key;
        const cell = this.cells.get(key);
        if (cell) last = cell;
        else this.cells.set(key, (last = []));
      }
      last.push(slot);
      this.placeCount++;
      if (this.kept.size > 0) this.changedAt(latitude[slot]!, longitude[slot]!);
    }
  }

  /** Takes the place out, from the position it was put in at. */
  remove(slot: number, latitude: number, longitude: number): void {
    const key = keyOf(rowOf(latitude), columnOf(longitude));
    const cell = this.cells.get(key);
    const at = cell?.indexOf(slot) ?? -1;
    if (cell === undefined || at < 0) return;
    cell[at] = cell[cell.length - 1]!;
    cell.pop();
    if (cell.length === 0) this.cells.delete(key);
    this.placeCount--;
    this.changedAt(latitude, longitude);
  }

  /** Forgets every cell's candidates: for a change of many places at once. */
  forgetCandidates(): void {
    for (const key of this.kept.keys()) this.markAsked(key);
    this.kept.clear();
  }

  /** The nearest `limit` places within `withinMetres` that `accept` lets through, nearest first (ties by order). */
  nearest(from: Position, limit: number, withinMetres: number, accept: (slot: number) => boolean): Nearest {
    if (limit <= 0 || this.placeCount === 0) return { slots: [], metres: [] };
    const query = new Float64Array(3);
    unitVector(from, query, 0);
    const found =
      (limit === this.k && withinMetres === this.withinMetres ? this.fromCandidates(from, query, accept) : null) ??
      this.search(from, query, limit, withinMetres, accept);
    return this.sorted(from, found);
  }

  /**
   * The places found, nearest first by their distance along the earth, ties by order: the
   * chords' order, put right where two distances differ from it in their last bits.
   */
  private sorted(from: Position, found: Smallest): Nearest {
    const { latitude, longitude, order } = this.columns();
    const slots = drained(found);
    const cosFrom = cosineOfLatitude(from);
    const metres = slots.map((slot) => metresFrom(from, cosFrom, latitude[slot]!, longitude[slot]!));
    for (let i = 1; i < slots.length; i++) {
      const slot = slots[i]!;
      const distance = metres[i]!;
      let at = i;
      while (at > 0 && (metres[at - 1]! > distance || (metres[at - 1] === distance && order[slots[at - 1]!]! > order[slot]!))) {
        slots[at] = slots[at - 1]!;
        metres[at] = metres[at - 1]!;
        at--;
      }
      slots[at] = slot;
      metres[at] = distance;
    }
    return { slots, metres };
  }

  /** The nearest k from the cell's candidates, or null when one outside them might belong among them. */
  private fromCandidates(from: Position, query: Float64Array, accept: (slot: number) => boolean): Smallest | null {
    const key = candidateKey(from);
    let candidates = this.kept.get(key);
    if (candidates === undefined) {
      // Working candidates out costs some searches' worth: an area earns them when it is asked from again.
      if (!this.askedOnce.delete(key)) {
        this.markAsked(key);
        return null;
      }
      candidates = this.candidatesOf(from);
      if (this.kept.size >= CELLS_KEPT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(key, candidates);
    }
    const { unit, order } = this.columns();
    const best = new Smallest(this.k, order);
    const radius = chordSquared(this.withinMetres);
    const [qx, qy, qz] = query as unknown as [number, number, number];
    const { slots } = candidates;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i]!;
      const chord = chordTo(unit, slot, qx, qy, qz);
      if (chord > radius || (best.full && chord > best.bound) || !accept(slot)) continue;
      best.offer(chord, slot);
    }
    // A place outside the candidates is farther than reach - (how far from the centre this is); a metre
    // less for rounding.
    const margin = candidates.reach - metresBetween(from, candidates.centre) - 1;
    const exact = best.full ? metresOfChord(best.bound) < margin : this.withinMetres < margin;
    return exact ? best : null;
  }

  /** The area is asked from: its candidates are worked out the next time. */
  private markAsked(key: number): void {
    if (this.askedOnce.size >= CELLS_KEPT) this.askedOnce.delete(this.askedOnce.values().next().value!);
    this.askedOnce.add(key);
  }

  /** Every place that can be among the nearest k within the radius from anywhere in the area of `at` (see CANDIDATE_SPLIT). */
  private candidatesOf(at: Position): Candidates {
    const row = Math.floor((at.latitude + 90) / CANDIDATE_LAT);
    const column = Math.floor((at.longitude + 180) / CANDIDATE_LON);
    const centre = { latitude: Math.min(90, (row + 0.5) * CANDIDATE_LAT - 90), longitude: (column + 0.5) * CANDIDATE_LON - 180 };
    const query = new Float64Array(3);
    unitVector(centre, query, 0);
    // The farthest a point of the area is from its centre: one of its corners.
    const corners = [-1, 1].flatMap((dLat) => [-1, 1].map((dLon) => metresBetween(centre, { latitude: centre.latitude + (dLat * CANDIDATE_LAT) / 2, longitude: centre.longitude + (dLon * CANDIDATE_LON) / 2 })));
    const half = Math.max(...corners) * (1 + 1e-9) + 1;
    // From anywhere in the cell the k nearest are within (the k-th from the centre) + half: so within that
    // plus half again of the centre. The places within the radius from anywhere in it are within radius + half.
    const nearCentre = this.search(centre, query, this.k, this.withinMetres + half, () => true);
    const kth = nearCentre.full ? metresOfChord(nearCentre.bound) : Number.POSITIVE_INFINITY;
    const reach = Math.min(kth + 2 * half, this.withinMetres + half);
    const { unit } = this.columns();
    const squared = chordSquared(reach);
    const slots: number[] = [];
    const [qx, qy, qz] = query as unknown as [number, number, number];
    this.visit(centre, reach, (slot) => {
      if (chordTo(unit, slot, qx, qy, qz) <= squared) slots.push(slot);
    });
    // Some room for rounding: a place just inside the reach by its chord may be just outside it by its distance, never the other way.
    return { slots: Int32Array.from(slots), reach: Math.min(reach, metresOfChord(squared)), centre };
  }

  /** The nearest k (of those `accept` lets through) within `withinMetres`, by rings of cells. */
  private search(from: Position, query: Float64Array, k: number, withinMetres: number, accept: (slot: number) => boolean): Smallest {
    const { unit, order } = this.columns();
    const best = new Smallest(k, order);
    const radius = chordSquared(withinMetres);
    const [qx, qy, qz] = query as unknown as [number, number, number];
    const consider = (slot: number) => {
      const chord = chordTo(unit, slot, qx, qy, qz);
      if (chord > radius || (best.full && chord > best.bound) || !accept(slot)) return;
      best.offer(chord, slot);
    };
    this.visit(from, withinMetres, consider, () => (best.full ? metresOfChord(best.bound) : withinMetres));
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
    const cosFrom = cosineOfLatitude(from);
    // How far into its cell the place is from the cell's southern and western edges, in degrees.
    const south = from.latitude + 90 - row * LAT_STEP;
    const west = from.longitude + 180 - Math.floor((from.longitude + 180) / LON_STEP) * LON_STEP;
    /** The nearest a place can be that is `degrees` of longitude or more away (which grows up to 90 degrees). */
    const eastWestOf = (degrees: number) => EARTH_RADIUS_M * Math.asin(Math.min(1, cosFrom * Math.sin(Math.min(Math.max(0, degrees), 90) * RAD)));
    const northSouthOf = (degrees: number) => EARTH_RADIUS_M * Math.max(0, degrees) * RAD;
    // A cell of the ring whose nearest edges are farther than the bound holds none nearer: the
    // corners of a ring mostly, where the bound falls inside it. A metre of room for rounding.
    const visitCell = (up: number, right: number) => {
      const r = row + up;
      if (r < 0 || r >= ROWS) return;
      const cell = this.cells.get(keyOf(r, (((column + right) % COLUMNS) + COLUMNS) % COLUMNS));
      if (cell === undefined) return;
      const northSouth = northSouthOf(up > 0 ? up * LAT_STEP - south : up < 0 ? (-up - 1) * LAT_STEP + south : 0);
      const eastWest = eastWestOf(right > 0 ? right * LON_STEP - west : right < 0 ? (-right - 1) * LON_STEP + west : 0);
      if (Math.max(northSouth, eastWest) - 1 > bound()) return;
      for (const slot of cell) each(slot);
    };
    for (let ring = 0; ; ring++) {
      // The nearest a cell of this ring can be: at least ring - 1 whole cells away, north-south or east-west.
      const steps = Math.max(0, ring - 1);
      if (Math.min(northSouthOf(steps * LAT_STEP), eastWestOf(steps * LON_STEP)) > bound()) return;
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
      this.ring(ring, visitCell);
    }
  }

  /** Calls `visitCell` with the offsets of every cell of the ring, in rows north and columns east. */
  private ring(ring: number, visitCell: (up: number, right: number) => void): void {
    if (ring === 0) return visitCell(0, 0);
    for (let c = -ring; c <= ring; c++) {
      visitCell(-ring, c);
      visitCell(ring, c);
    }
    for (let r = -ring + 1; r <= ring - 1; r++) {
      visitCell(r, -ring);
      visitCell(r, ring);
    }
  }

  /** A place came or went at this spot: the cells whose candidates may lack it, or hold it, forget them. */
  private changedAt(latitude: number, longitude: number): void {
    if (this.kept.size === 0) return;
    const at = { latitude, longitude };
    for (const [key, candidates] of this.kept) {
      if (metresBetween(candidates.centre, at) > candidates.reach) continue;
      this.kept.delete(key);
      // Asked from before, so asked from again: its candidates are worked out afresh then.
      this.markAsked(key);
    }
  }
}
