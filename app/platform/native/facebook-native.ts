// Facebook inside the native shell: Facebook's own SDK logs in (Facebook refuses its login
// dialog in an embedded Android web view) and hands over whichever token it gives, a Graph
// access token or a Limited Login's ID token with its nonce; Graph requests carry the token as
// on the web.
import type { GraphRequest } from '../facebook-web';
import { scopeOf } from '../facebook-web-login';
import type { Facebook, FacebookSettings, Log } from '../types';
import type { NativePlugins } from './plugins';

/**
 * An OpenID Connect ID token of Facebook's Limited Login (a JWT, three dot-separated parts),
 * which the iOS SDK gives where it gives no Graph access token.
 */
export function isLimitedLoginToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

/** A fresh nonce for each login: 32 random bytes, base64url. */
function newNonce(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function createNativeFacebook(plugin: NativePlugins['facebook'], graph: GraphRequest, log: Log): Facebook {
  let settings: FacebookSettings | null = null;
  return {
    init(next) {
      settings = next;
    },
    login(reports) {
      if (!settings) throw new Error('the Facebook component has no settings yet');
      const permissions = scopeOf(settings.permissions).split(',');
      // The plugin passes the nonce's SHA-256 on to Facebook, which puts it into a Limited
      // Login's token; the server checks the token against the nonce itself. On iOS the plugin
      // answers with the Limited Login token whatever the tracking; Android gives an access token.
      const nonce = newNonce();
      plugin.login({ permissions, tracking: 'limited', nonce }).then(
        ({ accessToken }) => {
          // The SDK gives no token when the user cancelled its dialog: a refusal, as on the web.
          const token = accessToken?.token;
          if (token === undefined || token === '') {
            reports.refused();
            return;
          }
          // The user id goes first: success moves to another page.
          if (accessToken?.userId) reports.userId(accessToken.userId);
          if (isLimitedLoginToken(token)) reports.success(token, { nonce });
          else reports.success(token);
        },
        (error: unknown) => {
          log.error('Facebook login failed', error);
          reports.refused();
        },
      );
    },
    graph,
    logout: () =>
      plugin.logout().then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
  };
}
