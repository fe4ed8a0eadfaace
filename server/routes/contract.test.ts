// Every resource of the contract, sent as the app sends it over the demo city, by an e-mail
// and a Facebook login as its credential rule allows: the raw answer must keep the contract's
// schema, checked by a strict validator of its own (not the server's serialiser).
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREDENTIAL, type FieldName, type Resource, RESOURCES } from '../../contract/resources';
import { jsonSchema } from '../../contract/schema';
import { CITY_CENTRE } from '../seed/demo-data';
import { storeMessages } from '../records/mail';
import { seedDemo } from '../seed/index';
import { createTestApp, type TestApp } from '../test/harness';

type Login = 'email' | 'facebook';

/** The logins a credential rule lets send the resource; none for login and sign-up. */
function loginsFor(resource: Resource): (Login | null)[] {
  switch (resource.credential) {
    case 'none':
      return [null];
    case 'emailOnly':
      return ['email'];
    case 'facebookOnly':
      return ['facebook'];
    default:
      return ['email', 'facebook'];
  }
}

const cases = Object.entries(RESOURCES).flatMap(([name, resource]) =>
  loginsFor(resource).map((login) => [`${name}${login ? ` (${login} login)` : ''}`, name, resource, login] as const),
);

describe('every answer keeps the contract', () => {
  let t: TestApp;
  const credentials: Record<Login, [string, string]> = { email: ['token', ''], facebook: ['ftoken', ''] };
  /** A session of the e-mail login's own for the log-out, which ends it; and a Limited Login's for its log-out. */
  let spareSession = '';
  let spareLimitedLogin = '';
  let values: Partial<Record<FieldName, string>>;
  /** Values of one resource where they differ from the shared ones. */
  let own: Record<string, Partial<Record<FieldName, string>>>;
  const ajv = new Ajv({ strict: true, allowUnionTypes: true, allErrors: true });

  beforeAll(async () => {
    t = await createTestApp({ demo: true });
    await seedDemo(t.db);
    const email = await t.signUp({ password: 'hemmeligt' });
    const mette = await t.facebookLogin('Mette Sørensen');
    const lars = await t.facebookLogin('Lars Kjærgaard');
    credentials.email[1] = email.token;
    const again = await t.app.inject({ method: 'POST', url: '/api/token.json', payload: { email: email.email, password: 'hemmeligt' } });
    spareSession = (again.json() as { token: string }).token;
    credentials.facebook[1] = mette.ftoken;
    spareLimitedLogin = (await t.limitedLogin()).ftoken;
    const limitedLogin = await t.limitedLoginToken();
    const [deal] = await t.db.query<{ id: string; business_id: string }>(
      'SELECT id, business_id FROM deals WHERE expires_at > now() ORDER BY id LIMIT 1',
    );
    const [other] = await t.db.query<{ id: string }>('SELECT id FROM businesses WHERE id <> $1 ORDER BY id LIMIT 1', [deal!.business_id]);
    // The e-mail login's lists and inbox, and a hidden business of each login: no list answers empty.
    for (const [relation, id] of [['follows (user_id, business_id)', deal!.business_id], ['saved_deals (user_id, deal_id)', deal!.id], ['hidden_businesses (user_id, business_id)', other!.id]]) {
      await t.db.query(`INSERT INTO ${relation} VALUES ($1, $2) ON CONFLICT DO NOTHING`, [email.userId, id]);
    }
    await t.db.query('INSERT INTO hidden_businesses (user_id, business_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [mette.userId, other!.id]);
    await storeMessages(t.db, [{ recipientId: email.userId, type: 'companyDeal', businessId: deal!.business_id, dealId: deal!.id, text: 'Nyt' }]);
    const messages = await t.db.query<{ id: string }>('SELECT id FROM messages WHERE recipient_id = $1 ORDER BY id', [mette.userId]);
    expect(messages.length).toBeGreaterThanOrEqual(2);
    values = {
      latitude: String(CITY_CENTRE.latitude),
      longitude: String(CITY_CENTRE.longitude),
      id: deal!.id,
      keyword: 'kaffe',
      category: 'cafes_restaurants',
      message: 'Skal vi?',
      users: lars.facebookId,
      pwtoken: 'device-contract',
      friendMessage: 'false',
      inAppSound: 'true',
    };
    const business = { id: deal!.business_id };
    own = {
      login: { email: email.email, password: 'hemmeligt' },
      signup: { name: 'Kontrakt Testesen', email: 'kontrakt@example.com', password: 'hemmeligt', confirm: 'hemmeligt' },
      company: business,
      mapEntry: business,
      follow: business,
      unfollow: business,
      followAt: business,
      unfollowAt: business,
      hide: business,
      unhide: business,
      hideAt: business,
      unhideAt: business,
      limitedLogin: { id_token: limitedLogin.idToken, nonce: limitedLogin.nonce },
      markRead: { id: messages[0]!.id },
      deleteMessage: { message_id: messages[1]!.id },
    };
  });
  afterAll(() => t.close());

  /** The request as the app's client builds it: fields in their order, the credential at its place. */
  function request(name: string, resource: Resource, login: Login | null) {
    const given = { ...values, ...own[name], ...resource.fixed };
    const fields = (list: readonly (FieldName | typeof CREDENTIAL)[]) =>
      new URLSearchParams(
        list.flatMap((field): [string, string][] =>
          field === CREDENTIAL
            ? [name === 'logout' ? ['token', spareSession] : name === 'endLimitedLogin' ? ['ftoken', spareLimitedLogin] : credentials[login!]]
            : given[field] === undefined
              ? []
              : [[field, given[field]]],
        ),
      ).toString();
    const query = fields(resource.query);
    return {
      method: resource.method,
      url: `${resource.path}${query === '' ? '' : `?${query}`}`,
      ...(resource.body.length > 0
        ? { payload: fields(resource.body), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    };
  }

  it.each(cases)('%s', async (_case, name, resource, login) => {
    const response = await t.app.inject(request(name, resource, login));
    expect(response.statusCode, response.body.slice(0, 300)).toBe(200);
    const validate = ajv.compile(jsonSchema(resource.answer));
    const answer: unknown = JSON.parse(response.body);
    expect(validate(answer), ajv.errorsText(validate.errors)).toBe(true);
    // An answer that fits only because it is empty proves little.
    const list = Array.isArray(answer) ? answer : name === 'inbox' ? (answer as { mails: unknown[] }).mails : null;
    if (list) expect(list.length, 'an empty list').toBeGreaterThan(0);
  });
});
