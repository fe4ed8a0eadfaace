import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { startPushStandIn, type RunningPushStandIn } from '../test/push-stand-in';
import { addBusiness, addDeal } from '../test/catalogue';
import { SHARES_PER_MINUTE } from './share';

interface Login {
  ftoken: string;
  userId: string;
  facebookId: string;
}

describe('sharing with friends, the inbox, pushes and the newsfeed', () => {
  let push: RunningPushStandIn;
  let t: TestApp;
  let mette: Login;
  let lars: Login;
  let sofie: Login;
  let lune: string;
  let deal: string;
  let otherDeal: string;

  beforeAll(async () => {
    push = await startPushStandIn();
    t = await createTestApp({ env: { PUSH_API_URL: push.url } });
    mette = await t.facebookLogin('Mette Sørensen');
    lars = await t.facebookLogin('Lars Kjærgaard');
    sofie = await t.facebookLogin('Sofie Østergaard');
    lune = await addBusiness(t.db, { name: 'Café Lune' });
    deal = await addDeal(t.db, lune, { name: 'Kaffe og croissant' });
    otherDeal = await addDeal(t.db, lune, { name: 'Brunch for to', isVip: true });
    // Only Lars and Sofie register a device. `as const` keeps each pair a tuple, so `who` stays a
    // login and `device` a string.
    for (const [who, device] of [[lars, 'device-lars'], [sofie, 'device-sofie']] as const) {
      const registered = await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?ftoken=${who.ftoken}`, payload: { pwtoken: device } });
      expect(registered.statusCode).toBe(200);
    }
  });
  beforeEach(async () => {
    // Devices are not deleted here, because they are registered only once, before all the tests.
    await t.db.query('DELETE FROM messages; DELETE FROM notification_settings; DELETE FROM likes; DELETE FROM saved_deals; DELETE FROM follows');
    await push.clear();
  });
  afterAll(async () => {
    await t.close();
    await push.close();
  });

  // `from` is a login or a ready query part such as `token=…`, which is how an e-mail caller is
  // sent through the same helper.
  const share = (from: Login | string, users: string, message = 'Skal vi?', id = deal) =>
    t.app.inject({
      method: 'POST',
      url: `/api/share.json?${typeof from === 'string' ? from : `ftoken=${from.ftoken}`}`,
      payload: { id, message, users },
    });
  const inbox = async (who: Login) =>
    (await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${who.ftoken}&latitude=55.6761&longitude=12.5683` })).json().mails;
  const unread = async (who: Login) =>
    (await t.app.inject({ url: `/api/mail/count.json?ftoken=${who.ftoken}` })).json().totalUnreadMessages;
  // Counts the messages of all users, so a message stored for the wrong person is noticed too. The
  // count arrives as a string, hence `Number`.
  const messageCount = async () => Number((await t.db.query<{ n: string }>('SELECT count(*) AS n FROM messages'))[0]!.n);

  it("delivers a shared deal to each friend's inbox, as typed, and pushes it to their devices", async () => {
    // Holds a tag, quotes and an entity already written out: `&amp;` must come back as `&amp;`,
    // neither decoded to `&` nor escaped a second time.
    const text = 'Skal vi? <b>&amp;</b> = "ja"';
    const response = await share(mette, `${lars.facebookId},${sofie.facebookId}`, text);
    expect(response.json()).toEqual({ status: true, sent: 2 });

    const [mail] = await inbox(lars);
    expect(mail).toMatchObject({
      type: 'share', status: 'UNREAD', message: text,
      user: { name: 'Mette Sørensen', fb_image_url: expect.stringMatching(/^http/) },
      deal: { id: deal, name: 'Kaffe og croissant', distance: 0, company: { name: 'Café Lune' } },
    });
    // The id is a string of digits without a leading zero, not a JSON number.
    expect(mail.id).toMatch(/^[1-9][0-9]*$/);
    expect(await unread(lars)).toBe(1);
    expect(await unread(mette)).toBe(0);

    const [sent] = await push.sent();
    const notifications = sent!.notifications as { devices: string[]; content: string; data: { messageId: string }; ios_badges: number; android_badges: number }[];
    // Both friends are served by the same push request, with one notification each, because the
    // message id and the badge number belong to one recipient.
    expect(notifications.map((n) => n.devices)).toEqual([['device-lars'], ['device-sofie']]);
    expect(notifications[0]!.content).toBe('Mette Sørensen har sendt dig et tilbud: Kaffe og croissant');
    // The unread count goes along as the icon's number, for either phone.
    expect(notifications.map((n) => [n.ios_badges, n.android_badges])).toEqual([[1, 1], [1, 1]]);
  });

  // The recipients are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled in `lars` and `mette`.
  it.each([
    ['someone who is no Facebook friend', () => `${lars.facebookId},987654321`],
    ['a friend who has never used the app', () => `${lars.facebookId},100000000000006`],
    ['oneself', () => mette.facebookId],
  ])('sends nothing to anyone when the list names %s', async (_who, users) => {
    // In the first two cases Lars is a real friend and still gets nothing: one bad name refuses
    // the whole list before anything is stored or pushed.
    const response = await share(mette, users());
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe('not_friends');
    expect(await messageCount()).toBe(0);
    expect(await push.sent()).toEqual([]);
  });

  it('refuses e-mail callers: sharing, marking read and deleting need Facebook', async () => {
    const { token } = await t.signUp();
    expect((await share(`token=${token}`, lars.facebookId)).statusCode).toBe(401);
    // With an `id` the inbox address marks a message read, which needs Facebook. The table is
    // empty at this point, so a 401 instead of a 404 shows that the login is checked before the
    // message is looked up.
    expect((await t.app.inject({ url: `/api/mail/inbox.json?token=${token}&id=1` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/mail/delete?token=${token}&message_id=1` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/newsfeed.json?token=${token}` })).statusCode).toBe(401);
    // The list itself is open to them (a business may send them its deals).
    expect((await t.app.inject({ url: `/api/mail/inbox.json?token=${token}` })).json()).toEqual({ mails: [] });
  });

  it('marks a message read and deletes it only for its recipient', async () => {
    await share(mette, lars.facebookId);
    const [mail] = await inbox(lars);
    // Sofie has a valid login, but the message is not hers; the 404 is the same as for an id that
    // does not exist.
    const markByOther = await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${sofie.ftoken}&id=${mail.id}` });
    expect(markByOther.statusCode).toBe(404);
    const deleteByOther = await t.app.inject({ url: `/api/mail/delete?ftoken=${sofie.ftoken}&message_id=${mail.id}` });
    expect(deleteByOther.statusCode).toBe(404);
    // Read again through the recipient, to show that neither refused request changed or removed
    // the message.
    expect((await inbox(lars))[0].status).toBe('UNREAD');

    const marked = await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${lars.ftoken}&id=${mail.id}` });
    expect(marked.json().mails).toEqual([expect.objectContaining({ id: mail.id, status: 'READ' })]);
    expect(await unread(lars)).toBe(0);

    const deleted = await t.app.inject({ url: `/api/mail/delete?ftoken=${lars.ftoken}&message_id=${mail.id}` });
    expect(deleted.json()).toEqual({ status: true });
    expect(await inbox(lars)).toEqual([]);
    // The second deletion finds no row any more and is answered like an unknown message.
    expect((await t.app.inject({ url: `/api/mail/delete?ftoken=${lars.ftoken}&message_id=${mail.id}` })).statusCode).toBe(404);
  });

  it("lists the inbox newest first and keeps a message when the recipient doesn't want the push", async () => {
    // The setting is sent as the text `false`, which must count as off and not as a non-empty,
    // true string.
    await t.app.inject({ method: 'POST', url: `/api/settings/notification.json?ftoken=${lars.ftoken}`, payload: { friendMessage: 'false' } });
    await share(mette, lars.facebookId, 'først');
    await share(sofie, lars.facebookId, 'sidst', otherDeal);
    expect((await inbox(lars)).map((m: { message: string }) => m.message)).toEqual(['sidst', 'først']);
    // The setting holds back the push alone; both messages are in the inbox above.
    expect(await push.sent()).toEqual([]);
  });

  it("gives friends' likes, saves and follows, newest first, without one's own", async () => {
    const act = (who: Login, method: 'POST', path: string, id: string) =>
      t.app.inject({ method, url: `${path}?ftoken=${who.ftoken}`, payload: { id } });
    await act(lars, 'POST', '/api/deal/reccommend.json', deal);
    await act(sofie, 'POST', '/api/company/favs.json', lune);
    await act(sofie, 'POST', '/api/deals/favs.json', otherDeal);
    // Mette's own save comes last, so it would head her feed if her own acts were included.
    await act(mette, 'POST', '/api/deals/favs.json', deal);
    // The position is sent as the literal text `null`; the feed must still be answered.
    const feed = (await t.app.inject({ url: `/api/newsfeed.json?ftoken=${mette.ftoken}&latitude=null&longitude=null` })).json();
    expect(feed.map((e: { type: string; user: { name: string } }) => [e.type, e.user.name])).toEqual([
      ['favDeal', 'Sofie Østergaard'],
      ['favCompany', 'Sofie Østergaard'],
      ['recDeal', 'Lars Kjærgaard'],
    ]);
    expect(feed[0].deal).toMatchObject({ id: otherDeal, name: 'Brunch for to', mainImage: { path: expect.stringMatching(/^http/) } });
    expect(feed[1].company).toMatchObject({ id: lune, name: 'Café Lune', logo: { path: expect.stringMatching(/^http/) } });
  });
});

