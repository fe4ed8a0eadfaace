// Inbox, newsfeed, the friends and sending a deal to them.
import { array } from '../schema';
import { status } from '../records/common';
import { appFriends as appFriendsRecord, feedEntry, inbox as inboxRecord, shareResult } from '../records/personal';
import { CREDENTIAL, POSITION, resource } from './resource';

export const inbox = resource('GET', '/api/mail/inbox.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: inboxRecord });

/** Marks one message read; answers with that message alone. */
export const markRead = resource('GET', '/api/mail/inbox.json', 'facebookOnly', { query: [CREDENTIAL, 'id'], answer: inboxRecord });

export const deleteMessage = resource('GET', '/api/mail/delete', 'facebookOnly', {
  query: [CREDENTIAL, 'message_id'],
  answer: status,
});

export const newsfeed = resource('GET', '/api/newsfeed.json', 'facebookOnly', {
  query: [CREDENTIAL, ...POSITION],
  answer: array(feedEntry),
});

/**
 * The friends a deal can be sent to: for a Graph login as Graph lists them, for a Limited
 * Login (which Graph cannot serve) those its login named, by the names they have here.
 */
export const appFriends = resource('GET', '/api/friends.json', 'facebookOnly', { query: [CREDENTIAL], answer: appFriendsRecord });

/** The personal message may be left out: the server takes it as empty. */
export const share = resource('POST', '/api/share.json', 'facebookOnly', {
  query: [CREDENTIAL],
  body: ['id', 'message', 'users'],
  optional: ['message'],
  answer: shareResult,
});
