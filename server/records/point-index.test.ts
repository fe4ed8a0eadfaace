/*
 * Checks PointIndex's nearest search against a plain measurement of every place. The table's cases
 * share one index and one list of places, built once from seeded draws, and each runs the same
 * search both ways and compares the distances found. The empty index is checked apart.
 */
import { describe, expect, it } from 'vitest';
import { PointIndex } from './point-index';
import { seededRandom } from '../seed/random';
import { metresBetween, type Position } from './viewer';

interface Place extends Position {
  /**
   * The place's position in the list, so the 50 at one spot have 3600 to 3649.
   */
  id: number;
  even: boolean;
}

/**
 * Places take their numbers from this one sequence in turn: a draw added or moved shifts every
 * place after it.
 */
const random = seededRandom(11);
/** Places all over the earth, and a crowd of them at the poles and on both sides of the date line. */
const places: Place[] = [
  ...Array.from({ length: 3000 }, () => ({ latitude: random.next() * 180 - 90, longitude: random.next() * 360 - 180 })),
  ...Array.from({ length: 300 }, () => ({ latitude: 89 + random.next(), longitude: random.next() * 360 - 180 })),
  ...Array.from({ length: 300 }, () => ({ latitude: random.next() * 10 - 5, longitude: random.next() < 0.5 ? 179.5 + random.next() * 0.5 : -180 + random.next() * 0.5 })),
  // Ties: many at one spot.
  ...Array.from({ length: 50 }, () => ({ latitude: 55.6761, longitude: 12.5683 })),
].map((place, id) => ({ ...place, id, even: id % 2 === 0 }));
const index = new PointIndex(places, (place) => place);

/** The answer by measuring every place, nearest first. */
function bruteForce(from: Position, limit: number, withinMetres: number, accept: (place: Place) => boolean): number[] {
  // The test is applied before the cut to `limit`, so places that fail it don't use up the count.
  return places
    .filter(accept)
    .map((place) => ({ place, metres: metresBetween(from, place) }))
    .filter((entry) => entry.metres <= withinMetres)
    .sort((a, b) => a.metres - b.metres || a.place.id - b.place.id)
    .slice(0, limit)
    .map((entry) => entry.metres);
}

describe('the nearest places', () => {
  // 10,000 is more than the 3,650 places, so that case expects every one back.
  it.each<[string, Position, number, number, (place: Place) => boolean]>([
    ['from Copenhagen, all of them', { latitude: 55.6761, longitude: 12.5683 }, 100, Infinity, () => true],
    ['from Copenhagen within 500 km', { latitude: 55.6761, longitude: 12.5683 }, 100, 500_000, () => true],
    ['near the north pole', { latitude: 89.9, longitude: 40 }, 100, Infinity, () => true],
    ['across the date line', { latitude: 0, longitude: 179.99 }, 100, 200_000, () => true],
    ['from the other side of the date line', { latitude: 0, longitude: -179.99 }, 50, Infinity, () => true],
    ['only the even ones', { latitude: -33.9, longitude: 18.4 }, 100, Infinity, (place) => place.even],
    ['none that pass', { latitude: 10, longitude: 10 }, 100, Infinity, () => false],
    ['more than there are', { latitude: 10, longitude: 10 }, 10_000, Infinity, () => true],
    ['within a radius that holds none', { latitude: 30, longitude: -40 }, 100, 1, () => true],
  ])('%s: as measuring every place gives', (_case, from, limit, within, accept) => {
    // Distances are compared, not ids, so whichever of several equally distant places makes the
    // cut is accepted. Sorting here leaves the order of the index's answer unchecked.
    const found = index.nearest(from, limit, within, accept).map((near) => near.metres).sort((a, b) => a - b);
    // Equality is exact, without tolerance: distances worked out by a formula that rounds
    // differently from metresBetween would fail.
    expect(found).toEqual(bruteForce(from, limit, within, accept));
  });

  it('finds nothing in an empty index', () => {
    expect(new PointIndex<Place>([], (place) => place).nearest({ latitude: 0, longitude: 0 }, 10, Infinity, () => true)).toEqual([]);
  });
});
