// The server app as one Fastify instance: settings, database, the live deal lists and the
// session lookup, Graph and push clients and the Limited Login verifier decorated, form
// bodies, CORS for the configured app origins, rate limits, compression, the API routes, the
// plugins the start composes in (the local stand-ins in development), and the built app.

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { createFacebookVerifier, type FacebookVerifier } from './auth/facebook';
import { createHttpGraphClient, type GraphClient } from './auth/graph';
import { createLimitedLoginVerifier, type LimitedLoginVerifier } from './auth/limited-login';
import { createPasswordHasher, type PasswordHasher } from './auth/password';
import { compressAnswers } from './compression';
import type { Config } from './config';
import { DatabaseUnavailableError, type Db } from './db/db';
import { errorBody, HttpError, RETRY_AFTER_SECONDS, tooManyRequests } from './errors';
import { redactUrl } from './log-redaction';
import { pagePolicies } from './page-policy';
import { createPushClient, type PushClient } from './push/pushwoosh';
import { DealLists } from './records/deal-lists';
import { databaseRateLimitStore } from './records/rate-limits';
import { openSessionLookup, type SessionLookup } from './records/sessions';
import { appLinkRoutes } from './routes/app-links';
import { dealPageRoutes } from './routes/deal-page';
import { HANDLERS } from './routes/index';
import { mediaRoutes } from './routes/media';
import { registerApi } from './routes/registry';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    graph: GraphClient;
    push: PushClient;
    facebook: FacebookVerifier;
    limitedLogin: LimitedLoginVerifier;
    passwords: PasswordHasher;
    dealLists: DealLists;
    sessions: SessionLookup;
    /** Now, in epoch milliseconds, as the records that depend on the time of day take it. */
    clock: () => number;
  }
}

export interface BuildOptions {
  config: Config;
  db: Db;
  /** The Graph API client; the real one from the settings by default. */
  graph?: GraphClient;
  /** The push service's client; the real one from the settings by default. */
  push?: PushClient;
  /** Checks Limited Login's ID tokens; with Facebook's keys as the settings find them by default. */
  limitedLogin?: LimitedLoginVerifier;
  /** Routes of the start's own, mounted after the API: the development start's stand-ins. */
  plugins?: readonly FastifyPluginAsync[];
  /** Fastify's logger option: false (default), true, or pino options (a `stream` to capture lines). */
  logger?: boolean | Record<string, unknown>;
  /** Password hashing; tests pass a cheap one. */
  passwords?: PasswordHasher;
  /** The built app's folder; `app/dist` by default. */
  appDist?: string;
  /** Now, in epoch milliseconds; the settings' fixed clock, else the real time, by default. */
  clock?: () => number;
}

