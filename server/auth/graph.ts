// The server's calls to the Facebook Graph API. Every call carries `appsecret_proof`
// (HMAC-SHA256 of the access token with the app secret), so a stolen user token is of no
// use to our app id without the secret.

import { createHmac } from 'node:crypto';
import { serviceUnavailable } from '../errors';

export interface DebugTokenResult {
  isValid: boolean;
  appId: string | null;
  userId: string | null;
  /** When the token expires; null when Facebook gives no expiry (0). */
  expiresAt: Date | null;
}

export interface GraphUser {
  id: string;
  name: string;
  email: string | null;
  pictureUrl: string | null;
}

export interface GraphFriend {
  id: string;
  name: string;
  installed: boolean;
}

export interface GraphClient {
  /** Asks Facebook about a user access token, as our app. */
  debugToken(accessToken: string): Promise<DebugTokenResult>;
  me(accessToken: string): Promise<GraphUser>;
  /** The user's friends who use the app, all pages up to a bound. */
  friends(accessToken: string): Promise<GraphFriend[]>;
}

/** Facebook refused a call (an invalid token, for example): not an outage. */
export class GraphRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'GraphRefusal';
  }
}

export type FetchLike = (url: string, init?: { method?: string; headers?: Record<string, string>; signal?: AbortSignal }) => Promise<{
  status: number;
  ok: boolean;
  json(): Promise<unknown>;
}>;

export interface HttpGraphOptions {
  base: string;
  appId: string;
  appSecret: string;
  fetch?: FetchLike;
  timeoutMs?: number;
  /** At most this many pages of friends are read. */
  maxFriendPages?: number;
  /** Friends asked for per page (Graph allows up to 100). */
  friendsPageSize?: number;
}

export function appsecretProof(accessToken: string, appSecret: string): string {
  return createHmac('sha256', appSecret).update(accessToken, 'utf8').digest('hex');
}

export function createHttpGraphClient(options: HttpGraphOptions): GraphClient {
  const base = options.base.replace(/\/+$/, '');
  const baseOrigin = new URL(base).origin;
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxFriendPages = options.maxFriendPages ?? 50;

  function signed(url: URL, accessToken: string): string {
    url.searchParams.set('access_token', accessToken);
    url.searchParams.set('appsecret_proof', appsecretProof(accessToken, options.appSecret));
    return url.toString();
  }

  async function get(url: string): Promise<Record<string, unknown>> {
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchImpl(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(timeoutMs) });
    } catch {
      throw serviceUnavailable('Facebook could not be reached', 'facebook_unavailable');
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw serviceUnavailable('Facebook gave an unreadable answer', 'facebook_unavailable');
    }
    if (response.status >= 500) throw serviceUnavailable('Facebook could not answer', 'facebook_unavailable');
    if (!isObject(body)) throw serviceUnavailable('Facebook gave an unreadable answer', 'facebook_unavailable');
    if (!response.ok || 'error' in body) {
      const error = isObject(body.error) && typeof body.error.message === 'string' ? body.error.message : 'refused';
      throw new GraphRefusal(response.status, error);
    }
    return body;
  }

  return {
    async debugToken(accessToken) {
      const url = new URL(`${base}/debug_token`);
      url.searchParams.set('input_token', accessToken);
      const body = await get(signed(url, `${options.appId}|${options.appSecret}`));
      const data = isObject(body.data) ? body.data : {};
      const expires = typeof data.expires_at === 'number' ? data.expires_at : 0;
      return {
        isValid: data.is_valid === true,
        appId: idText(data.app_id),
        userId: idText(data.user_id),
        expiresAt: expires > 0 ? new Date(expires * 1000) : null,
      };
    },

    async me(accessToken) {
      const url = new URL(`${base}/me`);
      url.searchParams.set('fields', 'id,name,email,picture.type(large)');
      const body = await get(signed(url, accessToken));
      const id = idText(body.id);
      if (id === null) throw serviceUnavailable('Facebook gave an unreadable answer', 'facebook_unavailable');
      const picture = isObject(body.picture) && isObject(body.picture.data) ? body.picture.data.url : null;
      return {
        id,
        name: typeof body.name === 'string' ? body.name : '',
        email: typeof body.email === 'string' ? body.email : null,
        pictureUrl: typeof picture === 'string' && /^https?:\/\//.test(picture) ? picture : null,
      };
    },

    async friends(accessToken) {
      const friends: GraphFriend[] = [];
      const first = new URL(`${base}/me/friends`);
      first.searchParams.set('fields', 'id,name,installed');
      first.searchParams.set('limit', String(options.friendsPageSize ?? 100));
      let next: URL | null = first;
      for (let page = 0; next !== null && page < maxFriendPages; page++) {
        const body = await get(signed(next, accessToken));
        for (const item of Array.isArray(body.data) ? body.data : []) {
          const id = isObject(item) ? idText(item.id) : null;
          if (!isObject(item) || id === null || typeof item.name !== 'string') continue;
          friends.push({ id, name: item.name, installed: item.installed === true });
        }
        next = nextPage(body, baseOrigin);
      }
      return friends;
    },
  };
}

/** The address of the next page, only when it stays on the Graph host (the token goes with it). */
function nextPage(body: Record<string, unknown>, baseOrigin: string): URL | null {
  const paging = body.paging;
  if (!isObject(paging) || typeof paging.next !== 'string') return null;
  try {
    const url = new URL(paging.next);
    return url.origin === baseOrigin ? url : null;
  } catch {
    return null;
  }
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && /^[0-9]{1,32}$/.test(value)) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
