/*
 * Drives the Facebook component without a browser window, clock or network. The test moves the
 * popup's address, runs the polling handlers itself and answers Graph requests through FakeHttp,
 * while the login's reports collect as strings so that their order can be compared. The address
 * building and redirect reading that the login relies on are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, flush } from './fake';
import { createWebFacebook, type LoginWindow } from './facebook-web';
import { loginDialogUrl, readLoginRedirect } from './facebook-web-login';
import type { FacebookLoginReports } from './types';

/**
 * The redirect is a path, which resolved against PAGE gives REDIRECT. The spaces after the commas
 * in the permissions are there to be trimmed.
 */
const SETTINGS = { appId: '123456789012345', redirectUrl: '/dev/facebook/login_success.html', permissions: 'email, user_friends, public_profile' };
const PAGE = 'https://app.example/index.html';
const REDIRECT = 'https://app.example/dev/facebook/login_success.html';

describe('login dialog address', () => {
  it('carries app id, redirect, token response and the three permissions, percent-encoded', () => {
    // The scope loses its spaces before it is encoded, so each comma becomes %2C with no %20 after
    // it.
    expect(loginDialogUrl('https://www.facebook.com', SETTINGS, 'https://www.facebook.com/connect/login_success.html')).toBe(
      'https://www.facebook.com/dialog/oauth?client_id=123456789012345' +
        '&redirect_uri=https%3A%2F%2Fwww.facebook.com%2Fconnect%2Flogin_success.html' +
        '&response_type=token&scope=email%2Cuser_friends%2Cpublic_profile',
    );
  });
});

describe('redirect reading', () => {
  // The token is percent-decoded, so EAAB%2Bx reads as EAAB+x. Null means keep watching: the
  // redirect without a token yet, another path, another origin even with the same path and a
  // token, or text that the URL constructor rejects.
  it.each([
    [`${REDIRECT}#access_token=EAAB%2Bx&expires_in=5183999`, { kind: 'token', accessToken: 'EAAB+x' }],
    [`${REDIRECT}?code=1#access_token=abc`, { kind: 'token', accessToken: 'abc' }],
    [`${REDIRECT}?error=access_denied&error_reason=user_denied`, { kind: 'refused' }],
    [`${REDIRECT}#error=access_denied`, { kind: 'refused' }],
    [`${REDIRECT}`, null], // not there yet: Facebook adds the fragment
    [`${REDIRECT}#access_token=`, null],
    ['https://app.example/dev/facebook/dialog/oauth?client_id=1', null],
    ['https://evil.example/dev/facebook/login_success.html#access_token=stolen', null],
    ['about:blank', null],
    ['not an address', null],
  ])('%s reads as %j', (address, outcome) => {
    expect(readLoginRedirect(address, REDIRECT)).toEqual(outcome);
  });
});

/** A login window whose address the test moves, as the user goes through the dialog. */
class FakeWindow implements LoginWindow {
  href = 'about:blank';
  closed = false;
  crossOrigin = false;
  get location(): { href: string } {
    // A browser throws the same kind of error when a page reads the address of a window showing
    // another origin; the poll has to survive it and look again at the next tick.
    if (this.crossOrigin) throw new DOMException('Blocked a frame with origin', 'SecurityError');
    return { href: this.href };
  }
  close(): void {
    this.closed = true;
  }
}

function setUp() {
  const http = new FakeHttp();
  const opened: string[] = [];
  const popup = new FakeWindow();
  // Holds the handlers given to setInterval. An empty list therefore means that polling has
  // stopped.
  const ticks: (() => void)[] = [];
  const facebook = createWebFacebook({
    http,
    dialogBase: '/dev/facebook',
    graphBase: '/dev/facebook/graph',
    pageUrl: PAGE,
    open: (url) => {
      opened.push(url);
      return popup;
    },
    // push returns the new length, which serves as the timer handle; clearInterval ignores it and
    // empties the whole list.
    setInterval: (handler) => ticks.push(handler),
    clearInterval: () => ticks.splice(0),
  });
  // login throws while there are no settings, so init comes first.
  facebook.init(SETTINGS);
  const reports: string[] = [];
  const record: FacebookLoginReports = {
    success: (accessToken) => reports.push(`success ${accessToken}`),
    refused: () => reports.push('refused'),
    userId: (id) => reports.push(`user ${id}`),
  };
  const tick = async (): Promise<void> => {
    // Goes through a copy, because a handler that finishes the login empties the list while the
    // loop is running.
    for (const handler of [...ticks]) handler();
    await flush();
  };
  return { facebook, http, opened, popup, reports, record, tick, ticks };
}

