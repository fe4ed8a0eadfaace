/*
 * Runs the login screen's logic and its markup against a fake platform. Two tables first check the
 * format test and the error-field test as pure functions. The screen tests then seed the store,
 * start the screen, submit the form through the document, answer or fail the pending request by
 * hand, and read the outcome from the store, the navigation moves and the dialogs shown. The last
 * group adds a deal link and follows it through e-mail and Facebook login. Answers must be
 * awaited, because the screen handles them in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { LOGIN_TEXT, failsLoginFormat, isErrorAnswer, start } from './login-screen';

/**
 * The store is filled before `start` runs, because `start` looks for a stored credential once,
 * synchronously, and would not notice one added later.
 */
function startLogin(store: Record<string, string> = {}): FakePlatform {
  const platform = loadScreen('index', { store });
  start(platform);
  return platform;
}

/**
 * Clicks the real button so that the form's own submit listener runs. The screen must have been
 * started already, or nothing is listening.
 */
function logIn(email: string, password: string): void {
  (document.getElementById('login-email') as HTMLInputElement).value = email;
  (document.getElementById('login-password') as HTMLInputElement).value = password;
  document.getElementById('login-submit')!.click();
}

/**
 * Also checks each dialog on the way, so a dialog of another kind fails the test. The text is in
 * the title because the screen's alert helper passes an empty message.
 */
function alertTitles(platform: FakePlatform): string[] {
  return platform.dialogs.shown.map((dialog) => {
    expect(dialog).toMatchObject({ kind: 'alert', message: '', buttons: ['Ok'] });
    return dialog.title;
  });
}

describe('login format test', () => {
  it.each([
    ['ann@example.com', false],
    ['ann@localhost', false], // "@" after the first character, no "." at all
    ['a@b.dk', false],
    ['ann@example.c', true], // last "." followed by one character
    ['ann@example.', true],
    ['@example.com', false], // "@" first, but the "." is far enough behind it
    ['@.com', true],
    ['annexample.com', false], // no "@", but a "." two places in
    ['.com', true],
    ['a', true],
    ['ab', true],
    ['', true],
  ])('%j fails: %s', (email, fails) => {
    expect(failsLoginFormat(email)).toBe(fails);
  });
});

// The value of the field decides, not its presence alone: servers' false, 0, null and '' count as
// no error. The empty array passes the object test but has no `error` key.
describe('login answer error field', () => {
  it.each([
    [{ error: 'wrong' }, true],
    [{ error: { code: 1 } }, true],
    [{ error: true }, true],
    [{ error: 1 }, true],
    [{ error: false, token: 't' }, false],
    [{ error: 0, token: 't' }, false],
    [{ error: null, token: 't' }, false],
    [{ error: '', token: 't' }, false],
    [{ token: 't' }, false],
    [[], false],
  ])('%j is an error: %s', (answer, expected) => {
    expect(isErrorAnswer(answer)).toBe(expected);
  });
});

