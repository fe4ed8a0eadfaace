// The local Facebook, push and map tile stand-ins as the development start (and the tests) compose them
// into the app, set up from the server's settings; the app itself knows nothing of them.
import type { FastifyPluginAsync } from 'fastify';
import { facebookStandIn, listeningOrigins } from '../dev/facebook';
import { pushStandIn } from '../dev/push';
import { tileStandIn } from '../dev/tiles';
import type { Config } from './config';

/** The stand-ins' plugins, mounted at /dev/facebook, /dev/push and /dev/tiles; none unless the settings switch them on. */
export function standInPlugins(config: Config): FastifyPluginAsync[] {
  if (!config.standIns) return [];
  return [
    async (app) => {
      await app.register(facebookStandIn, {
        prefix: '/dev/facebook',
        appId: config.facebookAppId,
        appSecret: config.facebookAppSecret,
        publicUrl: config.publicUrl,
        returnOrigins: [...config.appOrigins, ...listeningOrigins(config.host, config.port)],
        // In the demo the built app calls the Graph stand-in itself; otherwise (tests) every call must prove the app secret.
        appCallsGraph: config.demo,
      });
      await app.register(pushStandIn, { prefix: '/dev/push', appCode: config.pushAppCode, apiToken: config.pushApiToken });
      await app.register(tileStandIn, { prefix: '/dev/tiles' });
    },
  ];
}
