// The inbox: the caller's messages, marking one read, deleting one. A message that is not
// the caller's is answered as if it did not exist.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { inboxOf } from '../records/mail';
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
    const [marked] = await app.db.query(
      `UPDATE messages SET read_at = COALESCE(read_at, now())
       WHERE id = $1::bigint AND recipient_id = $2::bigint RETURNING id`,
      [id, caller.userId],
    );
    if (!marked) throw notFound('No message of yours has this id');
    return { mails: await inboxOf(app.db, viewerOf(request, caller, position), id) };
  });

  app.get('/api/mail/delete', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    const id = requiredId(queryOf(request), 'message_id');
    const [deleted] = await app.db.query(
      'DELETE FROM messages WHERE id = $1::bigint AND recipient_id = $2::bigint RETURNING id',
      [id, caller.userId],
    );
    if (!deleted) throw notFound('No message of yours has this id');
    return { status: true };
  });
}
