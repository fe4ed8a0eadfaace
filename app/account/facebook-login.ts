// Facebook login from the login and sign-up screens.
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';

export const FACEBOOK_REFUSED_MESSAGE = 'user denied';

export function startFacebookLogin(platform: Platform): void {
  platform.facebook.login({
    success: (accessToken) => {
      platform.store.set(KEY.accessToken, accessToken);
      platform.nav.go('deals');
    },
    refused: () => void platform.dialogs.message(FACEBOOK_REFUSED_MESSAGE),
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
