// GET /api/mail/count.json: the number of unread inbox messages of a Facebook caller.

import type { FastifyPluginAsync } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import type { Caller } from '../auth/caller';
import type { Db } from '../db/db';

/** Nothing can be unread before the inbox exists. */
export async function unreadMessageCount(_db: Db, _caller: Caller): Promise<number> {
  return 0;
}

export const mailCountRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/mail/count.json', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    return { totalUnreadMessages: await unreadMessageCount(app.db, caller) };
  });
};
