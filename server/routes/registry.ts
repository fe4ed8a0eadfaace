// The API's routes, one per method and path of the contract: each with its querystring, body
// and answer schemas taken from the contract (Fastify checks the request by the first two
// and writes the answer by the third), and its handler from one table that the compiler
// holds to the contract: a handler for every route, answering that route's type.
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answerSchema,
  bodySchema,
  querySchema,
  type RouteAnswer,
  type RouteBody,
  type RouteKey,
  type RouteQuery,
  routeKey,
  routesOf,
} from '../../contract/resources';
import { jsonSchema } from '../../contract/schema';
import { encodedBody } from '../compression';
import { JsonBytes, type JsonText } from '../records/json-text';

export type ApiRequest<K extends RouteKey> = FastifyRequest<{ Querystring: RouteQuery<K>; Body: RouteBody<K> }>;

/** A handler answers its route's record, or that record already written as JSON by the records that know its shape. */
export type Handler<K extends RouteKey> = (
  request: ApiRequest<K>,
  reply: FastifyReply,
) => Promise<RouteAnswer<K> | JsonText<RouteAnswer<K>> | JsonBytes<RouteAnswer<K>>>;

/** A handler whose route counts requests (per address, or per what `keyGenerator` says). */
export interface Limited<K extends RouteKey> {
  handle: Handler<K>;
  rateLimit(app: FastifyInstance): RateLimitOptions;
}

export type HandlerTable = { readonly [K in RouteKey]: Handler<K> | Limited<K> };

/** Any entry of the table, as the registration sees it: it hands each handler its own route's requests. */
type AnyHandler = (request: never, reply: FastifyReply) => Promise<unknown>;
type AnyEntry = AnyHandler | { handle: AnyHandler; rateLimit(app: FastifyInstance): RateLimitOptions };

export function registerApi(app: FastifyInstance, handlers: HandlerTable): void {
  for (const route of routesOf()) {
    const entry: AnyEntry = handlers[routeKey(route)];
    const handle = typeof entry === 'function' ? entry : entry.handle;
    const rateLimit = typeof entry === 'function' ? null : entry.rateLimit(app);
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
        const answer = await (handle as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>)(request, reply);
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
