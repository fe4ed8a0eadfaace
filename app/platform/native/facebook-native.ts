// Facebook inside the native shell: Facebook's own SDK logs in (Facebook refuses its login
// dialog in an embedded Android web view); Graph requests carry the token as on the web.
import { scopeOf, type GraphRequest } from '../facebook-web';
import type { Facebook, FacebookSettings, Log } from '../types';
import type { NativePlugins } from './plugins';

/**
 * An OpenID Connect token of Facebook's Limited Login (a JWT, three dot-separated parts),
 * which the iOS SDK gives where no Graph access token may be had. Graph and the server
 * accept only access tokens.
 */
export function isLimitedLoginToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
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
      plugin.login({ permissions }).then(
        ({ accessToken }) => {
          // The SDK gives no token when the user cancelled its dialog: a refusal, as on the web.
          const token = accessToken?.token;
          if (token === undefined || token === '') {
            reports.refused();
            return;
          }
          if (isLimitedLoginToken(token)) {
            log.error('Facebook gave a Limited Login token, which cannot be used with Graph or the server');
            reports.refused();
            return;
          }
          // The user id goes first: success moves to another page.
          if (accessToken?.userId) reports.userId(accessToken.userId);
          reports.success(token);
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
