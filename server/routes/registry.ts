// The API's routes, one per method and path of the contract: each with its querystring, body
// and answer schemas taken from the contract (Fastify checks the request by the first two
// and writes the answer by the third), and its handler from one table that the compiler
// holds to the contract: a handler for every route, answering that route's type. Who may call
// is the contract's too: the registry tells which resource a request is, resolves the caller
// as that resource's credential rule allows, and hands the handler both, typed so that a
// handler never sees a kind of caller its rule refuses.
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answerSchema,
  bodySchema,
  querySchema,
  type RESOURCES,
  type ResourceNameAt,
  type Route,
  type RouteAnswer,
  type RouteBody,
  type RouteKey,
  type RouteQuery,
  routeKey,
  routesOf,
} from '../../contract/resources';
import { ACCEPTED_CALLERS, type AcceptedCaller, type CredentialRule, type FieldName } from '../../contract/resources/resource';
import { jsonSchema } from '../../contract/schema';
import { callerOf, presentedCredential, refusal } from '../auth/authenticate';
import type { Caller } from '../auth/caller';
import { encodedBody } from '../compression';
import { JsonBytes, type JsonText } from '../records/json-text';
import { whichResource } from './which-resource';

export type ApiRequest<K extends RouteKey> = FastifyRequest<{ Querystring: RouteQuery<K>; Body: RouteBody<K> }>;

/** The caller a credential rule lets through; none for a resource sent without a credential. */
export type CallerFor<C extends CredentialRule> = [AcceptedCaller<C>] extends [never] ? null : Caller<AcceptedCaller<C>>;

/** Which of its route's resources a request is, and its caller as that resource's rule lets them through. */
export type Called<K extends RouteKey> = {
  [N in ResourceNameAt<K>]: { resource: N; caller: CallerFor<(typeof RESOURCES)[N]['credential']> };
}[ResourceNameAt<K>];

/** A handler answers its route's record, or that record already written as JSON by the records that know its shape. */
export type Handler<K extends RouteKey> = (
  request: ApiRequest<K>,
  called: Called<K>,
  reply: FastifyReply,
) => Promise<RouteAnswer<K> | JsonText<RouteAnswer<K>> | JsonBytes<RouteAnswer<K>>>;

/** A handler whose route counts requests (per address, or per what `keyGenerator` says, which may ask who called). */
export interface Limited<K extends RouteKey> {
  handle: Handler<K>;
  rateLimit(app: FastifyInstance, called: (request: FastifyRequest) => Promise<Called<K>>): RateLimitOptions;
}

export type HandlerTable = { readonly [K in RouteKey]: Handler<K> | Limited<K> };

/** Any entry of the table, as the registration sees it: it hands each handler its own route's requests. */
type AnyHandler = (request: never, called: never, reply: FastifyReply) => Promise<unknown>;
type AnyCalled = { resource: string; caller: Caller | null };
type AnyEntry = AnyHandler | { handle: AnyHandler; rateLimit(app: FastifyInstance, called: (request: FastifyRequest) => Promise<never>): RateLimitOptions };

function field(values: unknown, name: FieldName): string | undefined {
  const value = (values as Record<string, unknown> | null | undefined)?.[name];
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Resolves, once per request, which resource of the route it is and who sent it. */
function calledAt(route: Route): (request: FastifyRequest) => Promise<AnyCalled> {
  const resolved = new WeakMap<FastifyRequest, Promise<AnyCalled>>();
  async function resolve(request: FastifyRequest): Promise<AnyCalled> {
    const given = (name: FieldName) => field(request.query, name) ?? field(request.body, name);
    const choice = whichResource(route, given, presentedCredential(request)?.kind ?? null);
    if ('refused' in choice) throw refusal(choice.refused);
    const accepted = ACCEPTED_CALLERS[route.resources[choice.index]!.credential];
    return { resource: route.names[choice.index]!, caller: accepted.length === 0 ? null : await callerOf(request, accepted) };
  }
  return (request) => {
    let called = resolved.get(request);
    if (called === undefined) resolved.set(request, (called = resolve(request)));
    return called;
  };
}

export function registerApi(app: FastifyInstance, handlers: HandlerTable): void {
  for (const route of routesOf()) {
    const entry: AnyEntry = handlers[routeKey(route)];
    const called = calledAt(route);
    const handle = typeof entry === 'function' ? entry : entry.handle;
    const rateLimit = typeof entry === 'function' ? null : entry.rateLimit(app, called as (request: FastifyRequest) => Promise<never>);
    const body = bodySchema(route);
    app.route({
      method: route.method,
      url: route.path,
      schema: {
        querystring: jsonSchema(querySchema(route)),
        ...(body ? { body: jsonSchema(body) } : {}),
        response: { 200: jsonSchema(answerSchema(route)) },
      },
      // A change without a body may still name its id in the query.
      ...(body ? { preValidation: async (request: FastifyRequest) => void (request.body ??= {}) } : {}),
      ...(rateLimit ? { config: { rateLimit } } : {}),
      async handler(request: FastifyRequest, reply: FastifyReply) {
        const answer = await (handle as (request: FastifyRequest, called: AnyCalled, reply: FastifyReply) => Promise<unknown>)(
          request,
          await called(request),
          reply,
        );
        // JSON text and bytes are sent as they are; without the type they would go out as plain text.
        if (answer instanceof JsonBytes) {
          reply.type('application/json; charset=utf-8');
          return encodedBody(request, reply, answer.bytes(), app.config.compression);
        }
        if (typeof answer === 'string') reply.type('application/json; charset=utf-8');
        return answer;
      },
    });
  }
}
