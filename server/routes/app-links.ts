// The files by which Android and iOS let the app open this server's deal pages itself (app
// links, universal links): each names the app and the paths it may open, and is served only
// once the settings name the app's signing certificates or its Apple team.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../errors';

/** The app's package name on Android and bundle id on iOS (capacitor.config.ts). */
export const APP_ID = 'dk.tilbux.app';
/** The paths the app opens: the deal pages. */
export const APP_LINK_PATHS = '/d/*';

function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  // Both systems fetch these files now and then, not on every link.
  return reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(JSON.stringify(body));
}

export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const { androidCertFingerprints, appleTeamId } = app.config;

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) throw notFound('No Android app is set up for this server (ANDROID_CERT_FINGERPRINTS)');
    return sendJson(reply, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: androidCertFingerprints },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (appleTeamId === null) throw notFound('No iOS app is set up for this server (APPLE_TEAM_ID)');
    return sendJson(reply, {
      applinks: { details: [{ appIDs: [`${appleTeamId}.${APP_ID}`], components: [{ '/': APP_LINK_PATHS, comment: 'a deal page' }] }] },
    });
  });
}
