/*
 * Checks how an environment and a command line become settings: defaults, values derived from
 * other settings, warnings, masking of secrets and refusals. Each test hands `loadConfig` its own
 * env and argv, so the variables of the machine running the tests play no part. Production cases
 * spread one complete set of settings and override single entries, which leaves the overridden
 * entry as the cause of the outcome. Refusals go through a helper that turns the thrown error into
 * a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configWarnings, DEMO_FACEBOOK_APP_ID, describeConfig, loadConfig } from './config';

const PRODUCTION = {
  NODE_ENV: 'production',
  FACEBOOK_APP_ID: '987654321098765',
  FACEBOOK_APP_SECRET: 'a-real-secret-of-some-length',
  PUSH_APP_CODE: '0A1B2-C3D4E',
  PUSH_API_TOKEN: 'push-token',
  PUBLIC_URL: 'https://api.tilbux.dk/',
};

/**
 * Gives back the ConfigError so that its `setting` can be checked as well as its message. Any
 * other error is thrown on, so a crash inside `loadConfig` can't pass for a refusal.
 */
function refusal(env: Record<string, string>, argv: string[] = []): ConfigError {
  try {
    loadConfig(env, argv);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    throw error;
  }
  // Reached only when `loadConfig` returned, so a bad setting that gets accepted fails the test.
  throw new Error('the settings were accepted');
}

