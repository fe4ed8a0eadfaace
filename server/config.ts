// Server settings: read once from the environment (and the command line) and checked
// before anything starts, so that a bad setting stops the server with a message naming it.
import { availableParallelism } from 'node:os';
import { parseTimestamp } from './timestamp';

export interface Config {
  port: number;
  host: string;
  /** A PostgreSQL server; null means the embedded database in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** The address the server is reached under, without a trailing slash; pictures are served below it. */
  publicUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /** Graph API base address, without a trailing slash. */
  facebookGraphBase: string;
  /** Facebook's OpenID Connect discovery document, which names the issuer and the key set of Limited Login's ID tokens. */
  facebookOidcDiscoveryUrl: string;
  /** The push service's remote API base address, without a trailing slash (`/createMessage` is appended). */
  pushApiUrl: string;
  pushAppCode: string;
  pushApiToken: string;
  /** Origins (scheme://host[:port]) allowed to call the API from a browser on another origin. */
  appOrigins: string[];
  searchRadiusKm: number;
  listSize: number;
  /** Requests per minute and address on login and sign-up. */
  authRateLimitPerMinute: number;
  /** Proxy hops in front of the server whose X-Forwarded-For is trusted (0: none, the socket address counts). */
  trustProxy: number;
  /** The least important log lines written: info in production, warn otherwise. */
  logLevel: LogLevel;
  /** Server processes on PostgreSQL; the embedded database has one. */
  workers: number;
  /** PostgreSQL connections of each server process. */
  databasePoolSize: number;
  /** Longest wait for a database connection. */
  databaseConnectTimeoutMs: number;
  /** Longest a statement may run (and an answer be waited for). */
  databaseStatementTimeoutMs: number;
  /** Answers over 1 KB are compressed for clients that accept it (off where a reverse proxy compresses). */
  compression: boolean;
  /** An e-mail session unused this long has ended. */
  sessionIdleDays: number;
  production: boolean;
  /** The local Facebook and push stand-ins are mounted (development, demo and tests only). */
  standIns: boolean;
  /** Started with `--demo`: stand-ins on and the demo data seeded into an empty database. */
  demo: boolean;
  /**
   * The moment the server takes for now when it judges opening hours, instead of the real time
   * (epoch milliseconds); null: the real time. For tests and demonstrations, never in production.
   */
  fixedClockMs: number | null;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:..."), for its app links. */
  androidCertFingerprints: string[];
  /** The Apple developer team of the iOS app, for its universal links; null: none claimed. */
  appleTeamId: string | null;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

/** The Facebook app id the demo app build carries; the stand-in plays that app. */
export const DEMO_FACEBOOK_APP_ID = '123456789012345';
export const DEMO_FACEBOOK_APP_SECRET = 'demo-app-secret-for-the-local-stand-in';
/** The push application code the demo app build carries. */
export const DEMO_PUSH_APP_CODE = 'ABCDE-12345';
export const DEMO_PUSH_API_TOKEN = 'demo-push-api-token-for-the-local-stand-in';

/**
 * One process per core up to this many: past it the database, not the server, is the limit, and
 * every process holds its own pool of connections and its own copy of the live deals.
 */
const MAX_DEFAULT_WORKERS = 8;

/** Covers the whole earth, so that a demo visitor anywhere still sees the demo city. */
const DEMO_SEARCH_RADIUS_KM = 20_040;
const DEFAULT_SEARCH_RADIUS_KM = 50;

type Env = Record<string, string | undefined>;

/** The settings, or, when one is bad, its message on standard error and exit code 2: for commands. */
export function loadConfigOrExit(env: Env = process.env, argv: readonly string[] = process.argv.slice(2)): Config {
  try {
    return loadConfig(env, argv);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(2);
  }
}

export function loadConfig(env: Env = process.env, argv: readonly string[] = process.argv.slice(2)): Config {
  for (const arg of argv) {
    if (arg !== '--demo') throw new ConfigError('command line', `unknown argument "${arg}" (the only one is --demo)`);
  }
  const demo = argv.includes('--demo');
  const production = env.NODE_ENV === 'production';
  const standIns = demo || flag(env, 'STAND_INS');
  if (production && standIns) {
    throw new ConfigError('STAND_INS', 'the local stand-ins (--demo or STAND_INS) are refused when NODE_ENV is production');
  }

  const port = integer(env, 'PORT', 8080, 0, 65_535);
  const host = hostName(env, 'HOST', '127.0.0.1');
  const ownBase = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : bracketIpv6(host)}:${port}`;
  // In production the server cannot guess the address it is reached under; pictures would point nowhere.
  // In development it is the address a browser on this machine (or, for a host of its own, anywhere) opens.
  const reachedAs = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host) ? 'localhost' : bracketIpv6(host);
  const publicUrl = address(env, 'PUBLIC_URL', production ? undefined : `http://${reachedAs}:${port}`);

