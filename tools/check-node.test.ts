/*
 * Checks `endOfLifeWarning` against fixed dates, so the outcome does not drift with the clock.
 * Version 16 has no end date in the table and warns for being below 18; 25 has none either and
 * stays quiet.
 */
import { describe, expect, it } from 'vitest';
import { endOfLifeWarning } from './check-node';

describe('the Node end-of-life warning', () => {
  const today = new Date('2026-12-24T12:00:00Z');
  it.each([
    ['v20.20.2', true],
    ['v18.0.0', true],
    ['v16.20.0', true],
    ['v22.12.0', false],
    ['v24.21.0', false],
    ['v25.1.0', false],
  ])('%s warns: %s', (version, warns) => {
    expect(endOfLifeWarning(version, today) !== null).toBe(warns);
  });

  it('names the day a line ended', () => {
    expect(endOfLifeWarning('v20.20.2', today)).toContain('2026-04-30');
  });

  it('stays quiet on the last day of a line', () => {
    // The cut-off is 23:59:59 UTC on the end date, so ten in the morning still counts as
    // supported.
    expect(endOfLifeWarning('v22.1.0', new Date('2027-04-30T10:00:00Z'))).toBeNull();
  });
});