describe('loadConfig', () => {
  it('reads a fixed clock outside production, and the app link settings', () => {
    // 31 pairs and a last one make the 32 of a SHA-256 fingerprint. The mixed case shows that
    // letters are raised to upper case, and giving it twice shows that duplicates are kept.
    const fingerprint = `${'ab:'.repeat(31)}CD`;
    expect(
      loadConfig({ FIXED_CLOCK: '2026-06-03T12:00:00+02:00', ANDROID_CERT_FINGERPRINTS: `${fingerprint}, ${fingerprint}`, APPLE_TEAM_ID: 'A1B2C3D4E5' }, ['--demo']),
    ).toMatchObject({
      fixedClockMs: Date.parse('2026-06-03T10:00:00Z'),
      androidCertFingerprints: [fingerprint.toUpperCase(), fingerprint.toUpperCase()],
      appleTeamId: 'A1B2C3D4E5',
    });
    expect(loadConfig(PRODUCTION, [])).toMatchObject({ fixedClockMs: null, androidCertFingerprints: [], appleTeamId: null });
  });

  it('gives the documented defaults in production', () => {
    const config = loadConfig(PRODUCTION, []);
    // `workers` is left out because its default follows the number of cores of the machine.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      dataDir: './data',
      publicUrl: 'https://api.tilbux.dk',
      facebookGraphBase: 'https://graph.facebook.com',
      facebookOidcDiscoveryUrl: 'https://limited.facebook.com/.well-known/openid-configuration/',
      appOrigins: [],
      logLevel: 'info',
      production: true,
      standIns: false,
      demo: false,
    });
  });

  it('points Facebook and push at the server itself with --demo', () => {
    const config = loadConfig({ PORT: '9090' }, ['--demo']);
    expect(config).toMatchObject({
      standIns: true,
      demo: true,
      facebookAppId: DEMO_FACEBOOK_APP_ID,
      facebookGraphBase: 'http://127.0.0.1:9090/dev/facebook/graph',
      facebookOidcDiscoveryUrl: 'http://127.0.0.1:9090/dev/facebook/limited/.well-known/openid-configuration',
      pushApiUrl: 'http://127.0.0.1:9090/dev/push',
      pushAppCode: 'ABCDE-12345',
      publicUrl: 'http://localhost:9090',
    });
  });

  // An address that means every interface can't be opened in a browser, so it becomes localhost.
  // An IPv6 host needs brackets, or its colons would run into the one before the port.
  it.each([
    ['the loopback default', {}, 'http://localhost:9090'],
    ['every address', { HOST: '0.0.0.0' }, 'http://localhost:9090'],
    ['a host of its own', { HOST: '192.168.1.20' }, 'http://192.168.1.20:9090'],
    ['an IPv6 host of its own', { HOST: 'fd00::20' }, 'http://[fd00::20]:9090'],
  ])('serves pictures under the address a browser opens in development, listening on %s', (_case, env, publicUrl) => {
    expect(loadConfig({ PORT: '9090', ...env }, ['--demo']).publicUrl).toBe(publicUrl);
  });

  it.each([
    ['development', {}, ['--demo'], 'warn'],
    ['production', PRODUCTION, [], 'info'],
    ['a level of its own, in any case', { LOG_LEVEL: 'Debug' }, ['--demo'], 'debug'],
  ])('logs from the right level in %s', (_case, env, argv, level) => {
    expect(loadConfig(env as Record<string, string>, argv).logLevel).toBe(level);
  });

  it('warns at start of a production server that no app origin may call it', () => {
    // Comparing the whole list also proves that no other warning appears. The one about
    // connections can't, whatever the number of cores, because DATABASE_URL is unset.
    expect(configWarnings(loadConfig(PRODUCTION, []))).toEqual([expect.stringContaining('APP_ORIGINS')]);
    expect(configWarnings(loadConfig({ ...PRODUCTION, APP_ORIGINS: 'capacitor://localhost' }, []))).toEqual([]);
    expect(configWarnings(loadConfig({}, ['--demo']))).toEqual([]);
  });

  // The production row sets APP_ORIGINS to keep the warning about origins out of the list, which
  // must be empty there.
  it.each([
    { trustProxy: '1', where: 'development', env: {}, argv: ['--demo'], warned: true },
    { trustProxy: '0', where: 'development', env: {}, argv: ['--demo'], warned: false },
    { trustProxy: '2', where: 'production, where a proxy in front is the rule', env: { ...PRODUCTION, APP_ORIGINS: 'capacitor://localhost' }, argv: [], warned: false },
  ])('TRUST_PROXY=$trustProxy in $where: warned $warned', ({ trustProxy, env, argv, warned }) => {
    const warnings = configWarnings(loadConfig({ ...env, TRUST_PROXY: trustProxy }, argv));
    expect(warnings).toEqual(warned ? [expect.stringContaining('TRUST_PROXY')] : []);
  });

  it('reads the app origins as a list and drops a trailing slash', () => {
    const config = loadConfig({ ...PRODUCTION, APP_ORIGINS: 'https://app.tilbux.dk/, capacitor://localhost' }, []);
    expect(config.appOrigins).toEqual(['https://app.tilbux.dk', 'capacitor://localhost']);
  });

  it('keeps secrets out of the shown settings', () => {
    // The whole object is turned into text, so a secret is found in whichever field it turns up.
    // The database address keeps its host and loses only what stands between `//` and `@`.
    const shown = JSON.stringify(
      describeConfig(loadConfig({ ...PRODUCTION, DATABASE_URL: 'postgres://tilbux:pw-in-url@db:5432/tilbux' }, [])),
    );
    expect(shown).not.toContain(PRODUCTION.FACEBOOK_APP_SECRET);
    expect(shown).not.toContain(PRODUCTION.PUSH_API_TOKEN);
    expect(shown).not.toContain('pw-in-url');
  });

  // The first bad setting found ends the loading, so each row must be valid up to the one it
  // names. That is why the clock without a zone runs with --demo, as production would refuse any
  // fixed clock first, and why `STAND_INS: 'maybe'` runs without it, as --demo keeps STAND_INS
  // from being read. The SHA-1 row has 19 + 1 = 20 pairs instead of 32.
  it.each([
    ['stand-ins in production', { ...PRODUCTION, STAND_INS: '1' }, [], 'STAND_INS'],
    ['--demo in production', PRODUCTION, ['--demo'], 'STAND_INS'],
    ['an unknown argument', PRODUCTION, ['--demo=yes'], 'command line'],
    ['a port out of range', { ...PRODUCTION, PORT: '70000' }, [], 'PORT'],
    ['a port that is no number', { ...PRODUCTION, PORT: '80a' }, [], 'PORT'],
    ['a host with a path', { ...PRODUCTION, HOST: 'example.com/x' }, [], 'HOST'],
    ['no Facebook app id outside demo', { ...PRODUCTION, FACEBOOK_APP_ID: '' }, [], 'FACEBOOK_APP_ID'],
    ['a Facebook app id of 14 digits', { ...PRODUCTION, FACEBOOK_APP_ID: '12345678901234' }, [], 'FACEBOOK_APP_ID'],
    ['no Facebook app secret', { ...PRODUCTION, FACEBOOK_APP_SECRET: '' }, [], 'FACEBOOK_APP_SECRET'],
    ['a Graph base that is not http', { ...PRODUCTION, FACEBOOK_GRAPH_BASE: 'ftp://graph' }, [], 'FACEBOOK_GRAPH_BASE'],
    ['a discovery document with a query', { ...PRODUCTION, FACEBOOK_OIDC_DISCOVERY_URL: 'https://limited.example/.well-known/openid-configuration?x=1' }, [], 'FACEBOOK_OIDC_DISCOVERY_URL'],
    ['a public address with a query', { ...PRODUCTION, PUBLIC_URL: 'https://x.dk/?a=1' }, [], 'PUBLIC_URL'],
    ['no public address in production', { ...PRODUCTION, PUBLIC_URL: '' }, [], 'PUBLIC_URL'],
    ['an unknown log level', { ...PRODUCTION, LOG_LEVEL: 'verbose' }, [], 'LOG_LEVEL'],
    ['a push code of the wrong form', { ...PRODUCTION, PUSH_APP_CODE: 'ABCDE12345' }, [], 'PUSH_APP_CODE'],
    ['no push API token', { ...PRODUCTION, PUSH_API_TOKEN: '' }, [], 'PUSH_API_TOKEN'],
    ['a database address of another kind', { ...PRODUCTION, DATABASE_URL: 'mysql://db' }, [], 'DATABASE_URL'],
    ['an app origin with a path', { ...PRODUCTION, APP_ORIGINS: 'https://app.tilbux.dk/login' }, [], 'APP_ORIGINS'],
    ['a negative search radius', { ...PRODUCTION, SEARCH_RADIUS_KM: '-5' }, [], 'SEARCH_RADIUS_KM'],
    ['a list size of zero', { ...PRODUCTION, LIST_SIZE: '0' }, [], 'LIST_SIZE'],
    ['a switch that is neither on nor off', { STAND_INS: 'maybe' }, [], 'STAND_INS'],
    ['a fixed clock in production', { ...PRODUCTION, FIXED_CLOCK: '2026-06-03T12:00:00+02:00' }, [], 'FIXED_CLOCK'],
    ['a fixed clock without its zone', { FIXED_CLOCK: '2026-06-03T12:00:00' }, ['--demo'], 'FIXED_CLOCK'],
    ['a certificate fingerprint that is SHA-1', { ...PRODUCTION, ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(19)}AB` }, [], 'ANDROID_CERT_FINGERPRINTS'],
    ['a team id of the wrong length', { ...PRODUCTION, APPLE_TEAM_ID: 'ABC123' }, [], 'APPLE_TEAM_ID'],
  ])('refuses %s, naming the setting', (_case, env, argv, setting) => {
    const error = refusal(env as Record<string, string>, argv);
    expect(error.setting).toBe(setting);
    expect(error.message).toContain(setting);
  });
});
