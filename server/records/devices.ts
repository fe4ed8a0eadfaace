// The devices that receive a user's pushes, by their push token.
import type { Db } from '../db/db';

/**
 * Records the device for the user. A device belongs to the account that reported it last, so
 * a phone passed on after log-out gets no pushes meant for its former user.
 */
export async function reportDevice(db: Db, userId: string, pwtoken: string, platform: 'ios' | 'android' | null): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('DELETE FROM push_devices WHERE pwtoken = $1 AND user_id <> $2', [pwtoken, userId]);
    await tx.query(
      `INSERT INTO push_devices (user_id, pwtoken, platform) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, pwtoken) DO UPDATE SET platform = COALESCE(EXCLUDED.platform, push_devices.platform), updated_at = now()`,
      [userId, pwtoken, platform],
    );
  });
}
