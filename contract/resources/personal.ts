// Inbox, newsfeed and sending a deal to friends.
import { array } from '../schema';
import * as record from '../records';
import { CREDENTIAL, POSITION, resource } from './resource';

export const inbox = resource('GET', '/api/mail/inbox.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: record.inbox });

/** Marks one message read; answers with that message alone. */
export const markRead = resource('GET', '/api/mail/inbox.json', 'facebookOnly', { query: [CREDENTIAL, 'id'], answer: record.inbox });

export const deleteMessage = resource('GET', '/api/mail/delete', 'facebookOnly', {
  query: [CREDENTIAL, 'message_id'],
  answer: record.status,
});

export const newsfeed = resource('GET', '/api/newsfeed.json', 'facebookOnly', {
  query: [CREDENTIAL, ...POSITION],
  answer: array(record.feedEntry),
});

/** The personal message may be left out: the server takes it as empty. */
export const share = resource('POST', '/api/share.json', 'facebookOnly', {
  query: [CREDENTIAL],
  body: ['id', 'message', 'users'],
  optional: ['message'],
  answer: record.shareResult,
});
