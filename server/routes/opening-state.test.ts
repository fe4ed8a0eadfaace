/*
 * Checks that the open state and next opening of a business come out alike on the deal, profile,
 * followed-list and map records that carry them. The app runs with its clock fixed to one Friday
 * night, and three businesses cover the three outcomes: open, closed with a known next opening,
 * and no answer at all. The set-up stores each business with one deal and has the caller follow
 * them all, and each case then reads every record of one business over HTTP and compares the same
 * two fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { addBusiness, addDeal, COPENHAGEN } from '../test/catalogue';

// Friday 5 June 2026, 23:30 in Copenhagen: the bar is open (until 02:00), the shop has closed
// (it opens again on Saturday at 10), and the clinic's hours have no fixed times.
const FRIDAY_NIGHT = '2026-06-05T23:30:00+02:00';

describe('whether a business is open, on every record of it, at the server\'s clock', () => {
  let t: TestApp;
  let login: string;
  const at = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;
  // Filled during set-up. The case table is built before that runs, so its rows name a key here
  // and the id is looked up inside the test.
  const ids = {} as Record<'bar' | 'shop' | 'clinic', { business: string; deal: string }>;

  beforeAll(async () => {
    t = await createTestApp({ env: { FIXED_CLOCK: FRIDAY_NIGHT } });
    login = `token=${(await t.signUp()).token}`;
    const businesses = {
      bar: addBusiness(t.db, {
        name: 'Bar Ølkassen',
        openingHours: [
          { days: ['mon', 'tue', 'wed', 'thu'], opens: '16:00', closes: '00:00' },
          { days: ['fri', 'sat'], opens: '16:00', closes: '02:00' },
        ],
      }),
      shop: addBusiness(t.db, {
        name: 'Strøget Mode',
        openingHours: [{ days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'], opens: '10:00', closes: '18:00' }],
      }),
      clinic: addBusiness(t.db, { name: 'Massageklinikken Ro' }),
    };
    // The three inserts were started together when the object was built; each is awaited here
    // because its deal needs the business id.
    for (const [name, business] of Object.entries(businesses)) {
      const id = await business;
      ids[name as keyof typeof ids] = { business: id, deal: await addDeal(t.db, id, { name: `Tilbud hos ${name}` }) };
    }
    // The followed list holds only what the caller follows, so without this step the lookup in it
    // would find nothing to compare.
    for (const { business } of Object.values(ids)) {
      await t.app.inject({ method: 'POST', url: `/api/company/favs.json?${login}`, payload: { id: business } });
    }
  });
  afterAll(() => t.close());

  const get = async (url: string) => {
    const response = await t.app.inject({ url });
    // The body is passed as the failure message, so an unexpected status shows the server's own
    // error.
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };
  // 10:00 on Saturday in Copenhagen is 08:00 UTC in June, two hours behind local time; from Friday
  // that is one day ahead.
  const SATURDAY_TEN = { at: '2026-06-06T08:00:00.000Z', weekday: 'sat', time: '10:00', inDays: 1 };

  it.each([
    ['the open bar', 'bar', { openNow: true }],
    ['the closed shop, with its next opening', 'shop', { openNow: false, nextOpening: SATURDAY_TEN }],
    ['the clinic without fixed times: neither', 'clinic', {}],
  ] as const)('%s', async (_case, name, expected) => {
    const { business, deal } = ids[name];
    // Cuts a record down to the two fields under test, so the rest of its content cannot affect
    // the comparison.
    const opening = (record: Record<string, unknown>) => ({ openNow: record.openNow, nextOpening: record.nextOpening });
    // Both keys are spelled out so that a case also states what must be missing: the bar becomes
    // openNow true with nextOpening undefined, and a next opening sent for it would fail.
    const shown = { openNow: undefined, nextOpening: undefined, ...expected };

    const dealRecord = await get(`/api/deal.json?${login}&id=${deal}&${at}`);
    expect(opening(dealRecord)).toEqual(shown);
    const profile = await get(`/api/company.json?${login}&id=${business}&${at}`);
    expect(opening(profile)).toEqual(shown);
    const followed = (await get(`/api/company/favs.json?${login}&${at}`)).find((company: { id: string }) => company.id === business);
    expect(opening(followed)).toEqual(shown);
    // A map entry says only whether it is open: enough to filter by, small for hundreds of markers.
    const marker = (await get(`/api/map.json?${login}&${at}`)).find((entry: { id: string }) => entry.id === business);
    expect(opening(marker)).toEqual({ openNow: shown.openNow, nextOpening: undefined });
    // With an id the map answers one record instead of a list, and no position is sent here.
    expect(opening(await get(`/api/map.json?${login}&id=${business}`))).toEqual({ openNow: shown.openNow, nextOpening: undefined });
    // Absent, not null: the field is not there at all.
    if (!('openNow' in expected)) expect(Object.keys(dealRecord)).not.toContain('openNow');
  });
});
