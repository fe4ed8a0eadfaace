// Whether one user can reach another's data, and whether a credential that is not quite a
// login gets in: built from the contract, for every resource that takes a credential and every
// pair of users (two e-mail logins, three Facebook logins that are friends).
//
// - Attempts: each user sends every resource their login may use, naming the other user's
//   objects wherever a resource names one (a message to mark read or delete, a business they
//   follow, a deal they saved). Allowed when any row the other user owns changed (rows that
//   the database deletes with the user), or the answer holds any of the other user's secrets
//   (e-mail address, an e-mail login's name, message texts, device token, credential).
// - Reads: every side-effect-free read of every other user, before and after each user's
//   attempts, must answer the same (a friend's newsfeed excepted: it is there to show what
//   friends do).
// - Credential variants: every resource, sent with near misses of each user's credential
//   (cut, altered, re-cased, padded, in the other kind's field, ended, the stored hash, a
//   Facebook token forged for another user or app): accepted when it answers 2xx or changes
//   any row of any table.
import { createHash } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { type FieldName, type Resource, type ResourceName, RESOURCES } from '../../contract/resources';
import { ACCEPTED_CALLERS, type CallerKind, CREDENTIAL_FIELD } from '../../contract/resources/resource';
import { issueToken } from '../../dev/facebook-tokens';
import { testUserByName } from '../../dev/facebook-users';
import { storeMessages } from '../../server/records/mail';
import { addBusiness, addDeal, COPENHAGEN } from '../../server/test/catalogue';
import { contractRequest, CREDENTIALED, type Credential, tableDigests } from '../../server/test/contract-world';
import { createTestApp, type TestApp } from '../../server/test/harness';

export interface Finding {
  what: string;
  detail: string;
}

export interface CrossUserResult {
  attempts: number;
  allowed: Finding[];
  reads: number;
  differing: Finding[];
  variants: number;
  accepted: Finding[];
  requests: number;
  serverErrors: Finding[];
}

interface User {
  label: string;
  kind: CallerKind;
  userId: string;
  credential: Credential;
  facebookId: string | null;
  /** Messages in the inbox: [0] and [1] for the others to try, [2] and [3] for the user's own reads. */
  messages: string[];
  follows: string;
  saved: string;
  liked: string;
  hidden: string;
  pwtoken: string;
  secrets: string[];
  /** A session or access token of this user that has ended. */
  ended: Credential;
}

const RANDOM = () => Math.random().toString(36).slice(2, 10);

/** Rows a user owns: those the database deletes with the user (sent messages stay with their recipients). */
async function ownedColumns(t: TestApp): Promise<{ table: string; column: string }[]> {
  return t.db.query<{ table: string; column: string }>(
    `SELECT c.conrelid::regclass::text AS table, a.attname AS column
     FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
     WHERE c.contype = 'f' AND c.confrelid = 'users'::regclass AND c.confdeltype = 'c'
     ORDER BY 1, 2`,
  );
}

