// The links to deals' public pages that the phone opens in the app (app links): each opens
// its deal's details, for a signed-in user at once, for anyone else once they have signed in
// (account/signed-in.ts). Only the native shells get any: loaded with the first.
import type { Platform } from '../platform/types';
import type { ScreenName } from './screens';
import { KEY } from './store-keys';

/** The screens of signing in, where a deal that waits for it lets the user go on. */
const SIGN_IN_SCREENS: readonly ScreenName[] = ['index', 'createprofile'];

/** The deal a deal page's address names (https://<host>/d/<id>), or null for any other address. */
export function linkedDealId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const [, encoded] = /^\/d\/([^/]+)\/?$/.exec(url.pathname) ?? [];
  if (url.protocol !== 'https:' || encoded === undefined) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

function signedIn(platform: Platform): boolean {
  return platform.store.has(KEY.token) || platform.store.has(KEY.accessToken);
}

/** Opens the deal of a link the phone handed to this screen; any other address does nothing. */
export function openDealLink(platform: Platform, screen: ScreenName, address: string): void {
  const dealId = linkedDealId(address);
  if (dealId === null) return;
  const { store, nav } = platform;
  if (signedIn(platform)) {
    store.set(KEY.dealId, dealId);
    nav.go('deals-details');
  } else {
    // The deal waits for the login or sign-up.
    store.set(KEY.linkedDeal, dealId);
    if (!SIGN_IN_SCREENS.includes(screen)) nav.go('index');
  }
}
