// A Limited Login: Facebook's iOS SDK gives an ID token where it gives no Graph access token.
// The token is kept under `accessToken` and sent as `ftoken` as any Facebook login's is, once
// the server's exchange has accepted it with the login's nonce; Graph cannot be asked with it,
// so what the exchange answered of the user is kept too, and the screens show that instead.
import type { Loose } from '../../contract/read';
import type { LimitedLoginAnswer } from '../../contract/records/common';
import { limitedLogin } from '../../contract/resources/account';
import { settings } from '../config';
import type { Platform, Store } from '../platform/types';
import { safeUrl } from '../ui/dom';
import { Api, readSession } from './api';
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

/**
 * Has the server check a Limited Login's token against the nonce its login began with and open
 * its session; on success keeps the user and gives true, else keeps nothing.
 */
export async function exchangeLimitedLogin(platform: Platform, idToken: string, nonce: string): Promise<boolean> {
  const api = new Api(platform.http, settings.apiBase, readSession(platform.store));
  const answer = await api.send(limitedLogin, { id_token: idToken, nonce });
  if (!answer.ok) return false;
  const user: Loose<LimitedLoginAnswer> = answer.data;
  platform.store.set(KEY.limitedLogin, JSON.stringify({ name: user.name ?? '', picture: user.picture ?? '' }));
  return true;
}
