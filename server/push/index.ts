// The push client of a running server, made once from its settings.
import type { FastifyInstance } from 'fastify';
import { createPushClient, type PushClient } from './pushwoosh';

const clients = new WeakMap<FastifyInstance, PushClient>();

export function pushClientOf(app: FastifyInstance): PushClient {
  let client = clients.get(app);
  if (!client) {
    const { pushApiUrl, pushAppCode, pushApiToken } = app.config;
    client = createPushClient({ apiUrl: pushApiUrl, appCode: pushAppCode, apiToken: pushApiToken });
    clients.set(app, client);
  }
  return client;
}
