// Failed logins in a row, per subject (an account from unknown devices, an account from one
// device it knows, an e-mail without an account), and the wait they impose: the first few
// cost nothing, then each doubles the wait before the next password is checked, up to a
// longest wait. A subject is never refused for good, and its failures are forgotten a day
// after the last one.
import type { Db } from '../db/db';

export const FREE_FAILURES = 10;
const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** How long after the last of `failures` failures in a row the next password may be checked. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES), LONGEST_WAIT_MS);
}

export type Attempt = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts an attempt as a failure before its password is checked, so that a burst of parallel
 * tries cannot all pass while their hashes run: the subject's row is locked while counting,
 * which puts concurrent attempts in line. An attempt within the wait is not counted: it is
 * held back, with the seconds left.
 */
export async function reserveAttempt(db: Db, subject: string): Promise<Attempt> {
  return db.transaction(async (tx) => {
    await tx.query('INSERT INTO login_waits (subject, failures, last_failed_at) VALUES ($1, 0, now()) ON CONFLICT (subject) DO NOTHING', [subject]);
    const [row] = await tx.query<{ failures: number; since_ms: number }>(
      `SELECT failures, (extract(epoch FROM now() - last_failed_at) * 1000)::float8 AS since_ms
       FROM login_waits WHERE subject = $1 FOR UPDATE`,
      [subject],
    );
    const sinceMs = Number(row!.since_ms);
    const failures = sinceMs > FORGET_AFTER_MS ? 0 : row!.failures;
    const leftMs = waitAfter(failures) - sinceMs;
    if (leftMs > 0) return { allowed: false, retryAfterSeconds: Math.ceil(leftMs / 1000) };
    await tx.query('UPDATE login_waits SET failures = $2, last_failed_at = now() WHERE subject = $1', [subject, failures + 1]);
    return { allowed: true };
  });
}

/** Forgets the subject's failures after a right password; failures forgotten anyway go on the way. */
export async function clearFailures(db: Db, subject: string): Promise<void> {
  await db.query('DELETE FROM login_waits WHERE subject = $1 OR last_failed_at < now() - make_interval(secs => $2::float8 / 1000)', [
    subject,
    FORGET_AFTER_MS,
  ]);
}
