// Businesses: one in full with its live deals, and the map of those with live deals.
import { notFound } from '../errors';
import { companyById, mapEntries, mapEntryById } from '../records/company';
import { withJsonField } from '../records/json-text';
import { optionalCategory, parsePosition, requiredId, viewerOf } from './params';
import type { Handler } from './registry';

/** Markers beyond a few hundred only clutter a phone's map. */
const MAP_SIZE = 300;

export const companyProfile: Handler<'GET /api/company.json'> = async (request, { caller }) => {
  const id = requiredId(request.query.id, 'id');
  const viewer = viewerOf(request, caller, parsePosition(request.query));
  const { db, config, dealLists } = request.server;
  const company = await companyById(db, viewer, id);
  if (!company) throw notFound('No business has this id');
  const deals = await dealLists.list(viewer, { order: 'newest', businessId: id, limit: config.listSize });
  return withJsonField(company, 'deals', deals.text());
};

/** The businesses near the caller, or one business as a map entry. */
export const map: Handler<'GET /api/map.json'> = async (request, { resource, caller }) => {
  const { db, config } = request.server;
  const viewer = viewerOf(request, caller, parsePosition(request.query));
  if (resource === 'mapEntry') {
    const entry = await mapEntryById(db, viewer, requiredId(request.query.id, 'id'));
    if (!entry) throw notFound('No business has this id');
    return entry;
  }
  const category = optionalCategory(request.query.category);
  return mapEntries(db, viewer, { radiusKm: config.searchRadiusKm, limit: MAP_SIZE, ...(category ? { category } : {}) });
};
