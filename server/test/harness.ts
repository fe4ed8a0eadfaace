// A server for tests: the real app over an in-memory PGlite (or, with TEST_DATABASE_URL,
// a fresh PostgreSQL database of its own), the stand-ins composed in as the development start
// does, and the Graph client talking to the Facebook stand-in through `inject`, so the whole
// HTTP path runs without a port.

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../app';
import { createHttpGraphClient, type GraphClient } from '../auth/graph';
import { createLimitedLoginVerifier, sha256Hex, type LimitedLoginVerifier } from '../auth/limited-login';
import { createPasswordHasher, TEST_COST, type PasswordHasher } from '../auth/password';
import { loadConfig, type Config } from '../config';
import type { Db } from '../db/db';
import { openDb, servingOptions } from '../db/index';
import { migrate } from '../db/migrate';
import { issueToken } from '../../dev/facebook-tokens';
import { TEST_USERS, testUserByName } from '../../dev/facebook-users';
import { createScratchDatabase } from '../db/scratch';
import { standInPlugins } from '../stand-ins';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** The PostgreSQL database's address (TEST_DATABASE_URL's server); null for the embedded database. */
  databaseUrl: string | null;
  config: Config;
  /** Creates an e-mail account through the sign-up resource. */
  signUp(overrides?: Partial<{ name: string; email: string; password: string }>): Promise<{ token: string; userId: string; email: string }>;
  /** Signs a stand-in Facebook test user in (the first by default), as the login dialog would. */
  facebookLogin(testUserName?: string): Promise<{ ftoken: string; userId: string; facebookId: string }>;
  /** A Limited Login's ID token from the stand-in for a test user (the one who denies tracking by default), and the nonce of that login. */
  limitedLoginToken(testUserName?: string): Promise<{ idToken: string; nonce: string; facebookId: string }>;
  /** Signs that user in by Limited Login, as the app on an iPhone does: the token, then the exchange. */
  limitedLogin(testUserName?: string): Promise<{ ftoken: string; userId: string; facebookId: string }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Settings on top of the test defaults (stand-ins on). */
  env?: Record<string, string>;
  /** A Graph client to use instead of the stand-in. */
  graph?: GraphClient;
  /** A Limited Login verifier to use instead of one that asks the stand-in. */
  limitedLogin?: LimitedLoginVerifier;
  logger?: boolean | Record<string, unknown>;
  /** Adds routes of a test's own before the app is readied. */
  extend?: (app: FastifyInstance) => void;
  /** Password hashing; a cheap scrypt by default. */
  passwords?: PasswordHasher;
  /** Started as `--demo` is. */
  demo?: boolean;
  /** A PostgreSQL server of the test's own instead of TEST_DATABASE_URL's; null for the embedded database whatever TEST_DATABASE_URL says. */
  databaseServer?: string | null;
}

/** The databases a test that must hold on both runs on: the embedded one, and TEST_DATABASE_URL's server when it is set. */
export const TEST_DATABASES: readonly (readonly [name: string, server: string | null])[] = [
  ['the embedded database', null],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL] as const] : []),
];

/** A fetch over `app.inject`, for clients of the app's own stand-ins. */
export function injectFetch(getApp: () => FastifyInstance) {
  return async (url: string, init?: { method?: string; headers?: HeadersInit }): Promise<Response> => {
    const target = new URL(url);
    const response = await getApp().inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: `${target.pathname}${target.search}`,
      headers: { ...Object.fromEntries(new Headers(init?.headers)), host: target.host },
    });
    return new Response(response.body, { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type'] ?? '') } });
  };
}

/**
 * An empty database of its own: PGlite in memory, or a new database on a PostgreSQL server
 * (TEST_DATABASE_URL's by default), opened as a server process opens it for requests.
 */
