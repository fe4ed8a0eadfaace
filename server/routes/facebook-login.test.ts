// A Limited Login user against the stand-in's own ID tokens: signed in by the exchange, known
// by its session afterwards on every resource a Facebook login may use, with the friends its
// login named, and never a Graph request with its token.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpGraphClient } from '../auth/graph';
import { DEMO_FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_SECRET } from '../config';
import { addBusiness, addDeal } from '../test/catalogue';
import { createTestApp, injectFetch, type TestApp } from '../test/harness';

/**
 * What both login helpers return: `ftoken` goes into the query of each request, `userId` is the id
 * of the row in `users`, and `facebookId` is what a share names as its recipient.
 */
interface Login {
  ftoken: string;
  userId: string;
  facebookId: string;
}

/**
 * One app and one database serve all the tests here, which run in order and build on the rows that
 * earlier ones left.
 */
let t: TestApp;
/** Every address the server asked Graph. */
const graphAsked: string[] = [];
let nanna: Login;
let mette: Login;
let deal: string;

beforeAll(async () => {
  // The Graph client is an option of the app, yet its requests go back into that same app.
  // `injectFetch` therefore gets a function that reads `app` when called, and the variable is
  // filled in once `createTestApp` has returned.
  let app: FastifyInstance | undefined;
  const viaStandIn = injectFetch(() => app!);
  const graph = createHttpGraphClient({
    base: 'http://localhost/dev/facebook/graph',
    appId: DEMO_FACEBOOK_APP_ID,
    appSecret: DEMO_FACEBOOK_APP_SECRET,
    fetch: (url, init) => {
      // Noted before the request is passed on, so a request that then fails is on the list as
      // well.
      graphAsked.push(url);
      return viaStandIn(url, init);
    },
  });
  t = await createTestApp({ graph });
  app = t.app;
  mette = await t.facebookLogin('Mette Sørensen');
  nanna = await t.limitedLogin();
  deal = await addDeal(t.db, await addBusiness(t.db, { name: 'Café Lune' }), { name: 'Kaffe og croissant' });
});
afterAll(() => t.close());
// Runs after a failed test too, so the clock moved forward in the session test cannot leak into
// the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Takes a login or a bare token. The separator depends on the path: `/api/profile.json` gets
 * `?ftoken=`, while `/api/newsfeed.json?latitude=…` already has a query and gets `&ftoken=`.
 */
const get = (path: string, who: Login | string) =>
  t.app.inject({ method: 'GET', url: `${path}${path.includes('?') ? '&' : '?'}ftoken=${typeof who === 'string' ? who : who.ftoken}` });
const unread = (who: Login | string) => get('/api/mail/count.json', who);

