// Notification settings: six switches per user, read and saved. The push sending honours the
// first three (a friend's message, a followed business's message, its VIP message).
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { badRequest } from '../errors';
import { bodyOf, optionalText } from './params';

/** Answer and form field names, with their columns. */
const SWITCHES = {
  friendMessage: 'friend_message',
  favouriteMessage: 'favourite_message',
  favouriteVipMessage: 'favourite_vip_message',
  tilbuxMessage: 'tilbux_message',
  inAppVibration: 'in_app_vibration',
  inAppSound: 'in_app_sound',
} as const;
type SwitchName = keyof typeof SWITCHES;
const NAMES = Object.keys(SWITCHES) as SwitchName[];

export type NotificationSettings = Record<SwitchName, boolean>;

function parseSwitch(value: string, name: string): boolean {
  const text = value.trim().toLowerCase();
  if (['true', '1', 'on'].includes(text)) return true;
  if (['false', '0', 'off'].includes(text)) return false;
  throw badRequest(`"${name}" must be "true" or "false"`);
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  async function read(userId: string): Promise<NotificationSettings> {
    const [row] = await app.db.query(
      `SELECT ${Object.values(SWITCHES).join(', ')} FROM notification_settings WHERE user_id = $1::bigint`,
      [userId],
    );
    // Everything is on until the user turns something off.
    return Object.fromEntries(NAMES.map((name) => [name, row ? row[SWITCHES[name]] === true : true])) as NotificationSettings;
  }

  app.get('/api/settings/notification.json', async (request) => {
    const caller = await requireCaller(request);
    return read(caller.userId);
  });

  app.post('/api/settings/notification.json', async (request) => {
    const caller = await requireCaller(request);
    const body = bodyOf(request);
    const changes = NAMES.flatMap((name) => {
      const value = optionalText(body, name, 8);
      return value === undefined ? [] : [[name, parseSwitch(value, name)] as const];
    });
    if (changes.length === 0) throw badRequest(`Give at least one of ${NAMES.join(', ')}`);
    const next = { ...(await read(caller.userId)), ...Object.fromEntries(changes) };
    const columns = NAMES.map((name) => SWITCHES[name]);
    await app.db.query(
      `INSERT INTO notification_settings (user_id, ${columns.join(', ')}, updated_at)
       VALUES ($1::bigint, ${columns.map((_, i) => `$${i + 2}::boolean`).join(', ')}, now())
       ON CONFLICT (user_id) DO UPDATE SET ${columns.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}, updated_at = now()`,
      [caller.userId, ...NAMES.map((name) => next[name])],
    );
    return next;
  });
}
