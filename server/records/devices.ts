// The devices that receive a user's pushes, by their push token.
import type { NotificationSwitch } from '../../contract/records';
import type { Db } from '../db/db';
import { SETTING_COLUMNS } from './settings';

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

/** Every device of the users whose notification settings have the switch on, by user. */
export async function devicesWanting(db: Db, name: NotificationSwitch): Promise<{ userId: string; pwtoken: string }[]> {
  const rows = await db.query<{ user_id: string; pwtoken: string }>(
    `SELECT p.user_id, p.pwtoken
     FROM push_devices p
     LEFT JOIN notification_settings s ON s.user_id = p.user_id
     WHERE COALESCE(s.${SETTING_COLUMNS[name]}, true)
     ORDER BY p.user_id, p.pwtoken`,
  );
  return rows.map((row) => ({ userId: row.user_id, pwtoken: row.pwtoken }));
}
