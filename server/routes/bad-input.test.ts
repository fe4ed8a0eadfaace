/*
 * Sends malformed, oversized and unauthorised requests through the app with `inject` and checks
 * the status, the shape of the error and that no row of the watched tables changed. The cases are
 * built while the module loads, before any login or id exists, so each holds functions of a
 * `Context` that `beforeAll` fills in once. They share one app and database, and a case expected
 * to succeed may leave rows behind, so the state is digested anew before each. A second suite, on
 * its own app, pins the exact wording for refused fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { addBusiness, addDeal, days } from '../test/catalogue';

/**
 * Pasted unescaped into a statement, the first quote would end the literal and the DROP would
 * remove a table that `snapshot` reads, so the cases after it would fail too.
 */
const SQL = "1' OR '1'='1'; DROP TABLE deals; --";
const MARKUP = '<script>alert("x")</script><img src=x onerror=alert(1)>';
const LONG = 'x'.repeat(10_000);
/**
 * Big enough that the body is refused for its size: the follow case expects 413, where a short bad
 * id gets 400.
 */
const HUGE = 'y'.repeat(300_000);

/** The tables a request could change; auth bookkeeping (session use, token checks) left out. */
const TABLES = [
  'users', 'businesses', 'deals', 'follows', 'saved_deals', 'likes', 'hidden_businesses', 'messages',
  'friendships', 'notification_settings', 'push_devices',
];

/**
 * What the cases need from the seeded database, as strings ready for a URL or body. `friend` is a
 * Facebook id, the form `users` takes in a share, while `othersMessage` is a message the Facebook
 * caller neither sent nor received.
 */
interface Context {
  token: string;
  ftoken: string;
  deal: string;
  ended: string;
  business: string;
  othersMessage: string;
  friend: string;
}

/**
 * One request and its expected status. `url` and `payload` run inside the test, once the context
 * is set; without `method` the request is a GET, and without `payload` it has no body.
 */
interface Case {
  name: string;
  method?: 'GET' | 'POST' | 'DELETE';
  url: (c: Context) => string;
  payload?: (c: Context) => Record<string, string>;
  /** The status expected; 200 means a correct answer, which may change data. */
  status: number;
}

const q = encodeURIComponent;
const at = 'latitude=55.6761&longitude=12.5683';

/**
 * Positions that must be answered 400. Checking the range of a converted number would not be
 * enough: JavaScript's `Number` reads "0x10" as 16, a valid latitude, so the notation itself has
 * to be refused. `resource` must not contain a query already, since the credential is joined with
 * "?".
 */
function positionCases(resource: string, credential: (c: Context) => string): Case[] {
  return [
    ['latitude 91', 'latitude=91&longitude=0'],
    ['latitude -90.5', 'latitude=-90.5&longitude=0'],
    ['longitude 180.5', 'latitude=0&longitude=180.5'],
    ['a latitude that is no number', 'latitude=abc&longitude=12'],
    ['NaN', 'latitude=NaN&longitude=12'],
    ['Infinity', 'latitude=Infinity&longitude=12'],
    ['an exponent', 'latitude=1e3&longitude=12'],
    ['hexadecimal', 'latitude=0x10&longitude=12'],
    ['a latitude without longitude', 'latitude=55.6'],
    ['latitude given twice', 'latitude=55&latitude=56&longitude=12'],
    ['SQL as latitude', `latitude=${q(SQL)}&longitude=12`],
  ].map(([name, query]) => ({ name: `${resource}: ${name}`, url: (c: Context) => `${resource}?${credential(c)}&${query}`, status: 400 }));
}

/**
 * Eight malformed ids that must give 400 and one well-formed but unknown id that must give 404. A
 * GET carries the id in the query, the other methods in the body; `name` is the field's name, such
 * as "message_id" for deleting a message.
 */
