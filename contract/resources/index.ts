// Every request the app sends, one module per family so that a page carries only the
// resources it sends, and the server's routes derived from them: one route per method and
// path, with its query, body and answer schemas.
import { anyOf, type Infer, object, optional, type Schema } from '../schema';
import { endLimitedLogin, limitedLogin, login, logout, reportPushToken, signup } from './account';
import { company, followedCompanies, hiddenCompanies, mapEntries, mapEntry } from './companies';
import { categoryDeals, nearestDeals, newestDeals, savedDeals, searchDeals } from './deals';
import { deal } from './full-deal';
import { appFriends, deleteMessage, inbox, markRead, newsfeed, share } from './personal';
import { emailProfile, facebookProfile, notificationSettings, saveNotificationSettings } from './profile';
import {
  follow,
  followAt,
  hide,
  hideAt,
  like,
  likeAt,
  save,
  unfollow,
  unfollowAt,
  unhide,
  unhideAt,
  unlike,
  unlikeAt,
  unsave,
} from './relations';
import { type AnswerOf, CALLER_KINDS, CREDENTIAL, CREDENTIAL_FIELD, FIELDS, type FieldName, type HttpMethod, type Resource } from './resource';
import { unreadCount } from './unread-count';

export * from './account';
export * from './companies';
export * from './deals';
export * from './full-deal';
export * from './personal';
export * from './profile';
export * from './relations';
export * from './resource';
export * from './unread-count';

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
  appFriends,
  share,
  emailProfile,
  facebookProfile,
  notificationSettings,
  saveNotificationSettings,
  limitedLogin,
  endLimitedLogin,
} satisfies Record<string, Resource>;

export type ResourceName = keyof typeof RESOURCES;

/** A route of the server: one method and path, answering what its resources answer. */
export interface Route {
  method: HttpMethod;
  path: string;
  resources: Resource[];
  /** The names of `resources` in RESOURCES, in the same order. */
  names: ResourceName[];
}

/** The server's routes, one per method and path, in the order of the resources above. */
export function routesOf(): Route[] {
  const routes = new Map<string, Route>();
  for (const [name, item] of Object.entries(RESOURCES) as [ResourceName, Resource][]) {
    const key = `${item.method} ${item.path}`;
    const route = routes.get(key) ?? { method: item.method, path: item.path, resources: [], names: [] };
    route.resources.push(item);
    route.names.push(name);
    routes.set(key, route);
  }
  return [...routes.values()];
}

/**
 * Fields a change may carry in its query instead of its body: clients have put the `id` of a
 * follow, save, like, hide or share there. Given in both, the two must agree.
 */
const QUERY_OR_BODY = ['id'] as const satisfies readonly FieldName[];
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
    if (item.credential !== 'none') for (const kind of CALLER_KINDS) names.add(CREDENTIAL_FIELD[kind]);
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
/** The names of the resources a route serves. */
export type ResourceNameAt<K extends RouteKey> = { [N in ResourceName]: KeyOf<(typeof RESOURCES)[N]> extends K ? N : never }[ResourceName];

export function routeKey(route: Route): RouteKey {
  return `${route.method} ${route.path}` as RouteKey;
}

/** What a route answers: any of its resources' answers. */
export type RouteAnswer<K extends RouteKey> = AnswerOf<ResourcesAt<K>>;

type QueryNames<R> = R extends AnyResource
  ?
      | Exclude<Names<R['query']>, typeof CREDENTIAL>
      | (R['credential'] extends 'none' ? never : (typeof CREDENTIAL_FIELD)[keyof typeof CREDENTIAL_FIELD])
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
