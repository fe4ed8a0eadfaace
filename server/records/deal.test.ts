/*
 * Pins the text formatExpire gives for a deal's end, in winter and summer time, as Copenhagen's
 * clock shows it.
 */
import { describe, expect, it } from 'vitest';
import { formatExpire } from './deal';

describe('formatExpire', () => {
  // Midnight keeps its 00.00 on the date it begins; only 23.59 drops the time.
  it.each([
    ['2026-12-25T23:59:00+01:00', '25.12.2026'],
    ['2027-06-30T23:59:00+02:00', '30.06.2027'],
    ['2026-12-25T00:00:00+01:00', '25.12.2026 kl. 00.00'],
    ['2027-06-30T00:00:00+02:00', '30.06.2027 kl. 00.00'],
    ['2026-12-25T18:00:00+01:00', '25.12.2026 kl. 18.00'],
    ['2026-12-25T09:05:00+01:00', '25.12.2026 kl. 09.05'],
    // The same moment in UTC: Copenhagen's clock decides.
    ['2026-12-25T22:59:00Z', '25.12.2026'],
    ['2026-12-25T23:30:00Z', '26.12.2026 kl. 00.30'],
  ])('%s reads %j', (at, expected) => {
    expect(formatExpire(new Date(at))).toBe(expected);
  });
});
