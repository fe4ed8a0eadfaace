/*
 * Runs the profile screen's `start` on a fake platform, where the stored keys decide who is signed
 * in. Requests, Graph calls, push registrations, log-outs and dialogs are recorded instead of
 * carried out, and each test answers them by hand in the order it wants to prove. Awaiting such an
 * answer lets the screen's own follow-up run, so the document, the store and the recorded moves
 * can be checked right after it. `shortName` is tested apart from the screen, on plain strings.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform, FakePush } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { start, shortName } from './profile';

/**
 * The two counts differ, so swapped lines would show. `reccemended` is there too, though an e-mail
 * group must not print it.
 */
const EMAIL_PROFILE = { name: 'Tove Ditlevsen', email: 'tove@example.dk', fb_image_url: '', favouredCompany: 3, favouredDeals: 5, reccemended: 0 };
/**
 * It carries a name on purpose: the screen must leave the heading empty until Graph or the Limited
 * Login gives one.
 */
const FACEBOOK_PROFILE = { name: 'Mads Holm Nielsen', email: '', fb_image_url: '', favouredCompany: 4, favouredDeals: 2, reccemended: 7 };
/**
 * Compared as a whole string, so a change to the fields, their order or the picture size has to be
 * made here as well.
 */
const GRAPH_PATH = '/me?fields=name,email,picture.height(200).width(200)';

type PushPlatform = FakePlatform & { push: FakePush };

/**
 * Returns with the first requests sent and still unanswered. The store must be complete before the
 * call, because `start` picks its requests by the session at once.
 */
function open(store: Record<string, string>): PushPlatform {
  const platform = loadScreen('profile', { store, push: true }) as PushPlatform;
  platform.device.platform = 'iOS';
  start(platform);
  return platform;
}

/** The details block as the user reads it: each group's heading and lines. */
const details = (): string[][] =>
  [...document.querySelectorAll('#profile-details .profile-group')].map((group) => [...group.children].map((line) => line.textContent ?? ''));
/**
 * The tests read the `src` attribute, not the property, because the property would turn a relative
 * path into an absolute address.
 */
const picture = () => document.getElementById('profile-picture') as HTMLImageElement;
/**
 * Each query is a list of name and value pairs, so comparing it checks the order and also that no
 * further field was sent.
 */
const profileRequests = (platform: FakePlatform) => platform.http.to('/api/profile.json').map((request) => request.query);

