// Deals: the nearest, newest, category and keyword lists, and one deal in full.
import { requireCaller } from '../auth/authenticate';
import { badRequest, notFound } from '../errors';
import { dealById, type DealListQuery, listDeals } from '../records/deal';
import { keywordPatterns } from '../records/search';
import { optionalCategory, parsePosition, requiredId, viewerOf, withoutNul } from './params';
import type { Handler } from './registry';

function sortOrder(value: string | undefined): 'distance' | 'newest' | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'distance' || value === 'newest') return value;
  throw badRequest('"sortby" must be "distance" or "newest"');
}

export const dealList: Handler<'GET /api/deals.json'> = async (request) => {
  const caller = await requireCaller(request);
  const { query } = request;
  const viewer = viewerOf(request, caller, parsePosition(request.query));
  const category = optionalCategory(query.category);
  const sortby = sortOrder(query.sortby);
  const keyword = withoutNul(query.keyword, 'keyword');
  const patterns = keyword === undefined || keyword === '' ? undefined : keywordPatterns(keyword);
  // A keyword of blanks or punctuation alone holds no word to match: a search that finds nothing.
  if (patterns !== undefined && patterns.length === 0) return [];

  // The plain list is the newest; a category or a search, like the nearest list, is about
  // what is close by.
  const narrowed = category !== undefined || patterns !== undefined;
  const { listSize, searchRadiusKm } = request.server.config;
  const list: DealListQuery = {
    order: sortby ?? (narrowed ? 'distance' : 'newest'),
    limit: listSize,
    radiusKm: searchRadiusKm,
    ...(category ? { category } : {}),
    ...(patterns ? { keywordPatterns: patterns } : {}),
  };
  return listDeals(request.server.db, viewer, list);
};

export const oneDeal: Handler<'GET /api/deal.json'> = async (request) => {
  const caller = await requireCaller(request);
  const id = requiredId(request.query.id, 'id');
  const deal = await dealById(request.server.db, viewerOf(request, caller, parsePosition(request.query)), id);
  if (!deal) throw notFound('No deal has this id');
  return deal;
};