  const facebookAppId = text(env, 'FACEBOOK_APP_ID', standIns ? DEMO_FACEBOOK_APP_ID : undefined);
  if (!/^[0-9]{15}$/.test(facebookAppId)) throw new ConfigError('FACEBOOK_APP_ID', 'must be a number of 15 digits');
  const facebookAppSecret = text(env, 'FACEBOOK_APP_SECRET', standIns ? DEMO_FACEBOOK_APP_SECRET : undefined);
  if (facebookAppSecret.length < 16) throw new ConfigError('FACEBOOK_APP_SECRET', 'must be at least 16 characters');
  const facebookGraphBase = address(
    env,
    'FACEBOOK_GRAPH_BASE',
    standIns ? `${ownBase}/dev/facebook/graph` : 'https://graph.facebook.com',
  );

  const facebookOidcDiscoveryUrl = documentAddress(
    env,
    'FACEBOOK_OIDC_DISCOVERY_URL',
    standIns ? `${ownBase}/dev/facebook/limited/.well-known/openid-configuration` : 'https://limited.facebook.com/.well-known/openid-configuration/',
  );

  const pushApiUrl = address(env, 'PUSH_API_URL', standIns ? `${ownBase}/dev/push` : 'https://api.pushwoosh.com/json/1.3');
  const pushAppCode = text(env, 'PUSH_APP_CODE', standIns ? DEMO_PUSH_APP_CODE : undefined);
  if (!/^[0-9A-Fa-f]{5}-[0-9A-Fa-f]{5}$/.test(pushAppCode)) {
    throw new ConfigError('PUSH_APP_CODE', 'must be five hexadecimal characters, a hyphen and five hexadecimal characters');
  }
  const pushApiToken = text(env, 'PUSH_API_TOKEN', standIns ? DEMO_PUSH_API_TOKEN : undefined);

  const databaseUrl = optionalText(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL', 'must be a postgres:// or postgresql:// address');
  }

  return {
    port,
    host,
    databaseUrl,
    dataDir: text(env, 'DATA_DIR', './data'),
    publicUrl,
    facebookAppId,
    facebookAppSecret,
    facebookGraphBase,
    facebookOidcDiscoveryUrl,
    pushApiUrl,
    pushAppCode,
    pushApiToken,
    appOrigins: origins(env, 'APP_ORIGINS'),
    searchRadiusKm: number(env, 'SEARCH_RADIUS_KM', standIns ? DEMO_SEARCH_RADIUS_KM : DEFAULT_SEARCH_RADIUS_KM, 0.1, 20_040),
    listSize: integer(env, 'LIST_SIZE', 100, 1, 1000),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT', 30, 1, 100_000),
    trustProxy: integer(env, 'TRUST_PROXY', 0, 0, 10),
    logLevel: logLevel(env, 'LOG_LEVEL', production ? 'info' : 'warn'),
    workers: integer(env, 'WORKERS', Math.min(availableParallelism(), MAX_DEFAULT_WORKERS), 1, 64),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    databaseConnectTimeoutMs: Math.round(number(env, 'DATABASE_CONNECT_TIMEOUT', 3, 0.1, 300) * 1000),
    databaseStatementTimeoutMs: Math.round(number(env, 'DATABASE_STATEMENT_TIMEOUT', 5, 0.1, 3600) * 1000),
    compression: flag(env, 'COMPRESSION', true),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 180, 1, 3650),
    production,
    standIns,
    demo,
    fixedClockMs: fixedClock(env, 'FIXED_CLOCK', production),
    androidCertFingerprints: fingerprints(env, 'ANDROID_CERT_FINGERPRINTS'),
    appleTeamId: teamId(env, 'APPLE_TEAM_ID'),
  };
}

/** Settings that are allowed yet most likely a mistake, as lines to show at start. */
export function configWarnings(config: Config): string[] {
  const warnings: string[] = [];
  if (config.production && config.appOrigins.length === 0) {
    warnings.push('APP_ORIGINS is empty: browsers on other origins (the app in a web view, for one) cannot call the API');
  }
  if (!config.production && config.trustProxy > 0) {
    warnings.push(
      `TRUST_PROXY is ${config.trustProxy}: only right behind a proxy that sets X-Forwarded-For; a client that reaches the server directly can name any address in it and so pass every per-address limit`,
    );
  }
  if (config.databaseUrl !== null && config.workers * (config.databasePoolSize + 1) > 100) {
    warnings.push(
      `WORKERS × (DATABASE_POOL_SIZE + 1) is ${config.workers * (config.databasePoolSize + 1)} connections: more than PostgreSQL allows by default (max_connections 100)`,
    );
  }
  return warnings;
}

