// The map: businesses with live deals near the caller, or one business as a map entry.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { mapEntries, mapEntryById } from '../records/company';
import { optionalCategory, optionalId, parsePosition, queryOf, viewerOf } from './params';

/** Markers beyond a few hundred only clutter a phone's map. */
const MAP_SIZE = 300;

export async function mapRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/map.json', async (request) => {
    const caller = await requireCaller(request);
    const query = queryOf(request);
    const id = optionalId(query, 'id');
    const position = parsePosition(query);
    const viewer = viewerOf(request, caller, position);
    if (id !== undefined) {
      const entry = await mapEntryById(app.db, viewer, id);
      if (!entry) throw notFound('No business has this id');
      return entry;
    }
    const category = optionalCategory(query);
    return mapEntries(app.db, viewer, {
      radiusKm: app.config.searchRadiusKm,
      limit: MAP_SIZE,
      ...(category ? { category } : {}),
    });
  });
}
