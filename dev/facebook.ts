// The local Facebook: the OAuth login dialog with fictional test users, the login-success
// page, a small Graph API (/me, /me/friends, /debug_token), generated profile pictures, and
// Limited Login's ID tokens (facebook-limited.ts). The development start mounts it at /dev/facebook.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { TEST_USERS, testUserById, type TestUser } from './facebook-users';
import { limitedLoginStandIn } from './facebook-limited';
import { issueToken, readToken, TOKEN_LIFETIME_SECONDS } from './facebook-tokens';
import { html, renderPage, type Markup } from './html';
import { requestOrigin } from './request-origin';

export interface FacebookStandInOptions {
  /** The app this Facebook plays: its id, and the secret that signs its tokens and proofs. */
  appId: string;
  /**
   * Serves three purposes below: it signs and reads user tokens, keys the HMAC behind
   * `appsecret_proof`, and is the second half of the app access token. Changing it changes all
   * three at once.
   */
  appSecret: string;
  /** The address the server is reached under: profile pictures are served below it. */
  publicUrl: string;
  /**
   * Origins the login may return to, besides `publicUrl`'s: the configured app origins and the
   * addresses the server listens on. Never a request's Host header, which anyone can forge to
   * have a token sent elsewhere.
   */
  returnOrigins: readonly string[];
  /**
   * The built app asks Graph for the user's name, picture and friends itself, with the user's
   * token and without `appsecret_proof` (an app holds no secret). On: such calls are let
   * through, as for the demo. Off: every call needs the proof, as with an app set to require
   * it, so a server call that drops it fails.
   */
  appCallsGraph: boolean;
}

/**
 * Used both to register the route and to check `redirect_uri`, so the two can't drift apart.
 */
const LOGIN_SUCCESS_PATH = '/login_success.html';
/**
 * Reported by `/graph/debug_token` for a token it can read; the `scope` passed to the dialog has
 * no influence on it.
 */
const SCOPES = ['email', 'user_friends', 'public_profile'];

/**
 * All fields are optional because the route schema requires none; `checkDialog` decides what is
 * missing and answers with a readable page.
 */
interface DialogParams {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
  state?: string;
}

/**
 * On success it carries the parsed address, so callers build the redirect from the same value that
 * was checked.
 */
type Checked = { ok: true; redirect: URL } | { ok: false; reason: string };

/**
 * Closes over the app's id, secret and allowed origins, which all routes share. Login runs GET
 * dialog, POST of a chosen user, then a redirect whose fragment holds the token; the Graph routes
 * later read that token with the same secret.
 */