function idCases(resource: string, method: 'GET' | 'POST' | 'DELETE', credential: (c: Context) => string, name = 'id'): Case[] {
  // A null value leaves the field out altogether. The id too large consists of digits only, so a
  // check for digits would pass it, yet it exceeds a signed 64-bit integer (about 9.2 × 10^18) and
  // could fail as late as the database.
  const bad = [['no id', null], ['an id that is no id', 'abc'], ['id 0', '0'], ['a negative id', '-1'], ['a fraction', '1.5'],
    ['SQL as id', SQL], ['an id too large', '99999999999999999999'], ['markup as id', MARKUP]] as const;
  const cases: Case[] = bad.map(([label, value]) =>
    method === 'GET'
      ? { name: `${method} ${resource}: ${label}`, url: (c) => `${resource}?${credential(c)}${value === null ? '' : `&${name}=${q(value)}`}`, status: 400 }
      : { name: `${method} ${resource}: ${label}`, method, url: (c) => `${resource}?${credential(c)}`, payload: () => (value === null ? {} : { [name]: value }), status: 400 },
  );
  // Holds as long as the seeded tables stay far below 999999 rows with counted ids; the id is
  // valid in form, so only the lookup can refuse it.
  cases.push(
    method === 'GET'
      ? { name: `${method} ${resource}: an unknown id`, url: (c) => `${resource}?${credential(c)}&${name}=999999`, status: 404 }
      : { name: `${method} ${resource}: an unknown id`, method, url: (c) => `${resource}?${credential(c)}`, payload: () => ({ [name]: '999999' }), status: 404 },
  );
  return cases;
}

/**
 * Query fragments without a leading "?" or "&", passed as functions because the tokens do not
 * exist while the table is built.
 */
const email = (c: Context) => `token=${c.token}`;
const facebook = (c: Context) => `ftoken=${c.ftoken}`;

