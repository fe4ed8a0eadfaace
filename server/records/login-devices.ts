// The devices that have signed in to an account, by the SHA-256 of their device token. One
// device (one token) may have signed in to several accounts.
import type { Db } from '../db/db';

/** Whether the device of this token hash has signed in to the account before. */
export async function isDeviceOf(db: Db, tokenHash: Buffer, userId: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM login_devices WHERE token_hash = $1 AND user_id = $2::bigint', [tokenHash, userId]);
  return rows.length > 0;
}

/** Whether this server ever gave out the token of this hash (to a device that still signs in to some account). */
export async function isIssuedDevice(db: Db, tokenHash: Buffer): Promise<boolean> {
  return (await db.query('SELECT 1 FROM login_devices WHERE token_hash = $1 LIMIT 1', [tokenHash])).length > 0;
}

/** Records a sign-in of the device to the account. */
export async function saveLoginDevice(db: Db, tokenHash: Buffer, userId: string): Promise<void> {
  await db.query(
    `INSERT INTO login_devices (token_hash, user_id) VALUES ($1, $2::bigint)
     ON CONFLICT (token_hash, user_id) DO UPDATE SET last_login_at = now()`,
    [tokenHash, userId],
  );
}
