/*
 * Runs the admin commands in-process against a test app, its database and a local push server, and
 * checks exit codes, printed lines, stored rows, API answers and pushed notifications. Commands go
 * through one helper that collects normal output and complaints in two arrays; these and the push
 * server's record are emptied before each test. The app and its database are set up once for the
 * whole suite, so rows written by one test are there for the next, and the counts of new rows
 * depend on the order of the tests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { startPushStandIn, type RunningPushStandIn } from '../test/push-stand-in';
import { createPushClient } from '../push/pushwoosh';
import { runAdmin } from './admin';

const GOOD = `{
  "businesses": [
    {
      "id": "lune",
      "name": "Café Lune",
      "description": "Kaffe ved søerne",
      "website": "https://lune.example.com",
      "phone": "+45 33 12 34 56",
      "latitude": 55.68,
      "longitude": 12.56,
      "hours": [{ "week": "Man - Fre", "starting": "08:00", "ending": "18:00" }]
    }
  ],
  "deals": [
    {
      "id": "lune-brunch",
      "business": "lune",
      "name": "Brunch for to",
      "description": "Med juice",
      "category": "cafes_restaurants",
      "type": "byArrival",
      "discount": 25,
      "price": 400,
      "vip": true,
      "expires": "2099-06-30T18:00:00+02:00"
    },
    {
      "id": "lune-news",
      "business": "lune",
      "name": "Ny menu",
      "category": "cafes_restaurants",
      "type": "news",
      "images": ["https://images.example.com/menu.jpg"],
      "hidePrice": true,
      "expires": "2099-01-01T00:00:00Z"
    }
  ]
}
`;

/** The good file with one line replaced: each bad file shows one fault, on a known line. */
function withLine(line: number, text: string, file = GOOD): string {
  const lines = file.split('\n');
  lines[line - 1] = text;
  return lines.join('\n');
}

/** The good file with an address and fixed opening hours for its business, on lines 11 to 16. */
const WITH_HOURS = withLine(
  11,
  `      "hours": [{ "week": "Man - Tor", "starting": "08:00", "ending": "18:00" }, { "week": "Fre - Lør", "starting": "08:00", "ending": "02:00" }],
      "address": "Søtorvet 5, 2200 København N",
      "openingHours": [
        { "days": ["mon", "tue", "wed", "thu"], "opens": "08:00", "closes": "18:00" },
        { "days": ["fri", "sat"], "opens": "08:00", "closes": "02:00" }
      ]`,
);

