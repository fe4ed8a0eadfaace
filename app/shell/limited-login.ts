// A Limited Login: Facebook's iOS SDK gives an ID token where it gives no Graph access token.
// The token is kept under `accessToken` and sent as `ftoken` as any Facebook login's is, once
// the server's exchange has accepted it with the login's nonce (account/facebook-login.ts);
// Graph cannot be asked with it, so what the exchange answered of the user is kept too, and the
// screens show that instead.
import type { Store } from '../platform/types';
import { safeUrl } from '../ui/dom';
import { KEY } from './store-keys';

export interface LimitedLoginUser {
  name: string;
  /** An http(s) address, or null. */
  picture: string | null;
}

/** The user of a Limited Login, or null for any other login (or none). */
export function limitedLoginUser(store: Store): LimitedLoginUser | null {
  const kept = store.get(KEY.limitedLogin);
  if (kept === null) return null;
  let value: { name?: unknown; picture?: unknown } = {};
  try {
    value = (JSON.parse(kept) as typeof value | null) ?? {};
  } catch {
    // Still a Limited Login, of a user whose name and picture are not known.
  }
  return { name: typeof value.name === 'string' ? value.name : '', picture: safeUrl(value.picture) };
}
