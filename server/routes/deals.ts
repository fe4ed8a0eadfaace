// Deals: the nearest, newest, category and keyword lists, and one deal in full.
import { badRequest, notFound } from '../errors';
import { dealById } from '../records/deal';
import { jsonText } from '../records/json-text';
import { keywordWords } from '../records/search';
import { optionalCategory, parsePosition, requiredId, viewerOf, withoutNul } from './params';
import type { Handler } from './registry';

function sortOrder(value: string | undefined): 'distance' | 'newest' | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'distance' || value === 'newest') return value;
  throw badRequest('"sortby" must be "distance" or "newest"');
}

export const dealList: Handler<'GET /api/deals.json'> = async (request, { caller }) => {
  const { query } = request;
  const position = parsePosition(request.query);
  const category = optionalCategory(query.category);
  const sortby = sortOrder(query.sortby);
  const keyword = withoutNul(query.keyword, 'keyword');
  const words = keyword === undefined || keyword === '' ? undefined : keywordWords(keyword);
  // A keyword of blanks or punctuation alone holds no word to match: a search that finds nothing.
  if (words !== undefined && words.length === 0) return jsonText('[]');

  // The plain list is the newest; a category or a search, like the nearest list, is about
  // what is close by.
  const narrowed = category !== undefined || words !== undefined;
  const { listSize, searchRadiusKm } = request.server.config;
  return request.server.dealLists.list(
    { userId: caller.userId, position },
    {
      order: sortby ?? (narrowed ? 'distance' : 'newest'),
      limit: listSize,
      withinMetres: searchRadiusKm * 1000,
      ...(category ? { category } : {}),
      ...(words ? { words } : {}),
    },
  );
};

export const oneDeal: Handler<'GET /api/deal.json'> = async (request, { caller }) => {
  const id = requiredId(request.query.id, 'id');
  const deal = await dealById(request.server.db, viewerOf(request, caller, parsePosition(request.query)), id);
  if (!deal) throw notFound('No deal has this id');
  return deal;
};
