// Deals: the nearest, newest, category and keyword lists, and one deal in full.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { badRequest, notFound } from '../errors';
import { dealById, listDeals, type DealListQuery } from '../records/deal';
import { keywordPatterns } from '../records/search';
import { optionalCategory, optionalText, parsePosition, queryOf, requiredId, viewerOf } from './params';

const MAX_KEYWORD_LENGTH = 200;

function sortOrder(value: string | undefined): 'distance' | 'newest' | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'distance' || value === 'newest') return value;
  throw badRequest('"sortby" must be "distance" or "newest"');
}

export async function dealRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/deals.json', async (request) => {
    const caller = await requireCaller(request);
    const query = queryOf(request);
    const position = parsePosition(query);
    const category = optionalCategory(query);
    const sortby = sortOrder(optionalText(query, 'sortby', 32));
    const keyword = optionalText(query, 'keyword', MAX_KEYWORD_LENGTH);
    const patterns = keyword === undefined || keyword === '' ? undefined : keywordPatterns(keyword);
    // A keyword of blanks or punctuation alone holds no word to match: a search that finds nothing.
    if (patterns !== undefined && patterns.length === 0) return [];

    // The plain list is the newest; a category or a search, like the nearest list, is about
    // what is close by.
    const narrowed = category !== undefined || patterns !== undefined;
    const list: DealListQuery = {
      order: sortby ?? (narrowed ? 'distance' : 'newest'),
      limit: app.config.listSize,
      radiusKm: app.config.searchRadiusKm,
      ...(category ? { category } : {}),
      ...(patterns ? { keywordPatterns: patterns } : {}),
    };
    return listDeals(app.db, viewerOf(request, caller, position), list);
  });

  app.get('/api/deal.json', async (request) => {
    const caller = await requireCaller(request);
    const query = queryOf(request);
    const id = requiredId(query, 'id');
    const position = parsePosition(query);
    const deal = await dealById(app.db, viewerOf(request, caller, position), id);
    if (!deal) throw notFound('No deal has this id');
    return deal;
  });
}