export async function openTestDb(
  serverUrl: string | null | undefined = process.env.TEST_DATABASE_URL,
  config?: Config,
): Promise<{ db: Db; url: string | null; close(): Promise<void> }> {
  const database = serverUrl ? await createScratchDatabase(serverUrl, 'tilbux_test') : null;
  const db = database
    ? await openDb(config ? { ...servingOptions(config), url: database.url } : { url: database.url })
    : await openDb({ memory: true });
  return {
    db,
    url: database?.url ?? null,
    async close() {
      await db.close();
      await database?.drop();
    },
  };
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config = loadConfig({ STAND_INS: '1', AUTH_RATE_LIMIT: '1000', ...options.env }, options.demo ? ['--demo'] : []);
  const testDb = await openTestDb(options.databaseServer === undefined ? process.env.TEST_DATABASE_URL : options.databaseServer, config);
  const db = testDb.db;
  await migrate(db);

  let app: FastifyInstance | undefined;
  const graph =
    options.graph ??
    createHttpGraphClient({
      base: 'http://localhost/dev/facebook/graph',
      appId: config.facebookAppId,
      appSecret: config.facebookAppSecret,
      fetch: injectFetch(() => app!),
    });
  app = await buildApp({
    config,
    db,
    graph,
    limitedLogin:
      options.limitedLogin ??
      createLimitedLoginVerifier({ discoveryUrl: config.facebookOidcDiscoveryUrl, appId: config.facebookAppId, fetch: injectFetch(() => app!) }),
    logger: options.logger ?? false,
    plugins: standInPlugins(config),
    passwords: options.passwords ?? createPasswordHasher({ cost: TEST_COST }),
  });
  options.extend?.(app);
  await app.ready();
  const built = app;
  let accounts = 0;

  async function limitedLoginToken(testUserName?: string) {
    const user = testUserName === undefined ? TEST_USERS.find((person) => person.deniesTracking) : testUserByName(testUserName);
    if (!user) throw new Error(`no stand-in test user named "${testUserName}"`);
    const nonce = randomBytes(16).toString('base64url');
    const issued = await built.inject({
      method: 'POST',
      url: '/dev/facebook/limited/authenticate',
      payload: { client_id: config.facebookAppId, user_id: user.id, nonce: sha256Hex(nonce) },
    });
    return { idToken: (issued.json() as { authentication_token: string }).authentication_token, nonce, facebookId: user.id };
  }

  return {
    app: built,
    db,
    databaseUrl: testDb.url,
    config,
    async signUp(overrides = {}) {
      accounts += 1;
      const email = overrides.email ?? `tester${accounts}.${randomBytes(3).toString('hex')}@example.com`;
      const password = overrides.password ?? 'hemmeligt';
      const response = await built.inject({
        method: 'POST',
        url: '/api/user/signup.json',
        payload: { name: overrides.name ?? 'Test Testesen', email, password, confirm: password },
      });
      const body = response.json() as { token?: string; error?: unknown };
      if (typeof body.token !== 'string') throw new Error(`sign-up failed: ${response.body}`);
      const [user] = await db.query<{ id: string }>('SELECT id FROM users WHERE lower(email) = lower($1)', [email]);
      return { token: body.token, userId: user!.id, email };
    },
    async facebookLogin(testUserName) {
      const user = testUserName === undefined ? TEST_USERS[0] : testUserByName(testUserName);
      if (!user) throw new Error(`no stand-in test user named "${testUserName}"`);
      const ftoken = issueToken(config.facebookAppSecret, { userId: user.id, appId: config.facebookAppId });
      const caller = await built.facebook.verify(ftoken);
      return { ftoken, userId: caller.userId, facebookId: user.id };
    },
    limitedLoginToken,
    async limitedLogin(testUserName) {
      const { idToken, nonce, facebookId } = await limitedLoginToken(testUserName);
      const exchange = await built.inject({ method: 'POST', url: '/api/facebook/login.json', payload: { id_token: idToken, nonce } });
      if (exchange.statusCode !== 200) throw new Error(`the Limited Login was refused: ${exchange.body}`);
      const caller = await built.facebook.verify(idToken);
      return { ftoken: idToken, userId: caller.userId, facebookId };
    },
    async close() {
      await built.close();
      await testDb.close();
    },
  };
}
