// Liking a deal (Facebook logins only): friends see it in their newsfeed.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { changeId } from './params';
import { changeRelation, LIKE } from './relations';

/**
 * Adding and removing differ only in the last argument of `changeRelation`, true or false.
 */
export async function likeRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/deal/reccommend.json', async (request) => {
    // `facebookOnly` refuses e-mail callers before the deal's id is read; the removal asks the
    // same, so both directions are open to the same callers.
    const caller = await requireCaller(request, { facebookOnly: true });
    return changeRelation(app.db, LIKE, caller.userId, changeId(request), true);
  });

  app.delete('/api/deal/reccommend.json', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    return changeRelation(app.db, LIKE, caller.userId, changeId(request), false);
  });
}
