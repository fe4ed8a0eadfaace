import { describe, expect, it } from 'vitest';
import { ENDS_SOON_MS, endsSoon, nextOpeningText } from './deal';

describe('"Slutter snart": a deal that ends within a day', () => {
  const now = Date.parse('2026-06-05T12:00:00Z');
  const endingIn = (ms: number) => new Date(now + ms).toISOString();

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

describe('when a closed business opens next, in words', () => {
  const at = '2026-06-05T08:00:00.000Z';
  it.each([
    [{ at, weekday: 'fri', time: '10:00', inDays: 0 }, 'Åbner kl. 10'],
    [{ at, weekday: 'sat', time: '16:30', inDays: 1 }, 'Åbner i morgen kl. 16.30'],
    [{ at, weekday: 'mon', time: '07:05', inDays: 3 }, 'Åbner mandag kl. 7.05'],
    [{ at, weekday: 'fri', time: '00:00', inDays: 7 }, 'Åbner næste fredag kl. 0.00'],
  ] as const)('%j: %s', (next, text) => {
    expect(nextOpeningText(next)).toBe(text);
  });
});