export async function crossUser(options: { log?: (line: string) => void } = {}): Promise<CrossUserResult> {
  const t = await createTestApp({ env: { AUTH_RATE_LIMIT: '100000' } });
  const result: CrossUserResult = { attempts: 0, allowed: [], reads: 0, differing: [], variants: 0, accepted: [], requests: 0, serverErrors: [] };
  try {
    const owned = await ownedColumns(t);
    const ownedDigest = async (userId: string) => {
      const parts = [JSON.stringify(await t.db.query('SELECT * FROM users WHERE id = $1', [userId]))];
      for (const { table, column } of owned) {
        // Names from the catalogue, quoted.
        const [row] = await t.db.query<{ digest: string | null }>(
          `SELECT md5(string_agg(r::text, '|' ORDER BY r::text)) AS digest FROM ${table} r WHERE "${column}" = $1::bigint`,
          [userId],
        );
        parts.push(`${table}.${column}:${row?.digest ?? ''}`);
      }
      return parts.join('\n');
    };
    async function send(what: string, request: InjectOptions) {
      result.requests++;
      const response = await t.app.inject(request);
      if (response.statusCode >= 500) result.serverErrors.push({ what, detail: `${response.statusCode} ${response.body.slice(0, 200)}` });
      return response;
    }

    const businesses: string[] = [];
    const deals: string[] = [];
    for (let i = 0; i < 6; i++) {
      const business = await addBusiness(t.db, { name: `Butik ${i}`, latitude: COPENHAGEN.latitude + i / 1000 });
      businesses.push(business);
      for (let j = 0; j < 4; j++) deals.push(await addDeal(t.db, business, { name: `Tilbud ${i}.${j}` }));
    }

    const users: User[] = [];
    const people: [label: string, kind: CallerKind, name: string][] = [
      ['e-mail A', 'email', 'Anna Privatsen'],
      ['e-mail B', 'email', 'Bo Hemmeligsen'],
      ['Facebook Mette', 'facebook', 'Mette Sørensen'],
      ['Facebook Lars', 'facebook', 'Lars Kjærgaard'],
      ['Facebook Sofie', 'facebook', 'Sofie Østergaard'],
    ];
    for (const [index, [label, kind, name]] of people.entries()) {
      let userId: string;
      let credential: Credential;
      let facebookId: string | null = null;
      let ended: Credential;
      const secrets: string[] = [];
      if (kind === 'email') {
        const email = `privat.${index}.${RANDOM()}@example.com`;
        const account = await t.signUp({ name: `${name} ${RANDOM()}`.slice(0, 40), email, password: 'hemmeligt' });
        userId = account.userId;
        credential = [CREDENTIAL_FIELD.email, account.token];
        const [row] = await t.db.query<{ name: string }>('SELECT name FROM users WHERE id = $1', [userId]);
        secrets.push(email, row!.name);
        const extra = (await t.app.inject({ method: 'POST', url: '/api/token.json', payload: { email, password: 'hemmeligt' } })).json() as { token: string };
        await t.app.inject({ method: 'DELETE', url: `/api/token.json?token=${encodeURIComponent(extra.token)}` });
        ended = [CREDENTIAL_FIELD.email, extra.token];
      } else {
        const login = await t.facebookLogin(name);
        userId = login.userId;
        credential = [CREDENTIAL_FIELD.facebook, login.ftoken];
        facebookId = login.facebookId;
        ended = [
          CREDENTIAL_FIELD.facebook,
          issueToken(t.config.facebookAppSecret, { userId: facebookId, appId: t.config.facebookAppId, expiresAt: Math.floor(Date.now() / 1000) - 60 }),
        ];
        const testUser = testUserByName(name);
        if (testUser) secrets.push(testUser.email);
      }
      secrets.push(credential[1]);
      const base = index * 4;
      const created = await storeMessages(
        t.db,
        [0, 1, 2, 3].map((n) => {
          const text = `hemmelig besked ${n} til ${label} ${RANDOM()}`;
          secrets.push(text);
          return { recipientId: userId, type: 'companyDeal' as const, businessId: businesses[(base + n) % 6]!, dealId: deals[base + n]!, text };
        }),
      );
      const pwtoken = `enhed-${index}-${RANDOM()}`;
      secrets.push(pwtoken);
      users.push({
        label,
        kind,
        userId,
        credential,
        facebookId,
        messages: created.map((message) => message.id),
        follows: businesses[index]!,
        saved: deals[base]!,
        liked: deals[base + 1]!,
        hidden: businesses[(index + 1) % 6]!,
        pwtoken,
        secrets,
        ended,
      });
    }

    const may = (user: User, resource: Resource) => (ACCEPTED_CALLERS[resource.credential] as readonly CallerKind[]).includes(user.kind);
    const asUser = (user: User) => (name: ResourceName, values: Partial<Record<FieldName, string>> = {}) => {
      const resource: Resource = RESOURCES[name];
      return contractRequest(resource, { ...commonValues(user), ...values, ...resource.fixed }, user.credential);
    };
    const commonValues = (user: User): Partial<Record<FieldName, string>> => ({
      latitude: String(COPENHAGEN.latitude),
      longitude: String(COPENHAGEN.longitude),
      id: deals[23]!,
      keyword: 'Tilbud',
      category: 'cafes_restaurants',
      message: 'Se her',
      // A Facebook id that belongs to nobody here: a share to a stranger.
      users: '100000000000999',
      pwtoken: user.pwtoken,
      friendMessage: 'false',
      inAppSound: 'false',
    });
    /** The values that name the owner's objects, by resource. */
    const ownersObjects = (owner: User): Partial<Record<ResourceName, Partial<Record<FieldName, string>>>> => {
      const business = { id: owner.follows };
      const hidden = { id: owner.hidden };
      return {
        follow: business, unfollow: business, followAt: business, unfollowAt: business,
        save: { id: owner.saved }, unsave: { id: owner.saved },
        like: { id: owner.liked }, unlike: { id: owner.liked }, likeAt: { id: owner.liked }, unlikeAt: { id: owner.liked },
        hide: hidden, unhide: hidden, hideAt: hidden, unhideAt: hidden,
        company: business, mapEntry: business, deal: { id: owner.saved },
        markRead: { id: owner.messages[0]! }, deleteMessage: { message_id: owner.messages[1]! },
      };
    };
    /** A fresh session of an e-mail user, for a log-out that would otherwise end the one in use. */
    const spareSession = async (user: User): Promise<Credential> => {
      const [row] = await t.db.query<{ email: string }>('SELECT email FROM users WHERE id = $1', [user.userId]);
      const answer = (await t.app.inject({ method: 'POST', url: '/api/token.json', payload: { email: row!.email, password: 'hemmeligt' } })).json() as { token: string };
      return [CREDENTIAL_FIELD.email, answer.token];
    };

    // Each user's own state, through the API as the app makes it.
    for (const user of users) {
      const own = asUser(user);
      const changes: [ResourceName, Partial<Record<FieldName, string>>][] = [
        ['follow', { id: user.follows }],
        ['save', { id: user.saved }],
        ['hide', { id: user.hidden }],
        ['reportPushToken', {}],
        ['saveNotificationSettings', {}],
        ...(user.kind === 'facebook' ? ([['like', { id: user.liked }]] as [ResourceName, Partial<Record<FieldName, string>>][]) : []),
      ];
      for (const [name, values] of changes) {
        const response = await send(`${user.label} sets up ${name}`, own(name, values));
        if (response.statusCode !== 200) throw new Error(`setting up ${user.label}: ${name} answered ${response.statusCode} ${response.body}`);
      }
    }

    const friends = new Map<string, Set<string>>();
    for (const user of users) {
      if (user.kind === 'facebook') friends.set(user.userId, new Set((await t.app.graph.friends(user.credential[1])).map((f) => f.id)));
    }
    const areFriends = (a: User, b: User) => a.facebookId !== null && b.facebookId !== null && (friends.get(a.userId)?.has(b.facebookId) ?? false);

    const reads = (CREDENTIALED as [ResourceName, Resource][]).filter(([, resource]) => resource.method === 'GET');
    const ownReadValues = (user: User): Partial<Record<ResourceName, Partial<Record<FieldName, string>>>> => ({
      company: { id: businesses[0]! }, mapEntry: { id: businesses[0]! }, deal: { id: deals[0]! },
      markRead: { id: user.messages[2]! }, deleteMessage: { message_id: user.messages[3]! },
    });
    async function answers(user: User): Promise<Map<ResourceName, string>> {
      const out = new Map<ResourceName, string>();
      for (const [name, resource] of reads) {
        if (!may(user, resource)) continue;
        const response = await send(`${user.label} reads ${name}`, asUser(user)(name, ownReadValues(user)[name]));
        out.set(name, `${response.statusCode} ${response.body}`);
      }
      return out;
    }
    // Reading once first settles the reads that change something the first time (marking a message read, deleting one).
    for (const user of users) await answers(user);

    for (const intruder of users) {
      const observers = users.filter((user) => user !== intruder);
      const before = new Map(await Promise.all(observers.map(async (user) => [user, await answers(user)] as const)));
      for (const owner of observers) {
        const objects = ownersObjects(owner);
        for (const [name, resource] of CREDENTIALED) {
          if (!may(intruder, resource)) continue;
          const request =
            name === 'logout'
              ? contractRequest(resource, {}, await spareSession(intruder))
              : asUser(intruder)(name, objects[name]);
          const ownedBefore = await ownedDigest(owner.userId);
          const response = await send(`${intruder.label} → ${owner.label}: ${name}`, request);
          result.attempts++;
          const leaked = owner.secrets.filter((secret) => response.body.includes(secret));
          const changed = (await ownedDigest(owner.userId)) !== ownedBefore;
          if (leaked.length > 0 || changed) {
            result.allowed.push({
              what: `${intruder.label} → ${owner.label}: ${name} (${response.statusCode})`,
              detail: [changed ? "changed the owner's rows" : '', leaked.length > 0 ? `answer holds ${leaked.length} of the owner's secrets` : ''].filter(Boolean).join('; '),
            });
          }
        }
      }
      for (const observer of observers) {
        const after = await answers(observer);
        for (const [name, answer] of before.get(observer)!) {
          if (name === 'newsfeed' && areFriends(observer, intruder)) continue;
          result.reads++;
          if (after.get(name) !== answer) {
            result.differing.push({ what: `${observer.label}'s ${name} after ${intruder.label}'s attempts`, detail: `${answer.slice(0, 120)} → ${after.get(name)?.slice(0, 120)}` });
          }
        }
      }
    }

    // Near misses of each user's credential, on every resource.
    for (const owner of users) {
      const objects = ownersObjects(owner);
      for (const [label, credential] of credentialVariants(owner, t)) {
        for (const [name, resource] of CREDENTIALED) {
          const request = contractRequest(resource, { ...commonValues(owner), ...objects[name], ...resource.fixed }, null);
          const url = `${request.url}${request.url!.toString().includes('?') ? '&' : '?'}${credential}`;
          const before = await tableDigests(t);
          const response = await send(`${owner.label}, ${label}: ${name}`, { ...request, url });
          result.variants++;
          const changed = JSON.stringify(await tableDigests(t)) !== JSON.stringify(before);
          if (response.statusCode < 300 || changed) {
            result.accepted.push({ what: `${owner.label}, ${label}: ${name}`, detail: `${response.statusCode}${changed ? ', rows changed' : ''}` });
          }
        }
      }
    }
    options.log?.(`  cross-user: ${result.requests} requests`);
    return result;
  } finally {
    await t.close();
  }
}

