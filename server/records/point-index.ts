// Places on the earth, indexed for "the nearest k that pass a test, within a radius": a k-d
// tree over unit vectors, where the straight-line distance through the earth orders places
// as the distance along it does, with no trouble at the poles or the date line. Built once
// for a set of places; a changed set builds a new one.
import { EARTH_RADIUS_M, metresBetween, type Position } from './viewer';

/** Places per leaf, scanned one by one. */
const LEAF_SIZE = 16;

export interface Near<T> {
  item: T;
  metres: number;
}

/** One nearest-neighbour search under way. */
interface Search<T> {
  /** The unit vector of the place searched from. */
  query: Float64Array;
  /** The squared chord of the radius. */
  radius: number;
  best: Smallest;
  accept: (item: T) => boolean;
}

function unitVector(position: Position, out: Float64Array, at: number): void {
  const rad = Math.PI / 180;
  const latitude = position.latitude * rad;
  const longitude = position.longitude * rad;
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

/** The k smallest keys seen, as a max-heap of (key, slot) so that the largest is dropped first. */
class Smallest {
  readonly keys: number[] = [];
  readonly slots: number[] = [];
  constructor(private readonly k: number) {}

  get full(): boolean {
    return this.keys.length >= this.k;
  }

  /** The key a new entry must beat. */
  get bound(): number {
    return this.keys[0]!;
  }

  offer(key: number, slot: number): void {
    const { keys, slots } = this;
    if (!this.full) {
      let at = keys.length;
      keys.push(key);
      slots.push(slot);
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (keys[parent]! >= key) break;
        keys[at] = keys[parent]!;
        slots[at] = slots[parent]!;
        at = parent;
      }
      keys[at] = key;
      slots[at] = slot;
      return;
    }
    if (key >= keys[0]!) return;
    let at = 0;
    const size = keys.length;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= size) break;
      const right = left + 1;
      const larger = right < size && keys[right]! > keys[left]! ? right : left;
      if (keys[larger]! <= key) break;
      keys[at] = keys[larger]!;
      slots[at] = slots[larger]!;
      at = larger;
    }
    keys[at] = key;
    slots[at] = slot;
  }
}

export class PointIndex<T> {
  /** Item slots in tree order. */
  private readonly order: Uint32Array;
  /** x, y, z of each tree position. */
  private readonly coords: Float64Array;

  constructor(
    private readonly items: readonly T[],
    private readonly positionOf: (item: T) => Position,
  ) {
    const count = items.length;
    this.order = new Uint32Array(count);
    this.coords = new Float64Array(count * 3);
    for (let i = 0; i < count; i++) {
      this.order[i] = i;
      unitVector(positionOf(items[i]!), this.coords, i * 3);
    }
    this.build(0, count - 1, 0);
  }

  /** The nearest `limit` items that `accept` lets through within `withinMetres`, in no order. */
  nearest(from: Position, limit: number, withinMetres: number, accept: (item: T) => boolean): Near<T>[] {
    if (limit <= 0 || this.items.length === 0) return [];
    const query = new Float64Array(3);
    unitVector(from, query, 0);
    const search: Search<T> = { query, radius: chordSquared(withinMetres), best: new Smallest(limit), accept };
    this.visit(search, 0, this.items.length - 1, 0);
    return search.best.slots.map((slot) => ({ item: this.items[slot]!, metres: metresBetween(from, this.positionOf(this.items[slot]!)) }));
  }

  private consider(search: Search<T>, at: number): void {
    const { coords } = this;
    const { query, best } = search;
    const dx = coords[at * 3]! - query[0]!;
    const dy = coords[at * 3 + 1]! - query[1]!;
    const dz = coords[at * 3 + 2]! - query[2]!;
    const key = dx * dx + dy * dy + dz * dz;
    if (key > search.radius || (best.full && key >= best.bound)) return;
    const slot = this.order[at]!;
    if (search.accept(this.items[slot]!)) best.offer(key, slot);
  }

  private visit(search: Search<T>, left: number, right: number, axis: number): void {
    if (right - left <= LEAF_SIZE) {
      for (let at = left; at <= right; at++) this.consider(search, at);
      return;
    }
    const middle = (left + right) >> 1;
    this.consider(search, middle);
    const gap = search.query[axis]! - this.coords[middle * 3 + axis]!;
    const next = axis === 2 ? 0 : axis + 1;
    // The side of the split the query is on first; the other only if it can hold anything nearer.
    if (gap <= 0) this.visit(search, left, middle - 1, next);
    else this.visit(search, middle + 1, right, next);
    const bound = search.best.full ? Math.min(search.best.bound, search.radius) : search.radius;
    if (gap * gap > bound) return;
    if (gap <= 0) this.visit(search, middle + 1, right, next);
    else this.visit(search, left, middle - 1, next);
  }

  /** Sorts [left, right] so that the middle splits it on `axis`, then each half on the next axis. */
  private build(left: number, right: number, axis: number): void {
    if (right - left <= LEAF_SIZE) return;
    const middle = (left + right) >> 1;
    this.select(middle, left, right, axis);
    this.build(left, middle - 1, (axis + 1) % 3);
    this.build(middle + 1, right, (axis + 1) % 3);
  }

  /** Quickselect: the k-th smallest on `axis` at k, smaller ones before it, larger after. */
  private select(k: number, left: number, right: number, axis: number): void {
    const { coords } = this;
    while (right > left) {
      const pivot = coords[(((left + right) >> 1) * 3) + axis]!;
      let i = left;
      let j = right;
      while (i <= j) {
        while (coords[i * 3 + axis]! < pivot) i++;
        while (coords[j * 3 + axis]! > pivot) j--;
        if (i <= j) this.swap(i++, j--);
      }
      if (k <= j) right = j;
      else if (k >= i) left = i;
      else return;
    }
  }

  private swap(a: number, b: number): void {
    const { order, coords } = this;
    const slot = order[a]!;
    order[a] = order[b]!;
    order[b] = slot;
    for (let c = 0; c < 3; c++) {
      const value = coords[a * 3 + c]!;
      coords[a * 3 + c] = coords[b * 3 + c]!;
      coords[b * 3 + c] = value;
    }
  }
}