describe('the limit on sharing', () => {
  it(`refuses a caller's share beyond ${SHARES_PER_MINUTE} a minute, whatever token or address it comes with, and no one else's`, async () => {
    const t = await createTestApp();
    try {
      const mette = await t.facebookLogin('Mette Sørensen');
      // The same person logs in twice, so that two logins can draw on one count.
      const metteAgain = await t.facebookLogin('Mette Sørensen');
      const lars = await t.facebookLogin('Lars Kjærgaard');
      // Without recipients a share is refused by the route, yet it counts.
      const share = (ftoken: string, address: string) =>
        t.app.inject({ method: 'POST', url: `/api/share.json?ftoken=${ftoken}`, payload: { id: '1' }, remoteAddress: address });
      // Tokens take turns and each request has its own address, so a limit kept per token or per
      // address would not be reached. Every request up to the limit must still get the route's own
      // 400.
      for (let i = 0; i < SHARES_PER_MINUTE; i++) {
        expect((await share(i % 2 === 0 ? mette.ftoken : metteAgain.ftoken, `203.0.113.${i}`)).statusCode).toBe(400);
      }
      // One request more, from an address not used before: the 429 shows that the count follows
      // the person.
      const over = await share(metteAgain.ftoken, '198.51.100.1');
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
      // Lars gets the route's 400 and not a 429, so Mette's full count does not touch him.
      expect((await share(lars.ftoken, '203.0.113.1')).statusCode).toBe(400);
      // A request without a valid login is refused as such, not counted against anyone.
      expect((await share('EAADnobody', '203.0.113.1')).statusCode).toBe(401);
    } finally {
      // In `finally`, so that a failed expectation does not leave the app open.
      await t.close();
    }
  });
});

