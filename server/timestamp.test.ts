/*
 * Checks which texts become a moment, compared in UTC, and which give null instead of rolling over
 * to another date.
 */
import { describe, expect, it } from 'vitest';
import { parseTimestamp } from './timestamp';

describe('parseTimestamp', () => {
  it.each([
    ['2099-06-30T18:00:00+02:00', '2099-06-30T16:00:00.000Z'],
    ['2099-06-30T18:00Z', '2099-06-30T18:00:00.000Z'],
    ['2096-02-29T12:00:00Z', '2096-02-29T12:00:00.000Z'],
    ['2099-12-31T23:59:59.5-05:30', '2100-01-01T05:29:59.500Z'],
  ])('reads %s', (text, expected) => {
    // A null result becomes undefined here and fails the comparison instead of throwing.
    expect(parseTimestamp(text)?.toISOString()).toBe(expected);
  });

  // 2099 is no leap year, so its 29 February is refused.
  it.each([
    '2099-02-30T12:00:00Z',
    '2099-02-29T12:00:00Z',
    '2099-04-31T12:00:00Z',
    '2099-13-01T12:00:00Z',
    '2099-00-10T12:00:00Z',
    '2099-06-00T12:00:00Z',
    '2099-06-30T24:00:00Z',
    '2099-06-30T12:60:00Z',
    '2099-06-30T12:00:60Z',
    '2099-06-30T12:00:00+24:00',
    '2099-06-30T12:00:00',
    '2099-06-30 12:00:00Z',
  ])('refuses %s', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});
