// What a resource is: method, path, credential rule, the query and body fields in the order
// they are sent, and the answer's schema; and the types a caller and the server derive from it.
import { oneOf, type Schema, text } from '../schema';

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

/**
 * Who can be calling, each kind with the query field that carries its credential. A request
 * that carries more than one is taken as the first kind of this order (as the common rule
 * prefers the Facebook login), whatever the others say.
 */
export const CALLER_KINDS = ['facebook', 'email'] as const;
export type CallerKind = (typeof CALLER_KINDS)[number];
export const CREDENTIAL_FIELD = { facebook: 'ftoken', email: 'token' } as const satisfies Record<CallerKind, FieldName>;

/**
 * The callers each rule lets use a resource: the server refuses any other kind, and a request
 * without a credential, with 401. A rule's preference only orders what the app sends.
 */
export const ACCEPTED_CALLERS = {
  common: ['facebook', 'email'],
  emailFirst: ['facebook', 'email'],
  facebookOnly: ['facebook'],
  emailOnly: ['email'],
  none: [],
} as const satisfies Record<CredentialRule, readonly CallerKind[]>;
export type AcceptedCaller<C extends CredentialRule> = (typeof ACCEPTED_CALLERS)[C][number];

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
  // Any text: one the server did not issue is passed over, so a damaged stored value never stops a login.
  deviceToken: text({ maxLength: 1024 }),
  // A Limited Login's ID token (a JWT) and the nonce its login began with.
  id_token: text({ minLength: 1, maxLength: 8192 }),
  nonce: text({ maxLength: 256 }),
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
export function resource<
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

/** The stored position, sent after the credential. */
export const POSITION = ['latitude', 'longitude'] as const;
