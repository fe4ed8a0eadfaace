// What the user is told when the server holds requests back for a while (too many logins or
// sign-ups): to wait, and for how long when the answer says so in Retry-After.

export function waitText(retryAfterSeconds: number | null): string {
  return `For mange forsøg. Vent ${retryAfterSeconds === null ? 'lidt' : duration(retryAfterSeconds)} og prøv igen.`;
}

/** Whole seconds under a minute, else minutes rounded up. */
function duration(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return whole === 1 ? '1 sekund' : `${whole} sekunder`;
  const minutes = Math.ceil(whole / 60);
  return minutes === 1 ? '1 minut' : `${minutes} minutter`;
}