describe('login screen', () => {
  it.each([
    [{ token: '' }], // presence counts, not content
    [{ accessToken: 'fb' }],
    [{ token: 't', accessToken: 'fb' }],
  ])('moves straight to deals with %j stored', (store) => {
    // With both credentials stored there is still exactly one move, since one condition covers the
    // two keys.
    expect(startLogin(store).nav.moves).toEqual(['deals']);
  });

  it('stays without a credential and hides the splash when the device is ready', async () => {
    // A stored user id is not a credential, so the screen must not move on for it.
    const platform = startLogin({ uid: '1' });
    expect(platform.nav.moves).toEqual([]);
    expect(platform.device.splashHidden).toBe(false);
    await platform.device.fireReady();
    expect(platform.device.splashHidden).toBe(true);
  });

  it.each([
    ['', '', LOGIN_TEXT.bothEmpty],
    ['', 'secret', LOGIN_TEXT.emailEmpty],
    ['ann@example.com', '', LOGIN_TEXT.passwordEmpty],
  ])('with e-mail %j and password %j alerts "%s" and sends nothing', (email, password, title) => {
    const platform = startLogin();
    logIn(email, password);
    // With both fields empty only the combined text appears, because the check returns at its
    // first match.
    expect(alertTitles(platform)).toEqual([title]);
    expect(platform.http.sent).toEqual([]);
  });

  it('sends e-mail and password, percent-encoded, in that order', () => {
    const platform = startLogin();
    logIn('ann+1@example.com', 'p&ss=word ø');
    const request = platform.http.pending('/api/token.json', 'POST');
    // An unescaped "&" or "=" would split the password into further fields, and "+" would be read
    // as a space in a form body. The "ø" becomes its two UTF-8 bytes, C3 B8.
    expect(request.body).toBe('email=ann%2B1%40example.com&password=p%26ss%3Dword%20%C3%B8');
    expect(request.query).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('warns about the e-mail format and still sends the request', () => {
    const platform = startLogin();
    logIn('ann@example.c', 'secret');
    // The format alert does not return from the submit handler, so this alert and the request
    // below come from the same click.
    expect(alertTitles(platform)).toEqual([LOGIN_TEXT.badFormat]);
    expect(platform.http.to('/api/token.json')).toHaveLength(1);
  });

  it('stores the token and moves to deals on success, forgetting the nearest list someone before left', async () => {
    const platform = startLogin({ lastNearest: '[{"id":"1"}]' });
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond({ token: 'session-1' });
    expect(platform.store.get('token')).toBe('session-1');
    // `goSignedIn` removes this key before it navigates, so one user's list is not shown to the
    // next.
    expect(platform.store.has('lastNearest')).toBe(false);
    expect(platform.nav.moves).toEqual(['deals']);
  });

  // Two checks lead to the same text: an error field wins even beside a usable token, and
  // otherwise the token must be non-empty text. A null answer has no error field and is refused by
  // the token check.
  it.each([
    ['an error', { error: 'Invalid credentials' }],
    ['an error next to a token', { error: true, token: 'x' }],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
    ['no object', null],
  ])('on an answer with %s alerts the refusal, stores nothing and keeps the form', async (_case, answer) => {
    const platform = startLogin();
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond(answer);
    expect(alertTitles(platform)).toEqual([LOGIN_TEXT.refused]);
    expect(platform.store.has('token')).toBe(false);
    expect(platform.nav.moves).toEqual([]);
    expect((document.getElementById('login-email') as HTMLInputElement).value).toBe('ann@example.com');
  });

  it('sends the stored device token after e-mail and password, and keeps the one the answer gives', async () => {
    const platform = startLogin({ deviceToken: 'device/1' });
    logIn('ann@example.com', 'secret');
    const request = platform.http.pending('/api/token.json', 'POST');
    // The device token is appended after the spread form values, which fixes its place in the
    // body.
    expect(request.body).toBe('email=ann%40example.com&password=secret&deviceToken=device%2F1');
    await request.respond({ token: 'session-1', deviceToken: 'device-2' });
    expect(platform.store.get('deviceToken')).toBe('device-2');
  });

  // An answer without a device token must not erase the stored one. In a refusal the new one is
  // ignored, because the handler returns before it reaches `keepDeviceToken`.
  it.each([
    ['an answer without a device token', { token: 'session-1' }, 'device-1'],
    ['a refusal', { error: { code: 'invalid_credentials' }, deviceToken: 'device-2' }, 'device-1'],
  ])('keeps the stored device token on %s', async (_case, answer, kept) => {
    const platform = startLogin({ deviceToken: 'device-1' });
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond(answer);
    expect(platform.store.get('deviceToken')).toBe(kept);
  });

  // Only status 429 produces a text; other failures stay silent, hence the empty lists. The wait
  // is given in seconds, so 120 reads as 2 minutes, and an unknown wait gets the wording without a
  // number.
  it.each([
    ['no answer', undefined, undefined, []],
    ['a server error', 500, undefined, []],
    ['a refused request', 400, undefined, []],
    ['a login held back for 2 minutes', 429, 120, ['For mange forsøg. Vent 2 minutter og prøv igen.']],
    ['a login held back for 8 seconds', 429, 8, ['For mange forsøg. Vent 8 sekunder og prøv igen.']],
    ['a login held back without saying how long', 429, undefined, ['For mange forsøg. Vent lidt og prøv igen.']],
  ])('on %s shows %j and stores nothing', async (_case, status, retryAfter, titles) => {
    const platform = startLogin();
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').fail(status, retryAfter);
    expect(alertTitles(platform)).toEqual(titles);
    expect(platform.store.has('token')).toBe(false);
    expect(platform.nav.moves).toEqual([]);
  });

  it('moves to sign-up from "Ny bruger"', () => {
    const platform = startLogin();
    document.getElementById('new-user')!.click();
    expect(platform.nav.moves).toEqual(['createprofile']);
  });
});

describe('a deal link that starts the app', () => {
  const LINK = 'https://tilbux.example/d/42';

  it('opens the deal after the move on for a signed-in user', async () => {
    const platform = startLogin({ token: 'session-1' });
    await platform.device.openLink(LINK);
    // Two moves: `start` forwards the signed-in user at once, and the link opens its deal
    // afterwards.
    expect(platform.nav.moves).toEqual(['deals', 'deals-details']);
    expect(platform.store.get('dealId')).toBe('42');
  });

  it('waits on the login screen, and opens once the user has logged in by e-mail', async () => {
    const platform = startLogin();
    await platform.device.openLink(LINK);
    expect(platform.nav.moves).toEqual([]);
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond({ token: 'session-1' });
    // The login goes directly to the deal, without a move to the deals first.
    expect(platform.nav.moves).toEqual(['deals-details']);
    expect([platform.store.get('dealId'), platform.store.has('linkedDeal')]).toEqual(['42', false]);
  });

  it('opens once the user has logged in with Facebook', async () => {
    const platform = startLogin();
    await platform.device.openLink(LINK);
    document.getElementById('facebook-login')!.click();
    // Granted without a nonce, this is an ordinary login, so the token is stored with no exchange
    // with the server.
    await platform.facebook.grant('fb-access', '10001');
    expect(platform.nav.moves).toEqual(['deals-details']);
    expect(platform.store.get('dealId')).toBe('42');
  });

  // `goSignedIn` removes the linked deal as it reads it. The first login uses up 42, and the
  // second finds nothing and falls back to the deals.
  it('leads a later login to the deals only once it has opened', async () => {
    const platform = startLogin({ linkedDeal: '42' });
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond({ token: 'session-1' });
    logIn('ann@example.com', 'secret');
    await platform.http.pending('/api/token.json').respond({ token: 'session-2' });
    expect(platform.nav.moves).toEqual(['deals-details', 'deals']);
  });
});