export const facebookStandIn: FastifyPluginAsync<FacebookStandInOptions> = async (app, options) => {
  const { appId, appSecret, publicUrl } = options;
  // Routes below are registered relative to the mount point, while links, form actions and the
  // `redirect_uri` check need the full path, so they add this prefix.
  const prefix = app.prefix;
  const appAccessToken = `${appId}|${appSecret}`;
  // Membership is an exact text match against `URL.origin`, so entries need that form: scheme,
  // host and non-default port, without a trailing slash. `publicUrl` is reduced to it here.
  const returnOrigins = new Set([new URL(publicUrl).origin, ...options.returnOrigins]);

  /** Only the login-success page of the server itself or of a configured app origin: no open redirect. */
  function checkDialog(params: DialogParams): Checked {
    if (params.client_id !== appId) return { ok: false, reason: 'Ukendt app (client_id).' };
    // A missing response type passes. It has to, because the dialog's form does not repeat it in
    // the POST that goes through this same check.
    if (params.response_type !== undefined && params.response_type !== 'token') {
      return { ok: false, reason: 'Kun response_type=token understøttes.' };
    }
    let redirect: URL;
    try {
      // There is no base address, so a relative `redirect_uri` throws and is refused like a
      // malformed one.
      redirect = new URL(params.redirect_uri ?? '');
    } catch {
      return { ok: false, reason: 'redirect_uri mangler eller er ikke en adresse.' };
    }
    const httpLike = redirect.protocol === 'http:' || redirect.protocol === 'https:';
    // The path must match exactly: mounted at /dev/facebook, it is
    // /dev/facebook/login_success.html. The query string is not compared and stays in the
    // redirect.
    if (!httpLike || !returnOrigins.has(redirect.origin) || redirect.pathname !== `${prefix}${LOGIN_SUCCESS_PATH}`) {
      return { ok: false, reason: 'redirect_uri er ikke tilladt for denne app.' };
    }
    // Drops a fragment the caller sent along; `withFragment` appends its own `#`, and a second one
    // would corrupt the first field's name.
    redirect.hash = '';
    return { ok: true, redirect };
  }

  // Puts the result after the `#`, which browsers keep to themselves and do not send to the
  // server. `state` is returned unchanged apart from URL encoding, so the caller can match the
  // answer to its request.
  function withFragment(redirect: URL, fields: Record<string, string>, state: string | undefined): string {
    const fragment = new URLSearchParams(fields);
    if (state !== undefined && state !== '') fragment.set('state', state);
    return `${redirect.toString()}#${fragment.toString()}`;
  }

  /** The address of a test user's generated profile picture. */
  function pictureAddress(user: TestUser, size = 200): string {
    // Absolute, because the address is handed to clients outside these pages. The dialog uses the
    // bare path instead, which satisfies its `img-src 'self'` policy under whichever address it
    // was opened.
    return `${publicUrl}${prefix}/picture/${user.id}.svg?size=${size}`;
  }

  // Body and policy must come from the same `renderPage` call: the policy allows the inline style
  // by its hash, so a mismatched pair would lose its styling.
  function sendPage(reply: FastifyReply, status: number, page: Parameters<typeof renderPage>[0]): FastifyReply {
    const { body, csp } = renderPage(page);
    return reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .send(body);
  }

  // Answers on a page of its own instead of redirecting, since a failed check leaves no approved
  // address to send the error to.
  function errorPage(reply: FastifyReply, reason: string): FastifyReply {
    return sendPage(reply, 400, {
      title: 'Login fejlede',
      style: PAGE_STYLE,
      body: html`<main class="card"><h1>Login kunne ikke starte</h1><p>${reason}</p></main>`,
    });
  }

  // Limits types and lengths only. The POST route spreads the same properties and adds `user_id`,
  // so a new dialog parameter belongs here.
  const dialogQuery = {
    type: 'object',
    properties: {
      client_id: { type: 'string', maxLength: 64 },
      redirect_uri: { type: 'string', maxLength: 2048 },
      response_type: { type: 'string', maxLength: 64 },
      scope: { type: 'string', maxLength: 512 },
      state: { type: 'string', maxLength: 512 },
      display: { type: 'string', maxLength: 64 },
    },
  } as const;

  app.get<{ Querystring: DialogParams }>('/dialog/oauth', { schema: { querystring: dialogQuery } }, async (request, reply) => {
    const params = request.query;
    const checked = checkDialog(params);
    if (!checked.ok) return errorPage(reply, checked.reason);
    // Cancelling needs no request to this plugin's POST route: the link already holds the finished
    // error redirect, with `state` included.
    const cancel = withFragment(
      checked.redirect,
      { error: 'access_denied', error_code: '200', error_description: 'Permissions error', error_reason: 'user_denied' },
      params.state,
    );
    // Leaves an absent parameter out of the form altogether, so the POST sees it as undefined
    // again rather than as empty text.
    const hidden = (name: string, value: string | undefined): Markup | '' =>
      value === undefined ? '' : html`<input type="hidden" name="${name}" value="${value}">`;
    // Each user gets a complete form, so one button press submits the dialog's parameters together
    // with that user's id.
    const users = TEST_USERS.map(
      (user) => html`<li>
  <form method="post" action="${prefix}/dialog/oauth">
    ${hidden('client_id', params.client_id)}${hidden('redirect_uri', params.redirect_uri)}${hidden('state', params.state)}${hidden('scope', params.scope)}
    <input type="hidden" name="user_id" value="${user.id}">
    <img src="${prefix}/picture/${user.id}.svg" alt="" width="48" height="48">
    <button type="submit">Fortsæt som ${user.name}</button>
  </form>
</li>`,
    );
    // The POST answers with a redirect to this origin, and browsers may apply `form-action` to
    // redirects after a submission too. Without the entry, a login returning to another origin
    // could be blocked.
    return sendPage(reply, 200, {
      title: 'Log ind med Facebook',
      style: PAGE_STYLE,
      formTargets: [checked.redirect.origin],
      body: html`<main class="card">
<h1>Log ind med Facebook</h1>
<p class="note">Lokal testudgave: vælg en af de opdigtede testbrugere.</p>
<p>Tilbux vil gerne se dit navn og profilbillede, din e-mailadresse og din venneliste.</p>
<ul class="users">${users}</ul>
<p><a class="cancel" href="${cancel}">Annuller</a></p>
</main>`,
    });
  });

  app.post<{ Body: DialogParams & { user_id?: string } }>(
    '/dialog/oauth',
    { schema: { body: { ...dialogQuery, properties: { ...dialogQuery.properties, user_id: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const params = request.body ?? {};
      // Nothing is remembered from the GET; the hidden fields come back from the browser and may
      // have changed, so the whole check runs again before a token is issued.
      const checked = checkDialog(params);
      if (!checked.ok) return errorPage(reply, checked.reason);
      const user = testUserById(params.user_id ?? '');
      if (!user) return errorPage(reply, 'Ukendt testbruger.');
      const token = issueToken(appSecret, { userId: user.id, appId });
      // The two times differ in kind: `data_access_expiration_time` is a moment in Unix seconds,
      // 90 × 86,400 = 7,776,000 from now, while `expires_in` is a duration in seconds.
      const location = withFragment(
        checked.redirect,
        { access_token: token, data_access_expiration_time: String(Math.floor(Date.now() / 1000) + 90 * 86_400), expires_in: String(TOKEN_LIFETIME_SECONDS) },
        params.state,
      );
      // 303 makes the browser fetch the target with GET, the method the success page is registered
      // for. `no-store` keeps the token in the Location header out of caches.
      return reply.code(303).header('Cache-Control', 'no-store').redirect(location, 303);
    },
  );

  // The prefix here is relative to this plugin's own, while the issuer is spelled out in full;
  // both must keep naming the same place.
  await app.register(limitedLoginStandIn, {
    prefix: '/limited',
    appId,
    issuer: `${publicUrl}${prefix}/limited`,
    pictureUrl: (user) => pictureAddress(user),
  });

  // The outcome sits in the fragment, which does not reach the server, so this handler returns the
  // same page whatever the login's result.
  app.get(LOGIN_SUCCESS_PATH, async (_request, reply) =>
    sendPage(reply, 200, {
      title: 'Success',
      style: PAGE_STYLE,
      body: html`<main class="card"><h1>Success</h1><p>Du er logget ind. Vinduet lukker af sig selv.</p></main>`,
    }),
  );

  app.get<{ Params: { id: string }; Querystring: { size?: string } }>('/picture/:id', async (request, reply) => {
    // Accepts 1 to 32 digits followed by `.svg`, so `123.svg` looks up user 123. Anything else
    // gets the same 404 as an unknown user.
    const match = /^([0-9]{1,32})\.svg$/.exec(request.params.id);
    const user = match ? testUserById(match[1]!) : undefined;
    if (!user) return reply.code(404).send({ error: { code: 'not_found', message: 'No such picture' } });
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(user));
  });

  // ---- Graph API ----

  type GraphQuery = Record<string, string | undefined>;
  // Accepts any parameter name, so unknown ones pass through to the handlers, but bounds each
  // value to 4096 characters.
  const graphQuery = { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 } } as const;

  // Sends the answer itself and returns the reply. The HTTP status is 400 throughout; callers tell
  // failures apart by `code`.
  function graphError(reply: FastifyReply, message: string, code: number): FastifyReply {
    return reply.code(400).send({ error: { message, type: 'OAuthException', code, fbtrace_id: 'local' } });
  }

  // The Authorization header wins over the query parameter. Its scheme is matched
  // case-sensitively; with another scheme, the query parameter is used.
  function accessTokenOf(request: FastifyRequest<{ Querystring: GraphQuery }>): string | null {
    const header = request.headers.authorization;
    if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice('Bearer '.length);
    return request.query.access_token ?? null;
  }

  /** Checks `appsecret_proof`: required unless `optional` (a user-token call from the app); false when missing or wrong. */
  function proofHolds(request: FastifyRequest<{ Querystring: GraphQuery }>, accessToken: string, optional: boolean): boolean {
    const proof = request.query.appsecret_proof;
    // Being optional excuses a missing proof, not a wrong one: a proof that is sent gets checked
    // in either mode.
    if (proof === undefined) return optional;
    const expected = createHmac('sha256', appSecret).update(accessToken).digest();
    // Hex decoding stops at the first invalid character, giving a shorter buffer. The length test
    // must come first, because `timingSafeEqual` throws on unequal lengths; a correct proof is 32
    // bytes, or 64 hex digits.
    const given = Buffer.from(proof, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** The signed-in test user, or an error answer already sent. */
  function graphUser(request: FastifyRequest<{ Querystring: GraphQuery }>, reply: FastifyReply): TestUser | null {
    const token = accessTokenOf(request);
    if (token === null) {
      graphError(reply, 'An active access token must be used to query information about the current user.', 2500);
      return null;
    }
    if (!proofHolds(request, token, options.appCallsGraph)) {
      graphError(reply, 'Invalid appsecret_proof provided in the API argument', 100);
      return null;
    }
    const claims = readToken(appSecret, token);
    // `expiresAt` is in seconds and `Date.now()` in milliseconds, hence the factor. An unreadable
    // token, an expired one and an unknown user all end in the same error 190.
    const user = claims && claims.expiresAt * 1000 > Date.now() ? testUserById(claims.userId) : undefined;
    if (!user) {
      graphError(reply, 'Invalid OAuth access token - Cannot parse access token', 190);
      return null;
    }
    return user;
  }

  const meHandler = async (request: FastifyRequest<{ Querystring: GraphQuery }>, reply: FastifyReply) => {
    const user = graphUser(request, reply);
    // `graphUser` has already sent the error; returning the reply tells Fastify not to send a
    // second answer.
    if (!user) return reply;
    // The id is included even when `fields` leaves it out, and unknown field names are skipped. A
    // name such as "Anna Maria Holm" splits into first name "Anna" and last name "Maria Holm".
    const answer: Record<string, unknown> = { id: user.id };
    for (const field of parseFields(request.query.fields ?? 'id,name')) {
      if (field.name === 'name') answer.name = user.name;
      else if (field.name === 'email') answer.email = user.email;
      else if (field.name === 'first_name') answer.first_name = user.name.split(' ')[0];
      else if (field.name === 'last_name') answer.last_name = user.name.split(' ').slice(1).join(' ');
      else if (field.name === 'picture') {
        const size = pictureSize(field.modifiers);
        answer.picture = { data: { height: size, width: size, is_silhouette: false, url: pictureAddress(user, size) } };
      }
    }
    return answer;
  };
  app.get('/graph/me', { schema: { querystring: graphQuery } }, meHandler);
  // Fastify treats a trailing slash as a different path by default, so both spellings are
  // registered.
  app.get('/graph/me/', { schema: { querystring: graphQuery } }, meHandler);

  const friendsHandler = async (request: FastifyRequest<{ Querystring: GraphQuery }>, reply: FastifyReply) => {
    const user = graphUser(request, reply);
    if (!user) return reply;
    // Every test user is a friend of all the others, so friendship needs no data of its own.
    const friends = TEST_USERS.filter((other) => other.id !== user.id);
    // Kept within 1 to 100: "500" gives 100 and "-5" gives 1, while "0" and unreadable text fall
    // back to 25.
    const limit = Math.min(Math.max(Number.parseInt(request.query.limit ?? '25', 10) || 25, 1), 100);
    // A cursor is a list index in base64url: "Mg" decodes to "2", so the page starts at the third
    // friend. Unreadable or negative cursors start at 0; one past the end gives an empty page.
    const start = Math.max(Number.parseInt(Buffer.from(request.query.after ?? '', 'base64url').toString() || '0', 10) || 0, 0);
    const fields = parseFields(request.query.fields ?? 'id,name').map((field) => field.name);
    const page = friends.slice(start, start + limit).map((friend) => {
      const item: Record<string, unknown> = { id: friend.id };
      if (fields.includes('name')) item.name = friend.name;
      if (fields.includes('installed')) item.installed = true;
      return item;
    });
    const cursor = (index: number) => Buffer.from(String(index)).toString('base64url');
    const paging: Record<string, unknown> = { cursors: { before: cursor(start), after: cursor(start + page.length) } };
    // With 5 friends and limit 2, start 2 gives 4 < 5 and a next link; start 4 gives 6 and none,
    // which is how a client knows it is done.
    if (start + limit < friends.length) {
      const next = new URL(`${requestOrigin(request, publicUrl)}${prefix}/graph/me/friends`);
      // Copies the caller's query, including a token and proof sent there, so the link works as it
      // stands. A token sent in the header must be sent again. The limit and cursor are then
      // overwritten.
      for (const [name, value] of Object.entries(request.query)) if (value !== undefined) next.searchParams.set(name, value);
      next.searchParams.set('limit', String(limit));
      next.searchParams.set('after', cursor(start + limit));
      paging.next = next.toString();
    }
    return { data: page, paging, summary: { total_count: friends.length } };
  };
  app.get('/graph/me/friends', { schema: { querystring: graphQuery } }, friendsHandler);
  app.get('/graph/me/friends/', { schema: { querystring: graphQuery } }, friendsHandler);

  // Two tokens are involved: the caller identifies itself with the app access token, and
  // `input_token` is the user token being examined.
  app.get<{ Querystring: GraphQuery }>('/graph/debug_token', { schema: { querystring: graphQuery } }, async (request, reply) => {
    const token = accessTokenOf(request);
    const given = Buffer.from(token ?? '');
    const expected = Buffer.from(appAccessToken);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return graphError(reply, 'Invalid OAuth access token signature.', 190);
    }
    // Only servers hold the app token: its calls always carry the proof.
    if (!proofHolds(request, appAccessToken, false)) return graphError(reply, 'Invalid appsecret_proof provided in the API argument', 100);
    const input = request.query.input_token;
    if (input === undefined || input === '') return graphError(reply, 'The parameter input_token is required', 100);
    const claims = readToken(appSecret, input);
    // An unreadable token is a valid question with a negative answer, so it returns data with
    // `is_valid: false` rather than a Graph error.
    if (!claims || !testUserById(claims.userId)) {
      return { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' }, scopes: [] } };
    }
    // An expired token still reports its user and times, with `is_valid: false` and an error
    // added.
    const valid = claims.expiresAt * 1000 > Date.now();
    return {
      data: {
        app_id: claims.appId,
        type: 'USER',
        application: 'Tilbux',
        data_access_expires_at: claims.expiresAt + 30 * 86_400,
        expires_at: claims.expiresAt,
        is_valid: valid,
        ...(valid ? {} : { error: { code: 190, message: 'Error validating access token: Session has expired.' } }),
        scopes: SCOPES,
        user_id: claims.userId,
      },
    };
  });
};

/** The origins of an address the server listens on, as a browser on this machine writes them. */
export function listeningOrigins(host: string, port: number): string[] {
  // A wildcard or loopback host can be reached under several names, and each is a separate origin
  // to a browser, so all three are returned.
  const loopback = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host);
  // IPv6 addresses need brackets in a URL: `fe80::1` becomes `[fe80::1]`.
  const hosts = loopback ? ['localhost', '127.0.0.1', '[::1]'] : [host.includes(':') ? `[${host}]` : host];
  return hosts.map((name) => new URL(`http://${name}:${port}`).origin);
}

interface Field {
  name: string;
  modifiers: Record<string, string>;
}

/** `name,email,picture.type(large)` → fields with their modifiers; nested `{...}` parts are ignored. */
export function parseFields(text: string): Field[] {
  const parts: string[] = [];
  // Counts open brackets so that only commas outside them split: `id,friends{id,name}` gives two
  // parts, not three.
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '(' || char === '{') depth++;
    // Stops at zero, so a stray closing bracket cannot push the depth negative and keep later
    // commas from splitting.
    if (char === ')' || char === '}') depth = Math.max(depth - 1, 0);
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  // The last part has no comma after it, so it is added here.
  parts.push(current);
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      // Reads up to the first other character: `picture.type(large)` gives `picture`. A part
      // starting with anything else gets an empty name, which matches no field.
      const name = /^[a-z_]+/.exec(part)?.[0] ?? '';
      const modifiers: Record<string, string> = {};
      for (const match of part.matchAll(/\.([a-z_]+)\(([^)]*)\)/g)) modifiers[match[1]!] = match[2]!;
      return { name, modifiers };
    });
}

