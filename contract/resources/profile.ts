// The user's profile and notification settings.
import * as record from '../records';
import { CREDENTIAL, resource } from './resource';

export const emailProfile = resource('GET', '/api/profile.json', 'emailOnly', { query: [CREDENTIAL], answer: record.profile });
export const facebookProfile = resource('GET', '/api/profile.json', 'facebookOnly', { query: [CREDENTIAL], answer: record.profile });

export const notificationSettings = resource('GET', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  answer: record.notificationSettings,
});

/** Saves the switches given (any of the six); answers all six. */
export const saveNotificationSettings = resource('POST', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  body: record.NOTIFICATION_SWITCHES,
  optional: record.NOTIFICATION_SWITCHES,
  answer: record.notificationSettings,
});
