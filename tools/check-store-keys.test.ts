/*
 * Tries the key pattern on single lines, then runs the whole check over the real app folder, so a
 * loose key in app code fails this suite too.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkStoreKeys, findLooseKeys } from './check-store-keys';

describe('the store-key check', () => {
  // `KEY.token + "x"` counts as loose because a comma or closing bracket must follow the key's
  // name.
  it.each([
    ["platform.store.set(KEY.dealId, id);", 0],
    ["store.get(KEY.token)", 0],
    ["if (store.has(KEY.accessToken)) {", 0],
    ["platform.store.set('dealId', id);", 1],
    ['store.get(`token`)', 1],
    ['store.remove(name)', 1],
    ['store.get(KEY.token + "x")', 1],
    ['store . set ( "back", "true" )', 1],
  ])('%s gives %i findings', (line, count) => {
    expect(findLooseKeys('app/x.ts', line)).toHaveLength(count);
  });

  it('finds nothing in the app', () => {
    expect(checkStoreKeys(resolve(import.meta.dirname, '..'))).toEqual([]);
  });
});
