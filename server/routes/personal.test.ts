/*
 * Exercises the lists and settings a caller keeps, through HTTP requests against one test app. Two
 * accounts, one signed up by e-mail and one logged in through Facebook, share two businesses with
 * a deal each, which are created once. The rows the callers add are wiped before each test, so a
 * test starts with empty lists and default settings whatever ran before it. Most requests go
 * through one helper, and the table-driven groups run the same steps against several routes. SQL
 * is used directly where a state cannot be reached through a route, such as a saved deal that has
 * already ended.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { addBusiness, addDeal, COPENHAGEN, days } from '../test/catalogue';

type Method = 'GET' | 'POST' | 'DELETE';

describe("the caller's own lists: follow, save, like, hide, profile, settings", () => {
  let t: TestApp;
  let email: string;
  let facebook: string;
  // Needed beside the credentials for rows written straight to the database, where no request
  // identifies the user.
  const userIds = { email: '', facebook: '' };
  let lune: string;
  let napoli: string;
  let croissant: string;
  let pizza: string;

  beforeAll(async () => {
    t = await createTestApp();
    const emailUser = await t.signUp();
    const facebookUser = await t.facebookLogin();
    email = `token=${emailUser.token}`;
    facebook = `ftoken=${facebookUser.ftoken}`;
    userIds.email = emailUser.userId;
    userIds.facebook = facebookUser.userId;
    lune = await addBusiness(t.db, { name: 'Café Lune' });
    napoli = await addBusiness(t.db, { name: 'Pizzeria Napoli' });
    croissant = await addDeal(t.db, lune, { name: 'Kaffe og croissant' });
    pizza = await addDeal(t.db, napoli, { name: 'Pizza Margherita' });
  });
  // Only the callers' own rows go. Accounts, businesses and deals stay, including deals added by
  // earlier tests, so tests look up records by id or expect exact lists only of what they added
  // themselves.
  beforeEach(async () => {
    await t.db.query('DELETE FROM follows; DELETE FROM saved_deals; DELETE FROM likes; DELETE FROM hidden_businesses; DELETE FROM notification_settings');
  });
  afterAll(() => t.close());

  // Sends every request with a credential and a position. The id travels in the body and only when
  // given, so the reading calls have no payload. The body is parsed as JSON for errors too, which
  // lets a test check the status and error together.
  const call = async (method: Method, path: string, credential: string, id?: string) => {
    const response = await t.app.inject({
      method,
      url: `${path}?${credential}&latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`,
      ...(id !== undefined ? { payload: { id } } : {}),
    });
    return { status: response.statusCode, body: response.json() };
  };

  // Targets and callers are functions because this table is evaluated while the tests are being
  // collected, before the set-up has assigned any id or credential. Read directly, they would all
  // be undefined.
  describe.each([
    { what: 'following a business', path: '/api/company/favs.json', target: () => lune, flag: 'isCompanyFavoured', caller: () => email },
    { what: 'saving a deal', path: '/api/deals/favs.json', target: () => croissant, flag: 'isDealFavoured', caller: () => email },
    { what: 'hiding a business', path: '/api/company/hide.json', target: () => lune, flag: 'isCompanyHidden', caller: () => email },
    { what: 'liking a deal', path: '/api/deal/reccommend.json', target: () => croissant, flag: 'isRecommended', caller: () => facebook },
  ])('$what', ({ path, target, flag, caller }) => {
    // Reads the flag from the croissant deal even when the target is a business: that deal belongs
    // to Café Lune, so following or hiding the café must show on it. A hidden business's deal
    // therefore has to remain in this list, or the lookup would fail.
    const flagOf = async () => {
      const { body } = await call('GET', '/api/deals.json', caller(), undefined);
      return body.find((deal: { id: string }) => deal.id === croissant)[flag];
    };

    // The single DELETE after two POSTs must bring the flag back to false, so a repeated add may
    // not need a repeated removal.
    it('answers status true on POST and false on DELETE, and the deal flag follows', async () => {
      expect(await call('POST', path, caller(), target())).toEqual({ status: 200, body: { status: true } });
      expect(await flagOf()).toBe(true);
      // Adding twice keeps one row.
      expect((await call('POST', path, caller(), target())).body).toEqual({ status: true });
      expect(await call('DELETE', path, caller(), target())).toEqual({ status: 200, body: { status: false } });
      expect(await flagOf()).toBe(false);
    });

    // The id is well formed, a positive whole number, so it passes the format check and is refused
    // only because no such record exists.
    it('refuses an id of nothing with 404 and changes nothing', async () => {
      const { status, body } = await call('POST', path, caller(), '999999');
      expect(status).toBe(404);
      expect(body.error).toEqual({ code: 'not_found', message: expect.any(String) });
      expect(await flagOf()).toBe(false);
    });
  });

  // Order comes from when a row was added: Lune then Napoli is listed as Napoli, Lune. The
  // requests are awaited one after another, since overlapping ones would leave that order open.
  it('lists followed businesses and saved live deals, the latest first', async () => {
    await call('POST', '/api/company/favs.json', email, lune);
    await call('POST', '/api/company/favs.json', email, napoli);
    // This deal must be live while it is saved, because saving an ended one is refused; its end is
    // moved into the past afterwards.
    const ending = await addDeal(t.db, lune, { name: 'Slut' });
    for (const id of [croissant, ending, pizza]) await call('POST', '/api/deals/favs.json', email, id);
    // A saved deal that ends drops out of the list.
    await t.db.query('UPDATE deals SET expires_at = now() - interval \'1 minute\' WHERE id = $1', [ending]);
    const companies = (await call('GET', '/api/company/favs.json', email)).body;
    expect(companies.map((c: { name: string }) => c.name)).toEqual(['Pizzeria Napoli', 'Café Lune']);
    expect(companies[0]).toMatchObject({ id: napoli, logo: { path: expect.stringMatching(/^http/) }, isFavoured: true });
    const deals = (await call('GET', '/api/deals/favs.json', email)).body;
    expect(deals.map((d: { name: string }) => d.name)).toEqual(['Pizza Margherita', 'Kaffe og croissant']);
    expect(deals.every((d: { isDealFavoured: boolean }) => d.isDealFavoured)).toBe(true);
  });

  // Each row pairs a route with the table it writes and the caller it accepts; liking takes the
  // Facebook caller because e-mail callers are refused there.
  describe.each([
    { what: 'saving', path: '/api/deals/favs.json', table: 'saved_deals', caller: () => email, userId: () => userIds.email },
    { what: 'liking', path: '/api/deal/reccommend.json', table: 'likes', caller: () => facebook, userId: () => userIds.facebook },
  ])('$what a deal that has ended', ({ path, table, caller, userId }) => {
    let ended: string;
    // Runs after the outer set-up, so the café's id is already known. The deal is created with its
    // end one day in the past.
    beforeAll(async () => {
      ended = await addDeal(t.db, lune, { name: 'Sidste uges kage', expiresAt: days(-1) });
    });
    // Counts the rows of all users for this deal, so a row stored under the wrong account would
    // show as well. The table name comes from the fixed cases above; the id is passed as a
    // parameter.
    const rows = async () => (await t.db.query(`SELECT 1 FROM ${table} WHERE deal_id = $1`, [ended])).length;

    it('is refused with a clear 400 and stores nothing', async () => {
      const { status, body } = await call('POST', path, caller(), ended);
      expect(status).toBe(400);
      expect(body.error).toEqual({ code: 'deal_expired', message: 'This deal has ended' });
      expect(await rows()).toBe(0);
    });

    it('can still be undone, for one saved or liked before it ended', async () => {
      // The row is inserted directly because the route would answer 400 for an ended deal. It must
      // belong to the account that sends the DELETE, or that request would have nothing of its own
      // to remove.
      await t.db.query(`INSERT INTO ${table} (user_id, deal_id) VALUES ($1, $2)`, [userId(), ended]);
      expect(await call('DELETE', path, caller(), ended)).toEqual({ status: 200, body: { status: false } });
      expect(await rows()).toBe(0);
    });
  });

  // The exact one-element list also shows that the business not hidden, Café Lune, stays out.
  it('lists hidden businesses', async () => {
    await call('POST', '/api/company/hide.json', email, napoli);
    const { body } = await call('GET', '/api/company/hide.json', email);
    expect(body).toEqual([expect.objectContaining({ id: napoli, name: 'Pizzeria Napoli', isHidden: true })]);
  });

  // One follow, two saves and one like give 1, 2 and 1. The e-mail caller did nothing in this
  // test, so the zeros show that another account's rows are not counted.
  it('counts what the profile lists, likes only for Facebook callers who liked', async () => {
    await call('POST', '/api/company/favs.json', facebook, lune);
    await call('POST', '/api/deals/favs.json', facebook, croissant);
    await call('POST', '/api/deals/favs.json', facebook, pizza);
    await call('POST', '/api/deal/reccommend.json', facebook, pizza);
    expect((await call('GET', '/api/profile.json', facebook)).body).toMatchObject({
      name: 'Mette Sørensen', favouredCompany: 1, favouredDeals: 2, reccemended: 1,
    });
    expect((await call('GET', '/api/profile.json', email)).body).toMatchObject({
      name: 'Test Testesen', favouredCompany: 0, favouredDeals: 0, reccemended: 0,
    });
  });

  // The credential is valid, yet the answer is 401: this route accepts Facebook logins only.
  it('refuses liking to e-mail callers', async () => {
    const { status } = await call('POST', '/api/deal/reccommend.json', email, croissant);
    expect(status).toBe(401);
  });

  // The settings rows were deleted before the test, so the first read shows the defaults of an
  // account that has saved nothing.
  it('reads and saves the six notification switches, all on at first', async () => {
    const all = { friendMessage: true, favouriteMessage: true, favouriteVipMessage: true, tilbuxMessage: true, inAppVibration: true, inAppSound: true };
    expect((await call('GET', '/api/settings/notification.json', email)).body).toEqual(all);
    // Sent without the helper, whose payload can only hold an id. The switches go in as text and
    // come back as booleans, and the four left out must stay true.
    const saved = await t.app.inject({
      method: 'POST',
      url: `/api/settings/notification.json?${email}`,
      payload: { friendMessage: 'false', inAppSound: 'false' },
    });
    expect(saved.json()).toEqual({ ...all, friendMessage: false, inAppSound: false });
    expect((await call('GET', '/api/settings/notification.json', email)).body).toEqual({ ...all, friendMessage: false, inAppSound: false });
    // Someone else's stay as they were.
    expect((await call('GET', '/api/settings/notification.json', facebook)).body).toEqual(all);
  });

  // Both accounts use the same routes and the same target, so only the user id separates their
  // rows.
  describe('ownership: another caller never sees or changes these rows', () => {
    it.each([
      ['/api/company/favs.json', () => lune],
      ['/api/deals/favs.json', () => croissant],
      ['/api/company/hide.json', () => lune],
    ] as const)('%s', async (path, target) => {
      await call('POST', path, email, target());
      expect((await call('GET', path, facebook)).body).toEqual([]);
      // Removing one's own (absent) row leaves the other caller's in place.
      await call('DELETE', path, facebook, target());
      expect((await call('GET', path, email)).body).toHaveLength(1);
    });
  });
});
