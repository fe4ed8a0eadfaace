// GET /api/mail/count.json: the number of unread inbox messages of a Facebook caller.

import type { FastifyPluginAsync } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { unreadCount } from '../records/mail';

export const mailCountRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/mail/count.json', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    return { totalUnreadMessages: await unreadCount(app.db, caller.userId) };
  });
};