describe('a push service that refuses', () => {
  it('loses no message: the share is answered and stored, the failure logged without secrets', async () => {
    const push = await startPushStandIn();
    const lines: string[] = [];
    const t = await createTestApp({
      env: { PUSH_API_URL: push.url, PUSH_API_TOKEN: 'a-wrong-token-for-this-test' },
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const mette = await t.facebookLogin('Mette Sørensen');
      const lars = await t.facebookLogin('Lars Kjærgaard');
      await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?ftoken=${lars.ftoken}`, payload: { pwtoken: 'device-lars' } });
      const deal = await addDeal(t.db, await addBusiness(t.db));
      const response = await t.app.inject({
        method: 'POST',
        url: `/api/share.json?ftoken=${mette.ftoken}`,
        payload: { id: deal, message: '', users: lars.facebookId },
      });
      // `sent` is 1 although the push was refused: it stands for the message delivered to the
      // inbox.
      expect(response.json()).toEqual({ status: true, sent: 1 });
      const mails = (await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${lars.ftoken}` })).json().mails;
      expect(mails).toHaveLength(1);
      expect(await push.sent()).toEqual([]);
      // Joined into one text, so a secret is found whichever log line holds it.
      const log = lines.join('');
      expect(log).toContain('push not sent');
      // Covers the push token and the logins of both sender and recipient.
      for (const secret of ['a-wrong-token-for-this-test', mette.ftoken, lars.ftoken]) expect(log).not.toContain(secret);
    } finally {
      await t.close();
      await push.close();
    }
  });
});
