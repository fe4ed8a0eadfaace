// What the inbox and newsfeed screens read, read the way the app reads it: a field of the
// wrong type reads as absent there, so each one must arrive in its contract's form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAnswer } from '../../contract/read';
import * as resources from '../../contract/resources';
import { storeMessages } from '../records/mail';
import { addBusiness, addDeal, COPENHAGEN } from '../test/catalogue';
import { createTestApp, type TestApp } from '../test/harness';

/** The value at a dotted path, or undefined. */
function at(value: unknown, path: string): unknown {
  // Walks one key at a time: `mainImage.path` reads `mainImage`, then `path` of that. A missing or
  // null step gives undefined and the walk goes on, so an absent parent reads as an absent field
  // instead of throwing.
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], value);
}

/**
 * Paths within a message's `deal`; the test puts `deal.` in front of each before looking it up.
 */
const INBOX_DEAL_FIELDS = ['id', 'name', 'description', 'mainImage.path', 'company.id', 'company.name', 'priceAfterDiscount', 'discount', 'expire', 'distance', 'hidePrice', 'hideDiscount', 'isVIP'];

describe('the fields the inbox and the newsfeed screens read', () => {
  let t: TestApp;
  let ida: { ftoken: string; userId: string };
  let frederik: { ftoken: string; userId: string; facebookId: string };
  let business: string;
  let plainDeal: string;
  let vipDeal: string;
  const position = `latitude=${COPENHAGEN.latitude}&longitude=${COPENHAGEN.longitude}`;

  beforeAll(async () => {
    t = await createTestApp();
    ida = await t.facebookLogin('Ida Bjerregaard');
    frederik = await t.facebookLogin('Frederik Dahl');
    business = await addBusiness(t.db, { name: 'Café Lune' });
    plainDeal = await addDeal(t.db, business, { name: 'Kaffe og croissant' });
    vipDeal = await addDeal(t.db, business, { name: 'Brunch for to', isVip: true });
  });
  afterAll(() => t.close());

  const get = async (url: string) => {
    const response = await t.app.inject({ url });
    // The body is given as the message, so a failing request shows the server's error and not just
    // a status.
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as unknown;
  };

  it("answers every field of the three message forms, and a friend's share raises the count by one", async () => {
    const count = async () => (await get(`/api/mail/count.json?ftoken=${frederik.ftoken}`)) as { totalUnreadMessages: number };
    // The starting point for the rise by one; the business messages are stored only after the
    // second count.
    expect(await count()).toEqual({ totalUnreadMessages: 0 });
    const shared = await t.app.inject({
      method: 'POST',
      url: `/api/share.json?ftoken=${ida.ftoken}`,
      payload: { id: plainDeal, message: 'Kaffe & kage = hygge', users: frederik.facebookId },
    });
    expect(shared.statusCode, shared.body).toBe(200);
    expect(await count()).toEqual({ totalUnreadMessages: 1 });
    // Business messages are stored directly, without a route. One is for the VIP deal and one for
    // the plain deal, which together with Ida's share makes the three forms.
    await t.db.transaction((tx) =>
      storeMessages(
        tx,
        [vipDeal, plainDeal].map((dealId) => ({ recipientId: frederik.userId, type: 'companyDeal' as const, businessId: business, dealId, text: 'Til vores gæster' })),
      ),
    );

    // `readAnswer` drops a field of the wrong type, so below an undefined value means either
    // missing or badly typed.
    const read = readAnswer(resources.inbox.answer, await get(`/api/mail/inbox.json?ftoken=${frederik.ftoken}&${position}`));
    // An unreadable answer becomes an empty list. Each form is then undefined, and the check names
    // all the fields as missing instead of stopping at a type error.
    const mails = read?.mails ?? [];
    // The type alone is not enough: both business messages are `companyDeal`, and only the deal's
    // `isVIP` tells them apart.
    const byForm = (type: string, vip: boolean) => mails.find((mail) => mail.type === type && mail.deal?.isVIP === vip);
    const forms = { friend: byForm('share', false), business: byForm('companyDeal', false), vip: byForm('companyDeal', true) };
    for (const [form, mail] of Object.entries(forms)) {
      // Compared with undefined, not tested for truth: a `hidePrice` of false, a distance of 0 or
      // an empty text all count as present.
      const missing = [...['id', 'type', 'status', 'message'], ...INBOX_DEAL_FIELDS.map((field) => `deal.${field}`)].filter((field) => at(mail, field) === undefined);
      expect(missing, `${form} message`).toEqual([]);
    }
    expect(forms.friend).toMatchObject({ status: 'UNREAD', message: 'Kaffe & kage = hygge', user: { name: 'Ida Bjerregaard' } });
    expect(forms.friend?.user?.fb_image_url).toMatch(/^https?:\/\//);
    expect(forms.vip?.message).toBe('Til vores gæster');
    expect(typeof forms.friend?.deal?.distance).toBe('number');
  });

  it("builds the feed of friends' likes, saves and follows only, newest first, with what each form shows", async () => {
    const act = (who: { ftoken: string }, method: 'POST', path: string, id: string) =>
      t.app.inject({ method, url: `${path}?ftoken=${who.ftoken}`, payload: { id } });
    await act(ida, 'POST', '/api/deals/favs.json', plainDeal);
    // Hiding is the one act that friends must not see. It lies between the others, so four acts
    // have to give three entries.
    await act(ida, 'POST', '/api/company/hide.json', business);
    await act(ida, 'POST', '/api/deal/reccommend.json', vipDeal);
    await act(ida, 'POST', '/api/company/favs.json', business);

    const feed = readAnswer(resources.newsfeed.answer, await get(`/api/newsfeed.json?ftoken=${frederik.ftoken}&${position}`)) ?? [];
    // The reverse of the order of the acts above: the follow came last and stands first, the save
    // came first and stands last.
    expect(feed.map((entry) => [entry.type, entry.user?.name])).toEqual([
      ['favCompany', 'Ida Bjerregaard'],
      ['recDeal', 'Ida Bjerregaard'],
      ['favDeal', 'Ida Bjerregaard'],
    ]);
    const shows = feed.map((entry) => {
      // A follow carries a `company` with a `logo`; a like or a save carries a `deal` with a
      // `mainImage`. The entry's type therefore decides which paths are read.
      const [kind, picture] = entry.type === 'favCompany' ? ['company', 'logo'] : ['deal', 'mainImage'];
      return [at(entry, `${kind}.id`), at(entry, `${kind}.name`), at(entry, `${kind}.${picture}.path`)];
    });
    expect(shows).toEqual([
      [business, 'Café Lune', expect.stringMatching(/^https?:\/\//)],
      [vipDeal, 'Brunch for to', expect.stringMatching(/^https?:\/\//)],
      [plainDeal, 'Kaffe og croissant', expect.stringMatching(/^https?:\/\//)],
    ]);
  });
});
