import { describe, expect, it } from 'vitest';
import { IdIndex } from './id-index';

describe('slots by deal id', () => {
  it('finds what was set, through growth, removals and ids past 2^53, as a map does', () => {
    const index = new IdIndex();
    const model = new Map<string, number>();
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
    index.reserve(20_000);
    for (const id of [...ids, '424242', '0']) expect(index.get(id), id).toBe(model.get(id));
    expect(index.size).toBe(model.size);
    expect([...index.slotList()].sort((a, b) => a - b)).toEqual([...model.values()].sort((a, b) => a - b));
    index.clear();
    expect(index.get('2')).toBeUndefined();
    expect(index.size).toBe(0);
  });
});
