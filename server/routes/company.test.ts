/*
 * Reads one seeded business and its two deals through the profile, the deal details and the hidden
 * list, and checks the fields and the caller's own flags. `beforeAll` creates the records and sets
 * the flags through the same HTTP routes the app uses; the tests then only read, so they do not
 * depend on each other's order. A second login that marked nothing shows that flags are kept per
 * caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { addBusiness, addDeal, COPENHAGEN } from '../test/catalogue';

// What the deal details, the business profile and the hidden list read, for the caller.
describe('one business and one deal, as the detail screens read them', () => {
  let t: TestApp;
  // `mine` and `theirs` are whole query fragments, one with `ftoken` and one with `token`, so a
  // URL can take either login right after its "?".
  let mine: string;
  let theirs: string;
  let lune: string;
  let croissant: string;
  let cake: string;
  const at = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;

  beforeAll(async () => {
    t = await createTestApp();
    mine = `ftoken=${(await t.facebookLogin()).ftoken}`;
    theirs = `token=${(await t.signUp()).token}`;
    lune = await addBusiness(t.db, {
      name: 'Café Lune',
      hours: [
        { week: 'Man - Fre', starting: '08:00', ending: '18:00' },
        { week: 'Lør', starting: '09:00', ending: '14:00' },
      ],
    });
    // The deal's position differs from the caller's, which gives the distance of 1.9 expected
    // below; moving either point changes that number.
    croissant = await addDeal(t.db, lune, { name: 'Kaffe og croissant', latitude: 55.69, longitude: 12.55 });
    cake = await addDeal(t.db, lune, { name: 'Kage', category: 'other' });
    // One caller follows and hides the business, saves the croissant and likes the cake. As each
    // deal gets a different mark, a flag that is swapped or spread over both deals fails the
    // tests.
    for (const [path, id] of [
      ['/api/company/favs.json', lune],
      ['/api/company/hide.json', lune],
      ['/api/deals/favs.json', croissant],
      ['/api/deal/reccommend.json', cake],
    ] as const) {
      const response = await t.app.inject({ method: 'POST', url: `${path}?${mine}&${at}`, payload: { id } });
      expect(response.statusCode, path).toBe(200);
    }
  });
  afterAll(() => t.close());

  // Leaves the status unchecked: an error answer fails on the missing fields instead.
  const get = async (url: string) => (await t.app.inject({ url })).json();

  it('gives the profile every field it reads, with the caller flags on the business and each deal', async () => {
    const body = await get(`/api/company.json?${mine}&id=${lune}&${at}`);
    const types: Record<string, string> = {
      name: 'string', description: 'string', website: 'string', phone: 'string', latitude: 'number', longitude: 'number',
      distance: 'number', isFavoured: 'boolean', isHidden: 'boolean',
    };
    // The field name is passed as the message, so a failure tells which field has the wrong type.
    for (const [field, type] of Object.entries(types)) expect(typeof body[field], field).toBe(type);
    expect(body).toMatchObject({
      isFavoured: true,
      isHidden: true,
      logo: { path: expect.stringMatching(/^http:\/\/localhost:8080\/media\/logo\//) },
      hours: [
        { week: 'Man - Fre', starting: '08:00', ending: '18:00' },
        { week: 'Lør', starting: '09:00', ending: '14:00' },
      ],
    });
    // Keyed by name so that the test does not depend on the order of the deals; the two names must
    // therefore differ. Both deals are expected although the caller has hidden the business.
    const byName = Object.fromEntries(body.deals.map((deal: { name: string }) => [deal.name, deal]));
    expect(byName['Kaffe og croissant']).toMatchObject({
      id: croissant, category: 'cafes_restaurants', distance: 1.9, mainImage: { path: expect.stringMatching(/^http/) },
      isCompanyFavoured: true, isDealFavoured: true, isRecommended: false, isCompanyHidden: true,
    });
    expect(byName['Kage']).toMatchObject({ category: 'other', isDealFavoured: false, isRecommended: true });
    // Another caller's flags are their own.
    const other = await get(`/api/company.json?${theirs}&id=${lune}&${at}`);
    expect([other.isFavoured, other.isHidden, other.deals.some((deal: { isDealFavoured: boolean }) => deal.isDealFavoured)]).toEqual([false, false, false]);
  });

  it("gives the deal its pictures, kind, business and the business's hours, with the caller flags", async () => {
    const body = await get(`/api/deal.json?${mine}&id=${croissant}&${at}`);
    // `toMatchObject` allows further fields in an object but compares array lengths, so exactly
    // two pictures and two rows of hours must come back.
    expect(body).toMatchObject({
      type: 'byArrival',
      images: [{ path: expect.stringMatching(/^http/) }, { path: 'https://images.example.com/2.jpg' }],
      company: { id: lune, name: 'Café Lune' },
      hours: [{ week: 'Man - Fre' }, { week: 'Lør' }],
      distance: 1.9,
      isCompanyFavoured: true, isDealFavoured: true, isRecommended: false, isCompanyHidden: true,
    });
  });

  it('lists the hidden business with the id, name and logo the tiles show', async () => {
    const body = await get(`/api/company/hide.json?${mine}`);
    // `toEqual` on the array demands exactly one entry, while `objectContaining` leaves room for
    // other fields in it.
    expect(body).toEqual([expect.objectContaining({ id: lune, name: 'Café Lune', logo: { path: expect.stringMatching(/^http/) } })]);
  });
});
