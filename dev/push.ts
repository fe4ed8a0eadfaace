// The local push service: accepts the remote API's createMessage call as the real
// service does (JSON `{ request: { application, auth, notifications } }`) and records what
// would have been sent, readable at GET /dev/push/sent. The development start mounts it at
// /dev/push.

import type { FastifyPluginAsync } from 'fastify';
import { randomUUID, timingSafeEqual } from 'node:crypto';
export interface PushStandInOptions {
  /** The application code and API token a call must carry. */
  appCode: string;
  apiToken: string;
}

export interface SentMessage {
  id: string;
  receivedAt: string;
  application: string;
  notifications: Record<string, unknown>[];
}

interface CreateMessageBody {
  request: { application: string; auth: string; notifications: Record<string, unknown>[] };
}

/** Only the latest messages are kept, so a long demo run does not grow without bound. */
const KEPT_MESSAGES = 1000;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export const pushStandIn: FastifyPluginAsync<PushStandInOptions> = async (app, options) => {
  const { appCode, apiToken } = options;
  const sent: SentMessage[] = [];

  app.post<{ Body: CreateMessageBody }>(
    '/createMessage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['request'],
          properties: {
            request: {
              type: 'object',
              required: ['application', 'auth', 'notifications'],
              properties: {
                application: { type: 'string' },
                auth: { type: 'string' },
                notifications: {
                  type: 'array',
                  minItems: 1,
                  maxItems: 100,
                  items: {
                    type: 'object',
                    required: ['content'],
                    properties: {
                      send_date: { type: 'string' },
                      content: { anyOf: [{ type: 'string' }, { type: 'object', additionalProperties: { type: 'string' } }] },
                      devices: { type: 'array', items: { type: 'string' }, maxItems: 1000 },
                      users: { type: 'array', items: { type: 'string' }, maxItems: 1000 },
                      data: { type: 'object' },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { application, auth, notifications } = request.body.request;
      // The real service answers argument errors with HTTP 200 and status_code 210.
      if (!sameText(auth, apiToken)) {
        return reply.send({ status_code: 210, status_message: 'Account not found or invalid auth token', response: null });
      }
      if (application !== appCode) {
        return reply.send({ status_code: 210, status_message: 'Application not found', response: null });
      }
      const message: SentMessage = { id: randomUUID(), receivedAt: new Date().toISOString(), application, notifications };
      sent.push(message);
      if (sent.length > KEPT_MESSAGES) sent.splice(0, sent.length - KEPT_MESSAGES);
      return { status_code: 200, status_message: 'OK', response: { Messages: [message.id] } };
    },
  );

  app.get('/sent', async () => ({ messages: sent }));

  app.delete('/sent', async () => {
    sent.length = 0;
    return { messages: sent };
  });
};
