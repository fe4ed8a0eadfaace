// The inbox: the caller's messages, marking one read, deleting one. A message that is not
// the caller's is answered as if it did not exist.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { deleteMessage, inboxOf, markRead } from '../records/mail';
import { optionalId, parsePosition, queryOf, requiredId, viewerOf } from './params';

export async function mailRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/mail/inbox.json', async (request) => {
    const query = queryOf(request);
    const id = optionalId(query, 'id');
    const position = parsePosition(query);
    if (id === undefined) {
      const caller = await requireCaller(request);
      return { mails: await inboxOf(app.db, viewerOf(request, caller, position), undefined) };
    }
    const caller = await requireCaller(request, { facebookOnly: true });
    if (!(await markRead(app.db, id, caller.userId))) throw notFound('No message of yours has this id');
    return { mails: await inboxOf(app.db, viewerOf(request, caller, position), id) };
  });

  app.get('/api/mail/delete', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    const id = requiredId(queryOf(request), 'message_id');
    if (!(await deleteMessage(app.db, id, caller.userId))) throw notFound('No message of yours has this id');
    return { status: true };
  });
}
