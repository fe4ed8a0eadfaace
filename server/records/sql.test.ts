/*
 * Checks that ids held as text are accepted only within bigint's positive range and ordered by
 * value, even past 2^53.
 */
import { describe, expect, it } from 'vitest';
import { compareIds, isDatabaseId } from './sql';

describe('database ids as text', () => {
  // 9223372036854775808 has 19 digits and passes the pattern, so only the BigInt comparison turns
  // it down.
  it.each([
    ['1', true],
    ['9007199254740993', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['99999999999999999999', false],
    ['0', false],
    ['007', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
  ])('%j is an id: %s', (text, expected) => {
    expect(isDatabaseId(text)).toBe(expected);
  });

  it.each([
    ['99', '100', -1],
    ['100', '99', 1],
    // Equal as JavaScript numbers, not as ids.
    ['9007199254740993', '9007199254740992', 1],
    ['9223372036854775807', '9223372036854775807', 0],
  ])('orders %s and %s by value', (a, b, sign) => {
    expect(Math.sign(compareIds(a, b))).toBe(sign);
  });
});