const CASES: Case[] = [
  // Credentials
  ...['/api/deals.json', '/api/deal.json?id=1', '/api/company/favs.json', '/api/profile.json', '/api/map.json', '/api/settings/notification.json']
    .flatMap((resource): Case[] => {
      // The deal resource already has "?id=1", a well-formed id, so that the credential is the
      // only thing wrong with the request.
      const join = resource.includes('?') ? '&' : '?';
      return [
        { name: `${resource}: no credential`, url: () => resource, status: 401 },
        { name: `${resource}: an unknown token`, url: () => `${resource}${join}token=not-a-session`, status: 401 },
        { name: `${resource}: an unknown ftoken`, url: () => `${resource}${join}ftoken=EAAnonsense`, status: 401 },
        { name: `${resource}: a 5000-character token`, url: () => `${resource}${join}token=${'t'.repeat(5000)}`, status: 401 },
        { name: `${resource}: SQL as token`, url: () => `${resource}${join}token=${q(SQL)}`, status: 401 },
      ];
    }),
  ...['/api/mail/count.json', '/api/newsfeed.json', '/api/mail/delete?message_id=1'].map((resource): Case => ({
    name: `${resource}: an e-mail caller`, url: (c) => `${resource}${resource.includes('?') ? '&' : '?'}${email(c)}`, status: 401,
  })),
  { name: 'like: an e-mail caller', method: 'POST', url: (c) => `/api/deal/reccommend.json?${email(c)}`, payload: (c) => ({ id: c.deal }), status: 401 },
  { name: 'share: an e-mail caller', method: 'POST', url: (c) => `/api/share.json?${email(c)}`, payload: (c) => ({ id: c.deal, users: c.friend }), status: 401 },

  // The deal lists
  { name: 'deals: sortby unknown', url: (c) => `/api/deals.json?sortby=price&${email(c)}&${at}`, status: 400 },
  { name: 'deals: category unknown', url: (c) => `/api/deals.json?category=shoes&${email(c)}&${at}`, status: 400 },
  { name: 'deals: SQL as category', url: (c) => `/api/deals.json?category=${q(SQL)}&${email(c)}&${at}`, status: 400 },
  { name: 'deals: a 10,000-character keyword', url: (c) => `/api/deals.json?keyword=${LONG}&${email(c)}&${at}`, status: 400 },
  { name: 'deals: a NUL in the keyword', url: (c) => `/api/deals.json?keyword=a%00b&${email(c)}&${at}`, status: 400 },
  { name: 'deals: keyword given twice', url: (c) => `/api/deals.json?keyword=a&keyword=b&${email(c)}&${at}`, status: 400 },
  { name: 'deals: SQL as keyword', url: (c) => `/api/deals.json?keyword=${q(SQL)}&${email(c)}&${at}`, status: 200 },
  { name: 'deals: markup as keyword', url: (c) => `/api/deals.json?keyword=${q(MARKUP)}&${email(c)}&${at}`, status: 200 },
  { name: 'deals: "null" positions', url: (c) => `/api/deals.json?sortby=distance&${email(c)}&latitude=null&longitude=null`, status: 200 },
  { name: 'deals: empty positions', url: (c) => `/api/deals.json?${email(c)}&latitude=&longitude=`, status: 200 },
  ...positionCases('/api/deals.json', email),
  ...idCases('/api/deal.json', 'GET', email),
  ...positionCases('/api/company/favs.json', email),

  // One business, the map
  ...idCases('/api/company.json', 'GET', facebook),
  { name: 'map: category unknown', url: (c) => `/api/map.json?${email(c)}&${at}&category=${q(MARKUP)}`, status: 400 },
  { name: 'map: an id that is no id', url: (c) => `/api/map.json?${email(c)}&id=${q(SQL)}`, status: 400 },
  { name: 'map: an unknown id', url: (c) => `/api/map.json?${email(c)}&id=999999`, status: 404 },
  ...positionCases('/api/map.json', email),

  // Changes: follow, save, hide, like
  ...(['POST', 'DELETE'] as const).flatMap((method) => [
    ...idCases('/api/company/favs.json', method, email),
    ...idCases('/api/deals/favs.json', method, email),
    ...idCases('/api/company/hide.json', method, facebook),
    ...idCases('/api/deal/reccommend.json', method, facebook),
  ]),
  { name: 'follow: the query and the body name different ids', method: 'POST', url: (c) => `/api/company/favs.json?${email(c)}&id=${Number(c.business) + 1}`, payload: (c) => ({ id: c.business }), status: 400 },
  { name: 'follow: an oversized body', method: 'POST', url: (c) => `/api/company/favs.json?${email(c)}`, payload: () => ({ id: HUGE }), status: 413 },

  // The inbox
  // Without an id the inbox is the list, a correct answer.
  ...idCases('/api/mail/inbox.json', 'GET', facebook).filter((c) => !c.name.endsWith(': no id')),
  { name: "inbox: marking another user's message", url: (c) => `/api/mail/inbox.json?${facebook(c)}&id=${c.othersMessage}`, status: 404 },
  ...idCases('/api/mail/delete', 'GET', facebook, 'message_id'),
  { name: "inbox: deleting another user's message", url: (c) => `/api/mail/delete?${facebook(c)}&message_id=${c.othersMessage}`, status: 404 },
  ...positionCases('/api/mail/inbox.json', facebook),
  ...positionCases('/api/newsfeed.json', facebook),

  // Sharing
  ...idCases('/api/share.json', 'POST', facebook).map((c) => ({ ...c, payload: (x: Context) => ({ ...c.payload!(x), users: x.friend }) })),
  ...([
    ['no users', { users: null }],
    ['empty users', { users: '' }],
    ['users that are no ids', { users: 'abc,def' }],
    ['SQL as users', { users: SQL }],
    ['51 users', { users: Array.from({ length: 51 }, (_, i) => String(1000 + i)).join(',') }],
    ['a 10,000-character message', { message: LONG }],
    ['a NUL in the message', { message: 'hej\u0000' }],
  ] as const).map(([label, fields]): Case => ({
    name: `share: ${label}`, method: 'POST', url: (c) => `/api/share.json?${facebook(c)}`,
    // Each row overrides the fields of a share that would succeed, so only the named fault can
    // cause the 400. With `{ message: LONG }` the deal and friend stay valid; with `{ users: null
    // }` the filter drops the entry and just the id is sent. The 51 users expect 400 and not the
    // 403 of a stranger, so their number must be checked before friendship.
    payload: (c) => Object.fromEntries(Object.entries({ id: c.deal, users: c.friend, ...fields }).filter(([, v]) => v !== null)) as Record<string, string>,
    status: 400,
  })),
  { name: 'share: a stranger', method: 'POST', url: (c) => `/api/share.json?${facebook(c)}`, payload: (c) => ({ id: c.deal, users: `${c.friend},123` }), status: 403 },
  { name: 'share: an ended deal', method: 'POST', url: (c) => `/api/share.json?${facebook(c)}`, payload: (c) => ({ id: c.ended, users: c.friend }), status: 400 },
  { name: 'share: SQL and markup as the message', method: 'POST', url: (c) => `/api/share.json?${facebook(c)}`, payload: (c) => ({ id: c.deal, users: c.friend, message: `${SQL}${MARKUP}` }), status: 200 },

  // Settings
  ...([
    ['a switch that is no switch', { friendMessage: 'maybe' }],
    ['no switch at all', { colour: 'red' }],
    ['SQL as a switch', { inAppSound: SQL }],
  ] as const).map(([label, fields]): Case => ({
    name: `settings: ${label}`, method: 'POST', url: (c) => `/api/settings/notification.json?${email(c)}`, payload: () => ({ ...fields }), status: 400,
  })),

  // Pictures
  ...['/media/deal/shoes/1.svg', '/media/deal/other/999.svg', '/media/deal/other/1.jpg', '/media/logo/other/AB.png', `/media/logo/other/${q(MARKUP)}.svg`,
    '/media/logo/other/ABCD.svg', '/media/marker/..%2F..%2Fetc%2Fpasswd', '/media/marker/shoes.svg'].map((url): Case => ({
    name: `picture ${url.slice(0, 40)}`, url: () => url, status: 404,
  })),
];

