// POST /api/pushwoosh.json: the caller's device push token. A device belongs to the
// account that reported it last, so a phone passed on after log-out gets no pushes
// meant for its former user.

import type { FastifyPluginAsync } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { reportDevice } from '../records/devices';

interface PushBody {
  pwtoken: string;
  platform?: 'ios' | 'android';
}

export const pushwooshRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PushBody }>(
    '/api/pushwoosh.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pwtoken'],
          properties: {
            pwtoken: { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' },
            platform: { type: 'string', enum: ['ios', 'android'] },
          },
        },
      },
    },
    async (request) => {
      const caller = await requireCaller(request);
      const { pwtoken, platform } = request.body;
      await reportDevice(app.db, caller.userId, pwtoken, platform ?? null);
      return { status: true };
    },
  );
};
