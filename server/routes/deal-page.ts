// The public page of a deal at /d/<id>, the address the app shares: HTML for anyone, under
// the same headers as the app's pages, 404 (a page too) for an unknown or ended deal.
import type { FastifyInstance } from 'fastify';
import { DEAL_PAGE_POLICY, dealPage, missingDealPage } from '../pages/deal-page';
import { PublicDeals } from '../records/public-deal';
import { isDatabaseId } from '../records/sql';

/** Long enough to spare the database a link that many open at once, short enough for an ended deal to go soon. */
const PAGE_MAX_AGE_S = 60;

export async function dealPageRoutes(app: FastifyInstance): Promise<void> {
  const deals = await PublicDeals.open(app.db, app.config.publicUrl);
  app.addHook('onClose', () => deals.close());

  app.get<{ Params: { '*': string } }>('/d/*', async (request, reply) => {
    const id = request.params['*'];
    const nowMs = Date.now();
    const deal = isDatabaseId(id) ? await deals.live(id, nowMs) : null;
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', DEAL_PAGE_POLICY)
      .header('Cache-Control', `public, max-age=${PAGE_MAX_AGE_S}`);
    if (!deal) return reply.code(404).send(missingDealPage());
    return dealPage(deal, { publicUrl: app.config.publicUrl, nowMs, clockMs: app.clock() });
  });
}