describe('a Limited Login user', () => {
  it('uses the resources of a Facebook login, the common ones too, and Graph never sees the token', async () => {
    expect((await unread(nanna)).json()).toEqual({ totalUnreadMessages: 0 });
    const device = await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?ftoken=${nanna.ftoken}`, payload: { pwtoken: 'nannas-iphone' } });
    expect(device.json()).toEqual({ status: true });
    expect((await get('/api/newsfeed.json?latitude=55.6761&longitude=12.5683', nanna)).statusCode).toBe(200);
    // Graph logins put addresses of their own on the list, so the check filters for this token
    // instead of expecting an empty list.
    expect(graphAsked.filter((url) => url.includes(nanna.ftoken))).toEqual([]);
  });

  it('is the user of the same person\'s Graph login, named and pictured by the claims', async () => {
    // Both kinds of login must end at one row of `users`, found by the Facebook id; a second
    // account would show here as another `userId`.
    expect((await t.facebookLogin('Nanna Friis')).userId).toBe(nanna.userId);
    // The Graph login renamed the account from /me; the next Limited Login names it from its claims again.
    await t.db.query(`UPDATE users SET name = 'Gammelt navn' WHERE id = $1`, [nanna.userId]);
    const again = await t.limitedLogin();
    expect(again.userId).toBe(nanna.userId);
    const profile = (await get('/api/profile.json', again)).json();
    expect(profile).toMatchObject({ name: 'Nanna Friis', fb_image_url: expect.stringMatching(/\/dev\/facebook\/picture\/100000000000007\.svg/) });
  });

  it('sends a deal to the friends its login named and to no one else, and reads their newsfeed', async () => {
    const send = (users: string) =>
      t.app.inject({ method: 'POST', url: `/api/share.json?ftoken=${nanna.ftoken}`, payload: { id: deal, message: 'Skal vi?', users } });
    expect((await send(mette.facebookId)).json()).toEqual({ status: true, sent: 1 });
    const inbox = (await get('/api/mail/inbox.json?latitude=55.6761&longitude=12.5683', mette)).json();
    expect(inbox.mails[0]).toMatchObject({ type: 'share', message: 'Skal vi?', user: { name: 'Nanna Friis' } });

    // Someone with an account here whom the login did not name.
    await t.db.query(`INSERT INTO users (name, facebook_id) VALUES ('Fremmed Person', '100000000000099')`);
    // The account exists, so the 403 can only come from the missing friendship, not from an
    // unknown recipient.
    expect((await send('100000000000099')).statusCode).toBe(403);

    // Gives the feed something to show: the friendship named by Nanna's login must lead to what
    // Mette did.
    await t.app.inject({ method: 'POST', url: `/api/deals/favs.json?ftoken=${mette.ftoken}`, payload: { id: deal } });
    const feed = (await get('/api/newsfeed.json?latitude=55.6761&longitude=12.5683', nanna)).json() as { type: string; user: { name: string } }[];
    expect(feed).toContainEqual(expect.objectContaining({ type: 'favDeal', user: expect.objectContaining({ name: 'Mette Sørensen' }) }));
    expect(graphAsked.filter((url) => url.includes(nanna.ftoken))).toEqual([]);
  });

  it('lists the friends who use Tilbux: a Limited Login from its claims, a Graph login from Graph', async () => {
    const ofNanna = (await get('/api/friends.json', nanna)).json();
    expect(ofNanna.data.map((friend: { name: string }) => friend.name)).toEqual(['Mette Sørensen']);
    // Remembers the length of the list so that the last check looks only at addresses asked from
    // here on, not at those from the logins.
    const asked = graphAsked.length;
    // `appFriends` treats a missing `friend_lists` row as a list never fetched, so Graph is asked
    // now even if the last answer is less than an hour old.
    await t.db.query('DELETE FROM friend_lists WHERE user_id = $1', [mette.userId]);
    const ofMette = (await get('/api/friends.json', mette)).json();
    expect(ofMette).toEqual({ data: [{ id: nanna.facebookId, name: 'Nanna Friis', picture: expect.stringMatching(/^http/) }] });
    expect(graphAsked.slice(asked).some((url) => url.includes('/me/friends'))).toBe(true);
  });

  it('keeps its session past the token\'s own hour', async () => {
    // Only `Date` is faked. Real timers go on running, so requests and queries that wait on them
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * 60 * 60 * 1000);
    expect((await unread(nanna)).statusCode).toBe(200);
  });

  it('is refused with a token whose login was never exchanged, and after the idle days', async () => {
    // The token itself is newly issued; what it lacks is the session that the exchange would have
    // opened.
    const { idToken } = await t.limitedLoginToken();
    expect((await unread(idToken)).statusCode).toBe(401);
    const idle = await t.limitedLogin();
    // One day past the limit: with 30 idle days the last use moves back 31. There is no WHERE, so
    // every session is aged, Nanna's shared one included.
    await t.db.query(`UPDATE limited_login_sessions SET last_used_at = now() - make_interval(days => $1::int + 1)`, [t.config.sessionIdleDays]);
    expect((await unread(idle)).json()).toMatchObject({ error: { code: 'invalid_ftoken' } });
    // Replaces the session that the UPDATE above made too old; the log-out test still needs a live
    // one.
    nanna = await t.limitedLogin();
  });

  it('logs out: the session ends, and ending it again is refused', async () => {
    const session = await t.limitedLogin();
    const end = () => t.app.inject({ method: 'DELETE', url: `/api/facebook/login.json?ftoken=${session.ftoken}` });
    expect((await end()).json()).toEqual({ status: true });
    expect((await unread(session)).statusCode).toBe(401);
    // With the session gone, `endLimitedLoginSession` finds nothing to end, and the route turns
    // that into a 401.
    expect((await end()).statusCode).toBe(401);
    // Another session of the same person goes on.
    expect((await unread(nanna)).statusCode).toBe(200);
    // Mette's token comes from a Graph login, and this route ends only sessions that a Limited
    // Login opened.
    expect((await t.app.inject({ method: 'DELETE', url: `/api/facebook/login.json?ftoken=${mette.ftoken}` })).statusCode).toBe(401);
  });
});