function pictureSize(modifiers: Record<string, string>): number {
  // The larger of the two counts, since pictures are square: width 120 and height 80 give 120.
  // Missing or non-numeric values count as 0, and `type` then decides.
  const asked = Math.max(Number(modifiers.width) || 0, Number(modifiers.height) || 0);
  if (asked > 0) return Math.min(asked, 1024);
  // A missing or unknown type gives 50.
  return { small: 50, square: 50, normal: 100, large: 200, album: 200 }[modifiers.type ?? ''] ?? 50;
}

const AVATAR_COLOURS = ['#3B5998', '#E4322B', '#2E7D32', '#6A1B9A', '#EF6C00', '#00838F'];

/**
 * Depends on nothing but the user's name and id, so the same user gets the same picture each time,
 * which suits the route's one-day caching.
 */
function avatarSvg(user: TestUser): string {
  const initials = user.name
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part[0])
    .slice(0, 2)
    .join('');
  // Picks by the id's last two digits: an id ending in 07 gives 7 % 6 = 1, the second colour.
  const colour = AVATAR_COLOURS[Number(user.id.slice(-2)) % AVATAR_COLOURS.length];
  return html`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="${colour}"/>
<circle cx="100" cy="78" r="38" fill="#fff" fill-opacity=".25"/>
<path d="M30 200c6-44 36-68 70-68s64 24 70 68z" fill="#fff" fill-opacity=".25"/>
<text x="100" y="116" text-anchor="middle" font-family="Inter, Helvetica, Arial, sans-serif" font-size="64" font-weight="600" fill="#fff">${initials}</text>
</svg>
`.text;
}

/**
 * Inserted into the page unescaped and hashed as it stands for the policy, so it must not contain
 * a closing style tag. Edits need no other change, as the hash is computed per page.
 */
const PAGE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.4 Inter,Helvetica,Arial,sans-serif;background:#f0f2f5;color:#1c1e21}
.card{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;font-weight:600;color:#1877f2;margin:0 0 12px}
.note{font-size:14px;color:#65676b}
.users{list-style:none;margin:16px 0;padding:0}
.users li{margin:0 0 10px}
.users form{display:flex;align-items:center;gap:12px;background:#fff;border-radius:10px;padding:10px 12px;box-shadow:0 1px 2px rgba(0,0,0,.15)}
.users img{border-radius:50%}
.users button{flex:1;min-height:44px;border:0;border-radius:8px;background:#1877f2;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.users button:focus-visible,.cancel:focus-visible{outline:3px solid #0a3d91;outline-offset:2px}
.cancel{display:inline-block;min-height:44px;line-height:44px;color:#1877f2;font-weight:600}
`;
