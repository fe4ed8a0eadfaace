/*
 * Checks the opening rules against a table of weekly hours and instants, and the reading of stored
 * hours against malformed values. Every row of the table goes through `openingStateAt` and
 * `isOpenAt`, which must agree, and is then used a second time to test that each next opening
 * really is the moment the doors open. Instants carry their own offset or are in UTC, so the
 * results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, type OpeningHours, openingStateAt, readOpeningHours, type Weekday } from './opening-hours';

const WEEKDAYS_ONLY: Weekday[] = ['mon', 'tue', 'wed', 'thu', 'fri'];
/**
 * Sunday has no entry, so the search from Saturday evening has to pass over an empty day: the
 * expected opening is Monday, `inDays` 2.
 */
const SHOP: OpeningHours = [
  { days: WEEKDAYS_ONLY, opens: '10:00', closes: '18:00' },
  { days: ['sat'], opens: '10:00', closes: '16:00' },
];
/**
 * Both closing times are earlier than the opening, so they count into the next day: 00:00 becomes
 * minute 1440 and 02:00 becomes 1560. Saturday 01:59 is 119 + 1440 = 1559 by Friday's entry, still
 * open; 02:00 is 1560 and closed, as the closing minute is excluded.
 */
const BAR: OpeningHours = [
  { days: ['mon', 'tue', 'wed', 'thu'], opens: '16:00', closes: '00:00' },
  { days: ['fri', 'sat'], opens: '16:00', closes: '02:00' },
];
/** Saturday night into Sunday, across both nights the clocks change (29 March and 25 October 2026). */
const CLUB: OpeningHours = [{ days: ['sat'], opens: '22:00', closes: '04:00' }];
/** Opens in the hour the spring night skips and the autumn night repeats. */
const EARLY_MARKET: OpeningHours = [{ days: ['sun'], opens: '02:30', closes: '05:00' }];
/**
 * Closes at "24:00" because "00:00" would equal the opening time, which `readOpeningHours`
 * refuses. Each day then spans minutes 0 to 1440 and meets the next without a gap.
 */
const ALWAYS: OpeningHours = [{ days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], opens: '00:00', closes: '24:00' }];
/**
 * With one opening a week, asking after it has passed leaves only the same weekday a week on, the
 * last step of the search (`inDays` 7).
 */
const WEDNESDAY_MORNINGS: OpeningHours = [{ days: ['wed'], opens: '08:00', closes: '09:00' }];

/**
 * The expected next opening, null while open. `at` is in UTC, while `weekday` and `time` are what
 * a Copenhagen clock shows at that instant; 02:30 on the spring night is therefore expected as
 * 03:00.
 */
type Next = { at: string; weekday: Weekday; time: string; inDays: number } | null;

