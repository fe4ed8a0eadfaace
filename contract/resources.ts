// Every request the app sends: method, path, credential rule, the query and body fields in
// the order they are sent, and the answer's schema. The app's client sends them; the server
// registers one route per method and path and takes its schemas from here.
import * as record from './records';
import { anyOf, array, type Infer, object, oneOf, optional, type Schema, text } from './schema';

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
  // No limit here: the server answers a credential of any length that it does not know with 401.
  token: text(),
  ftoken: text(),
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
  platform: oneOf(['ios', 'android']),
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
  M extends HttpMethod = HttpMethod,
  P extends string = string,
  C extends CredentialRule = CredentialRule,
> = Resource<A> & {
  readonly query: Q;
  readonly body: B;
  readonly fixed: F;
  readonly optional: O;
  /** The method, path and rule as written, so that the server's routes can be told apart by type. */
  readonly method: M;
  readonly path: P;
  readonly credential: C;
};

/* @__NO_SIDE_EFFECTS__ */
function resource<
  A,
  const M extends HttpMethod,
  const P extends string,
  const C extends CredentialRule,
  const Q extends readonly QueryField[] = [],
  const B extends readonly FieldName[] = [],
  const F extends Fixed = {},
  const O extends readonly FieldName[] = [],
>(
  method: M,
  path: P,
  credential: C,
  spec: Spec<A, Q, B, F, O>,
): Declared<A, Q, B, F, O, M, P, C> {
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

/** Ends the e-mail session on the server; the app logs out locally whatever the answer. */
export const logout = resource('DELETE', '/api/token.json', 'emailOnly', { query: [CREDENTIAL], answer: record.status });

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

/** The personal message may be left out: the server takes it as empty. */
export const share = resource('POST', '/api/share.json', 'facebookOnly', {
  query: [CREDENTIAL],
  body: ['id', 'message', 'users'],
  optional: ['message'],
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
export const RESOURCES = {
  login,
  signup,
  logout,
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
} satisfies Record<string, Resource>;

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

/**
 * Fields a change may carry in its query instead of its body: clients have put the `id` of a
 * follow, save, like, hide or share there. Given in both, the two must agree.
 */
export const QUERY_OR_BODY = ['id'] as const satisfies readonly FieldName[];
type QueryOrBody = (typeof QUERY_OR_BODY)[number];
const inQueryOrBody = (name: FieldName) => (QUERY_OR_BODY as readonly FieldName[]).includes(name);

function bodyNames(route: Route): Set<FieldName> {
  return new Set(route.resources.flatMap((item) => item.body));
}

/**
 * The query schema of a route: every field its resources send, each optional, plus both
 * credentials and the body fields that may come in the query instead.
 */
export function querySchema(route: Route): Schema {
  const names = new Set<FieldName>();
  for (const item of route.resources) {
    for (const name of item.query) if (name !== CREDENTIAL) names.add(name);
    if (item.credential !== 'none') names.add('token').add('ftoken');
  }
  for (const name of bodyNames(route)) if (inQueryOrBody(name)) names.add(name);
  return object(Object.fromEntries([...names].map((name) => [name, optional(FIELDS[name])])));
}

/**
 * The body schema of a route: every field its resources send; one that every form needs is
 * required, unless it may come in the query instead.
 */
export function bodySchema(route: Route): Schema | null {
  const names = bodyNames(route);
  if (names.size === 0) return null;
  const always = (name: FieldName) =>
    !inQueryOrBody(name) && route.resources.every((item) => item.body.includes(name) && !item.optional.includes(name));
  return object(Object.fromEntries([...names].map((name) => [name, always(name) ? FIELDS[name] : optional(FIELDS[name])])));
}

/** The answer schema of a route: its resources' answer, or any of their answers where they differ (the map's). */
export function answerSchema(route: Route): Schema {
  const answers = [...new Set(route.resources.map((item) => item.answer))];
  return answers.length === 1 ? answers[0]! : anyOf(...answers);
}

// The same derivations as types, for the server's handlers.

type AnyResource = (typeof RESOURCES)[keyof typeof RESOURCES];
type KeyOf<R> = R extends { method: infer M extends string; path: infer P extends string } ? `${M} ${P}` : never;
type Names<L> = L extends readonly unknown[] ? L[number] : never;

/** A route as "METHOD path", the key of the server's handler table. */
export type RouteKey = KeyOf<AnyResource>;
type At<R, K> = R extends unknown ? (KeyOf<R> extends K ? R : never) : never;
type ResourcesAt<K extends RouteKey> = At<AnyResource, K>;

export function routeKey(route: Route): RouteKey {
  return `${route.method} ${route.path}` as RouteKey;
}

/** What a route answers: any of its resources' answers. */
export type RouteAnswer<K extends RouteKey> = AnswerOf<ResourcesAt<K>>;

type QueryNames<R> = R extends AnyResource
  ?
      | Exclude<Names<R['query']>, typeof CREDENTIAL>
      | (R['credential'] extends 'none' ? never : 'token' | 'ftoken')
      | Extract<Names<R['body']>, QueryOrBody>
  : never;
/** The query of a route as its schema lets it through: every field optional. */
export type RouteQuery<K extends RouteKey> = { [N in QueryNames<ResourcesAt<K>>]?: Infer<(typeof FIELDS)[N]> };

type BodyNames<R> = R extends AnyResource ? Names<R['body']> : never;
type Needs<R, N> = R extends AnyResource
  ? N extends Names<R['body']>
    ? N extends Names<R['optional']> | QueryOrBody
      ? false
      : true
    : false
  : never;
/** The body of a route as its schema lets it through: the fields every form needs, and the others optional. */
export type RouteBody<K extends RouteKey, R = ResourcesAt<K>> = {
  [N in BodyNames<R> as false extends Needs<R, N> ? never : N]: Infer<(typeof FIELDS)[N]>;
} & { [N in BodyNames<R> as false extends Needs<R, N> ? N : never]?: Infer<(typeof FIELDS)[N]> };

export type { Infer };
