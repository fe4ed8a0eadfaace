/*
 * Applies the same sets and deletes to an `IdIndex` and a plain `Map`, whose answers are then the
 * expected ones, and checks an `IdSet` against fixed ids.
 */
import { describe, expect, it } from 'vitest';
import { IdIndex, IdSet } from './id-index';

describe('slots by deal id', () => {
  it('finds what was set, through growth, removals and ids past 2^53, as a map does', () => {
    const index = new IdIndex();
    const model = new Map<string, number>();
    // 2^40 + 3 is still a safe integer and hashes as id 259 does (3 ^ 256), so both probe from one
    // place.
    const ids = [...Array.from({ length: 5000 }, (_, i) => String(i + 1)), '9007199254740993', '9223372036854775807', String(2 ** 40 + 3)];
    ids.forEach((id, slot) => {
      index.set(id, slot);
      model.set(id, slot);
    });
    // Every other one out, some back under another slot: probes must pass over what was taken out.
    for (const id of ids.filter((_, i) => i % 2 === 0)) {
      index.delete(id);
      model.delete(id);
    }
    for (const id of ids.filter((_, i) => i % 6 === 0)) {
      index.set(id, 7);
      model.set(id, 7);
    }
    // 40,000 places needed exceed the 16,384 reached, so this rebuilds to 65,536 and drops the
    // REMOVED places.
    index.reserve(20_000);
    // Unused places hold key 0, so '0' is missing only because `find` tests EMPTY before the key.
    for (const id of [...ids, '424242', '0']) expect(index.get(id), id).toBe(model.get(id));
    expect(index.size).toBe(model.size);
    expect([...index.slotList()].sort((a, b) => a - b)).toEqual([...model.values()].sort((a, b) => a - b));
    index.clear();
    expect(index.get('2')).toBeUndefined();
    expect(index.size).toBe(0);
  });
});

describe('a set of ids tested by number', () => {
  // 2^53 + 1 rounds to 2^53 as a number: only its text tells the two apart.
  const ids = new IdSet(['7', '9007199254740993', '007', '']);

  it.each([
    ['7', true],
    ['8', false],
    ['9007199254740992', false],
    ['9007199254740993', true],
  ])('holds deal %s: %s, as a set of the texts does', (id, held) => {
    const key = Number(id);
    expect(Number.isSafeInteger(key) ? ids.hasNumber(key) : ids.hasText(id)).toBe(held);
  });

  it('keeps a text that is not how its number is written apart from the number', () => {
    expect(new IdSet(['007']).hasNumber(7)).toBe(false);
    // '7' is kept as a number and '007' as text, so they count separately.
    expect(ids.size).toBe(4);
  });
});
