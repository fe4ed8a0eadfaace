// The inbox: the caller's messages, marking one read, deleting one, and the unread count. A
// message that is not the caller's is answered as if it did not exist.
import { notFound } from '../errors';
import { deleteMessage, inboxOf, markRead, unreadCount } from '../records/mail';
import { parsePosition, requiredId, viewerOf } from './params';
import type { Handler } from './registry';

/** The list, or marking one message read, answered with that message alone. */
export const inbox: Handler<'GET /api/mail/inbox.json'> = async (request, called) => {
  const viewer = viewerOf(request, called.caller, parsePosition(request.query));
  const { db } = request.server;
  if (called.resource === 'inbox') return { mails: await inboxOf(db, viewer) };
  const id = requiredId(request.query.id, 'id');
  if (!(await markRead(db, id, called.caller.userId))) throw notFound('No message of yours has this id');
  return { mails: await inboxOf(db, viewer, id) };
};

export const removeMessage: Handler<'GET /api/mail/delete'> = async (request, { caller }) => {
  const id = requiredId(request.query.message_id, 'message_id');
  if (!(await deleteMessage(request.server.db, id, caller.userId))) throw notFound('No message of yours has this id');
  return { status: true };
};

export const unread: Handler<'GET /api/mail/count.json'> = async (request, { caller }) => {
  return { totalUnreadMessages: await unreadCount(request.server.db, caller.userId) };
};
