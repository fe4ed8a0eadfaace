/*
 * Tests the deal lists, the single deal, the company and the map over HTTP against a small
 * hand-made catalogue, where distance, age and category each give a different order. Two callers,
 * one with a token and one with an ftoken, show which flags belong to whom. Two further groups
 * have apps of their own: one compares the nearest list with the database's own ordering over 5000
 * generated deals, the other moves the id sequences past what a JavaScript number can hold. Tests
 * in a group share its database, so what one of them writes stays unless it is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { AARHUS, addBusiness, addDeal, COPENHAGEN, days } from '../test/catalogue';
import { generateCatalogue } from '../seed/generate';

/**
 * Names only the fields that the tests reach into; the others stay unknown and are checked by
 * value or by typeof.
 */
type Deal = Record<string, unknown> & { id: string; name: string; distance: number | null; company: { id: string } };

describe('deal lists and the deal record', () => {
  let t: TestApp;
  let token: string;
  let ftoken: string;
  let userId: string;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // With 50 km the Aarhus business, 155 km away, falls outside every list asked for from
    // Copenhagen, and the Copenhagen ones fall outside Aarhus's.
    t = await createTestApp({ env: { SEARCH_RADIUS_KM: '50' } });
    ({ token } = await t.signUp());
    ({ ftoken, userId } = await t.facebookLogin());
    ids.lune = await addBusiness(t.db, { name: 'Café Lune' });
    // Has no hours, so the deal record below must give an empty list and not leave the field out.
    ids.napoli = await addBusiness(t.db, { name: 'Pizzeria Napoli', latitude: 55.69, longitude: 12.55, hours: [] });
    ids.aarhus = await addBusiness(t.db, { name: 'Aarhus Bryghus', ...AARHUS });
    // 0.0 km, 1.9 km, 155 km from COPENHAGEN; published oldest to newest
    ids.croissant = await addDeal(t.db, ids.lune, { name: 'Kaffe og croissant', publishedAt: days(-3) });
    // Sets the price, VIP and type fields so that the record test can check them, and no phone, so
    // that the business's number must step in.
    ids.pizza = await addDeal(t.db, ids.napoli, {
      name: 'Pizza Margherita', description: 'Fra brændeovnen', latitude: 55.69, longitude: 12.55,
      publishedAt: days(-2), hidePrice: true, isVip: true, type: 'timeFrame',
    });
    // Belongs to Café Lune but has its own position 0.7 km away, so a distance taken from the
    // business instead of the deal would show up as 0.
    ids.smorrebrod = await addDeal(t.db, ids.lune, {
      name: 'Smørrebrød med æble', category: 'other', latitude: 55.6761, longitude: 12.58, publishedAt: days(-1),
    });
    // Given no publication time, and expected first wherever the newest deals are listed from
    // anywhere.
    ids.aarhusBeer = await addDeal(t.db, ids.aarhus, { name: 'Øl til halv pris', category: 'bar_nightlife', ...AARHUS });
    // Its name matches the pizza searches, its business is near and its end has passed, so it
    // would turn up in many of the expected lists if ended deals were let in.
    ids.ended = await addDeal(t.db, ids.lune, { name: 'Pizza fra i går', expiresAt: days(-1) });
  });
  afterAll(() => t.close());

  // Hands back the status instead of asserting it, because some tests expect a 404.
  const get = async (url: string) => {
    const response = await t.app.inject({ url });
    return { status: response.statusCode, body: response.json() };
  };
  const at = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;
  const names = (deals: Deal[]) => deals.map((deal) => deal.name);

  it('gives every field of a deal record with its JSON type', async () => {
    const { body } = await get(`/api/deal.json?id=${ids.pizza}&ftoken=${ftoken}&${at}`);
    // Compared with typeof, so a number sent as text fails, and so does null, whose typeof is
    // "object". The distance is a number only because the request gives a position.
    const expected: Record<string, string> = {
      id: 'string', name: 'string', description: 'string', category: 'string', type: 'string', discount: 'number',
      price: 'number', priceAfterDiscount: 'number', hidePrice: 'boolean', hideDiscount: 'boolean', isVIP: 'boolean',
      expire: 'string', phone: 'string', latitude: 'number', longitude: 'number', distance: 'number',
      isCompanyFavoured: 'boolean', isDealFavoured: 'boolean', isCompanyHidden: 'boolean', isRecommended: 'boolean',
    };
    for (const [field, type] of Object.entries(expected)) expect(typeof body[field], field).toBe(type);
    expect(body).toMatchObject({
      id: ids.pizza,
      company: { id: ids.napoli, name: 'Pizzeria Napoli', logo: { path: expect.stringMatching(/^http:\/\/localhost:8080\/media\/logo\//) } },
      mainImage: { path: 'http://localhost:8080/media/deal/cafes_restaurants/1.svg' },
      images: [{ path: 'http://localhost:8080/media/deal/cafes_restaurants/1.svg' }, { path: 'https://images.example.com/2.jpg' }],
      hidePrice: true, isVIP: true, type: 'timeFrame', distance: 1.9, hours: [],
      // A deal without its own number gives the business's.
      phone: '+45 33 12 34 56',
    });
    // Takes a Danish date with or without a time, such as "05.06.2026" or "05.06.2026 kl. 22.00".
    expect(body.expire).toMatch(/^\d\d\.\d\d\.\d{4}( kl\. \d\d\.\d\d)?$/);
  });

  // TOKEN is filled in inside the test, because vitest evaluates this table while collecting the
  // tests, before beforeAll has a token. From Copenhagen the distances are 0, 0.7 and 1.9 km but
  // the ages 3, 1 and 2 days, so nearest and newest cannot pass for each other. The radius applies
  // to the newest list as well once a position is given: the Aarhus deal appears only without one.
  // A category given without "sortby" is ordered by distance.
  it.each([
    ['nearest', `sortby=distance&token=TOKEN&${at}`, ['Kaffe og croissant', 'Smørrebrød med æble', 'Pizza Margherita']],
    ['newest', `token=TOKEN&${at}`, ['Smørrebrød med æble', 'Pizza Margherita', 'Kaffe og croissant']],
    ['newest without a position, from anywhere', 'token=TOKEN&latitude=null&longitude=null', ['Øl til halv pris', 'Smørrebrød med æble', 'Pizza Margherita', 'Kaffe og croissant']],
    ['nearest without a position falls back to newest', 'sortby=distance&token=TOKEN', ['Øl til halv pris', 'Smørrebrød med æble', 'Pizza Margherita', 'Kaffe og croissant']],
    ['nearest from Aarhus, within its radius', `sortby=distance&token=TOKEN&latitude=${AARHUS.latitude}&longitude=${AARHUS.longitude}`, ['Øl til halv pris']],
    ['a category, nearest first', `category=cafes_restaurants&token=TOKEN&${at}`, ['Kaffe og croissant', 'Pizza Margherita']],
  ])('lists %s, never an ended deal', async (_name, query, expected) => {
    const { status, body } = await get(`/api/deals.json?${query.replace('TOKEN', token)}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it('gives distances in km with one decimal, and null without a position', async () => {
    const near = (await get(`/api/deals.json?sortby=distance&token=${token}&${at}`)).body as Deal[];
    // The order is croissant, smørrebrød, pizza. The first is exactly at the position and must
    // give 0, not null.
    expect(near.map((deal) => deal.distance)).toEqual([0, 0.7, 1.9]);
    // The literal text "null" in the address counts as having no position and is not refused as a
    // bad number.
    const nowhere = (await get(`/api/deals.json?token=${token}&latitude=null&longitude=null`)).body as Deal[];
    expect(nowhere.every((deal) => deal.distance === null)).toBe(true);
  });

  // Words match from their beginning, so "pizz" finds the pizza and "izza" does not. Case is
  // ignored, also for Æ, and "oe" finds "ø". "%" and "_" would match everything as SQL LIKE
  // wildcards but must find nothing here. Blanks and punctuation leave no word to look for, which
  // the route answers with an empty list, not with all deals. Several hits come nearest first, as
  // a search is ordered by distance unless "sortby" says otherwise.
  it.each([
    ['pizz', ['Pizza Margherita']],
    ['PIZZA', ['Pizza Margherita']],
    ['brændeovn', ['Pizza Margherita']],
    ['smør', ['Smørrebrød med æble']],
    ['ÆBLE', ['Smørrebrød med æble']],
    ['smoerrebroed', ['Smørrebrød med æble']],
    ['cafe lune', ['Kaffe og croissant', 'Smørrebrød med æble']],
    ['izza', []],
    ['%', []],
    ['_', []],
    [' ', []],
    ['   \t ', []],
    ['!!!', []],
    ["' OR 1=1 --", []],
  ])('finds %j in names, descriptions and business names', async (keyword, expected) => {
    // Encoded because a bare "%" would be a malformed escape in an address, and the quote and
    // spaces must arrive unchanged.
    const { status, body } = await get(`/api/deals.json?keyword=${encodeURIComponent(keyword)}&token=${token}&${at}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it("keeps a hidden business's deals in the list, flagged for that caller only", async () => {
    // Hidden by the ftoken caller only; the same list is then read by both callers, and the deal
    // must be present in each with a different flag.
    await t.app.inject({ method: 'POST', url: `/api/company/hide.json?ftoken=${ftoken}`, payload: { id: ids.napoli } });
    const mine = (await get(`/api/deals.json?ftoken=${ftoken}&${at}`)).body as Deal[];
    const theirs = (await get(`/api/deals.json?token=${token}&${at}`)).body as Deal[];
    expect(mine.find((deal) => deal.name === 'Pizza Margherita')?.isCompanyHidden).toBe(true);
    expect(theirs.find((deal) => deal.name === 'Pizza Margherita')?.isCompanyHidden).toBe(false);
    // Takes the hiding back so that later tests with this caller start from a clean state.
    await t.db.query('DELETE FROM hidden_businesses WHERE user_id = $1', [userId]);
  });

  it('shows an ended deal by its id (an old message may point at it) and 404 for an unknown id', async () => {
    // Unlike the lists, the single record does not depend on the end of the deal. Only an id
    // without a row gives 404.
    expect((await get(`/api/deal.json?id=${ids.ended}&token=${token}`)).status).toBe(200);
    const missing = await get(`/api/deal.json?id=999999&token=${token}`);
    expect(missing.status).toBe(404);
    expect(missing.body.error.code).toBe('not_found');
  });

  it('gives a company with its live deals, hours and the caller flags', async () => {
    // The favourite is on the business, and the flag must then appear both on the company and on
    // each of its deals.
    await t.app.inject({ method: 'POST', url: `/api/company/favs.json?token=${token}`, payload: { id: ids.lune } });
    const { body } = await get(`/api/company.json?id=${ids.lune}&token=${token}&${at}`);
    expect(body).toMatchObject({
      id: ids.lune, name: 'Café Lune', isFavoured: true, isHidden: false, website: 'https://cafe-lune.example.com',
      hours: [{ week: 'Man - Fre', starting: '08:00', ending: '18:00' }], logo: { path: expect.stringMatching(/^http/) },
    });
    // Newest first, one day old before three, although the request has a position that would put
    // the croissant first by distance. The shop's ended pizza is left out.
    expect(names(body.deals)).toEqual(['Smørrebrød med æble', 'Kaffe og croissant']);
    expect(body.deals.every((deal: Deal) => deal.isCompanyFavoured === true)).toBe(true);
  });

  describe('the map', () => {
    it('lists businesses with live deals near the position, nearest first, markers by category', async () => {
      const { body } = await get(`/api/map.json?token=${token}&${at}`);
      // Aarhus Bryghus has a live deal too, but lies outside the radius.
      expect(body.map((entry: { name: string }) => entry.name)).toEqual(['Café Lune', 'Pizzeria Napoli']);
      // Two, not three: Café Lune's ended deal is not counted.
      expect(body[0]).toMatchObject({
        id: ids.lune, todalDeals: 2, latitude: COPENHAGEN.latitude, longitude: COPENHAGEN.longitude,
        marker_image: expect.stringMatching(/^http:\/\/localhost:8080\/media\/marker\/[a-z_]+\.svg$/),
      });
      // Follows the marker's address to the server, so a category without a picture would fail
      // here. Only the path is used, since inject opens no connection to the host.
      const marker = await t.app.inject({ url: new URL(body[0].marker_image).pathname });
      expect(marker.statusCode).toBe(200);
    });

    // Café Lune offers one deal of "cafes_restaurants" (its main category, the older) and one of "other".
    it.each([
      ['other', ['Café Lune'], 1, 'other'],
      ['bar_nightlife', [], 0, ''],
      ['', ['Café Lune', 'Pizzeria Napoli'], 2, 'cafes_restaurants'],
    ])('filters by category %j, the marker showing what is counted', async (category, expected, luneDeals, marker) => {
      // An empty category is sent as "category=" and means no filter, so that row expects both
      // businesses and Café Lune's full count.
      const { body } = await get(`/api/map.json?latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}&category=${category}&token=${token}`);
      expect(body.map((entry: { name: string }) => entry.name)).toEqual(expected);
      // With no deals in the category the list is empty and there is no first entry to look at.
      if (luneDeals > 0) {
        expect(body[0]).toMatchObject({ todalDeals: luneDeals, category: marker });
        expect(body[0].marker_image).toMatch(new RegExp(`/media/marker/${marker}\\.svg$`));
      }
    });

    it('gives one business as an object by id', async () => {
      // Asked for from no position and about the business that the radius kept out above: an id is
      // answered wherever the business is, with one object and not a list.
      const { status, body } = await get(`/api/map.json?id=${ids.aarhus}&token=${token}`);
      expect(status).toBe(200);
      expect(body).toMatchObject({ id: ids.aarhus, name: 'Aarhus Bryghus', todalDeals: 1, category: 'bar_nightlife' });
    });
  });
});

describe('nearest deals at scale', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Far more deals than a list holds, so the answer depends on choosing the right 100 and not
    // just on sorting a few.
    await generateCatalogue(t.db, { deals: 5000 });
  });
  afterAll(() => t.close());

  it('answers the nearest 100 live deals as the database orders them', async () => {
    const { ftoken } = await t.facebookLogin();
    const from = { latitude: 55.7, longitude: 12.5 };
    const listed = (await t.app.inject({ url: `/api/deals.json?sortby=distance&ftoken=${ftoken}&latitude=${from.latitude}&longitude=${from.longitude}` })).json() as Deal[];
    // Works out the distance to every live deal and sorts them all, which gives an order
    // independent of how the route finds its own. The query has no radius, so the two agree only
    // while the 100 nearest lie within the configured one.
    const truth = await t.db.query<{ id: string }>(
      `SELECT id::text AS id FROM deals
       WHERE expires_at > now()
       ORDER BY earth_distance(ll_to_earth($1, $2), ll_to_earth(latitude, longitude)), id LIMIT 100`,
      [from.latitude, from.longitude],
    );
    expect(listed.map((deal) => deal.id)).toEqual(truth.map((row) => row.id));
  });

  it('answers the nearest 100 in rising distance', async () => {
    const { ftoken } = await t.facebookLogin();
    const deals = (await t.app.inject({ url: `/api/deals.json?sortby=distance&ftoken=${ftoken}&latitude=55.7&longitude=12.5` })).json() as Deal[];
    expect(deals).toHaveLength(100);
    const distances = deals.map((deal) => deal.distance as number);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparison function is needed because the default sorts numbers as text, 10.2 before
    // 9.1. Equal distances are fine.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});

describe('ids past 2^53', () => {
  // Needs a database of its own, because moving the sequences affects every row added afterwards.
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('keep every digit from the database to the answer and back', async () => {
    // 2^53 + 1 and beyond: a JavaScript number would round them.
    await t.db.query("SELECT setval('businesses_id_seq', 9007199254740992), setval('deals_id_seq', 9223372036854775000)");
    const business = await addBusiness(t.db);
    const deal = await addDeal(t.db, business);
    // The next value after setval is one higher, hence the endings 993 and 001. As a number,
    // 9007199254740993 would become 9007199254740992, another id altogether, so ids travel as
    // strings throughout. The deal's id is also still below the largest bigint,
    // 9223372036854775807.
    expect([business, deal]).toEqual(['9007199254740993', '9223372036854775001']);
    const { token } = await t.signUp();

    const one = (await t.app.inject({ url: `/api/deal.json?id=${deal}&token=${token}` })).json();
    expect(one).toMatchObject({ id: deal, company: { id: business } });
    const list = (await t.app.inject({ url: `/api/deals.json?token=${token}` })).json();
    expect(list.map((d: Deal) => [d.id, d.company.id])).toEqual([[deal, business]]);
    // The way back: the id comes in as JSON text, is stored, and must be found again under the
    // same digits in the favourites. A rounded id would point at a deal that does not exist.
    expect((await t.app.inject({ method: 'POST', url: `/api/deals/favs.json?token=${token}`, payload: { id: deal } })).json()).toEqual({ status: true });
    expect((await t.app.inject({ url: `/api/deals/favs.json?token=${token}` })).json()).toMatchObject([{ id: deal, isDealFavoured: true }]);
    expect((await t.app.inject({ url: `/api/company.json?id=${business}&token=${token}` })).json()).toMatchObject({ id: business, deals: [{ id: deal }] });
  });

});