describe('Facebook login', () => {
  it('opens the dialog on the configured base with an absolute redirect address', () => {
    const { facebook, opened, record } = setUp();
    facebook.login(record);
    expect(opened).toEqual([
      `https://app.example/dev/facebook/dialog/oauth?client_id=123456789012345&redirect_uri=${encodeURIComponent(REDIRECT)}` +
        '&response_type=token&scope=email%2Cuser_friends%2Cpublic_profile',
    ]);
  });

  it('waits through pages of another origin, then reports the user id and success with the token', async () => {
    const { facebook, http, popup, reports, record, tick, ticks } = setUp();
    facebook.login(record);
    // Reading the address now throws, so this tick can neither report anything nor stop the timer.
    popup.crossOrigin = true;
    await tick();
    expect(reports).toEqual([]);
    popup.crossOrigin = false;
    popup.href = `${REDIRECT}#access_token=tok%26en&expires_in=60`;
    await tick();
    // The window is closed and the timer stopped as soon as the token is read, before Graph has
    // answered.
    expect(popup.closed).toBe(true);
    expect(ticks).toEqual([]);
    const me = http.pending('/dev/facebook/graph/me');
    // The token was decoded to tok&en when read from the fragment and is encoded again here; a
    // bare & would cut it short in the query.
    expect(me.url).toBe('https://app.example/dev/facebook/graph/me?fields=id&access_token=tok%26en');
    await me.respond({ id: '10001' });
    // The user id has to come first, since success moves the app to another page and would drop a
    // Graph request still in flight.
    expect(reports).toEqual(['user 10001', 'success tok&en']);
  });

  it('reports success without a user id when Graph does not answer', async () => {
    const { facebook, http, popup, reports, record, tick } = setUp();
    facebook.login(record);
    popup.href = `${REDIRECT}#access_token=abc`;
    await tick();
    // A failed request becomes a null answer, which holds no id, so the login still succeeds with
    // the token alone.
    await http.pending('/dev/facebook/graph/me').fail();
    expect(reports).toEqual(['success abc']);
  });

  it('reports a refusal when the redirect carries an error', async () => {
    const { facebook, popup, reports, record, tick } = setUp();
    facebook.login(record);
    popup.href = `${REDIRECT}?error=access_denied`;
    await tick();
    expect(reports).toEqual(['refused']);
    expect(popup.closed).toBe(true);
  });

  it('reports nothing when the user closes the window', async () => {
    const { facebook, popup, reports, record, tick, ticks } = setUp();
    facebook.login(record);
    // The address is still about:blank, which gives no outcome, so the poll goes on to see the
    // closed window and ends without a report.
    popup.closed = true;
    await tick();
    expect(reports).toEqual([]);
    expect(ticks).toEqual([]);
  });

  it('follows a native in-app browser through its load events', async () => {
    const { http, reports, record } = setUp();
    const listeners: ((event: { url?: string }) => void)[] = [];
    // With neither location nor closed, this window gives polling nothing to read; its loadstart
    // events are the only source of the address.
    const native: LoginWindow = { close: () => undefined, addEventListener: (_type, listener) => listeners.push(listener) };
    const opener = createWebFacebook({
      http,
      dialogBase: 'https://www.facebook.com',
      graphBase: 'https://graph.facebook.com',
      pageUrl: PAGE,
      open: () => native,
      // The handler is dropped, so no poll ever runs and the reports can only come from the
      // listener.
      setInterval: () => 0,
      clearInterval: () => undefined,
    });
    opener.init({ ...SETTINGS, redirectUrl: 'https://www.facebook.com/connect/login_success.html' });
    opener.login(record);
    for (const listener of listeners) listener({ url: 'https://www.facebook.com/connect/login_success.html#access_token=native' });
    await http.pending('/me').respond({ id: '7' });
    expect(reports).toEqual(['user 7', 'success native']);
  });
});

describe('Graph requests', () => {
  // The token is joined with & where the path already has a query and with ? where it has none.
  // Its + is sent as %2B, since a bare + in a query is commonly read as a space.
  it.each([
    ['/me?fields=name,email,picture.type(large)', '/me?fields=name,email,picture.type(large)&access_token=a%2Bb'],
    ['/me/friends/?fields=id,installed,name', '/me/friends/?fields=id,installed,name&access_token=a%2Bb'],
    ['/me', '/me?access_token=a%2Bb'],
  ])('%s goes to the Graph base with the access token', async (path, sent) => {
    const { facebook, http } = setUp();
    const answer = facebook.graph(path, 'a+b');
    expect(http.sent[0]!.url).toBe(`https://app.example/dev/facebook/graph${sent}`);
    await http.sent[0]!.respond({ name: 'Ann' });
    expect(await answer).toEqual({ name: 'Ann' });
  });

  it('gives null without an answer', async () => {
    const { facebook, http } = setUp();
    const answer = facebook.graph('/me', 'a');
    // The rejection is caught inside graph, so a caller gets null and needs no catch of its own.
    await http.sent[0]!.fail();
    expect(await answer).toBeNull();
  });

  it('log-out reports back once, without an error', async () => {
    const { facebook } = setUp();
    // Null stands for no error.
    expect(await facebook.logout()).toBeNull();
  });
});
