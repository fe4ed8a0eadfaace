// One business in full: its record, its live deals and its opening hours.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { companyById } from '../records/company';
import { listDeals } from '../records/deal';
import { parsePosition, queryOf, requiredId, viewerOf } from './params';

export async function companyRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/company.json', async (request) => {
    // Comes before the id is read, so a request without a valid login is refused as such even when
    // its id is malformed.
    const caller = await requireCaller(request);
    const query = queryOf(request);
    const id = requiredId(query, 'id');
    const viewer = viewerOf(request, caller, parsePosition(query));
    // Looked up before the deals, so an unknown id ends in 404 and not in a profile with an empty
    // list.
    const company = await companyById(app.db, viewer, id);
    if (!company) throw notFound('No business has this id');
    const deals = await listDeals(app.db, viewer, { order: 'newest', businessId: id, limit: app.config.listSize });
    return { ...company, deals };
  });
}
