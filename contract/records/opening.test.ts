/*
 * Checks the Danish wording of a business's opening state, first the next opening alone, then the
 * full line.
 */
import { describe, expect, it } from 'vitest';
import { nextOpeningText, openingStateText } from './opening';

describe('when a closed business opens next, in words', () => {
  const at = '2026-06-05T08:00:00.000Z';
  // '07:05' loses the hour's leading zero but keeps the minute's. Seven days ahead is the same
  // weekday again, hence "næste".
  it.each([
    [{ at, weekday: 'fri', time: '10:00', inDays: 0 }, 'Åbner kl. 10'],
    [{ at, weekday: 'sat', time: '16:30', inDays: 1 }, 'Åbner i morgen kl. 16.30'],
    [{ at, weekday: 'mon', time: '07:05', inDays: 3 }, 'Åbner mandag kl. 7.05'],
    [{ at, weekday: 'fri', time: '00:00', inDays: 7 }, 'Åbner næste fredag kl. 0.00'],
  ] as const)('%j: %s', (next, text) => {
    expect(nextOpeningText(next)).toBe(text);
  });
});

describe('whether a business is open, in words', () => {
  const at = '2026-06-03T14:00:00.000Z';
  // An undefined openNow gives null, unlike false. The last row lacks `time`, so the next opening
  // is left out and "Lukket" stands alone.
  it.each([
    ['no fixed hours', undefined, undefined, null],
    ['open', true, undefined, 'Åben nu'],
    ['closed, opening later today', false, { at, weekday: 'wed', time: '16:00', inDays: 0 }, 'Lukket · Åbner kl. 16'],
    ['closed, with no opening to come', false, undefined, 'Lukket'],
    ['closed, with an opening read only in part', false, { at, weekday: 'wed', inDays: 0 }, 'Lukket'],
  ] as const)('%s: %j', (_case, openNow, next, text) => {
    expect(openingStateText(openNow, next)).toBe(text);
  });
});
