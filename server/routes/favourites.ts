// Followed businesses and saved deals: the caller's lists, and following or saving one.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { listCompanies } from '../records/company';
import { listDeals } from '../records/deal';
import { parsePosition, queryOf, viewerOf, changeId } from './params';
import { changeRelation, FOLLOW, SAVE } from './relations';

/**
 * In each route `requireCaller` comes first, so a refused login ends the request before a position
 * or an id is read. The lists are read for a viewer made of caller and position; the changes all
 * go through `changeRelation`, whose last argument is true to add the relation and false to take
 * it away.
 */
export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/company/favs.json', async (request) => {
    const caller = await requireCaller(request);
    const position = parsePosition(queryOf(request));
    return listCompanies(app.db, viewerOf(request, caller, position), 'follows');
  });

  app.post('/api/company/favs.json', async (request) => {
    const caller = await requireCaller(request);
    // The relation is stored for the caller's own `userId`; the request supplies only the id of
    // the business.
    return changeRelation(app.db, FOLLOW, caller.userId, changeId(request), true);
  });

  app.delete('/api/company/favs.json', async (request) => {
    const caller = await requireCaller(request);
    return changeRelation(app.db, FOLLOW, caller.userId, changeId(request), false);
  });

  app.get('/api/deals/favs.json', async (request) => {
    const caller = await requireCaller(request);
    const position = parsePosition(queryOf(request));
    // `savedOnly` narrows the list to the caller's saved deals, and `listSize` from the
    // configuration caps it.
    return listDeals(app.db, viewerOf(request, caller, position), {
      order: 'saved',
      savedOnly: true,
      limit: app.config.listSize,
    });
  });

  app.post('/api/deals/favs.json', async (request) => {
    const caller = await requireCaller(request);
    return changeRelation(app.db, SAVE, caller.userId, changeId(request), true);
  });

  app.delete('/api/deals/favs.json', async (request) => {
    const caller = await requireCaller(request);
    return changeRelation(app.db, SAVE, caller.userId, changeId(request), false);
  });
}
