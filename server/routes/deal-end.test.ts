/*
 * Checks a deal's end from both sides: how it is given, and what it removes. The first test
 * compares the end in the list with the one in the full record and feeds it to endsSoon. The
 * second reads eight views of one shop, expires a deal through the operator's command line, and
 * reads them again. Both work on one app and database made in beforeAll, so the second brings its
 * own shop, whose counts the first test's deals cannot change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endsSoon } from '../../contract/records';
import { runAdmin } from '../cli/admin';
import type { PushClient } from '../push/pushwoosh';
import { createTestApp, type TestApp } from '../test/harness';
import { addBusiness, addDeal, COPENHAGEN } from '../test/catalogue';

const HOUR = 60 * 60 * 1000;

describe("a deal's end, in the lists and in full", () => {
  let t: TestApp;
  let login: string;
  let business: string;
  const at = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;

  beforeAll(async () => {
    t = await createTestApp();
    login = `token=${(await t.signUp()).token}`;
    business = await addBusiness(t.db, { name: 'Bageriet Kanel' });
  });
  afterAll(() => t.close());

  // The response body is passed as the assertion message, so a failed request shows the server's
  // answer and not just a wrong status.
  const get = async (url: string) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };

  it('gives each listed deal its end, the same instant as in full, for the app to mark "Slutter snart" by', async () => {
    // One hour on either side of a day: 23 hours ahead must count as ending soon, 25 hours ahead
    // must not.
    const soon = await addDeal(t.db, business, { name: 'Kanelsnegle i dag', expiresAt: new Date(Date.now() + 23 * HOUR) });
    const later = await addDeal(t.db, business, { name: 'Rugbrød i morgen', expiresAt: new Date(Date.now() + 25 * HOUR) });
    const listed = (await get(`/api/deals.json?${login}&${at}`)) as { id: string; expiresAt: string }[];
    for (const [id, ending] of [[soon, true], [later, false]] as const) {
      const item = listed.find((deal) => deal.id === id)!;
      const full = await get(`/api/deal.json?${login}&id=${id}&${at}`);
      // Pins the exact form of Date.toISOString, with milliseconds and Z, such as
      // 2026-06-05T18:00:00.000Z. The next check compares the two ends as strings, so both answers
      // must use this one form.
      expect(item.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(item.expiresAt).toBe(full.expiresAt);
      expect(endsSoon(item.expiresAt, Date.now()), id).toBe(ending);
    }
  });

  it('leaves an ended deal out of every list, and ends one for all of them the moment the operator expires it', async () => {
    const shop = await addBusiness(t.db, { name: 'Boghandlen Side 42' });
    const ended = await addDeal(t.db, shop, { name: 'Krimier sidste år', expiresAt: new Date(Date.now() - HOUR) });
    const expiring = await addDeal(t.db, shop, { name: 'Tre bøger for to', category: 'other' });
    const staying = await addDeal(t.db, shop, { name: 'Højtlæsning lørdag', category: 'other' });
    await t.app.inject({ method: 'POST', url: `/api/deals/favs.json?${login}`, payload: { id: expiring } });
    await t.app.inject({ method: 'POST', url: `/api/deals/favs.json?${login}`, payload: { id: ended } });

    const lines: string[] = [];
    // Normal and error output go into the same array; the promise gives the command's exit code.
    const admin = (...argv: string[]) =>
      runAdmin(argv, { db: t.db, push: {} as PushClient, out: { line: (text) => lines.push(text), error: (text) => lines.push(text) } });
    /** Which of the three deals each list holds, and what the operator's list says is on offer. */
    const everywhere = async () => {
      // Filters the three known ids by presence, so the result comes in the order ended, expiring,
      // staying whatever order the list had. The comparisons below are therefore about membership,
      // not sorting.
      const mine = (deals: { id: string }[]) => [ended, expiring, staying].filter((id) => deals.some((deal) => deal.id === id));
      // Emptied before each run, or the operator's rows from the first call would still be there
      // in the second. Only lines with a tab count as rows, and the id is their first field.
      lines.length = 0;
      await admin('deals', '--business', shop);
      return {
        nearest: mine(await get(`/api/deals.json?sortby=distance&${login}&${at}`)),
        newest: mine(await get(`/api/deals.json?${login}&${at}`)),
        category: mine(await get(`/api/deals.json?category=other&${login}&${at}`)),
        search: mine(await get(`/api/deals.json?${login}&keyword=b%C3%B8ger&${at}`)),
        saved: mine(await get(`/api/deals/favs.json?${login}&${at}`)),
        profile: mine((await get(`/api/company.json?${login}&id=${shop}&${at}`)).deals),
        onTheMap: (await get(`/api/map.json?${login}&id=${shop}`)).todalDeals,
        operator: new Set(lines.filter((line) => line.includes('\t')).map((line) => line.split('\t')[0])),
      };
    };

    // The search is for "bøger", which among these names only "Tre bøger for to" holds, and only
    // the expiring deal is both saved and live. Both lists are thus expected to be empty after the
    // expiry.
    expect(await everywhere()).toEqual({
      nearest: [expiring, staying],
      newest: [expiring, staying],
      category: [expiring, staying],
      search: [expiring],
      saved: [expiring],
      profile: [expiring, staying],
      onTheMap: 2,
      operator: new Set([expiring, staying]),
    });
    expect(await admin('expire', expiring)).toBe(0);
    // Read straight after the command, with no waiting or retrying: the lists must already have
    // followed the change when the command returns.
    expect(await everywhere()).toEqual({
      nearest: [staying],
      newest: [staying],
      category: [staying],
      search: [],
      saved: [],
      profile: [staying],
      onTheMap: 1,
      operator: new Set([staying]),
    });
    // Its details stay readable: an inbox message may point at it.
    expect((await get(`/api/deal.json?${login}&id=${expiring}&${at}`)).expiresAt).toMatch(/Z$/);
  });
});