describe('bad input: a clear 4xx (or a correct 200), never a 500, and nothing changed when refused', () => {
  let t: TestApp;
  let c: Context;

  // One digest per table over all its rows as text, so an inserted, deleted or altered row shows.
  // The rows are sorted inside the aggregate because PostgreSQL promises no order by itself, and
  // equal contents must give equal digests.
  async function snapshot(): Promise<string[]> {
    // The queries run together, but `Promise.all` keeps the order of `TABLES`, so two snapshots
    // compare entry by entry.
    return Promise.all(
      TABLES.map(async (table) => {
        // Table names are the constants above.
        const [row] = await t.db.query<{ digest: string | null }>(`SELECT md5(string_agg(r::text, '|' ORDER BY r::text)) AS digest FROM ${table} r`);
        // `string_agg` over no rows is NULL and so is its md5; an empty table thus reads
        // "likes:empty", which differs from the digest of any row.
        return `${table}:${row?.digest ?? 'empty'}`;
      }),
    );
  }

  beforeAll(async () => {
    t = await createTestApp();
    const { token } = await t.signUp();
    // Mette is the Facebook caller of the cases. The message goes from Lars to Sofie so that she
    // has no part in it and must get 404 for it.
    const mette = await t.facebookLogin('Mette Sørensen');
    const lars = await t.facebookLogin('Lars Kjærgaard');
    const sofie = await t.facebookLogin('Sofie Østergaard');
    const business = await addBusiness(t.db);
    const deal = await addDeal(t.db, business);
    const ended = await addDeal(t.db, business, { expiresAt: days(-1) });
    // A message between two others, and Mette's friends list fetched once.
    await t.app.inject({ method: 'POST', url: `/api/share.json?ftoken=${lars.ftoken}`, payload: { id: deal, users: sofie.facebookId } });
    // Without a WHERE clause this relies on the share above having made the only message; seed
    // further messages after this line.
    const [message] = await t.db.query<{ id: string }>('SELECT id FROM messages');
    await t.app.inject({ url: `/api/newsfeed.json?ftoken=${mette.ftoken}` });
    c = { token, ftoken: mette.ftoken, deal, ended, business, othersMessage: message!.id, friend: lars.facebookId };
  });
  afterAll(() => t.close());

  it.each(CASES.map((testCase) => [testCase.name, testCase] as const))('%s', async (_name, testCase) => {
    // Taken per case and not once for the suite, because an earlier case with status 200 may have
    // written rows.
    const before = await snapshot();
    const response = await t.app.inject({
      method: testCase.method ?? 'GET',
      url: testCase.url(c),
      ...(testCase.payload ? { payload: testCase.payload(c) } : {}),
    });
    expect(response.statusCode, response.body.slice(0, 300)).toBe(testCase.status);
    // A 200 case may change data, so the error shape and the unchanged tables are checked for
    // refusals alone.
    if (testCase.status >= 400) {
      const body = response.json();
      expect(body.error.code).toEqual(expect.any(String));
      expect(body.error.message.length).toBeGreaterThan(5);
      expect(await snapshot()).toEqual(before);
    }
  });
});

