// The local push stand-in on a port of its own, so that a test server pushes over real HTTP
// exactly as it would to the push service.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../config';
import { pushStandIn, type SentMessage } from '../../dev/push';

export interface RunningPushStandIn {
  /** The remote API base address to configure (PUSH_API_URL). */
  url: string;
  sent(): Promise<SentMessage[]>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<RunningPushStandIn> {
  const config = loadConfig({ STAND_INS: '1' }, []);
  const server = Fastify();
  await server.register(pushStandIn, { prefix: '/dev/push', appCode: config.pushAppCode, apiToken: config.pushApiToken });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/dev/push`,
    async sent() {
      return ((await server.inject({ url: '/dev/push/sent' })).json() as { messages: SentMessage[] }).messages;
    },
    async clear() {
      await server.inject({ method: 'DELETE', url: '/dev/push/sent' });
    },
    close: () => server.close(),
  };
}
