import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../db/migrate';
import { seededRandom } from '../seed/random';
import { LAT_STEP, LON_STEP, type PlaceColumns, PlaceGrid, unitVector } from './place-grid';
import { metresBetween, type Position } from './viewer';

const random = seededRandom(11);
/** Places all over the earth, a crowd around Copenhagen, some at the poles and on both sides of the date line, and ties at one spot. */
const places: Position[] = [
  ...Array.from({ length: 3000 }, () => ({ latitude: random.next() * 180 - 90, longitude: random.next() * 360 - 180 })),
  ...Array.from({ length: 3000 }, () => ({ latitude: 55.6 + random.next() * 0.2, longitude: 12.4 + random.next() * 0.35 })),
  ...Array.from({ length: 300 }, () => ({ latitude: 89 + random.next(), longitude: random.next() * 360 - 180 })),
  ...Array.from({ length: 300 }, () => ({ latitude: random.next() * 10 - 5, longitude: random.next() < 0.5 ? 179.5 + random.next() * 0.5 : -180 + random.next() * 0.5 })),
  ...Array.from({ length: 50 }, () => ({ latitude: 55.6761, longitude: 12.5683 })),
];

/** A grid over the places, each of its slot's number as its order; the nearest 100 within 20 km from candidates. */
function gridOf(positions: readonly Position[]): { grid: PlaceGrid; columns: PlaceColumns } {
  const unit = new Float64Array(positions.length * 3);
  positions.forEach((position, slot) => unitVector(position, unit, slot * 3));
  const columns: PlaceColumns = {
    latitude: Float64Array.from(positions, (p) => p.latitude),
    longitude: Float64Array.from(positions, (p) => p.longitude),
    unit,
    // Reversed, so that ties are broken by the order and not by the slot.
    order: Float64Array.from(positions, (_, slot) => positions.length - slot),
  };
  const grid = new PlaceGrid(() => columns, 100, 20_000);
  positions.forEach((position, slot) => grid.add(slot, position.latitude, position.longitude));
  return { grid, columns };
}

/** The answer by measuring every place, nearest first, ties by order. */
function bruteForce(columns: PlaceColumns, live: (slot: number) => boolean, from: Position, limit: number, within: number, accept: (slot: number) => boolean) {
  return Array.from(columns.latitude, (_, slot) => slot)
    .filter((slot) => live(slot) && accept(slot))
    .map((slot) => ({ slot, metres: metresBetween(from, { latitude: columns.latitude[slot]!, longitude: columns.longitude[slot]! }) }))
    .filter((entry) => entry.metres <= within)
    .sort((a, b) => a.metres - b.metres || columns.order[a.slot]! - columns.order[b.slot]!)
    .slice(0, limit);
}

const COPENHAGEN = { latitude: 55.6761, longitude: 12.5683 };
const even = (slot: number) => slot % 2 === 0;

