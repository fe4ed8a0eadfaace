/*
 * Checks `waitText` where its wording changes: no time given, the singular forms, and the step
 * from seconds to minutes.
 */
import { describe, expect, it } from 'vitest';
import { waitText } from './waiting';

describe('the text that asks to wait', () => {
  // 0 is raised to 1 second, and 61 / 60 rounds up to 2 minutes.
  it.each([
    [null, 'For mange forsøg. Vent lidt og prøv igen.'],
    [1, 'For mange forsøg. Vent 1 sekund og prøv igen.'],
    [0, 'For mange forsøg. Vent 1 sekund og prøv igen.'],
    [42, 'For mange forsøg. Vent 42 sekunder og prøv igen.'],
    [60, 'For mange forsøg. Vent 1 minut og prøv igen.'],
    [61, 'For mange forsøg. Vent 2 minutter og prøv igen.'],
    [900, 'For mange forsøg. Vent 15 minutter og prøv igen.'],
  ])('for Retry-After %j: %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