describe('the shortened name', () => {
  // "Anne Marie Holm Nielsen" has four words: the first stays whole, M and H are initials, and the
  // fourth is dropped. Splitting on blanks leaves empty strings at the ends of "  Mads   Holm
  // Nielsen "; unless they were filtered out, the first word would be empty.
  it.each([
    ['Ida', 'Ida'],
    ['Lars Kjærgaard', 'Lars K'],
    ['Mads Holm Nielsen', 'Mads H N'],
    ['Anne Marie Holm Nielsen', 'Anne M H'],
    ['  Mads   Holm  Nielsen ', 'Mads H N'],
    [' Ida ', 'Ida'],
    ['Søren Østergaard', 'Søren Ø'],
    ['', ''],
    ['   ', ''],
  ])('of %j is %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('the profile', () => {
  it('asks once per stored credential and nothing else', () => {
    expect(profileRequests(open({ token: 'mail' }))).toEqual([[['token', 'mail']]]);
    expect(profileRequests(open({ accessToken: 'fb' }))).toEqual([[['ftoken', 'fb']]]);
    // The e-mail request leads because `showProfile` sends it first. The stored position must not
    // slip into either query.
    expect(profileRequests(open({ token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' }))).toEqual([
      [['token', 'mail']],
      [['ftoken', 'fb']],
    ]);
    // The screen still calls `send` twice here; it is the missing credential that keeps both
    // requests back.
    expect(profileRequests(open({}))).toEqual([]);
  });

  it("shows an e-mail user's name and two counts, no Likes line, the default picture and no Graph request", async () => {
    const platform = open({ token: 'mail' });
    await platform.http.pending('/api/profile.json').respond(EMAIL_PROFILE);
    expect(details()).toEqual([['Tove Ditlevsen', 'Favoritvirksomheder: 3', 'GEMTE OPSLAG: 5']]);
    // Without an access token `showProfile` returns before it touches the picture, so the source
    // already in the screen stays.
    expect(picture().getAttribute('src')).toBe('images/profile-picture.png');
    expect(platform.facebook.graphRequests).toEqual([]);
  });

  it("shows a Facebook user's counts with Likes, then their shortened Facebook name and 200 by 200 picture", async () => {
    const platform = open({ accessToken: 'fb' });
    await platform.http.pending('/api/profile.json').respond(FACEBOOK_PROFILE);
    // The heading is empty although the answer holds a name, since `showProfile` adds this group
    // with an empty heading.
    expect(details()).toEqual([['', 'Favoritvirksomheder: 4', 'GEMTE OPSLAG: 2', 'Likes: 7']]);
    const [graph] = platform.facebook.graphRequests;
    expect([graph!.path, graph!.accessToken]).toEqual([GRAPH_PATH, 'fb']);
    // Graph gives the full name; shortening it is the screen's work.
    await graph!.respond({ name: 'Mads Holm Nielsen', picture: { data: { url: 'https://graph.example/mads.jpg' } } });
    expect(details()[0]![0]).toBe('Mads H N');
    expect(picture().getAttribute('src')).toBe('https://graph.example/mads.jpg');
  });

  it('keeps both groups in the order their answers came, and names every heading once Facebook answers', async () => {
    const platform = open({ token: 'mail', accessToken: 'fb' });
    const [email, facebook] = platform.http.to('/api/profile.json');
    // Answered in the reverse of the order sent, to prove that groups are appended as answers
    // arrive.
    await facebook!.respond(FACEBOOK_PROFILE);
    await email!.respond(EMAIL_PROFILE);
    expect(details()).toEqual([
      ['', 'Favoritvirksomheder: 4', 'GEMTE OPSLAG: 2', 'Likes: 7'],
      ['Tove Ditlevsen', 'Favoritvirksomheder: 3', 'GEMTE OPSLAG: 5'],
    ]);
    // No picture in this answer: the name has to be used without one. It also replaces "Tove
    // Ditlevsen", as `nameEveryHeading` overwrites the headings already there.
    await platform.facebook.graphRequests[0]!.respond({ name: 'Lars Kjærgaard' });
    expect(details().map((group) => group[0])).toEqual(['Lars K', 'Lars K']);
  });

  it('gives a group that comes after the Facebook name that name too', async () => {
    const platform = open({ accessToken: 'fb' });
    // No group exists yet, so there is no heading to change. The name is only remembered, and
    // `add` prefers it to the heading it is given.
    await platform.facebook.graphRequests[0]!.respond({ name: 'Ida Bjerregaard' });
    await platform.http.pending('/api/profile.json').respond(FACEBOOK_PROFILE);
    expect(details()[0]![0]).toBe('Ida B');
  });

  it("shows a Limited Login user's name and picture as their login gave them, without asking Graph", async () => {
    // The stored login is JSON text, and its name is the full one: the screen shortens it just as
    // it does a name from Graph.
    const limitedLogin = JSON.stringify({ name: 'Nanna Friis', picture: 'https://lookaside.example/nanna.jpg' });
    const platform = open({ accessToken: 'id.token.jwt', limitedLogin });
    await platform.http.pending('/api/profile.json').respond(FACEBOOK_PROFILE);
    // The name was set while `start` ran, before this answer came, so the group is built with it
    // from the beginning.
    expect(details()).toEqual([['Nanna F', 'Favoritvirksomheder: 4', 'GEMTE OPSLAG: 2', 'Likes: 7']]);
    expect(picture().getAttribute('src')).toBe('https://lookaside.example/nanna.jpg');
    expect(platform.facebook.graphRequests).toEqual([]);
  });

  // In both cases the picture must count as absent, so that `showFacebookUser` leaves the source
  // alone. An address is used only when it is http or https.
  it.each([
    ['no answer', null],
    ['a picture address that is not http(s)', { name: 'Ida', picture: { data: { url: 'javascript:alert(1)' } } }],
  ])('keeps the default picture on %s', async (_case, answer) => {
    const platform = open({ accessToken: 'fb' });
    await platform.facebook.graphRequests[0]!.respond(answer);
    expect(picture().getAttribute('src')).toBe('images/profile-picture.png');
  });

  it('shows server text as text', async () => {
    const platform = open({ token: 'mail' });
    await platform.http.pending('/api/profile.json').respond({ ...EMAIL_PROFILE, name: '<img src=x onerror=alert(1)>' });
    // Parsed as HTML, the name would become an element and leave no text at all. Reading it back
    // unchanged shows it was set as text.
    expect(details()[0]![0]).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('#profile-details img')).toHaveLength(0);
  });

  it('leaves the block empty when the request fails, and the entries still lead on', async () => {
    const platform = open({ token: 'mail' });
    await platform.http.pending('/api/profile.json').fail();
    expect(details()).toEqual([]);
    // The links are wired by `start` itself and don't wait for a profile answer.
    document.querySelector<HTMLElement>('[data-go="hiddencompanies"]')!.click();
    expect(platform.nav.moves).toEqual(['hiddencompanies']);
  });

  it('has the five entries in order, each leading to its screen', () => {
    const platform = open({ token: 'mail' });
    const entries = [...document.querySelectorAll<HTMLAnchorElement>('.profile-entry')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual([
      'Favoritvirksomheder',
      'Gemte opslag',
      'Skjulte virksomheder',
      'Kontakt',
      'Handelsbetingelser',
    ]);
    // The fake navigation only notes each move, so the same screen can take all five clicks in
    // turn.
    for (const entry of entries) entry.click();
    expect(platform.nav.moves).toEqual(['favoritescompanies', 'favoritesdeals', 'hiddencompanies', 'contact-us', 'termsandconditions']);
  });
});

describe('log-out', () => {
  // The device token names the device, not the session: the next login from it is the owner's.
  const KEPT = { uid: '100000000000004', userlat: '55.6', userlng: '12.5', dealId: '7', cid: '3', back: 'true', sharedeal: '{}', deviceToken: 'device-1' };
  const logOut = () => document.getElementById('header-logout')!.click();
  // Limited to DELETE, so that another kind of request to the same path would not count as a
  // log-out.
  const logoutRequests = (platform: FakePlatform) => platform.http.to('/api/token.json', 'DELETE');

  it('for an e-mail user: registers with the push service again, ends the session, and shows the dialog at once', async () => {
    // The last nearest list was this user's: it goes with the session.
    const platform = open({ token: 'mail', inCount: '5', lastNearest: '[{"id":"1"}]', ...KEPT });
    logOut();
    // The registration comes from the tap itself, before the session ends.
    expect(platform.push.registrations).toHaveLength(1);
    expect(logoutRequests(platform).map((request) => request.query)).toEqual([[['token', 'mail']]]);
    // The token is gone while the dialog is still open; closing the app at that point leaves the
    // user logged out.
    expect(platform.store.has('token')).toBe(false);
    const dialog = platform.dialogs.current();
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['alert', 'Logged Out Successfully', 'Bekræft', ['Ok']]);
    // The move to the start screen waits for the dialog's answer.
    expect(platform.nav.moves).toEqual([]);

    await dialog.answer('Ok');
    expect(platform.nav.moves).toEqual(['index']);
    // The whole store is compared, so a key left behind or wrongly removed fails the test. `token`
    // and `lastNearest` are gone, and `inCount` went from 5 to 0 once the dialog was answered.
    expect(Object.fromEntries(platform.store.values)).toEqual({ ...KEPT, inCount: '0' });
  });

  it('logs out locally whatever the server answers to the end of the session', async () => {
    const platform = open({ token: 'mail' });
    logOut();
    // `endSession` doesn't wait for this request, so its failure must change nothing that follows.
    await logoutRequests(platform)[0]!.fail();
    await platform.dialogs.current().answer('Ok');
    expect(platform.nav.moves).toEqual(['index']);
    expect(platform.store.has('token')).toBe(false);
  });

  it('for a Facebook user: keeps everything until the Facebook component reports back', async () => {
    const platform = open({ token: 'mail', accessToken: 'fb', inCount: '2', ...KEPT });
    logOut();
    expect(platform.push.registrations).toHaveLength(1);
    expect(platform.facebook.logouts).toHaveLength(1);
    // Both keys must last until the report: the user counts as signed in while Facebook is still
    // working.
    expect([platform.store.has('token'), platform.store.has('accessToken')]).toEqual([true, true]);
    expect(platform.dialogs.shown).toEqual([]);
    expect(logoutRequests(platform)).toEqual([]);

    // A report with an error is logged and still ends the session. Otherwise a Facebook session
    // that had already ended would keep the user from logging out.
    await platform.facebook.logouts[0]!('session already ended');
    expect(platform.log.lines.map((line) => line.level)).toEqual(['error']);
    expect([platform.store.has('token'), platform.store.has('accessToken')]).toEqual([false, false]);
    // Both credentials were stored, yet this request carries the e-mail token, as that is the
    // session it ends.
    expect(logoutRequests(platform).map((request) => request.query)).toEqual([[['token', 'mail']]]);
    await platform.dialogs.current().answer('Ok');
    expect(platform.nav.moves).toEqual(['index']);
    expect(Object.fromEntries(platform.store.values)).toEqual({ ...KEPT, inCount: '0' });
  });

  it("for a Limited Login user: ends the server's session of its token and forgets the user with the keys", async () => {
    const platform = open({ accessToken: 'id.token.jwt', limitedLogin: JSON.stringify({ name: 'Nanna Friis', picture: '' }), ...KEPT });
    logOut();
    await platform.facebook.logouts[0]!(null);
    expect(platform.http.to('/api/facebook/login.json', 'DELETE').map((request) => request.query)).toEqual([[['ftoken', 'id.token.jwt']]]);
    // No e-mail token was stored, so the ordinary log-out finds no credential and is not sent.
    expect(logoutRequests(platform)).toEqual([]);
    await platform.dialogs.current().answer('Ok');
    // `inCount` was not stored at the start; log-out writes it all the same.
    expect(Object.fromEntries(platform.store.values)).toEqual({ ...KEPT, inCount: '0' });
  });

  it('asks Facebook again on a second tap, and ends the session once when both report', async () => {
    const platform = open({ accessToken: 'fb' });
    logOut();
    // The first tap doesn't block the second, because `ended` is set only when a report arrives,
    // not when one is asked for.
    logOut();
    expect(platform.facebook.logouts).toHaveLength(2);
    // The later call reports first, which shows that any report may end the session. The other
    // then finds `ended` set and returns.
    await platform.facebook.logouts[1]!(null);
    await platform.facebook.logouts[0]!(null);
    expect(platform.dialogs.shown).toHaveLength(1);
    // Without an e-mail session or a Limited Login there is none to end on the server.
    expect(logoutRequests(platform)).toEqual([]);
    expect(platform.http.to('/api/facebook/login.json')).toEqual([]);
    // A report of null means no error, so nothing is logged.
    expect(platform.log.lines).toEqual([]);
  });
});
