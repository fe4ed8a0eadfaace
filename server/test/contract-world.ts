// The demo city with an e-mail and a Facebook login whose lists, inbox and hidden businesses
// are filled, and every resource of the contract sent as the app's client builds it (fields in
// their order, the credential at its place) with values under which each one succeeds. The
// contract test proves that they do; the credential tests send the same requests with the
// credential changed, so that a refusal is the credential's alone.
import type { InjectOptions } from 'fastify';
import { CREDENTIAL, type FieldName, type Resource, type ResourceName, RESOURCES } from '../../contract/resources';
import { type CallerKind, CREDENTIAL_FIELD } from '../../contract/resources/resource';
import { issueToken } from '../../dev/facebook-tokens';
import { TEST_USERS } from '../../dev/facebook-users';
import { storeMessages } from '../records/mail';
import { CITY_CENTRE } from '../seed/demo-data';
import { seedDemo } from '../seed/index';
import { createTestApp, type TestApp } from './harness';

/** A credential as a request carries it: the query field and its value. */
export type Credential = readonly [field: string, value: string];

export interface ContractWorld {
  t: TestApp;
  /** A login of each kind whose requests succeed. */
  logins: Record<CallerKind, Credential>;
  /** A login of each kind that has ended: an e-mail session logged out, a Facebook token expired. */
  ended: Record<CallerKind, Credential>;
  /** The resource's request with this credential at its place (none: left out), and any values of the caller's own. */
  request(name: ResourceName, credential: Credential | null, values?: Partial<Record<FieldName, string>>): InjectOptions;
  /** Every table's rows, as one digest per table: equal before and after means nothing changed. */
  digest(): Promise<string[]>;
  close(): Promise<void>;
}

/** The resources sent with a credential. */
export const CREDENTIALED = (Object.entries(RESOURCES) as [ResourceName, Resource][]).filter(([, item]) => item.credential !== 'none');

const credentialOf = (kind: CallerKind, value: string): Credential => [CREDENTIAL_FIELD[kind], value];

export async function openContractWorld(): Promise<ContractWorld> {
  const t = await createTestApp({ demo: true });
  await seedDemo(t.db);
  const email = await t.signUp({ password: 'hemmeligt' });
  const mette = await t.facebookLogin('Mette Sørensen');
  const lars = await t.facebookLogin('Lars Kjærgaard');
  const login = async () => {
    const again = await t.app.inject({ method: 'POST', url: '/api/token.json', payload: { email: email.email, password: 'hemmeligt' } });
    return (again.json() as { token: string }).token;
  };
  // The log-out ends its session: it gets one of its own.
  const spareSession = await login();
  // So does a Limited Login's log-out; and its exchange needs a fresh token and nonce of its own.
  const spareLimitedLogin = (await t.limitedLogin()).ftoken;
  const limitedLogin = await t.limitedLoginToken();
  const endedSession = await login();
  await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(endedSession)}` });
  const expired = issueToken(t.config.facebookAppSecret, {
    userId: TEST_USERS[0]!.id,
    appId: t.config.facebookAppId,
    expiresAt: Math.floor(Date.now() / 1000) - 60,
  });

  const [deal] = await t.db.query<{ id: string; business_id: string }>('SELECT id, business_id FROM deals WHERE expires_at > now() ORDER BY id LIMIT 1');
  const [other] = await t.db.query<{ id: string }>('SELECT id FROM businesses WHERE id <> $1 ORDER BY id LIMIT 1', [deal!.business_id]);
  // The e-mail login's lists and inbox, and a hidden business of each login: no list answers empty.
  for (const [relation, id] of [
    ['follows (user_id, business_id)', deal!.business_id],
    ['saved_deals (user_id, deal_id)', deal!.id],
    ['hidden_businesses (user_id, business_id)', other!.id],
  ]) {
    await t.db.query(`INSERT INTO ${relation} VALUES ($1, $2) ON CONFLICT DO NOTHING`, [email.userId, id]);
  }
  await t.db.query('INSERT INTO hidden_businesses (user_id, business_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [mette.userId, other!.id]);
  await storeMessages(t.db, [{ recipientId: email.userId, type: 'companyDeal', businessId: deal!.business_id, dealId: deal!.id, text: 'Nyt' }]);
  const messages = await t.db.query<{ id: string }>('SELECT id FROM messages WHERE recipient_id = $1 ORDER BY id', [mette.userId]);
  if (messages.length < 2) throw new Error('the demo city gives the first Facebook user fewer than two messages');

  const values: Partial<Record<FieldName, string>> = {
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
  const own: Partial<Record<ResourceName, Partial<Record<FieldName, string>>>> = {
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
  const logins: Record<CallerKind, Credential> = { email: credentialOf('email', email.token), facebook: credentialOf('facebook', mette.ftoken) };

  return {
    t,
    logins,
    ended: { email: credentialOf('email', endedSession), facebook: credentialOf('facebook', expired) },
    request(name, credential, overrides = {}) {
      const resource: Resource = RESOURCES[name];
      // The log-outs would end the sessions every other request uses.
      const sent =
        name === 'logout' && credential === logins.email
          ? credentialOf('email', spareSession)
          : name === 'endLimitedLogin' && credential === logins.facebook
            ? credentialOf('facebook', spareLimitedLogin)
            : credential;
      return contractRequest(resource, { ...values, ...own[name], ...resource.fixed, ...overrides }, sent);
    },
    digest: () => tableDigests(t),
    close: () => t.close(),
  };
}

/** A resource's request as the app's client builds it: its fields in their order with the values given, the credential at its place. */
export function contractRequest(resource: Resource, given: Partial<Record<FieldName, string>>, credential: Credential | null): InjectOptions {
  const fields = (list: readonly (FieldName | typeof CREDENTIAL)[]) =>
    new URLSearchParams(
      list.flatMap((field): [string, string][] =>
        field === CREDENTIAL ? (credential ? [[credential[0], credential[1]]] : []) : given[field] === undefined ? [] : [[field, given[field]]],
      ),
    ).toString();
  const query = fields(resource.query);
  return {
    method: resource.method,
    url: `${resource.path}${query === '' ? '' : `?${query}`}`,
    ...(resource.body.length > 0 ? { payload: fields(resource.body), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  };
}

/** One digest of each table's rows, every table of the schema (so that a table added later counts too). */
export async function tableDigests(t: Pick<TestApp, 'db'>): Promise<string[]> {
  const tables = await t.db.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY 1");
  const digests: string[] = [];
  for (const { name } of tables) {
    // Names from the catalogue, quoted.
    const [row] = await t.db.query<{ digest: string | null }>(
      `SELECT md5(string_agg(r::text, '|' ORDER BY r::text)) AS digest FROM "${name.replaceAll('"', '""')}" r`,
    );
    digests.push(`${name}:${row?.digest ?? 'empty'}`);
  }
  return digests;
}

