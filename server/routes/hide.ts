// Hidden businesses: the caller's list, and hiding or showing one again.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { listCompanies } from '../records/company';
import { changeId, parsePosition, queryOf, viewerOf } from './params';
import { changeRelation, HIDE } from './relations';

export async function hideRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/company/hide.json', async (request, reply) => {
    const caller = await requireCaller(request);
    const position = parsePosition(queryOf(request));
    // The hidden list changes from other screens; a cached copy would show stale tiles.
    reply.header('Cache-Control', 'no-store');
    return listCompanies(app.db, viewerOf(request, caller, position), 'hidden');
  });

  app.post('/api/company/hide.json', async (request) => {
    const caller = await requireCaller(request);
    return changeRelation(app.db, HIDE, caller.userId, changeId(request), true);
  });

  app.delete('/api/company/hide.json', async (request) => {
    const caller = await requireCaller(request);
    return changeRelation(app.db, HIDE, caller.userId, changeId(request), false);
  });
}