describe('npm run admin', () => {
  let t: TestApp;
  let push: RunningPushStandIn;
  let dir: string;
  let out: string[];
  let errors: string[];

  // The context is built on each call because the hooks fill `t` and `push` only after this
  // function is defined. The two output functions look up `out` and `errors` for each line, so a
  // test can assign a fresh array midway and collect only what follows.
  const run = (...argv: string[]) =>
    runAdmin(argv, {
      db: t.db,
      push: createPushClient({ apiUrl: push.url, appCode: t.config.pushAppCode, apiToken: t.config.pushApiToken }),
      out: { line: (text) => out.push(text), error: (text) => errors.push(text) },
    });
  // Gives back the path because the command's messages quote it. Writing to the same name again
  // replaces the earlier file.
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  // One digest over all columns of both tables, as text and sorted, so the order of rows doesn't
  // matter but a changed value does. A column that got a new value on every import, such as a time
  // of change, would break the tests that compare it before and after.
  const catalogue = async () =>
    (await t.db.query<{ d: string }>(
      `SELECT md5(string_agg(x, '|' ORDER BY x)) AS d FROM (
         SELECT b::text AS x FROM businesses b UNION ALL SELECT d::text FROM deals d) s`,
    ))[0]!.d;

  beforeAll(async () => {
    // The push server starts first because its address goes into the app's settings.
    push = await startPushStandIn();
    t = await createTestApp({ env: { PUSH_API_URL: push.url } });
    dir = mkdtempSync(join(tmpdir(), 'tilbux-admin-'));
  });
  // Only the output and the pushes start afresh here. Deals, users and follows stay, which is why
  // later tests import the good file again to bring its deals back to a known state.
  beforeEach(async () => {
    out = [];
    errors = [];
    await push.clear();
  });
  afterAll(async () => {
    await t.close();
    await push.close();
  });

  describe('import', () => {
    it('imports businesses and deals, and a second import of the same file changes nothing', async () => {
      const path = file('good.json', GOOD);
      expect(await run('import', path)).toBe(0);
      // The one business and two deals count as new only if no earlier test imported them, so this
      // test must run before the others that use the good file.
      expect(out).toEqual([`Imported ${path}: businesses 1 new, 0 updated; deals 2 new, 0 updated.`]);
      const before = await catalogue();
      expect(await run('import', path)).toBe(0);
      // Rows found by their file id count as updated even when no value differs; the digest shows
      // that the contents stayed the same.
      expect(out[1]).toBe(`Imported ${path}: businesses 0 new, 1 updated; deals 0 new, 2 updated.`);
      expect(await catalogue()).toBe(before);

      const { ftoken } = await t.facebookLogin();
      const deals = (await t.app.inject({ url: `/api/deals.json?keyword=brunch&ftoken=${ftoken}` })).json();
      // The keyword finds the brunch deal despite its capital letter and leaves out the news deal.
      // 400 less 25 percent is 300, and the picture is one for the category because the file gives
      // the deal none.
      expect(deals).toEqual([
        expect.objectContaining({
          name: 'Brunch for to', isVIP: true, price: 400, priceAfterDiscount: 300, discount: 25,
          mainImage: { path: expect.stringMatching(/^http:\/\/localhost:8080\/media\/deal\/cafes_restaurants\/\d+\.svg$/) },
        }),
      ]);
      const deal = (await t.app.inject({ url: `/api/deal.json?id=${deals[0].id}&ftoken=${ftoken}` })).json();
      // Phone, place and hours are those of the business, as the deal has none of its own. The
      // file's 18:00+02:00 is 16:00 UTC, shown as 18.00 in Danish summer time.
      expect(deal).toMatchObject({
        phone: '+45 33 12 34 56', latitude: 55.68, longitude: 12.56, expire: '30.06.2099 kl. 18.00',
        hours: [{ week: 'Man - Fre', starting: '08:00', ending: '18:00' }],
      });
    });

    it('imports the example file of the operator guide, and again without changes', async () => {
      // Resolved from this module's own place, so the test doesn't depend on the directory it is
      // started in.
      const path = fileURLToPath(new URL('./example-import.json', import.meta.url));
      expect(await run('import', path)).toBe(0);
      expect(out).toEqual([`Imported ${path}: businesses 3 new, 0 updated; deals 6 new, 0 updated.`]);
      // Limited to this file's ids because the business of the good file is in the same tables.
      const perBusiness = await t.db.query<{ business: string; deals: number }>(
        `SELECT b.external_id AS business, count(*)::int AS deals FROM deals d JOIN businesses b ON b.id = d.business_id
         WHERE b.external_id LIKE 'aarhus-%' GROUP BY b.external_id ORDER BY b.external_id`,
      );
      expect(perBusiness).toEqual([
        { business: 'aarhus-kaffebaren', deals: 2 },
        { business: 'aarhus-mollestien-strik', deals: 2 },
        { business: 'aarhus-vinstuen', deals: 2 },
      ]);

      const before = await catalogue();
      expect(await run('import', path)).toBe(0);
      expect(out[1]).toBe(`Imported ${path}: businesses 0 new, 3 updated; deals 0 new, 6 updated.`);
      expect(await catalogue()).toBe(before);

      // The breakfast deal leaves out its phone, place, pictures and price after discount: the API fills them in.
      const [deal] = await t.db.query<{ id: string; business_id: string }>(
        "SELECT id, business_id FROM deals WHERE external_id = 'kaffebaren-morgenmad'",
      );
      const { token } = await t.signUp();
      const answer = await t.app.inject({ url: `/api/deal.json?id=${deal!.id}&token=${token}` });
      expect(answer.statusCode).toBe(200);
      // 95 less 20 percent is 76. Fields not named here are not checked.
      expect(answer.json()).toMatchObject({
        name: 'Morgenmad med kaffe',
        category: 'cafes_restaurants',
        type: 'byArrival',
        company: {
          id: deal!.business_id,
          name: 'Kaffebaren ved Åen',
          logo: { path: expect.stringMatching(/\/media\/logo\/cafes_restaurants\/[^/]+\.svg$/) },
        },
        mainImage: { path: expect.stringMatching(/\/media\/deal\/cafes_restaurants\/\d+\.svg$/) },
        discount: 20,
        price: 95,
        priceAfterDiscount: 76,
        hidePrice: false,
        hideDiscount: false,
        isVIP: false,
        expire: '28.02.2027',
        published: '2027-01-04T06:00:00.000Z',
        phone: '+45 86 12 34 10',
        latitude: 56.15721,
        longitude: 10.20984,
        hours: [
          { week: 'Man - Fre', starting: '07:30', ending: '18:00' },
          { week: 'Lør - Søn', starting: '09:00', ending: '17:00' },
        ],
      });
    });

    it('updates a changed deal in place', async () => {
      await run('import', file('good.json', GOOD));
      const changed = GOOD.replace('"Brunch for to"', '"Brunch for fire"');
      expect(await run('import', file('changed.json', changed))).toBe(0);
      const names = await t.db.query<{ name: string }>("SELECT name FROM deals WHERE external_id = 'lune-brunch'");
      // A single row shows that the file id led to the existing deal; a second insert would have
      // given two rows.
      expect(names).toEqual([{ name: 'Brunch for fire' }]);
    });

    it.each([
      ['broken JSON', withLine(8, '      "phone": "+45 33 12 34 56"'), 9, /not valid JSON/],
      ['an unknown field', withLine(8, '      "telefon": "+45 33 12 34 56",'), 8, /unknown field "telefon"/],
      ['an unknown category', withLine(20, '      "category": "food",'), 20, /"category" must be one of/],
      ['a discount over 100', withLine(22, '      "discount": 125,'), 22, /"discount" must be a whole number from 0 to 100/],
      ['a latitude out of range', withLine(9, '      "latitude": 95.68,'), 9, /"latitude" must be a number from -90 to 90/],
      ['an expiry without its zone', withLine(25, '      "expires": "2099-06-30 18:00"'), 25, /"expires" must be a date and time/],
      ['a website that is not http', withLine(7, '      "website": "javascript:alert(1)",'), 7, /"website" must be an http/],
      ['a deal id used twice', withLine(28, '      "id": "lune-brunch",'), 28, /already used on line 16/],
      ['a business that does not exist', withLine(29, '      "business": "nowhere",'), 29, /no business has the id "nowhere"/],
      ['a day the month does not have', withLine(25, '      "expires": "2099-02-30T12:00:00Z"'), 25, /"expires" must be a date and time/],
      ['an hour the clock does not have', withLine(25, '      "expires": "2099-06-30T24:00:00Z"'), 25, /"expires" must be a date and time/],
      ['an unknown day', withLine(14, '        { "days": ["man", "tue"], "opens": "08:00", "closes": "18:00" },', WITH_HOURS), 14, /openingHours\[0\]\.days\[0\] must be one of mon, tue, wed, thu, fri, sat, sun/],
      ['a day listed twice', withLine(14, '        { "days": ["mon", "mon"], "opens": "08:00", "closes": "18:00" },', WITH_HOURS), 14, /"mon" is listed twice/],
      ['no days', withLine(14, '        { "days": [], "opens": "08:00", "closes": "18:00" },', WITH_HOURS), 14, /"days" must be a list of days/],
      ['an opening at 24:00', withLine(14, '        { "days": ["mon"], "opens": "24:00", "closes": "02:00" },', WITH_HOURS), 14, /"opens" must be a time from "00:00" to "23:59"/],
      ['a closing time the clock does not have', withLine(15, '        { "days": ["fri"], "opens": "08:00", "closes": "26:00" }', WITH_HOURS), 15, /openingHours\[1\]: "closes" must be a time from "00:00" to "24:00"/],
      ['a time without its minutes', withLine(15, '        { "days": ["fri"], "opens": "8", "closes": "18:00" }', WITH_HOURS), 15, /"opens" must be a time/],
      ['the same opening and closing time', withLine(15, '        { "days": ["fri"], "opens": "08:00", "closes": "08:00" }', WITH_HOURS), 15, /"closes" must differ from "opens"/],
      ['a misspelt field of an entry', withLine(15, '        { "days": ["fri"], "from": "08:00", "closes": "18:00" }', WITH_HOURS), 15, /unknown field "from"/],
      ['an empty list', withLine(11, '      "hours": [], "openingHours": []'), 11, /"openingHours" must be a list of 1 to 28 entries/],
      ['an address too long', withLine(12, `      "address": "${'Søtorvet '.repeat(25)}",`, WITH_HOURS), 12, /"address" must be at most 200 characters/],
    ])('refuses %s with its line and imports nothing', async (_fault, text, line, message) => {
      const before = await catalogue();
      const path = file('bad.json', text);
      expect(await run('import', path)).toBe(1);
      // The path is escaped because characters such as the dot have a meaning of their own in a
      // pattern.
      expect(errors[0]).toMatch(new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:${line}: `));
      expect(errors[0]).toMatch(message);
      expect(errors.at(-1)).toMatch(/^Nothing was imported/);
      // One fault keeps the whole file out. The test before this one left the brunch deal under
      // another name, so a partial import that wrote the old name back would change the digest.
      expect(await catalogue()).toBe(before);
    });
  });

  describe('opening hours with fixed times', () => {
    const stored = async () =>
      (await t.db.query<{ opening_hours: unknown; address: string }>("SELECT opening_hours, address FROM businesses WHERE external_id = 'lune'"))[0];

    it('imports them beside the shown texts, and clears them when the file leaves them out', async () => {
      expect(await run('import', file('hours.json', WITH_HOURS))).toBe(0);
      // The second entry closes at 02:00, before its opening time of 08:00; that is accepted and
      // stored as given, while equal times are refused.
      expect(await stored()).toEqual({
        address: 'Søtorvet 5, 2200 København N',
        opening_hours: [
          { days: ['mon', 'tue', 'wed', 'thu'], opens: '08:00', closes: '18:00' },
          { days: ['fri', 'sat'], opens: '08:00', closes: '02:00' },
        ],
      });
      const { token } = await t.signUp();
      const [lune] = await t.db.query<{ id: string }>("SELECT id FROM businesses WHERE external_id = 'lune'");
      const company = (await t.app.inject({ url: `/api/company.json?id=${lune!.id}&token=${token}` })).json();
      expect(company.hours).toEqual([
        { week: 'Man - Tor', starting: '08:00', ending: '18:00' },
        { week: 'Fre - Lør', starting: '08:00', ending: '02:00' },
      ]);
      // Whether the business is open depends on the clock at the time of the run, so only the type
      // can be checked.
      expect(typeof company.openNow).toBe('boolean');

      expect(await run('import', file('good.json', GOOD))).toBe(0);
      // The good file has neither field, and leaving them out resets them: the import doesn't keep
      // the earlier values. Without fixed times the API leaves `openNow` out altogether instead of
      // answering false.
      expect(await stored()).toEqual({ address: '', opening_hours: null });
      expect((await t.app.inject({ url: `/api/company.json?id=${lune!.id}&token=${token}` })).json()).not.toHaveProperty('openNow');
    });
  });

  it('says it lists only the first 100 of more problems, not that there are exactly 100', async () => {
    const businesses = Array.from({ length: 150 }, (_, i) => `{ "id": "b${i}", "latitude": 55, "longitude": 12 }`);
    const path = file('many.json', `{ "businesses": [\n${businesses.join(',\n')}\n] }\n`);
    expect(await run('import', path)).toBe(1);
    // 100 problems and the closing line, though the file holds 150 faulty entries.
    expect(errors).toHaveLength(101);
    expect(errors.at(-1)).toBe('Nothing was imported: fix the at least 100 problems above (only the first 100 are shown).');
  });

  describe('broadcast', () => {
    beforeEach(async () => {
      // Devices and settings of earlier tests would otherwise be counted in the exact numbers
      // below. The users themselves stay.
      await t.db.query('DELETE FROM push_devices; DELETE FROM notification_settings');
    });
    const device = (credential: string, pwtoken: string) =>
      t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?${credential}`, payload: { pwtoken } });
    // One request to the push server can carry several notifications; this gives them all in one
    // list, in the order they were sent.
    const pushed = async () =>
      (await push.sent()).flatMap((message) => message.notifications as { content: string; devices: string[]; data: unknown }[]);

    it('pushes the message to every device of everyone who has "Besked fra Tilbux" on, and to nobody else', async () => {
      const mette = await t.facebookLogin('Mette Sørensen');
      const lars = await t.facebookLogin('Lars Kjærgaard');
      const sofie = await t.facebookLogin('Sofie Østergaard');
      const { token } = await t.signUp();
      await device(`ftoken=${mette.ftoken}`, 'mette-phone');
      await device(`ftoken=${mette.ftoken}`, 'mette-tablet');
      await device(`ftoken=${lars.ftoken}`, 'lars-phone');
      await device(`ftoken=${sofie.ftoken}`, 'sofie-phone');
      await device(`token=${token}`, 'mail-phone');
      const setting = (credential: string, payload: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: `/api/settings/notification.json?${credential}`, payload });
      await setting(`ftoken=${lars.ftoken}`, { tilbuxMessage: 'false' });
      // Other kinds turned off do not matter to this one.
      await setting(`ftoken=${sofie.ftoken}`, { friendMessage: 'false', favouriteMessage: 'false' });

      // `count(*)` arrives as text, so it is turned into a number before comparing.
      const messageCount = async () => Number((await t.db.query<{ n: string }>('SELECT count(*) AS n FROM messages'))[0]!.n);
      const messagesBefore = await messageCount();
      expect(await run('broadcast', '  Tilbux er opdateret: se de nye kategorier  ')).toBe(0);
      // Five devices are registered for four users. The one user who turned this kind off has one
      // device, which leaves 4 devices of 3 users. The e-mail user never saved a setting and is
      // reached, so the setting counts as on until it is turned off.
      expect(out).toEqual(['Pushed to 4 devices of 3 users; 1 has "Besked fra Tilbux" off.']);
      const notifications = await pushed();
      // All four devices share one notification, and the spaces around the message are gone.
      expect(notifications.map((n) => n.content)).toEqual(['Tilbux er opdateret: se de nye kategorier']);
      // Sorted because the order of the devices within a notification is not part of what is
      // tested.
      expect(notifications[0]!.devices.sort()).toEqual(['mail-phone', 'mette-phone', 'mette-tablet', 'sofie-phone']);
      expect(notifications[0]!.data).toEqual({ type: 'tilbux' });
      // Nothing goes into the inboxes.
      expect(await messageCount()).toBe(messagesBefore);
    });

    it('splits more devices than the push service takes at once into several notifications', async () => {
      const { userId } = await t.signUp();
      // Written straight to the table, which spares 1001 requests to the app.
      await t.db.query("INSERT INTO push_devices (user_id, pwtoken) SELECT $1::bigint, 'bulk-' || g FROM generate_series(1, 1001) g", [userId]);
      expect(await run('broadcast', 'Hej')).toBe(0);
      // 1000 devices fill the first notification and the one left over gets its own.
      expect((await pushed()).map((n) => n.devices.length)).toEqual([1000, 1]);
      expect(out.at(-1)).toBe('Pushed to 1001 devices of 1 user; 0 have "Besked fra Tilbux" off.');
    });

    it('says what it did when nobody can be reached, and pushes nothing', async () => {
      expect(await run('broadcast', 'Hej')).toBe(0);
      // Users from earlier tests are still in the database, but without a device they don't count
      // as reached. Having nobody to reach is a success, with exit code 0.
      expect(out).toEqual(['Pushed to 0 devices of 0 users; 0 have "Besked fra Tilbux" off.']);
      expect(await push.sent()).toEqual([]);
    });

    it('reports a push service that refuses, with exit code 1', async () => {
      const { token } = await t.signUp();
      await device(`token=${token}`, 'mail-phone');
      // Calls the command directly because the shared helper always passes the right API token;
      // here a wrong one makes the push server refuse.
      const refusing = await runAdmin(['broadcast', 'Hej'], {
        db: t.db,
        push: createPushClient({ apiUrl: push.url, appCode: t.config.pushAppCode, apiToken: 'wrong' }),
        out: { line: (text) => out.push(text), error: (text) => errors.push(text) },
      });
      expect(refusing).toBe(1);
      // The message tells how far the sending came: none of the one device had been reached.
      expect(errors).toEqual([expect.stringMatching(/^Pushed to 0 of 1 devices, then the push service refused: /)]);
    });

    // The argument list sits in a second array because `it.each` spreads the outer one over the
    // test's parameters. The last case shows that a message of several words must come as one
    // quoted argument.
    it.each([
      [['broadcast']],
      [['broadcast', '   ']],
      [['broadcast', 'x'.repeat(251)]],
      [['broadcast', 'Hej', 'igen']],
    ])('refuses %j with exit code 2 and pushes nothing', async (argv) => {
      const { token } = await t.signUp();
      // Without a registered device nothing could be pushed anyway, and the check for no pushes
      // would prove nothing.
      await device(`token=${token}`, 'mail-phone');
      expect(await run(...argv)).toBe(2);
      expect(errors.join('\n')).toContain('Usage:');
      expect(await push.sent()).toEqual([]);
    });
  });

  describe('send, list and expire', () => {
    it("sends a deal to its business's followers once, pushing where their settings allow", async () => {
      await run('import', file('good.json', GOOD));
      const mette = await t.facebookLogin('Mette Sørensen');
      const lars = await t.facebookLogin('Lars Kjærgaard');
      const { token } = await t.signUp();
      const [business] = await t.db.query<{ id: string }>("SELECT id FROM businesses WHERE external_id = 'lune'");
      // Each of the three users follows the business and registers one device, named after the end
      // of the credential to tell them apart.
      for (const credential of [`ftoken=${mette.ftoken}`, `ftoken=${lars.ftoken}`, `token=${token}`]) {
        await t.app.inject({ method: 'POST', url: `/api/company/favs.json?${credential}`, payload: { id: business!.id } });
        await t.app.inject({ method: 'POST', url: `/api/pushwoosh.json?${credential}`, payload: { pwtoken: `device-${credential.slice(-6)}` } });
      }
      // Lars wants no VIP messages; the deal is a VIP deal.
      await t.app.inject({ method: 'POST', url: `/api/settings/notification.json?ftoken=${lars.ftoken}`, payload: { favouriteVipMessage: 'false' } });

      expect(await run('send', 'lune-brunch', '--message', 'Kun for følgere')).toBe(0);
      // All three followers get the deal in their inbox, but only two are pushed, since one has
      // turned VIP messages off. The setting holds back the push, not the message.
      expect(out.at(-1)).toMatch(/^Deal \d+ "Brunch for to" \(file id "lune-brunch"\) of Café Lune: sent to 3 of 3 followers \(0 had it already\); 2 pushed\.$/);
      const [sent] = await push.sent();
      // Here each pushed follower has a notification of their own, unlike a broadcast, and its
      // text is made from the business and the deal. The text given with `--message` appears in
      // the inbox.
      expect((sent!.notifications as { content: string }[]).map((n) => n.content)).toEqual([
        'VIP-tilbud fra Café Lune: Brunch for to',
        'VIP-tilbud fra Café Lune: Brunch for to',
      ]);
      const [mail] = (await t.app.inject({ url: `/api/mail/inbox.json?ftoken=${mette.ftoken}` })).json().mails;
      expect(mail).toMatchObject({ type: 'companyDeal', status: 'UNREAD', message: 'Kun for følgere', user: null, deal: { name: 'Brunch for to', isVIP: true } });

      expect(await run('send', 'lune-brunch')).toBe(0);
      // Sending again is harmless to followers: the three who have the deal are skipped and
      // counted as having it already.
      expect(out.at(-1)).toMatch(/sent to 0 of 3 followers \(3 had it already\); 0 pushed\.$/);
    });

    it('lists the deals on offer and ends one', async () => {
      await run('import', file('good.json', GOOD));
      expect(await run('deals', '--business', 'lune')).toBe(0);
      // Lines with a tab are the deals; this filter leaves out other lines, such as the closing
      // count.
      expect(out.filter((line) => line.includes('\t'))).toHaveLength(2);
      const [lune] = await t.db.query<{ id: string }>("SELECT id FROM businesses WHERE external_id = 'lune'");
      out = [];
      // The business can be given by its number as well as by its file id.
      expect(await run('deals', '--business', String(lune!.id))).toBe(0);
      expect(out.filter((line) => line.includes('\t'))).toHaveLength(2);
      expect(await run('expire', 'lune-news')).toBe(0);
      out = [];
      await run('deals', '--business', 'lune');
      // The fourth column is the deal's name. The ended deal is gone from the plain list, but the
      // next call with `--all` still counts it.
      expect(out.filter((line) => line.includes('\t')).map((line) => line.split('\t')[3])).toEqual(['Brunch for to']);
      await run('deals', '--all', '--business', 'lune');
      expect(out.at(-1)).toBe('2 deals.');
      // An ended deal can't be sent, even though it is still stored.
      expect(await run('send', 'lune-news')).toBe(1);
      expect(errors.at(-1)).toMatch(/has ended/);
    });

    describe('a reference that is one deal\'s file id and another deal\'s number', () => {
      let brunch: string;
      let news: string;
      beforeAll(async () => {
        // Imports again because the test before this one ended the news deal; the import sets its
        // expiry back to 2099.
        await run('import', file('good.json', GOOD));
        const ids = await t.db.query<{ id: string; external_id: string }>(
          "SELECT id, external_id FROM deals WHERE external_id IN ('lune-brunch', 'lune-news')",
        );
        brunch = String(ids.find((row) => row.external_id === 'lune-brunch')!.id);
        news = String(ids.find((row) => row.external_id === 'lune-news')!.id);
        // The news deal gets the brunch deal's number as its file id.
        await t.db.query("UPDATE deals SET external_id = $1 WHERE external_id = 'lune-news'", [brunch]);
      });
      beforeEach(async () => {
        // The tests here end the news deal, and each needs both deals running at its start.
        await t.db.query("UPDATE deals SET expires_at = '2099-06-30T16:00:00Z' WHERE id = ANY($1::bigint[])", [[brunch, news]]);
      });
      afterAll(async () => {
        // Gives the news deal its own file id back, so that a later import of the good file finds
        // this row instead of adding another.
        await t.db.query("UPDATE deals SET external_id = 'lune-news' WHERE id = $1", [news]);
      });
      // Tells which of the two deals still run, as text like `brunch` and `news`, so a test can
      // see that the other deal was left alone.
      const live = async () =>
        (await t.db.query<{ id: string }>('SELECT id FROM deals WHERE id = ANY($1::bigint[]) AND expires_at > now() ORDER BY id', [[brunch, news]]))
          .map((row) => String(row.id));

      it('ends only the deal whose file id it is, and says which', async () => {
        // A file id wins over a number. If the brunch deal is number 7 and the news deal number 8,
        // the news deal now has the file id "7", so `expire 7` ends deal 8 and leaves deal 7
        // running.
        expect(await run('expire', brunch)).toBe(0);
        expect(await live()).toEqual([brunch]);
        expect(out).toEqual([
          `"${brunch}" is the file id of deal ${news}; deal number ${brunch} is another deal and is left alone.`,
          `Deal ${news} "Ny menu" (file id "${brunch}") has ended; it is no longer listed.`,
        ]);
      });

      it('takes a number that is nobody\'s file id as the deal\'s number', async () => {
        expect(await run('expire', news)).toBe(0);
        expect(await live()).toEqual([brunch]);
        // Just one line this time: no file id matches, so there is no second meaning to point out.
        expect(out).toEqual([`Deal ${news} "Ny menu" (file id "${brunch}") has ended; it is no longer listed.`]);
      });

      it('sends the one deal it names', async () => {
        expect(await run('send', brunch)).toBe(0);
        // The same rule holds for sending: the brunch deal's number picks the news deal, which
        // carries it as its file id.
        expect(out.at(-1)).toMatch(new RegExp(`^Deal ${news} "Ny menu" \\(file id "${brunch}"\\) of Café Lune: sent to`));
      });
    });

    // Exit code 1 means the command was understood but couldn't be carried out, as with an unknown
    // deal; 2 means the command line itself was wrong, as with a missing argument, an unknown
    // command or an unknown option.
    it.each([
      [['expire', 'no-such-deal'], 1],
      [['send'], 2],
      [['import'], 2],
      [['frobnicate'], 2],
      [['deals', '--colour', 'red'], 2],
    ])('answers %j with exit code %i and a message', async (argv, code) => {
      expect(await run(...argv)).toBe(code);
      expect(errors.join('\n')).not.toBe('');
    });
  });
});
