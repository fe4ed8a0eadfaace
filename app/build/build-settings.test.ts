/*
 * Checks how the Vite environment becomes build settings: the defaults, the clean-up of given
 * values, the refusals and the differences between modes. Most cases start from the smallest valid
 * production environment and change a setting or two. `settingOf` reduces a parse to the name of
 * the refused setting, or null, so that tables of cases can be compared directly. The last test
 * covers the origins derived from the parsed settings.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingError, connectSources, parseBuildSettings } from './build-settings';

/**
 * These two settings have no fallback in production; the others may be left out.
 */
const PRODUCTION = { MODE: 'production', VITE_FACEBOOK_APP_ID: '123456789012345', VITE_PUSH_APP_CODE: 'ABCDE-12345' };

/**
 * Null means the environment was accepted. Any other kind of error fails the check on its class,
 * and the message must name the setting as well.
 */
function settingOf(env: Record<string, string>): string | null {
  try {
    parseBuildSettings(env);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingError);
    expect((error as Error).message).toContain((error as BuildSettingError).setting);
    return (error as BuildSettingError).setting;
  }
}

describe('build settings', () => {
  it("defaults to Facebook's own addresses and the page's own origin", () => {
    // An unset address is split from an empty string, and the single blank line that gives is
    // filtered out, leaving `[]`.
    expect(parseBuildSettings(PRODUCTION)).toMatchObject({
      apiBase: '',
      facebookRedirectUrl: 'https://www.facebook.com/connect/login_success.html',
      facebookDialogBase: 'https://www.facebook.com',
      facebookGraphBase: 'https://graph.facebook.com',
      mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapAttribution: '© OpenStreetMap contributors',
      operator: { addressLines: [], website: '', phone: '', mail: '' },
    });
  });

  it('takes paths on the app origin, trims trailing slashes and splits the address lines', () => {
    const settings = parseBuildSettings({
      ...PRODUCTION,
      VITE_API_BASE: 'https://api.tilbux.example/',
      VITE_FACEBOOK_DIALOG_BASE: '/dev/facebook/',
      VITE_FACEBOOK_GRAPH_BASE: '/dev/facebook/graph',
      VITE_FACEBOOK_REDIRECT_URL: '/dev/facebook/login_success.html',
      VITE_OPERATOR_ADDRESS: 'Tilbux ApS| Vej 1 |2100 København Ø',
      VITE_MAP_TILES: '/dev/tiles/{z}/{x}/{y}.svg',
      VITE_MAP_ATTRIBUTION: 'Demokort',
    });
    // Trailing slashes go, so "/dev/facebook/" becomes "/dev/facebook"; the address is split at
    // "|" and each line trimmed.
    expect(settings).toMatchObject({
      apiBase: 'https://api.tilbux.example',
      facebookDialogBase: '/dev/facebook',
      facebookGraphBase: '/dev/facebook/graph',
      facebookRedirectUrl: '/dev/facebook/login_success.html',
      operator: { addressLines: ['Tilbux ApS', 'Vej 1', '2100 København Ø'] },
      mapTiles: '/dev/tiles/{z}/{x}/{y}.svg',
      mapAttribution: 'Demokort',
    });
  });

  // Each row must fail at the named setting, so the rest of it has to pass the checks that run
  // earlier. The ids are one digit short, one too long, or end in a letter; "G" is not
  // hexadecimal. "localhost.evil.example" is refused because the whole host name is compared, not
  // its beginning. Tiles from another provider need a credit of their own.
  it.each([
    [{ VITE_FACEBOOK_APP_ID: '' }, 'VITE_FACEBOOK_APP_ID'],
    [{ VITE_FACEBOOK_APP_ID: '12345678901234' }, 'VITE_FACEBOOK_APP_ID'],
    [{ VITE_FACEBOOK_APP_ID: '1234567890123456' }, 'VITE_FACEBOOK_APP_ID'],
    [{ VITE_FACEBOOK_APP_ID: '12345678901234x' }, 'VITE_FACEBOOK_APP_ID'],
    [{ VITE_PUSH_APP_CODE: '' }, 'VITE_PUSH_APP_CODE'],
    [{ VITE_PUSH_APP_CODE: 'ABCDE12345' }, 'VITE_PUSH_APP_CODE'],
    [{ VITE_PUSH_APP_CODE: 'ABCDG-12345' }, 'VITE_PUSH_APP_CODE'],
    [{ VITE_PUSH_APP_CODE: 'ABCDE-123456' }, 'VITE_PUSH_APP_CODE'],
    [{ VITE_API_BASE: '/api' }, 'VITE_API_BASE'],
    [{ VITE_API_BASE: 'ftp://api.example' }, 'VITE_API_BASE'],
    [{ VITE_API_BASE: 'http://api.tilbux.example' }, 'VITE_API_BASE'],
    [{ VITE_API_BASE: 'http://10.0.2.2:8080' }, 'VITE_API_BASE'],
    [{ VITE_API_BASE: 'http://localhost.evil.example' }, 'VITE_API_BASE'],
    [{ VITE_FACEBOOK_GRAPH_BASE: 'graph.facebook.com' }, 'VITE_FACEBOOK_GRAPH_BASE'],
    [{ VITE_FACEBOOK_DIALOG_BASE: '//evil.example' }, 'VITE_FACEBOOK_DIALOG_BASE'],
    [{ VITE_FACEBOOK_REDIRECT_URL: 'javascript:alert(1)' }, 'VITE_FACEBOOK_REDIRECT_URL'],
    [{ VITE_MAP_TILES: 'https://tiles.example/{z}/{x}.png', VITE_MAP_ATTRIBUTION: 'Tiles' }, 'VITE_MAP_TILES'],
    [{ VITE_MAP_TILES: '//tiles.example/{z}/{x}/{y}.png', VITE_MAP_ATTRIBUTION: 'Tiles' }, 'VITE_MAP_TILES'],
    [{ VITE_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png' }, 'VITE_MAP_ATTRIBUTION'],
    [{ VITE_OPERATOR_WEBSITE: 'tilbux.example' }, 'VITE_OPERATOR_WEBSITE'],
  ])('refuses %j naming the setting', (change, setting) => {
    // `change` is spread last, so an empty string replaces the valid value and then counts as
    // missing.
    expect(settingOf({ ...PRODUCTION, ...change })).toBe(setting);
  });

  it.each([
    ['production', 'http://localhost:8080'],
    ['production', 'http://127.0.0.1:8080'],
    ['demo', 'http://192.168.1.20:8080'],
    ['development', 'http://10.0.2.2:8080'],
  ])('a %s build may use plain http for the API at %s', (mode, apiBase) => {
    expect(settingOf({ ...PRODUCTION, MODE: mode, VITE_API_BASE: apiBase })).toBeNull();
  });

  // The demo may use plain http, but it gets no fallback for these two settings; only development
  // and test do.
  it.each(['production', 'demo'])('a %s build must name its app id and push code', (mode) => {
    expect(settingOf({ MODE: mode, VITE_PUSH_APP_CODE: 'ABCDE-12345' })).toBe('VITE_FACEBOOK_APP_ID');
    expect(settingOf({ MODE: mode, VITE_FACEBOOK_APP_ID: '123456789012345' })).toBe('VITE_PUSH_APP_CODE');
  });

  it.each(['development', 'test'])('the %s mode runs without an env file', (mode) => {
    expect(settingOf({ MODE: mode })).toBeNull();
  });

  it.each([
    [{}, ["'self'", 'https://graph.facebook.com']],
    [{ VITE_API_BASE: 'https://api.example:8443/v1', VITE_FACEBOOK_GRAPH_BASE: '/dev/facebook/graph' }, ["'self'", 'https://api.example:8443']],
  ])('lets pages connect to %j', (change, sources) => {
    expect(connectSources(parseBuildSettings({ ...PRODUCTION, ...change }))).toEqual(sources);
  });
});