/** The settings as they may be shown: secrets replaced. */
export function describeConfig(config: Config): Record<string, unknown> {
  return {
    ...config,
    databaseUrl: config.databaseUrl === null ? null : config.databaseUrl.replace(/\/\/[^@/]*@/, '//***@'),
    facebookAppSecret: '***',
    pushApiToken: '***',
  };
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name];
  if (value === undefined || value.trim() === '') return null;
  return value.trim();
}

function text(env: Env, name: string, fallback: string | undefined): string {
  const value = optionalText(env, name) ?? fallback;
  if (value === undefined) throw new ConfigError(name, 'is required (or start with --demo for the local stand-ins)');
  return value;
}

function flag(env: Env, name: string, fallback = false): boolean {
  const value = optionalText(env, name);
  if (value === null) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(value.toLowerCase())) return false;
  throw new ConfigError(name, 'must be 1/true/on/yes or 0/false/off/no');
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optionalText(env, name);
  if (raw === null) return fallback;
  if (!/^[0-9]+(\.[0-9]+)?$/.test(raw)) throw new ConfigError(name, `must be a number from ${min} to ${max}`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(name, `must be a number from ${min} to ${max}`);
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optionalText(env, name);
  if (raw === null) return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new ConfigError(name, `must be a whole number from ${min} to ${max}`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(name, `must be a whole number from ${min} to ${max}`);
  return value;
}

function hostName(env: Env, name: string, fallback: string): string {
  const value = optionalText(env, name) ?? fallback;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(value);
  if (ipv4 && ipv4.slice(1).every((part) => Number(part) <= 255)) return value;
  if (/^[0-9A-Fa-f:]+$/.test(value) && value.includes(':')) return value;
  if (/^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/.test(value)) return value;
  throw new ConfigError(name, 'must be an IP address (e.g. 127.0.0.1 or 0.0.0.0) or a host name');
}

function bracketIpv6(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function logLevel(env: Env, name: string, fallback: LogLevel): LogLevel {
  const value = optionalText(env, name)?.toLowerCase() ?? fallback;
  if (!(LOG_LEVELS as readonly string[]).includes(value)) throw new ConfigError(name, `must be one of ${LOG_LEVELS.join(', ')}`);
  return value as LogLevel;
}

/** An absolute http(s) address, kept without a trailing slash so that paths can be appended; no fallback: required. */
function address(env: Env, name: string, fallback: string | undefined): string {
  return documentAddress(env, name, fallback).replace(/\/+$/, '');
}

/** An absolute http(s) address of a document, kept as written; no fallback: required. */
function documentAddress(env: Env, name: string, fallback: string | undefined): string {
  const value = optionalText(env, name) ?? fallback;
  if (value === undefined) {
    throw new ConfigError(name, 'is required when NODE_ENV is production: the address the server is reached under, e.g. https://api.example.com');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(name, 'must be an absolute http:// or https:// address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, 'must be an absolute http:// or https:// address');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new ConfigError(name, 'must not carry a query, fragment or user name');
  }
  return value;
}

function origins(env: Env, name: string): string[] {
  const raw = optionalText(env, name);
  if (raw === null) return [];
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new ConfigError(name, `"${part}" is not an origin such as https://app.example.com`);
      }
      // Native shells load the app from their own schemes (capacitor://localhost), so any scheme is allowed.
      if (url.origin === 'null' ? part.replace(/\/$/, '') !== `${url.protocol}//${url.host}` : url.origin !== part.replace(/\/$/, '')) {
        throw new ConfigError(name, `"${part}" is not an origin such as https://app.example.com (no path)`);
      }
      return part.replace(/\/$/, '');
    });
}

function fixedClock(env: Env, name: string, production: boolean): number | null {
  const raw = optionalText(env, name);
  if (raw === null) return null;
  if (production) throw new ConfigError(name, 'is refused when NODE_ENV is production: a server there runs on the real time');
  const at = parseTimestamp(raw);
  if (at === null) throw new ConfigError(name, 'must be a date and time with its zone, e.g. 2026-06-03T12:00:00+02:00');
  return at.getTime();
}

function fingerprints(env: Env, name: string): string[] {
  const raw = optionalText(env, name);
  if (raw === null) return [];
  return raw.split(',').map((part) => {
    const fingerprint = part.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new ConfigError(name, `"${part.trim()}" is not a SHA-256 fingerprint of 32 hexadecimal pairs separated by colons`);
    }
    return fingerprint;
  });
}

function teamId(env: Env, name: string): string | null {
  const value = optionalText(env, name);
  if (value === null) return null;
  if (!/^[A-Z0-9]{10}$/.test(value)) throw new ConfigError(name, 'must be the ten letters and digits of an Apple developer team id');
  return value;
}
