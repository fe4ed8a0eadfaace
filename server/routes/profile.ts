// The caller's profile: name and how many businesses they follow, deals they saved and liked.
// The counts are of what the caller's lists show (live deals only).
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { profileOf } from '../records/accounts';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/profile.json', async (request) => {
    const caller = await requireCaller(request);
    const profile = await profileOf(app.db, caller.userId, app.config.publicUrl);
    if (!profile) throw notFound('The account no longer exists');
    return profile;
  });
}
