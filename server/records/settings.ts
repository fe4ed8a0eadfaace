// Notification settings: six switches per user. The push sending honours the first three (a
// friend's message, a followed business's message, its VIP message).
import { NOTIFICATION_SWITCHES, type NotificationSettings, type NotificationSwitch } from '../../contract/records';
import type { Db } from '../db/db';

/** The switches' columns; names from this table only ever reach the SQL text. */
export const SETTING_COLUMNS: Record<NotificationSwitch, string> = {
  friendMessage: 'friend_message',
  favouriteMessage: 'favourite_message',
  favouriteVipMessage: 'favourite_vip_message',
  tilbuxMessage: 'tilbux_message',
  inAppVibration: 'in_app_vibration',
  inAppSound: 'in_app_sound',
};
const columns = NOTIFICATION_SWITCHES.map((name) => SETTING_COLUMNS[name]);

/** Everything is on until the user turns something off. */
function settingsOfRow(row: Record<string, unknown> | undefined): NotificationSettings {
  return Object.fromEntries(NOTIFICATION_SWITCHES.map((name) => [name, row ? row[SETTING_COLUMNS[name]] === true : true])) as NotificationSettings;
}

export async function settingsOf(db: Db, userId: string): Promise<NotificationSettings> {
  const [row] = await db.query(`SELECT ${columns.join(', ')} FROM notification_settings WHERE user_id = $1::bigint`, [userId]);
  return settingsOfRow(row);
}

/**
 * Sets the switches given and leaves the others as they are, in one statement, so that two
 * saves of different switches at once both stay; gives all six as they are afterwards.
 */
export async function saveSwitches(db: Db, userId: string, changes: Partial<NotificationSettings>): Promise<NotificationSettings> {
  const changed = NOTIFICATION_SWITCHES.filter((name) => changes[name] !== undefined);
  if (changed.length === 0) throw new Error('saveSwitches needs at least one switch');
  const names = changed.map((name) => SETTING_COLUMNS[name]);
  const [row] = await db.query(
    `INSERT INTO notification_settings (user_id, ${names.join(', ')}, updated_at)
     VALUES ($1::bigint, ${names.map((_, i) => `$${i + 2}::boolean`).join(', ')}, now())
     ON CONFLICT (user_id) DO UPDATE SET ${names.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}, updated_at = now()
     RETURNING ${columns.join(', ')}`,
    [userId, ...changed.map((name) => changes[name])],
  );
  return settingsOfRow(row);
}

/** How many users have turned the switch off. */
export async function usersWithout(db: Db, name: NotificationSwitch): Promise<number> {
  const [row] = await db.query<{ count: number }>(`SELECT count(*)::int AS count FROM notification_settings WHERE NOT ${SETTING_COLUMNS[name]}`);
  return row!.count;
}