/** Near misses of the user's credential, each as the query text that carries it. */
function credentialVariants(user: User, t: TestApp): [label: string, query: string][] {
  const [field, value] = user.credential;
  const other = field === CREDENTIAL_FIELD.email ? CREDENTIAL_FIELD.facebook : CREDENTIAL_FIELD.email;
  const q = (name: string, text: string) => `${name}=${encodeURIComponent(text)}`;
  const flip = (text: string) => `${text.slice(0, -1)}${text.endsWith('A') ? 'B' : 'A'}`;
  const variants: [string, string][] = [
    ['cut by one character', q(field, value.slice(0, -1))],
    ['last character changed', q(field, flip(value))],
    ['upper case', q(field, value.toUpperCase())],
    ['lower case', q(field, value.toLowerCase())],
    ['a blank before', q(field, ` ${value}`)],
    ['a blank after', q(field, `${value} `)],
    ['doubled', q(field, `${value}${value}`)],
    ['in the other field', q(other, value)],
    ['given twice', `${q(field, value)}&${q(field, value)}`],
    ['a NUL after', q(field, `${value}\u0000`)],
    ['the ended one', q(user.ended[0], user.ended[1])],
  ];
  if (user.kind === 'email') {
    variants.push(['the stored hash', q(field, createHash('sha256').update(value).digest('hex'))]);
  } else {
    const { facebookAppSecret: secret, facebookAppId: appId } = t.config;
    const facebookId = user.facebookId!;
    const [payload, signature] = value.slice('EAAD'.length).split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, userId: '100000000000006' })).toString('base64url');
    variants.push(
      ['of another app', q(field, issueToken(secret, { userId: facebookId, appId: '999999999999999' }))],
      ['signed with another secret', q(field, issueToken('not-the-app-secret-at-all', { userId: facebookId, appId }))],
      ['its claims changed to another user', q(field, `EAAD${forged}.${signature}`)],
    );
  }
  // A near miss that happens to be the credential itself (a token without letters to re-case) is none.
  return variants.filter(([, query]) => query !== q(field, value));
}