// 3 June 2026 is a Wednesday (summer time, UTC+2); 14 January 2026 a Wednesday (winter time, UTC+1).
const CASES: [string, OpeningHours, string, boolean, Next][] = [
  ['a shop in its hours', SHOP, '2026-06-03T12:00:00+02:00', true, null],
  ['a shop a minute before it opens', SHOP, '2026-06-03T09:59:00+02:00', false, { at: '2026-06-03T08:00:00.000Z', weekday: 'wed', time: '10:00', inDays: 0 }],
  ['a shop at its closing time', SHOP, '2026-06-03T18:00:00+02:00', false, { at: '2026-06-04T08:00:00.000Z', weekday: 'thu', time: '10:00', inDays: 1 }],
  ['a shop in winter time', SHOP, '2026-01-14T10:30:00+01:00', true, null],
  ['a shop before it opens in winter time', SHOP, '2026-01-14T09:30:00+01:00', false, { at: '2026-01-14T09:00:00.000Z', weekday: 'wed', time: '10:00', inDays: 0 }],
  ['a shop after Saturday, over its closed Sunday', SHOP, '2026-06-06T17:00:00+02:00', false, { at: '2026-06-08T08:00:00.000Z', weekday: 'mon', time: '10:00', inDays: 2 }],
  ['a shop on its closed day', SHOP, '2026-06-07T12:00:00+02:00', false, { at: '2026-06-08T08:00:00.000Z', weekday: 'mon', time: '10:00', inDays: 1 }],
  ['a bar late on Friday', BAR, '2026-06-05T23:30:00+02:00', true, null],
  ['a bar past midnight by Friday\'s hours', BAR, '2026-06-06T01:59:00+02:00', true, null],
  ['a bar at Friday\'s closing time, 02:00 on Saturday', BAR, '2026-06-06T02:00:00+02:00', false, { at: '2026-06-06T14:00:00.000Z', weekday: 'sat', time: '16:00', inDays: 0 }],
  ['a bar closing at midnight, a minute before', BAR, '2026-06-04T23:59:00+02:00', true, null],
  ['a bar closing at midnight, at midnight', BAR, '2026-06-05T00:00:00+02:00', false, { at: '2026-06-05T14:00:00.000Z', weekday: 'fri', time: '16:00', inDays: 0 }],
  ['a bar in the night after its closed Sunday', BAR, '2026-06-08T00:30:00+02:00', false, { at: '2026-06-08T14:00:00.000Z', weekday: 'mon', time: '16:00', inDays: 0 }],
  ['a club at 03:30 summer time, after the clocks jumped', CLUB, '2026-03-29T01:30:00Z', true, null],
  ['a club at 04:00 summer time on the spring night', CLUB, '2026-03-29T02:00:00Z', false, { at: '2026-04-04T20:00:00.000Z', weekday: 'sat', time: '22:00', inDays: 6 }],
  ['a club at 03:30 winter time, after the clocks went back', CLUB, '2026-10-25T02:30:00Z', true, null],
  ['a club at 04:00 winter time on the autumn night', CLUB, '2026-10-25T03:00:00Z', false, { at: '2026-10-31T21:00:00.000Z', weekday: 'sat', time: '22:00', inDays: 6 }],
  ['an opening the spring night skips: it opens as the clocks jump', EARLY_MARKET, '2026-03-29T00:30:00Z', false, { at: '2026-03-29T01:00:00.000Z', weekday: 'sun', time: '03:00', inDays: 0 }],
  ['open once the clocks have jumped past its opening', EARLY_MARKET, '2026-03-29T01:00:00Z', true, null],
  ['the autumn night, before the first 02:30', EARLY_MARKET, '2026-10-25T00:10:00Z', false, { at: '2026-10-25T00:30:00.000Z', weekday: 'sun', time: '02:30', inDays: 0 }],
  ['the autumn night, after the first 02:30', EARLY_MARKET, '2026-10-25T00:45:00Z', true, null],
  ['the autumn night, the repeated 02:10: it opens at the second 02:30', EARLY_MARKET, '2026-10-25T01:10:00Z', false, { at: '2026-10-25T01:30:00.000Z', weekday: 'sun', time: '02:30', inDays: 0 }],
  ['open day and night', ALWAYS, '2026-10-25T01:30:00Z', true, null],
  ['opening only earlier today: next week', WEDNESDAY_MORNINGS, '2026-06-03T10:00:00+02:00', false, { at: '2026-06-10T06:00:00.000Z', weekday: 'wed', time: '08:00', inDays: 7 }],
];

describe('opening hours in Copenhagen time', () => {
  it.each(CASES)('%s', (_case, hours, at, open, next) => {
    const atMs = Date.parse(at);
    const state = openingStateAt(hours, atMs);
    expect(state.open).toBe(open);
    expect(isOpenAt(hours, atMs)).toBe(open);
    // Turns `atMs` into ISO text so that a failure is readable. `toEqual` ignores undefined
    // properties, which takes `atMs` out of the comparison, and `&&` lets a null through on either
    // side.
    expect(state.nextOpening && { ...state.nextOpening, at: new Date(state.nextOpening.atMs).toISOString(), atMs: undefined }).toEqual(
      next && { ...next, atMs: undefined },
    );
  });

  it('opens at the instant it gives as the next opening, and not a minute before', () => {
    for (const [, hours, at] of CASES) {
      const next = openingStateAt(hours, Date.parse(at)).nextOpening;
      // Rows that are open have no next opening to test.
      if (!next) continue;
      // All rows run in one test, so the message has to name the instant that failed.
      expect(isOpenAt(hours, next.atMs), `${at}: at ${new Date(next.atMs).toISOString()}`).toBe(true);
      // Holds only for hours where no period ends just as another begins; a row with adjoining
      // periods would still be open a minute earlier.
      expect(isOpenAt(hours, next.atMs - 60_000), `${at}: before ${new Date(next.atMs).toISOString()}`).toBe(false);
    }
  });
});

describe('reading stored opening hours', () => {
  // One bad entry makes the whole value null, and nothing throws. "24:00" is refused here as an
  // opening though it is valid as a closing time, and "man" fails because it is not one of
  // `WEEKDAYS`.
  it.each([
    ['none', null],
    ['an empty list', []],
    ['not a list', { days: ['mon'], opens: '10:00', closes: '18:00' }],
    ['an unknown day', [{ days: ['man'], opens: '10:00', closes: '18:00' }]],
    ['no days', [{ days: [], opens: '10:00', closes: '18:00' }]],
    ['an opening at 24:00', [{ days: ['mon'], opens: '24:00', closes: '02:00' }]],
    ['a time that is no time', [{ days: ['mon'], opens: '10:00', closes: '25:00' }]],
    ['the same opening and closing time', [{ days: ['mon'], opens: '10:00', closes: '10:00' }]],
  ])('reads %s as no opening hours', (_case, stored) => {
    expect(readOpeningHours(stored)).toBeNull();
  });

  it('reads hours in their form as they are', () => {
    // Closing times before the opening must pass: only equal times are refused.
    expect(readOpeningHours(BAR)).toEqual(BAR);
  });
});
