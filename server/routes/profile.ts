// The caller's profile and notification settings.
import { NOTIFICATION_SWITCHES } from '../../contract/records';
import { badRequest, notFound } from '../errors';
import { profileOf } from '../records/accounts';
import { saveSwitches, settingsOf } from '../records/settings';
import type { Handler } from './registry';

/** Name and how many businesses the caller follows, deals they saved and liked (live deals only). */
export const profile: Handler<'GET /api/profile.json'> = async (request, { caller }) => {
  const found = await profileOf(request.server.db, caller.userId, request.server.config.publicUrl);
  // The credential can be accepted and the account still not be found by this read, so an empty
  // result becomes a 404.
  if (!found) throw notFound('The account no longer exists');
  return found;
};

export const notificationSettings: Handler<'GET /api/settings/notification.json'> = async (request, { caller }) => {
  return settingsOf(request.server.db, caller.userId);
};

/**
 * Case and surrounding spaces do not matter, so " ON " gives true. Other text, the empty string
 * included, is a 400 naming the switch and is not read as off.
 */
function parseSwitch(value: string, name: string): boolean {
  const text = value.trim().toLowerCase();
  if (['true', '1', 'on'].includes(text)) return true;
  if (['false', '0', 'off'].includes(text)) return false;
  throw badRequest(`"${name}" must be "true" or "false"`);
}

/** Saves the switches given; answers all six. */
export const saveNotificationSettings: Handler<'POST /api/settings/notification.json'> = async (request, { caller }) => {
  // Absent switches are dropped instead of being taken as false. All values are parsed before the
  // save below, so one malformed value stores nothing, even if the others are valid.
  const changes = NOTIFICATION_SWITCHES.flatMap((name) => {
    const value = request.body[name];
    return value === undefined ? [] : [[name, parseSwitch(value, name)] as const];
  });
  if (changes.length === 0) throw badRequest(`Give at least one of ${NOTIFICATION_SWITCHES.join(', ')}`);
  // Passes on only the switches sent, so unsent ones are not overwritten from here.
  return saveSwitches(request.server.db, caller.userId, Object.fromEntries(changes));
};
