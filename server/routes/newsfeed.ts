// The friends' newsfeed (Facebook logins only).
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { feedOf } from '../records/feed';
import { appFriends } from '../auth/friends';
import { parsePosition, queryOf, viewerOf } from './params';

export async function newsfeedRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/newsfeed.json', async (request) => {
    const caller = await requireCaller(request, { facebookOnly: true });
    // Signing in and the position check both come before the friends lookup, so a caller without a
    // Facebook login, or a latitude sent without its longitude, ends the request before appFriends
    // is asked for anyone.
    const position = parsePosition(queryOf(request));
    const friends = await appFriends({ db: app.db, graph: app.graph, log: request.log }, caller, queryOf(request).ftoken as string | undefined);
    // The feed gets only the friends' user ids; the viewer carries the caller, position and clock.
    return feedOf(
      app.db,
      viewerOf(request, caller, position),
      friends.map((f) => f.userId),
    );
  });
}