describe('the nearest places in the grid', () => {
  const { grid, columns } = gridOf(places);
  it.each<[string, Position, number, number, (slot: number) => boolean]>([
    ['from Copenhagen, from the cell\'s candidates', COPENHAGEN, 100, 20_000, () => true],
    ['from the edge of the crowd, from candidates', { latitude: 55.601, longitude: 12.401 }, 100, 20_000, () => true],
    ['from Copenhagen, the even ones', COPENHAGEN, 100, 20_000, even],
    ['from Copenhagen, all of them', COPENHAGEN, 100, Infinity, () => true],
    ['from Copenhagen within 500 km', COPENHAGEN, 100, 500_000, () => true],
    ['near the north pole', { latitude: 89.9, longitude: 40 }, 100, Infinity, () => true],
    ['near the north pole, from candidates', { latitude: 89.9, longitude: 40 }, 100, 20_000, () => true],
    ['across the date line', { latitude: 0, longitude: 179.99 }, 100, 200_000, () => true],
    ['from the other side of the date line', { latitude: 0, longitude: -179.99 }, 50, Infinity, () => true],
    ['only the even ones', { latitude: -33.9, longitude: 18.4 }, 100, Infinity, even],
    ['none that pass', { latitude: 10, longitude: 10 }, 100, Infinity, () => false],
    ['more than there are', { latitude: 10, longitude: 10 }, 10_000, Infinity, () => true],
    ['within a radius that holds none', { latitude: 30, longitude: -40 }, 100, 1, () => true],
  ])('%s: as measuring every place gives, asked once and again', (_case, from, limit, within, accept) => {
    // The first time an area is searched like any other, the next time from its candidates.
    const expected = bruteForce(columns, () => true, from, limit, within, accept);
    for (const found of [grid.nearest(from, limit, within, accept), grid.nearest(from, limit, within, accept)]) {
      expect(found.slots).toEqual(expected.map((entry) => entry.slot));
      expect(found.metres).toEqual(expected.map((entry) => entry.metres));
    }
  });

  it('answers from candidates as measuring every place does, from spots all over a dense crowd', () => {
    // Dense enough that an area's candidates are several times the hundred asked for, and each
    // spot meets its area's candidates from a place of its own, near their centre or a corner.
    const area = (latitude: number, longitude: number) => ({ latitude: 55.65 + latitude * 0.05, longitude: 12.5 + longitude * 0.08 });
    const { grid: dense, columns: held } = gridOf(Array.from({ length: 20_000 }, () => area(random.next(), random.next())));
    const spots = Array.from({ length: 100 }, () => area(0.1 + random.next() * 0.8, 0.1 + random.next() * 0.8));
    // Asked twice from each spot: the second answer comes from the area's candidates.
    const wrong = spots.filter((from) => {
      const expected = bruteForce(held, () => true, from, 100, 20_000, () => true).map((entry) => entry.slot).join();
      return [1, 2].some(() => dense.nearest(from, 100, 20_000, () => true).slots.join() !== expected);
    });
    expect(wrong).toEqual([]);
  });

  it('passes over no cell that holds a nearer place, with places on the cells\' edges and corners', () => {
    // A place on an edge is as near a cell beside it as a place can be: a bound from the edges
    // that is a little too large would leave it out. The searches ask for a few or for many.
    const edges = Array.from({ length: 30 * 30 }, (_, i) => ({ latitude: 55.6 + Math.floor(i / 30) * (LAT_STEP / 2), longitude: 12.4 + (i % 30) * (LON_STEP / 2) }));
    const { grid: onEdges, columns: held } = gridOf(edges);
    const spots = [
      ...Array.from({ length: 60 }, () => ({ latitude: 55.61 + random.next() * 0.05, longitude: 12.41 + random.next() * 0.1 })),
      { latitude: 55.65 + 1e-9, longitude: 12.45 - 1e-9 },
      { latitude: 55.6525 - 1e-9, longitude: 12.4550 + 1e-9 },
    ];
    const wrong = spots.flatMap((from) =>
      [1, 5, 40, 100].filter((limit) => {
        const expected = bruteForce(held, () => true, from, limit, 20_000, () => true).map((entry) => entry.slot).join();
        return onEdges.nearest(from, limit, 20_000, () => true).slots.join() !== expected;
      }).map((limit) => ({ from, limit })),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the answer from candidates right as places come and go around it', () => {
    const crowd = places.slice(3000, 6000);
    const { grid: changing, columns: held } = gridOf(crowd);
    const live = new Set(crowd.map((_, slot) => slot));
    const from = { latitude: 55.7, longitude: 12.55 };
    const check = () => {
      const found = changing.nearest(from, 100, 20_000, (slot) => live.has(slot));
      expect(found.slots).toEqual(bruteForce(held, (slot) => live.has(slot), from, 100, 20_000, () => true).map((entry) => entry.slot));
    };
    check();
    // The nearest ones go, then come back moved right beside the place searched from.
    const nearest = changing.nearest(from, 20, 20_000, () => true).slots;
    for (const slot of nearest) {
      changing.remove(slot, held.latitude[slot]!, held.longitude[slot]!);
      live.delete(slot);
    }
    check();
    for (const slot of nearest) {
      held.latitude[slot] = from.latitude + 0.0001 * (slot % 7);
      unitVector({ latitude: held.latitude[slot]!, longitude: held.longitude[slot]! }, held.unit, slot * 3);
      changing.add(slot, held.latitude[slot]!, held.longitude[slot]!);
      live.add(slot);
    }
    check();
  });

  it('finds nothing in an empty grid', () => {
    expect(gridOf([]).grid.nearest(COPENHAGEN, 10, Infinity, () => true)).toEqual({ slots: [], metres: [] });
  });
});

describe('the index the live deals are read by', () => {
  it('orders the deals by the cells of this grid', () => {
    // Read in any other order, the deals one list shows would lie scattered in memory.
    const migration = readFileSync(join(MIGRATIONS_DIR, '008_copies_in_memory.sql'), 'utf8');
    expect(migration).toContain(`(floor((latitude + 90) / ${LAT_STEP})), (floor((longitude + 180) / ${LON_STEP})), id)`);
  });
});
