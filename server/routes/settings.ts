// Notification settings: the caller's six switches, read and saved.
import type { FastifyInstance } from 'fastify';
import { NOTIFICATION_SWITCHES } from '../../contract/records';
import { requireCaller } from '../auth/authenticate';
import { badRequest } from '../errors';
import { saveSettings, settingsOf } from '../records/settings';
import { bodyOf, optionalText } from './params';

/**
 * Blanks around the text and letter case do not matter, so " ON " reads as true. Text outside both
 * word lists, an empty string included, is refused by name and not taken for false.
 */
function parseSwitch(value: string, name: string): boolean {
  const text = value.trim().toLowerCase();
  if (['true', '1', 'on'].includes(text)) return true;
  if (['false', '0', 'off'].includes(text)) return false;
  throw badRequest(`"${name}" must be "true" or "false"`);
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/settings/notification.json', async (request) => {
    const caller = await requireCaller(request);
    return settingsOf(app.db, caller.userId);
  });

  app.post('/api/settings/notification.json', async (request) => {
    const caller = await requireCaller(request);
    const body = bodyOf(request);
    // An absent switch yields an empty list and so drops out. Kept as undefined, it would
    // overwrite the stored value in the spread below.
    const changes = NOTIFICATION_SWITCHES.flatMap((name) => {
      const value = optionalText(body, name, 8);
      return value === undefined ? [] : [[name, parseSwitch(value, name)] as const];
    });
    if (changes.length === 0) throw badRequest(`Give at least one of ${NOTIFICATION_SWITCHES.join(', ')}`);
    // The changes come last so that they win over the stored switches, while switches the request
    // did not name keep their value.
    const next = { ...(await settingsOf(app.db, caller.userId)), ...Object.fromEntries(changes) };
    await saveSettings(app.db, caller.userId, next);
    return next;
  });
}
