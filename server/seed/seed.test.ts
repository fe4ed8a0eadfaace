/*
 * Seeds one test database with the demo data and judges the result twice over: by SQL on the
 * tables, and through the routes a client would call. The app is opened once for the block and
 * starts empty. The first test fills it, and the tests after it read what that one left, so they
 * depend on running in this order and cannot run alone. The exception is the test of
 * repeatability, which migrates and seeds databases of its own at a fixed moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from '../db/db';
import { formatExpire } from '../records/deal';
import { type OpeningHours, readOpeningHours } from '../records/opening-hours';
import { migrate } from '../db/migrate';
import { createTestApp, openTestDb, type TestApp } from '../test/harness';
import { CATEGORY_KEYS } from '../../contract/categories';
import { DEAL_TYPES, type DealRecord } from '../../contract/records';
import { seedDemo, seedIfEmpty } from './index';

describe('demo seed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('fills an empty database once, with the city, its people and their activity', async () => {
    const first = await seedIfEmpty(t.db);
    expect(first).not.toBeNull();
    expect(first!.businesses).toBeGreaterThanOrEqual(38);
    expect(first!.deals).toBeGreaterThanOrEqual(130);
    // The second call finds the businesses and deals of the first and returns null, which is how a
    // caller tells "left alone" from "seeded".
    expect(await seedIfEmpty(t.db)).toBeNull();
    // One row of subquery counts, read as strings, which is why each is passed through Number
    // before it is compared.
    const [counts] = await t.db.query<Record<string, string>>(
      `SELECT (SELECT count(*) FROM businesses) AS businesses, (SELECT count(*) FROM deals) AS deals,
              (SELECT count(DISTINCT category) FROM deals) AS categories, (SELECT count(DISTINCT type) FROM deals) AS types,
              (SELECT count(*) FROM deals WHERE is_vip) AS vip, (SELECT count(*) FROM deals WHERE expires_at < now()) AS expired,
              (SELECT count(*) FROM deals WHERE hide_price OR hide_discount) AS hidden_prices,
              (SELECT count(*) FROM messages WHERE type = 'share') AS shares,
              (SELECT count(*) FROM messages WHERE type = 'companyDeal') AS company_deals`,
    );
    expect(Number(counts!.businesses)).toBe(first!.businesses);
    // Equality with the contract's list means that a category left without a single deal makes the
    // count fall short; the next line does the same for the deal types.
    expect(Number(counts!.categories)).toBe(CATEGORY_KEYS.length);
    expect(Number(counts!.types)).toBe(DEAL_TYPES.length);
    for (const key of ['vip', 'expired', 'hidden_prices', 'shares', 'company_deals']) {
      expect(Number(counts![key]), key).toBeGreaterThan(0);
    }
  });

  it('prices its offers as shops do and gives each business offers of its own', async () => {
    // The casts to float8 bring the prices back as JavaScript numbers. Number.isInteger is false
    // for a string, so without them the checks below would fail on every deal.
    const deals = await t.db.query<{ name: string; business_id: string; price: number; after: number; discount: number }>(
      'SELECT name, business_id, price::float8 AS price, price_after_discount::float8 AS after, discount FROM deals',
    );
    for (const deal of deals) {
      expect(Number.isInteger(deal.price), `${deal.name}: ${deal.price}`).toBe(true);
      expect(Number.isInteger(deal.after), `${deal.name}: ${deal.after}`).toBe(true);
      // The reduced price may differ from the exact one by rounding to a whole krone. At 249 with
      // 30 percent off the exact price is 174.3, so 174 passes (0.3 away) and 175 does not (0.7
      // away).
      expect(Math.abs(deal.after - (deal.price * (100 - deal.discount)) / 100), deal.name).toBeLessThanOrEqual(0.5);
    }
    // Maps each title to the set of businesses using it. A business that repeats its own title
    // still counts once; a title shared by two businesses has a set of size 2 and is reported.
    const businessesByTitle = new Map<string, Set<string>>();
    for (const deal of deals) businessesByTitle.set(deal.name, (businessesByTitle.get(deal.name) ?? new Set()).add(String(deal.business_id)));
    // Comparing the list of shared titles with an empty one makes a failure name the titles.
    expect([...businessesByTitle].filter(([, businesses]) => businesses.size > 1).map(([title]) => title)).toEqual([]);
  });

  /** Timed offers end at a whole evening hour; the others run to 23.59 in Copenhagen, the end of their day. */
  function expectSensibleEnd(type: string, expire: string, name: string): void {
    // A timed offer must read like "15.07.2027 kl. 20.00", with an hour from 18 to 23 and no odd
    // minutes. Any other type must show the date alone, so a time after it fails the match.
    if (type === 'timeFrame') expect(expire, name).toMatch(/^\d\d\.\d\d\.\d{4} kl\. (1[89]|2[0-3])\.00$/);
    else expect(expire, name).toMatch(/^\d\d\.\d\d\.\d{4}$/);
  }

  /** The listed deals in full, as their details screen reads them. */
  async function listedInFull(ftoken: string): Promise<DealRecord[]> {
    // The list supplies the ids, and each deal is then fetched by its id with the same token. Both
    // requests need a logged-in user's ftoken.
    const listed = (await t.app.inject({ url: `/api/deals.json?ftoken=${ftoken}` })).json() as { id: string }[];
    return Promise.all(listed.map(async (deal) => (await t.app.inject({ url: `/api/deal.json?id=${deal.id}&ftoken=${ftoken}` })).json() as DealRecord));
  }

  it('ends the offers it lists sensibly', async () => {
    const { ftoken } = await t.facebookLogin();
    const listed = await listedInFull(ftoken);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(listed.length).toBeGreaterThan(50);
    for (const deal of listed) expectSensibleEnd(deal.type, deal.expire, deal.name);
    // The city shows "Slutter snart" on the day it is seeded: some of its timed offers end within a day.
    const [soon] = await t.db.query<{ n: string }>(
      "SELECT count(*)::text AS n FROM deals WHERE expires_at > now() AND expires_at <= now() + interval '1 day'",
    );
    expect(Number(soon!.n)).toBeGreaterThan(0);
  });

  it('seeds the same city every time, and ends its offers sensibly in summer time too', async () => {
    // Months count from 0, so this is 15 July 2027, 10:00 UTC, which is 12:00 in Copenhagen under
    // summer time. Passing the moment in gives both runs the same "now", whatever the clock says.
    const summer = Date.UTC(2027, 6, 15, 10, 0);
    const runs: Row[][] = [];
    for (let i = 0; i < 2; i++) {
      const fresh = await openTestDb();
      try {
        await migrate(fresh.db);
        await seedDemo(fresh.db, summer);
        // Ordering by external_id lets the two runs be compared row by row, since SQL promises no
        // order without it.
        runs.push(
          await fresh.db.query(
            `SELECT external_id, name, price::text, price_after_discount::text, discount, type, is_vip, hide_price,
                    expires_at, published_at, latitude, image_paths
             FROM deals ORDER BY external_id`,
          ),
        );
      } finally {
        // Closes the database of each run even when migrating or seeding throws.
        await fresh.close();
      }
    }
    expect(runs[0]!.length).toBeGreaterThan(100);
    expect(runs[1]).toEqual(runs[0]);
    // Offers that had already ended at the seeding moment are left out. These rows hold Date
    // values, not the text the routes return, so formatExpire turns them into the form the
    // patterns expect.
    for (const deal of runs[0]!.filter((row) => (row.expires_at as Date).getTime() > summer)) {
      expectSensibleEnd(String(deal.type), formatExpire(deal.expires_at as Date), String(deal.name));
    }
  });

  it('gives the businesses fixed opening hours beside their texts: some past midnight, with closed days, a few without', async () => {
    const businesses = await t.db.query<{ name: string; address: string; opening_hours: OpeningHours | null }>(
      'SELECT name, address, opening_hours FROM businesses',
    );
    // Matches a street, a house number and a four-digit postcode followed by a town, such as
    // "Nørregade 12, 1165 København".
    expect(businesses.every((business) => /^.+ \d+, \d{4} \S/.test(business.address)), 'every business has a street address').toBe(true);
    // Businesses without fixed hours are dropped here, so a null left in the list means
    // readOpeningHours did not accept the stored value. The next line rules that out before the
    // hours are used as non-null.
    const fixed = businesses.flatMap((business) => (business.opening_hours ? [readOpeningHours(business.opening_hours)] : []));
    expect(fixed.every((hours) => hours !== null), 'stored in their form').toBe(true);
    expect(businesses.length - fixed.length).toBeGreaterThan(0);
    // Strictly less than a fifth: of 40 businesses, at most 7 may lack fixed hours.
    expect(businesses.length - fixed.length).toBeLessThan(businesses.length / 5);
    const periods = fixed.flatMap((hours) => hours!);
    // Times compare as "HH:MM" text. Opening at 17:00 and closing at 02:00 counts as past
    // midnight, while closing at exactly 00:00 does not.
    expect(periods.some((period) => period.closes > '00:00' && period.closes < period.opens), 'open past midnight').toBe(true);
    // Collects the days of all periods of one business; fewer than 7 distinct days leaves at least
    // one day closed.
    expect(fixed.some((hours) => new Set(hours!.flatMap((period) => period.days)).size < 7), 'a closed day').toBe(true);
  });

  it('shows a visitor far from Copenhagen the whole city, with real distances', async () => {
    const { ftoken } = await t.facebookLogin();
    // New York
    const response = await t.app.inject({ url: `/api/deals.json?sortby=distance&ftoken=${ftoken}&latitude=40.7128&longitude=-74.006` });
    expect(response.statusCode).toBe(200);
    const deals = response.json() as { distance: number }[];
    // A full list shows that distance sorts the deals but does not filter them out.
    expect(deals.length).toBe(t.config.listSize);
    // Copenhagen lies roughly 6,200 km from New York, so the bounds hold for the whole city and
    // fail if the distance is zero or in metres.
    expect(deals.every((deal) => deal.distance > 6000 && deal.distance < 6400)).toBe(true);
  });

  it('gives a stand-in Facebook user a live inbox and newsfeed', async () => {
    const { ftoken } = await t.facebookLogin();
    const inbox = (await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${ftoken}&latitude=null&longitude=null` })).json();
    expect(inbox.mails.length).toBeGreaterThan(0);
    const feed = (await t.app.inject({ url: `/api/newsfeed.json?ftoken=${ftoken}&latitude=null&longitude=null` })).json();
    expect(feed.length).toBeGreaterThan(5);
  });

  it('serves every picture the records point at', async () => {
    const { ftoken } = await t.facebookLogin();
    const deals = await listedInFull(ftoken);
    const map = (await t.app.inject({ url: `/api/map.json?ftoken=${ftoken}&latitude=55.676&longitude=12.568` })).json() as {
      marker_image: string;
    }[];
    // A set, because deals of one company share a logo and each address needs to be fetched just
    // once.
    const addresses = new Set([
      ...deals.flatMap((d) => [d.mainImage.path, d.company.logo.path]),
      ...map.map((m) => m.marker_image),
    ]);
    for (const address of addresses) {
      // The records hold absolute addresses. The origin is compared with the public one first, and
      // then the path alone is injected into the app, which needs no network.
      const url = new URL(address);
      expect(url.origin).toBe(t.config.publicUrl);
      const picture = await t.app.inject({ url: url.pathname });
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });
});
