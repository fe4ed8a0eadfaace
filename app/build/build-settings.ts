// The app's build settings: parsed and checked from the Vite environment when the app is
// built (page plugin), which writes the result into the code as data (config.ts).

export interface OperatorContact {
  /** Postal address, one entry per line. */
  addressLines: string[];
  website: string;
  phone: string;
  mail: string;
}

export interface BuildSettings {
  /** Absolute http(s) base of the API server without a trailing "/", or "" for the page's own origin. */
  apiBase: string;
  facebookAppId: string;
  /** Where the Facebook login dialog returns to; absolute, or a path on the app's own origin. */
  facebookRedirectUrl: string;
  facebookDialogBase: string;
  facebookGraphBase: string;
  pushAppCode: string;
  /** Tile address template with {z}, {x} and {y}: absolute, or a path on the app's own origin. */
  mapTiles: string;
  /** The tile provider's credit, shown on every map. */
  mapAttribution: string;
  operator: OperatorContact;
}

export const FACEBOOK_DEFAULTS = {
  redirectUrl: 'https://www.facebook.com/connect/login_success.html',
  dialogBase: 'https://www.facebook.com',
  graphBase: 'https://graph.facebook.com',
} as const;

export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_MAP_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * Values that let tests and the development server run without an env file. A
 * production build (any other mode) must name its own app id and push code.
 */
const UNCHECKED_MODE_DEFAULTS = {
  VITE_FACEBOOK_APP_ID: '123456789012345',
  VITE_PUSH_APP_CODE: 'ABCDE-12345',
} as const;

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A path on the app's own origin ("//" would start another host). */
function isOwnPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}

/** An absolute http(s) address, or a path on the app's own origin; without a trailing "/". */
function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!isOwnPath(value) && !isHttpUrl(value)) {
    throw new BuildSettingError(name, `"${value}" is neither an http(s) address nor a path starting with "/"`);
  }
  return value.length > 1 ? value.replace(/\/+$/, '') : value;
}

function required(env: Env, name: keyof typeof UNCHECKED_MODE_DEFAULTS, pattern: RegExp, shape: string): string {
  const mode = env.MODE;
  const fallback = mode === 'development' || mode === 'test' ? UNCHECKED_MODE_DEFAULTS[name] : undefined;
  const value = text(env, name) ?? fallback;
  if (value === undefined) throw new BuildSettingError(name, `missing; it must be ${shape}`);
  if (!pattern.test(value)) throw new BuildSettingError(name, `"${value}" is not ${shape}`);
  return value;
}

/** The modes that are no release: development, tests and the local demo. */
const TRIAL_MODES = ['development', 'test', 'demo'];
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

export function parseBuildSettings(env: Env): BuildSettings {
  const apiBase = text(env, 'VITE_API_BASE');
  if (apiBase !== undefined && !isHttpUrl(apiBase)) {
    throw new BuildSettingError('VITE_API_BASE', `"${apiBase}" is not an absolute http(s) address`);
  }
  // A release talks to its server encrypted only (the phone shells refuse plain http anyway).
  if (apiBase !== undefined && !TRIAL_MODES.includes(String(env.MODE))) {
    const url = new URL(apiBase);
    if (url.protocol === 'http:' && !LOOPBACK_HOSTS.includes(url.hostname)) {
      throw new BuildSettingError('VITE_API_BASE', `"${apiBase}" is plain http; a release build needs https (http only for localhost)`);
    }
  }
  const mapTiles = text(env, 'VITE_MAP_TILES') ?? DEFAULT_MAP_TILES;
  const tilesAddress = mapTiles.replace(/[{}]/g, '');
  if (!['{z}', '{x}', '{y}'].every((part) => mapTiles.includes(part)) || (!isOwnPath(tilesAddress) && !isHttpUrl(tilesAddress))) {
    throw new BuildSettingError('VITE_MAP_TILES', `"${mapTiles}" is neither an http(s) address nor a path starting with "/", with {z}, {x} and {y}`);
  }
  // A provider's tiles may be shown only with its credit: another provider must name its own.
  const mapAttribution = text(env, 'VITE_MAP_ATTRIBUTION') ?? (mapTiles === DEFAULT_MAP_TILES ? DEFAULT_MAP_ATTRIBUTION : undefined);
  if (mapAttribution === undefined) {
    throw new BuildSettingError('VITE_MAP_ATTRIBUTION', `missing; the credit that the provider of ${mapTiles} requires on its maps`);
  }
  const website = text(env, 'VITE_OPERATOR_WEBSITE') ?? '';
  if (website !== '' && !isHttpUrl(website)) {
    throw new BuildSettingError('VITE_OPERATOR_WEBSITE', `"${website}" is not an http(s) address`);
  }
  return {
    apiBase: apiBase === undefined ? '' : apiBase.replace(/\/+$/, ''),
    facebookAppId: required(env, 'VITE_FACEBOOK_APP_ID', /^\d{15}$/, 'a number of 15 digits'),
    facebookRedirectUrl: address(env, 'VITE_FACEBOOK_REDIRECT_URL', FACEBOOK_DEFAULTS.redirectUrl),
    facebookDialogBase: address(env, 'VITE_FACEBOOK_DIALOG_BASE', FACEBOOK_DEFAULTS.dialogBase),
    facebookGraphBase: address(env, 'VITE_FACEBOOK_GRAPH_BASE', FACEBOOK_DEFAULTS.graphBase),
    pushAppCode: required(
      env,
      'VITE_PUSH_APP_CODE',
      /^[0-9A-Fa-f]{5}-[0-9A-Fa-f]{5}$/,
      'five hexadecimal characters, "-" and five hexadecimal characters',
    ),
    mapTiles,
    mapAttribution,
    operator: {
      addressLines: (text(env, 'VITE_OPERATOR_ADDRESS') ?? '')
        .split('|')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
      website,
      phone: text(env, 'VITE_OPERATOR_PHONE') ?? '',
      mail: text(env, 'VITE_OPERATOR_MAIL') ?? '',
    },
  };
}

/** The origins a page must be allowed to connect to for these settings ("'self'" for same-origin ones). */
export function connectSources(settings: BuildSettings): string[] {
  const sources = new Set<string>(["'self'"]);
  for (const base of [settings.apiBase, settings.facebookGraphBase]) {
    if (isHttpUrl(base)) sources.add(new URL(base).origin);
  }
  return [...sources];
}
