// Every request the app sends: method, path, credential rule, the query and body fields in
// the order they are sent, and the answer's schema. The app's client sends them; the server
// registers one route per method and path and takes its schemas from here.
import * as record from './records';
import { array, type Infer, object, optional, type Schema, text } from './schema';

/**
 * How a request carries its credential (the stored `token` of an e-mail login is sent as
 * `token`, the stored `accessToken` of a Facebook login as `ftoken`):
 * - common: `ftoken` when an access token is stored, else `token`;
 * - emailFirst: `token` when stored, else `ftoken`;
 * - facebookOnly: `ftoken`; nothing is sent without an access token;
 * - emailOnly: `token`; nothing is sent without one (the profile asks once per credential);
 * - none: no credential (login, sign-up).
 */
export type CredentialRule = 'common' | 'emailFirst' | 'facebookOnly' | 'emailOnly' | 'none';

/** Where the credential goes among the query fields. */
export const CREDENTIAL = 'credential';

/** Every query and body field name the API knows, with what the server accepts in it. */
export const FIELDS = {
  token: text({ maxLength: 200 }),
  ftoken: text({ maxLength: 1024 }),
  id: text({ maxLength: 32 }),
  message_id: text({ maxLength: 32 }),
  latitude: text({ maxLength: 32 }),
  longitude: text({ maxLength: 32 }),
  sortby: text({ maxLength: 32 }),
  category: text({ maxLength: 64 }),
  keyword: text({ maxLength: 200 }),
  email: text({ maxLength: 1024 }),
  password: text({ maxLength: 1024 }),
  name: text({ maxLength: 1024 }),
  confirm: text({ maxLength: 1024 }),
  pwtoken: text({ minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' }),
  platform: text({ maxLength: 16 }),
  message: text({ maxLength: 1000 }),
  users: text({ maxLength: 50 * 33 }),
  friendMessage: text({ maxLength: 8 }),
  favouriteMessage: text({ maxLength: 8 }),
  favouriteVipMessage: text({ maxLength: 8 }),
  tilbuxMessage: text({ maxLength: 8 }),
  inAppVibration: text({ maxLength: 8 }),
  inAppSound: text({ maxLength: 8 }),
} satisfies Record<string, Schema<string>>;
export type FieldName = keyof typeof FIELDS;

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface Resource<A = unknown> {
  method: HttpMethod;
  path: string;
  credential: CredentialRule;
  /** Query fields in the order sent; `CREDENTIAL` marks the credential's place. */
  query: readonly (FieldName | typeof CREDENTIAL)[];
  /** Form body fields in the order sent (POST and DELETE). */
  body: readonly FieldName[];
  /** Fields whose value is part of the resource (the nearest list's `sortby`). */
  fixed: Partial<Record<FieldName, string>>;
  /** Fields that are left out when the caller gives no value (the map's `category`). */
  optional: readonly FieldName[];
  answer: Schema<A>;
}

type QueryField = FieldName | typeof CREDENTIAL;
type Fixed = Partial<Record<FieldName, string>>;

interface Spec<A, Q, B, F, O> {
  query?: Q;
  body?: B;
  fixed?: F;
  optional?: O;
  answer: Schema<A>;
}

/** A resource whose type keeps its field names, so that a caller must give exactly those. */
export type Declared<
  A,
  Q extends readonly QueryField[],
  B extends readonly FieldName[],
  F extends Fixed,
  O extends readonly FieldName[],
> = Resource<A> & { readonly query: Q; readonly body: B; readonly fixed: F; readonly optional: O };

/* @__NO_SIDE_EFFECTS__ */
function resource<
  A,
  const Q extends readonly QueryField[] = [],
  const B extends readonly FieldName[] = [],
  const F extends Fixed = {},
  const O extends readonly FieldName[] = [],
>(method: HttpMethod, path: string, credential: CredentialRule, spec: Spec<A, Q, B, F, O>): Declared<A, Q, B, F, O> {
  return {
    method,
    path,
    credential,
    query: spec.query ?? ([] as unknown as Q),
    body: spec.body ?? ([] as unknown as B),
    fixed: spec.fixed ?? ({} as F),
    optional: spec.optional ?? ([] as unknown as O),
    answer: spec.answer,
  };
}

/** Fields the client fills in itself: the credential, and the position from the store. */
type Filled = typeof CREDENTIAL | 'latitude' | 'longitude';

/** The values a caller gives for a resource: every field but the credential, the position and the fixed ones. */
export type ParamsOf<R> =
  R extends Declared<unknown, infer Q, infer B, infer F, infer O>
    ? { [K in Exclude<Q[number] | B[number], Filled | keyof F | O[number]>]: string } & {
        [K in Exclude<O[number], Filled | keyof F>]?: string;
      }
    : Partial<Record<FieldName, string>>;

/** The answer type of a resource. */
export type AnswerOf<R> = R extends Resource<infer A> ? A : never;

const POSITION = ['latitude', 'longitude'] as const;
const dealList = array(record.dealRecord);

// Account

export const login = resource('POST', '/api/token.json', 'none', { body: ['email', 'password'], answer: record.sessionAnswer });

export const signup = resource('POST', '/api/user/signup.json', 'none', {
  body: ['name', 'email', 'password', 'confirm'],
  answer: record.sessionAnswer,
});

export const reportPushToken = resource('POST', '/api/pushwoosh.json', 'common', {
  query: [CREDENTIAL],
  body: ['pwtoken', 'platform'],
  optional: ['platform'],
  answer: record.status,
});

export const unreadCount = resource('GET', '/api/mail/count.json', 'facebookOnly', { query: [CREDENTIAL], answer: record.unreadCount });

// Deals

/** The nearest deals: `sortby` leads, and an e-mail login's token wins. */
export const nearestDeals = resource('GET', '/api/deals.json', 'emailFirst', {
  query: ['sortby', CREDENTIAL, ...POSITION],
  fixed: { sortby: 'distance' },
  answer: dealList,
});

export const newestDeals = resource('GET', '/api/deals.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: dealList });

export const categoryDeals = resource('GET', '/api/deals.json', 'common', {
  query: ['category', CREDENTIAL, ...POSITION],
  answer: dealList,
});

export const searchDeals = resource('GET', '/api/deals.json', 'emailFirst', {
  query: [CREDENTIAL, 'keyword', ...POSITION],
  answer: dealList,
});

export const deal = resource('GET', '/api/deal.json', 'common', { query: [CREDENTIAL, 'id', ...POSITION], answer: record.dealRecord });

// The caller's relations: follow, save, like, hide. Each answers the new state as `status`.

export const followedCompanies = resource('GET', '/api/company/favs.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  answer: array(record.companyRecord),
});
export const follow = resource('POST', '/api/company/favs.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });
export const unfollow = resource('DELETE', '/api/company/favs.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });
/** Following from the business profile or a favourites tile, which send the position too. */
export const followAt = resource('POST', '/api/company/favs.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  body: ['id'],
  answer: record.status,
});
export const unfollowAt = resource('DELETE', '/api/company/favs.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  body: ['id'],
  answer: record.status,
});

export const savedDeals = resource('GET', '/api/deals/favs.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: dealList });
export const save = resource('POST', '/api/deals/favs.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });
export const unsave = resource('DELETE', '/api/deals/favs.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });

export const like = resource('POST', '/api/deal/reccommend.json', 'facebookOnly', {
  query: [CREDENTIAL, 'id'],
  body: ['id'],
  answer: record.status,
});
export const unlike = resource('DELETE', '/api/deal/reccommend.json', 'facebookOnly', {
  query: [CREDENTIAL, 'id'],
  body: ['id'],
  answer: record.status,
});
/** Liking from the business profile, which sends the position after `id`. */
export const likeAt = resource('POST', '/api/deal/reccommend.json', 'facebookOnly', {
  query: [CREDENTIAL, 'id', ...POSITION],
  body: ['id'],
  answer: record.status,
});
export const unlikeAt = resource('DELETE', '/api/deal/reccommend.json', 'facebookOnly', {
  query: [CREDENTIAL, 'id', ...POSITION],
  body: ['id'],
  answer: record.status,
});

export const hiddenCompanies = resource('GET', '/api/company/hide.json', 'common', {
  query: [CREDENTIAL],
  answer: array(record.companyRecord),
});
export const hide = resource('POST', '/api/company/hide.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });
export const unhide = resource('DELETE', '/api/company/hide.json', 'common', { query: [CREDENTIAL], body: ['id'], answer: record.status });
/** Hiding from the business profile, which sends the position too. */
export const hideAt = resource('POST', '/api/company/hide.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  body: ['id'],
  answer: record.status,
});
export const unhideAt = resource('DELETE', '/api/company/hide.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  body: ['id'],
  answer: record.status,
});

// Businesses and the map

export const company = resource('GET', '/api/company.json', 'common', {
  query: [CREDENTIAL, 'id', ...POSITION],
  answer: record.companyProfile,
});

/** The businesses near the caller; `category` is absent at first and empty for all of them. */
export const mapEntries = resource('GET', '/api/map.json', 'emailFirst', {
  query: [CREDENTIAL, ...POSITION, 'category'],
  optional: ['category'],
  answer: array(record.mapEntry),
});

/** One business as a map entry (the directions screen). */
export const mapEntry = resource('GET', '/api/map.json', 'common', { query: [CREDENTIAL, 'id'], answer: record.mapEntry });

// Inbox, newsfeed, sending to friends

export const inbox = resource('GET', '/api/mail/inbox.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: record.inbox });

/** Marks one message read; answers with that message alone. */
export const markRead = resource('GET', '/api/mail/inbox.json', 'facebookOnly', { query: [CREDENTIAL, 'id'], answer: record.inbox });

export const deleteMessage = resource('GET', '/api/mail/delete', 'facebookOnly', {
  query: [CREDENTIAL, 'message_id'],
  answer: record.status,
});

export const newsfeed = resource('GET', '/api/newsfeed.json', 'facebookOnly', {
  query: [CREDENTIAL, ...POSITION],
  answer: array(record.feedEntry),
});

export const share = resource('POST', '/api/share.json', 'facebookOnly', {
  query: [CREDENTIAL],
  body: ['id', 'message', 'users'],
  answer: record.shareResult,
});

// Profile and settings

export const emailProfile = resource('GET', '/api/profile.json', 'emailOnly', { query: [CREDENTIAL], answer: record.profile });
export const facebookProfile = resource('GET', '/api/profile.json', 'facebookOnly', { query: [CREDENTIAL], answer: record.profile });

export const notificationSettings = resource('GET', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  answer: record.notificationSettings,
});

/** Saves the switches given (any of the six); answers all six. */
export const saveNotificationSettings = resource('POST', '/api/settings/notification.json', 'emailFirst', {
  query: [CREDENTIAL],
  body: record.NOTIFICATION_SWITCHES,
  optional: record.NOTIFICATION_SWITCHES,
  answer: record.notificationSettings,
});

/** Every resource, for the server's route registry and the contract's tests. */
export const RESOURCES: Record<string, Resource> = {
  login,
  signup,
  reportPushToken,
  unreadCount,
  nearestDeals,
  newestDeals,
  categoryDeals,
  searchDeals,
  deal,
  followedCompanies,
  follow,
  unfollow,
  followAt,
  unfollowAt,
  savedDeals,
  save,
  unsave,
  like,
  unlike,
  likeAt,
  unlikeAt,
  hiddenCompanies,
  hide,
  unhide,
  hideAt,
  unhideAt,
  company,
  mapEntries,
  mapEntry,
  inbox,
  markRead,
  deleteMessage,
  newsfeed,
  share,
  emailProfile,
  facebookProfile,
  notificationSettings,
  saveNotificationSettings,
};

/** A route of the server: one method and path, answering what its resources answer. */
export interface Route {
  method: HttpMethod;
  path: string;
  resources: Resource[];
}

/** The server's routes, one per method and path, in the order of the resources above. */
export function routesOf(resources: Record<string, Resource> = RESOURCES): Route[] {
  const routes = new Map<string, Route>();
  for (const item of Object.values(resources)) {
    const key = `${item.method} ${item.path}`;
    const route = routes.get(key) ?? { method: item.method, path: item.path, resources: [] };
    route.resources.push(item);
    routes.set(key, route);
  }
  return [...routes.values()];
}

/** The query schema of a route: every field its resources send, each optional, plus both credentials. */
export function querySchema(route: Route): Schema {
  const names = new Set<FieldName>();
  for (const item of route.resources) {
    for (const name of item.query) if (name !== CREDENTIAL) names.add(name);
    if (item.credential !== 'none') names.add('token').add('ftoken');
  }
  return object(Object.fromEntries([...names].map((name) => [name, optional(FIELDS[name])])));
}

/** The body schema of a route: every field its resources send; one that every form needs is required. */
export function bodySchema(route: Route): Schema | null {
  const names = new Set(route.resources.flatMap((item) => item.body));
  if (names.size === 0) return null;
  const always = (name: FieldName) => route.resources.every((item) => item.body.includes(name) && !item.optional.includes(name));
  return object(Object.fromEntries([...names].map((name) => [name, always(name) ? FIELDS[name] : optional(FIELDS[name])])));
}

export type { Infer };
