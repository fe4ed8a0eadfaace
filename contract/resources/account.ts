// Signing in and up, ending a session, the push token, the unread count.
import * as record from '../records';
import { CREDENTIAL, resource } from './resource';

/** The device token goes last, and only from a device that holds one. */
export const login = resource('POST', '/api/token.json', 'none', {
  body: ['email', 'password', 'deviceToken'],
  optional: ['deviceToken'],
  answer: record.sessionAnswer,
});

export const signup = resource('POST', '/api/user/signup.json', 'none', {
  body: ['name', 'email', 'password', 'confirm', 'deviceToken'],
  optional: ['deviceToken'],
  answer: record.sessionAnswer,
});

/** Ends the e-mail session on the server; the app logs out locally whatever the answer. */
export const logout = resource('DELETE', '/api/token.json', 'emailOnly', { query: [CREDENTIAL], answer: record.status });

export const reportPushToken = resource('POST', '/api/pushwoosh.json', 'common', {
  query: [CREDENTIAL],
  body: ['pwtoken', 'platform'],
  optional: ['platform'],
  answer: record.status,
});

export const unreadCount = resource('GET', '/api/mail/count.json', 'facebookOnly', { query: [CREDENTIAL], answer: record.unreadCount });
