// Where a login or sign-up leads: to the deal a link opened while signed out (shell/deal-links.ts), else to the deals.
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';

export function goSignedIn(platform: Platform): void {
  const { store, nav } = platform;
  // What the deals screen showed belongs to whoever was signed in before.
  store.remove(KEY.lastNearest);
  const dealId = store.get(KEY.linkedDeal);
  store.remove(KEY.linkedDeal);
  if (dealId !== null && dealId !== '') {
    store.set(KEY.dealId, dealId);
    nav.go('deals-details');
  } else {
    nav.go('deals');
  }
}