describe('fields the route schemas refuse, worded as the routes word their own checks', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer `token`.
    ({ token } = await t.signUp());
  });
  afterAll(() => t.close());

  // Form encoding lets a body repeat a field, as in "id=1&id=2", which an object payload cannot
  // express.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // TOKEN is a placeholder, since the rows are built before `beforeAll` signs up. The long values
  // sit one past their limits: 201 characters against 200 and 255 against 254.
  it.each([
    ['a query field given twice', 'GET', `/api/deals.json?keyword=a&keyword=b&token=TOKEN`, undefined, '"keyword" must be given once, as text'],
    ['a credential given twice', 'GET', '/api/deals.json?token=a&token=b', undefined, '"token" must be given once, as text'],
    ['a query field too long', 'GET', `/api/deals.json?keyword=${'a'.repeat(201)}&token=TOKEN`, undefined, '"keyword" must be at most 200 characters'],
    ['a body field given twice', 'POST', `/api/company/favs.json?token=TOKEN`, 'id=1&id=2', '"id" must be given once, as text'],
    ['a login e-mail given twice', 'POST', '/api/token.json', 'email=a&email=b&password=x', '"email" must be given once, as text'],
    ['a login e-mail longer than any address', 'POST', '/api/token.json', `email=${'a'.repeat(255)}&password=x`, '"email" must be at most 254 characters'],
    ['a login without password', 'POST', '/api/token.json', 'email=a', 'Missing field "password"'],
    ['an unknown platform', 'POST', `/api/pushwoosh.json?token=TOKEN`, 'pwtoken=a&platform=windows', 'Field "platform" must be one of ios, android'],
    ['a change without any id', 'POST', `/api/company/favs.json?token=TOKEN`, undefined, '"id" is required'],
  ] as const)('%s', async (_case, method, url, payload, message) => {
    // `replace` with a string swaps the first TOKEN only, so a row may hold one. A row without
    // payload sends neither body nor content type.
    const response = await t.app.inject({ method, url: url.replace('TOKEN', token), ...(payload === undefined ? {} : { payload, headers: form }) });
    expect(response.statusCode).toBe(400);
    // Compares the whole answer, so changing a message or adding a field to the error fails here.
    expect(response.json()).toEqual({ error: { code: 'bad_request', message } });
  });

  // An unknown query field is ignored, unlike a settings change holding nothing but unknown
  // fields, which the suite above expects to be refused.
  it('passes over query fields no resource sends', async () => {
    const response = await t.app.inject({ url: `/api/deals.json?colour=red&token=${token}` });
    expect(response.statusCode).toBe(200);
  });

  // The id may come from either place; when query and body both give one and they differ, the
  // follow case above expects 400.
  it('takes the id of a change from the query, without a body', async () => {
    const business = await addBusiness(t.db);
    const response = await t.app.inject({ method: 'POST', url: `/api/company/favs.json?token=${token}&id=${business}` });
    expect(response.json()).toEqual({ status: true });
  });
});
