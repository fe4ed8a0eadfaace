// The user's profile and notification settings.
import { NOTIFICATION_SWITCHES, notificationSettings as notificationSettingsRecord, profile } from '../records/profile';
import { CREDENTIAL, resource } from './resource';

/**
 * Shares its path with `facebookProfile`; only the credential rule differs, so with both
 * credentials stored each login's profile can be asked for by itself.
 */
export const emailProfile = resource('GET', '/api/profile.json', 'emailOnly', { query: [CREDENTIAL], answer: profile });
export const facebookProfile = resource('GET', '/api/profile.json', 'facebookOnly', { query: [CREDENTIAL], answer: profile });

/**
 * A stored `token` wins over `ftoken` here. The save below follows the same rule, so both reach
 * the same login's settings.
 */
export const notificationSettings = resource('GET', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  answer: notificationSettingsRecord,
});

/** Saves the switches given (any of the six); answers all six. */
export const saveNotificationSettings = resource('POST', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  body: NOTIFICATION_SWITCHES,
  optional: NOTIFICATION_SWITCHES,
  answer: notificationSettingsRecord,
});
