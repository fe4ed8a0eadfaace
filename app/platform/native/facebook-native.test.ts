import type { FacebookLoginResponse } from '@capacitor-community/facebook-login';
import { describe, expect, it, vi } from 'vitest';
import { FakeLog, flush } from '../fake';
import { createNativeFacebook, isLimitedLoginToken } from './facebook-native';
import { MockPlugins } from './mock-plugins';

const SETTINGS = { appId: '123456789012345', redirectUrl: 'https://www.facebook.com/connect/login_success.html', permissions: 'email, user_friends, public_profile' };
// The shape of an OpenID Connect token: header, claims and signature.
const LIMITED_LOGIN_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMCJ9.c2lnbmF0dXJl';

function setUp() {
  const plugins = new MockPlugins();
  const log = new FakeLog();
  const graph = vi.fn(() => Promise.resolve(null));
  const facebook = createNativeFacebook(plugins.facebook, graph, log);
  facebook.init(SETTINGS);
  const reports: string[] = [];
  facebook.login({
    success: (token, limited) => reports.push(limited ? `success ${token} with nonce ${limited.nonce}` : `success ${token}`),
    refused: () => reports.push('refused'),
    userId: (id) => reports.push(`userId ${id}`),
  });
  return { plugins, log, graph, facebook, reports };
}

describe('native Facebook login', () => {
  it('asks the SDK for the permissions of the settings, in Limited Login mode, with a fresh nonce each time', () => {
    const { plugins, facebook } = setUp();
    facebook.login({ success: vi.fn(), refused: vi.fn(), userId: vi.fn() });
    expect(plugins.logins.map((login) => [login.permissions, login.tracking])).toEqual([
      [['email', 'user_friends', 'public_profile'], 'limited'],
      [['email', 'user_friends', 'public_profile'], 'limited'],
    ]);
    const [first, second] = plugins.logins.map((login) => login.nonce);
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(second).not.toBe(first);
  });

  it.each<[string, FacebookLoginResponse | Error, (nonce: string) => string[], number]>([
    ['a granted login', { accessToken: { token: 'EAAGm0PX4ZCpsBA', userId: '10' } }, () => ['userId 10', 'success EAAGm0PX4ZCpsBA'], 0],
    ['a login whose token names no user', { accessToken: { token: 'EAAGm0PX4ZCpsBA' } }, () => ['success EAAGm0PX4ZCpsBA'], 0],
    ['a cancelled login', { accessToken: null }, () => ['refused'], 0],
    // The iOS SDK's token: handed over with the nonce the SDK was given, for the server to check.
    [
      'a Limited Login token',
      { accessToken: { token: LIMITED_LOGIN_TOKEN, userId: '10' } },
      (nonce) => ['userId 10', `success ${LIMITED_LOGIN_TOKEN} with nonce ${nonce}`],
      0,
    ],
    ['a failed login', new Error('LoginManager.logIn failed'), () => ['refused'], 1],
  ])('reports %s (and logs %i errors)', async (_case, answer, reports, errors) => {
    const setup = setUp();
    const login = setup.plugins.logins[0]!;
    if (answer instanceof Error) login.reject(answer);
    else login.resolve(answer);
    await flush();
    expect(setup.reports).toEqual(reports(login.nonce!));
    expect(setup.log.lines.filter((line) => line.level === 'error')).toHaveLength(errors);
    expect(setup.graph).not.toHaveBeenCalled();
  });

  it('refuses to log in before the shell gave its settings', () => {
    const facebook = createNativeFacebook(new MockPlugins().facebook, vi.fn(), new FakeLog());
    expect(() => facebook.login({ success: vi.fn(), refused: vi.fn(), userId: vi.fn() })).toThrow('no settings');
  });

  it('reports the log-out once, with the error text of a failed one', async () => {
    const { plugins, facebook } = setUp();
    expect(await facebook.logout()).toBeNull();
    plugins.logoutError = new Error('no session');
    expect(await facebook.logout()).toBe('no session');
  });

  it.each([
    [LIMITED_LOGIN_TOKEN, true],
    ['EAAGm0PX4ZCpsBAKZCZAZAZAZD', false],
    ['a.b', false],
  ])('tells %s for a Limited Login token: %s', (token, limited) => {
    expect(isLimitedLoginToken(token)).toBe(limited);
  });
});