export const APP_DIST = join(import.meta.dirname, '..', 'app', 'dist');

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    // A credential is a query parameter: keep request lines within reason.
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 256 * 1024,
    // Addresses the router cannot even read (broken percent-encoding) get the usual error shape,
    // without repeating the address: it may carry a credential.
    frameworkErrors(error, _request, reply) {
      const message = error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : 'The request is not valid';
      (reply as FastifyReply).code(400).send(errorBody('bad_request', message));
    },
    clientErrorHandler: answerUnreadableRequest,
  });

  const graph =
    options.graph ??
    createHttpGraphClient({ base: config.facebookGraphBase, appId: config.facebookAppId, appSecret: config.facebookAppSecret });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('graph', graph);
  app.decorate(
    'push',
    options.push ?? createPushClient({ apiUrl: config.pushApiUrl, appCode: config.pushAppCode, apiToken: config.pushApiToken }),
  );
  app.decorate(
    'limitedLogin',
    options.limitedLogin ?? createLimitedLoginVerifier({ discoveryUrl: config.facebookOidcDiscoveryUrl, appId: config.facebookAppId }),
  );
  app.decorate('passwords', options.passwords ?? createPasswordHasher());
  const fixedClockMs = config.fixedClockMs;
  app.decorate('clock', options.clock ?? (fixedClockMs === null ? Date.now : () => fixedClockMs));
  const loading = performance.now();
  const dealLists = await DealLists.open(db, config);
  app.log.info({ deals: dealLists.size, ms: Math.round(performance.now() - loading) }, 'live deals loaded');
  const sessions = await openSessionLookup(db, config.sessionIdleDays);
  app.decorate('facebook', createFacebookVerifier({ db, graph, appId: config.facebookAppId, sessions, sessionIdleDays: config.sessionIdleDays }));
  app.decorate('dealLists', dealLists);
  app.decorate('sessions', sessions);
  app.addHook('onClose', async () => {
    await dealLists.close();
    await sessions.close();
  });

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody('not_found', 'Not found'));
  });

  // The app sends its form bodies with DELETE too; Fastify parses bodies of every method that has one.
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    // On a PostgreSQL server the counts are shared by every process and machine that serves
    // from it; the embedded database has one process, which counts in its memory.
    ...(db.kind === 'server' ? { store: databaseRateLimitStore(db) } : {}),
    errorResponseBuilder: () => tooManyRequests(),
  });

  if (config.compression) compressAnswers(app);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // No other site may show the app's pages, or its answers, in a frame.
    reply.header('X-Frame-Options', 'DENY');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    allowOrigin(request, reply, config.appOrigins);
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && config.appOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.code(204).send();
  });

  registerApi(app, HANDLERS);
  await app.register(mediaRoutes);
  await app.register(dealPageRoutes);
  await app.register(appLinkRoutes);
  for (const plugin of options.plugins ?? []) await app.register(plugin);

  const appDist = options.appDist ?? APP_DIST;
  if (existsSync(join(appDist, 'index.html'))) {
    const policyOf = pagePolicies();
    await app.register(fastifyStatic, {
      root: appDist,
      index: 'index.html',
      cacheControl: false,
      setHeaders(res, path, stat) {
        // Vite names built assets by their content: they never change under one name.
        res.setHeader('Cache-Control', path.startsWith(join(appDist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (path.endsWith('.html')) res.setHeader('Content-Security-Policy', policyOf(path, stat.mtimeMs));
      },
    });
  } else {
    app.log.warn({ appDist }, 'the built app is missing: run "npm run build" to serve it');
  }

  return app;
}

/**
 * Requests Node's HTTP parser refuses (headers over the size limit, bytes not allowed in an
 * address) never reach Fastify: they are answered on the socket, in the usual error shape.
 */
function answerUnreadableRequest(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', errorBody('headers_too_large', 'The address or the headers of the request are too long')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', errorBody('timeout', 'The request took too long to arrive')]
        : [400, 'Bad Request', errorBody('bad_request', 'The request could not be read')];
  // Only the parser's code: the raw request it carries may hold a credential.
  this.log.debug({ code: error.code }, 'unreadable request');
  if (socket.writable) {
    const text = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      // Fastify's own request serializer logs the whole URL, credentials included.
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), host: request.host, remoteAddress: request.ip };
      },
    },
  };
}

function allowOrigin(request: FastifyRequest, reply: FastifyReply, appOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  reply.header('Vary', 'Origin');
  if (!appOrigins.includes(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  // The app tells the user how long to wait from it; a page on another origin reads only the headers named here.
  reply.header('Access-Control-Expose-Headers', 'Retry-After');
}

const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'headers_too_large',
};

function handleError(error: FastifyError | HttpError | DatabaseUnavailableError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof DatabaseUnavailableError) {
    // Only the reason: the error of the driver may carry the connection's settings.
    request.log.warn({ reason: error.reason }, 'database unavailable');
    reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send(errorBody('unavailable', 'The service is briefly unavailable, try again shortly'));
    return;
  }
  if (error instanceof HttpError) {
    if (error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
    else if (error.statusCode === 503) reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
    reply.code(error.statusCode).send(errorBody(error.code, error.message));
    return;
  }
  if (error.validation) {
    reply.code(400).send(errorBody('bad_request', validationMessage(error)));
    return;
  }
  if (isDatabaseDataException(error)) {
    // The database refused a value (a NUL character in text, a number out of range): bad input, not a fault.
    reply.code(400).send(errorBody('bad_request', 'A value in the request is not valid'));
    return;
  }
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(errorBody('internal', 'Something went wrong on the server'));
    return;
  }
  reply.code(status).send(errorBody(STATUS_CODES[status] ?? 'bad_request', error.message));
}

/** SQLSTATE class 22, "data exception", raised by PostgreSQL and PGlite alike. */
function isDatabaseDataException(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code) && 'severity' in (error as object);
}

/**
 * "Missing field \"email\"" rather than Ajv's "body must have required property 'email'"; a
 * field given twice or too long is worded as the routes' own checks word the rest.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid';
  const where = error.validationContext ?? 'request';
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params as Record<string, unknown>;
  const name = field === '' ? where : `"${field}"`;
  switch (first.keyword) {
    case 'required':
      return `Missing field "${String(params.missingProperty)}"`;
    case 'type':
      if (params.type === 'string' && field !== '') return `"${field}" must be given once, as text`;
      return `Field ${name} must be of type ${String(params.type)}`;
    case 'minLength':
      return `Field ${name} must not be empty`;
    case 'maxLength':
      return `"${field}" must be at most ${String(params.limit)} characters`;
    case 'pattern':
    case 'format':
      return `Field ${name} is not in the expected form`;
    case 'enum':
      return `Field ${name} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'additionalProperties':
      return `Unknown field "${String(params.additionalProperty)}"`;
    default:
      return `Field ${name} ${first.message ?? 'is not valid'}`;
  }
}
