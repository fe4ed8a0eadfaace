// The moment the end-to-end server judges opening hours at (FIXED_CLOCK), so that whether a demo
// business is open does not depend on when the tests run: a Wednesday noon in summer time, when
// the demo city's shops, cafés, venues and clinics are open and its bars are not (they open at 16).
export const E2E_CLOCK = '2026-06-03T12:00:00+02:00';
