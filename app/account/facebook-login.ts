// Facebook login from the login and sign-up screens.
import type { Platform } from '../platform/types';
import { exchangeLimitedLogin } from '../shell/limited-login';
import { goSignedIn } from '../shell/deal-links';
import { KEY } from '../shell/store-keys';

export const FACEBOOK_REFUSED_MESSAGE = 'user denied';

export function startFacebookLogin(platform: Platform): void {
  const signedIn = (token: string): void => {
    platform.store.set(KEY.accessToken, token);
    goSignedIn(platform);
  };
  const refused = (): void => void platform.dialogs.message(FACEBOOK_REFUSED_MESSAGE);
  platform.facebook.login({
    success: (token, limitedLogin) => {
      if (!limitedLogin) {
        platform.store.remove(KEY.limitedLogin);
        signedIn(token);
        return;
      }
      // A Limited Login counts once the server has accepted its token and nonce.
      void exchangeLimitedLogin(platform, token, limitedLogin.nonce).then((accepted) => {
        if (accepted) {
          signedIn(token);
          return;
        }
        platform.log.error('the server refused the Limited Login');
        refused();
      });
    },
    refused,
    userId: (id) => platform.store.set(KEY.uid, id),
  });
}

/** Binds the screen's Facebook control; it is a link on one screen and a button on the other. */
export function wireFacebookLogin(platform: Platform, control: HTMLElement): void {
  control.addEventListener('click', (event) => {
    event.preventDefault();
    startFacebookLogin(platform);
  });
}
