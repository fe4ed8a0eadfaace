// Every route plugin of the API, registered in this order by the app.

import type { FastifyPluginAsync } from 'fastify';
import { mailCountRoutes } from './mail-count';
import { pushwooshRoutes } from './pushwoosh';
import { resourceRoutes } from './resources';
import { signupRoutes } from './signup';
import { tokenRoutes } from './token';

export const routes: FastifyPluginAsync[] = [tokenRoutes, signupRoutes, pushwooshRoutes, mailCountRoutes, ...resourceRoutes];
