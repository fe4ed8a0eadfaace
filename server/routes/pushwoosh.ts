// POST /api/pushwoosh.json: the caller's device push token. A device belongs to the
// account that reported it last, so a phone passed on after log-out gets no pushes
// meant for its former user.

import type { FastifyPluginAsync } from 'fastify';
import { requireCaller } from '../auth/authenticate';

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
      await app.db.transaction(async (tx) => {
        await tx.query('DELETE FROM push_devices WHERE pwtoken = $1 AND user_id <> $2', [pwtoken, caller.userId]);
        await tx.query(
          `INSERT INTO push_devices (user_id, pwtoken, platform) VALUES ($1, $2, $3)
           ON CONFLICT (user_id, pwtoken) DO UPDATE SET platform = COALESCE(EXCLUDED.platform, push_devices.platform), updated_at = now()`,
          [caller.userId, pwtoken, platform ?? null],
        );
      });
      return { status: true };
    },
  );
};
