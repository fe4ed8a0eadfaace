import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { CATEGORIES, DEAL_TYPES } from '../records/catalogue';
import { seedIfEmpty } from './index';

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
    expect(await seedIfEmpty(t.db)).toBeNull();
    const [counts] = await t.db.query<Record<string, string>>(
      `SELECT (SELECT count(*) FROM businesses) AS businesses, (SELECT count(*) FROM deals) AS deals,
              (SELECT count(DISTINCT category) FROM deals) AS categories, (SELECT count(DISTINCT type) FROM deals) AS types,
              (SELECT count(*) FROM deals WHERE is_vip) AS vip, (SELECT count(*) FROM deals WHERE expires_at < now()) AS expired,
              (SELECT count(*) FROM deals WHERE hide_price OR hide_discount) AS hidden_prices,
              (SELECT count(*) FROM messages WHERE type = 'share') AS shares,
              (SELECT count(*) FROM messages WHERE type = 'companyDeal') AS company_deals`,
    );
    expect(Number(counts!.businesses)).toBe(first!.businesses);
    expect(Number(counts!.categories)).toBe(CATEGORIES.length);
    expect(Number(counts!.types)).toBe(DEAL_TYPES.length);
    for (const key of ['vip', 'expired', 'hidden_prices', 'shares', 'company_deals']) {
      expect(Number(counts![key]), key).toBeGreaterThan(0);
    }
  });

  it('shows a visitor far from Copenhagen the whole city, with real distances', async () => {
    const { ftoken } = await t.facebookLogin();
    // New York
    const response = await t.app.inject({ url: `/api/deals.json?sortby=distance&ftoken=${ftoken}&latitude=40.7128&longitude=-74.006` });
    expect(response.statusCode).toBe(200);
    const deals = response.json() as { distance: number }[];
    expect(deals.length).toBe(t.config.listSize);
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
    const deals = (await t.app.inject({ url: `/api/deals.json?ftoken=${ftoken}` })).json() as {
      mainImage: { path: string };
      company: { logo: { path: string } };
    }[];
    const map = (await t.app.inject({ url: `/api/map.json?ftoken=${ftoken}&latitude=55.676&longitude=12.568` })).json() as {
      marker_image: string;
    }[];
    const addresses = new Set([
      ...deals.flatMap((d) => [d.mainImage.path, d.company.logo.path]),
      ...map.map((m) => m.marker_image),
    ]);
    for (const address of addresses) {
      const url = new URL(address);
      expect(url.origin).toBe(t.config.publicUrl);
      const picture = await t.app.inject({ url: url.pathname });
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });
});
