// Facebook login from the login and sign-up screens.
import type { Loose } from '../../contract/read';
import type { LimitedLoginAnswer } from '../../contract/records/common';
import { limitedLogin } from '../../contract/resources/account';
import { apiBase } from '../config';
import type { Platform } from '../platform/types';
import { Api, readSession } from '../shell/api';
import { KEY } from '../shell/store-keys';
import { goSignedIn } from './signed-in';

export const FACEBOOK_REFUSED_MESSAGE = 'user denied';

/**
 * Has the server check a Limited Login's token against the nonce its login began with and open
 * its session; on success keeps the user and gives true, else keeps nothing.
 */
export async function exchangeLimitedLogin(platform: Platform, idToken: string, nonce: string): Promise<boolean> {
  const api = new Api(platform.http, apiBase, readSession(platform.store));
  const answer = await api.send(limitedLogin, { id_token: idToken, nonce });
  if (!answer.ok) return false;
  const user: Loose<LimitedLoginAnswer> = answer.data;
  platform.store.set(KEY.limitedLogin, JSON.stringify({ name: user.name ?? '', picture: user.picture ?? '' }));
  return true;
}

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
