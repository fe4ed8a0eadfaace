/*
 * Checks the limits of endsSoon against a fixed clock: exactly a day left still counts, nothing
 * left does not.
 */
import { describe, expect, it } from 'vitest';
import { ENDS_SOON_MS, endsSoon } from './deal';

describe('"Slutter snart": a deal that ends within a day', () => {
  const now = Date.parse('2026-06-05T12:00:00Z');
  const endingIn = (ms: number) => new Date(now + ms).toISOString();

  // With its offset applied, 13:30+02:00 is 11:30 UTC, 23.5 hours away. 'snart' parses to NaN,
  // which fails both comparisons and gives false.
  it.each([
    ['a day to go, to the millisecond', endingIn(ENDS_SOON_MS), true],
    ['a millisecond more than a day', endingIn(ENDS_SOON_MS + 1), false],
    ['a week to go', endingIn(7 * ENDS_SOON_MS), false],
    ['a millisecond to go', endingIn(1), true],
    ['ending at this very moment: ended', endingIn(0), false],
    ['ended a minute ago', endingIn(-60_000), false],
    ['an end in its UTC+2 form', '2026-06-06T13:30:00+02:00', true],
    ['an end that is no date', 'snart', false],
  ])('%s: %s', (_case, expiresAt, expected) => {
    expect(endsSoon(expiresAt, now)).toBe(expected);
  });
});
