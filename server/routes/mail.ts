// The inbox: the caller's messages, marking one read, deleting one, and the unread count. A
// message that is not the caller's is answered as if it did not exist.
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { deleteMessage, inboxOf, markRead, unreadCount } from '../records/mail';
import { optionalId, parsePosition, requiredId, viewerOf } from './params';
import type { Handler } from './registry';

/** The list (any login), or with `id` marking that message read (Facebook logins), answered with it alone. */
export const inbox: Handler<'GET /api/mail/inbox.json'> = async (request) => {
  const id = optionalId(request.query.id, 'id');
  const caller = await requireCaller(request, { facebookOnly: id !== undefined });
  const viewer = viewerOf(request, caller, parsePosition(request.query));
  const { db } = request.server;
  if (id !== undefined && !(await markRead(db, id, caller.userId))) throw notFound('No message of yours has this id');
  return { mails: await inboxOf(db, viewer, id) };
};

export const removeMessage: Handler<'GET /api/mail/delete'> = async (request) => {
  const caller = await requireCaller(request, { facebookOnly: true });
  const id = requiredId(request.query.message_id, 'message_id');
  if (!(await deleteMessage(request.server.db, id, caller.userId))) throw notFound('No message of yours has this id');
  return { status: true };
};

export const unread: Handler<'GET /api/mail/count.json'> = async (request) => {
  const caller = await requireCaller(request, { facebookOnly: true });
  return { totalUnreadMessages: await unreadCount(request.server.db, caller.userId) };
};
