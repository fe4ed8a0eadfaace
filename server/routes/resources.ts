// The route plugins of the catalogue and the per-user resources, plus the generated pictures.
import type { FastifyPluginAsync } from 'fastify';
import { companyRoutes } from './company';
import { dealRoutes } from './deals';
import { favouriteRoutes } from './favourites';
import { hideRoutes } from './hide';
import { likeRoutes } from './like';
import { mailRoutes } from './mail';
import { mapRoutes } from './map';
import { mediaRoutes } from './media';
import { newsfeedRoutes } from './newsfeed';
import { profileRoutes } from './profile';
import { settingsRoutes } from './settings';
import { shareRoutes } from './share';

/**
 * Each entry is an async function that adds its own routes to the Fastify instance it is
 * registered on. Importing this module registers nothing, and a route plugin that is imported but
 * left out of the array is not served through this list.
 */
export const resourceRoutes: FastifyPluginAsync[] = [
  dealRoutes,
  companyRoutes,
  favouriteRoutes,
  hideRoutes,
  likeRoutes,
  mailRoutes,
  newsfeedRoutes,
  shareRoutes,
  mapRoutes,
  profileRoutes,
  settingsRoutes,
  mediaRoutes,
];
