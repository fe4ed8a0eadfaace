// Who is calling, from the request's credential: the query parameter `token` (an e-mail
// session) or `ftoken` (a Facebook access token, or a Limited Login's ID token with its
// session). The route registry asks with the kinds the resource's credential rule accepts; a
// kind it refuses is turned away before its credential is even looked at. Should a request
// carry both, `ftoken` decides, as the app's own common rule prefers the Facebook login, and
// an invalid `ftoken` is refused rather than passed over for the `token`.

import type { FastifyRequest } from 'fastify';
import { CALLER_KINDS, CREDENTIAL_FIELD } from '../../contract/resources/resource';
import { badRequest, unauthorized } from '../errors';
import type { Caller, CallerKind } from './caller';
import { hashToken } from './session-token';
import { sessionUser } from './sessions';

/** A Limited Login's ID token carries the friends who use the app, so it runs longer than an access token. */
const MAX_CREDENTIAL_LENGTH = 8192;

/** Each kind's credential checked: its caller, or 401. */
const VERIFY: { [K in CallerKind]: (request: FastifyRequest, credential: string) => Promise<Caller<K>> } = {
  facebook: (request, ftoken) => request.server.facebook.verify(ftoken),
  async email(request, token) {
    const session = hashToken(token);
    const userId = await sessionUser(request.server.sessions, session);
    if (userId === null) throw unauthorized('The login is not valid', 'invalid_token');
    return { userId, kind: 'email', facebookId: null, session };
  },
};

const LOGIN_OF: Record<CallerKind, string> = { facebook: 'a Facebook login', email: 'an e-mail login' };

function credential(request: FastifyRequest, name: string): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be given once, as text`);
  return value;
}

/** The kind of login a request presents and its credential, or null when it carries none. */
export function presentedCredential(request: FastifyRequest): { kind: CallerKind; credential: string } | null {
  for (const kind of CALLER_KINDS) {
    const value = credential(request, CREDENTIAL_FIELD[kind]);
    if (value !== null) return { kind, credential: value };
  }
  return null;
}

/** The 401 for a request that presents no credential of the kinds accepted. */
export function refusal(accepted: readonly CallerKind[]) {
  if (accepted.length === 1) {
    const [kind] = accepted as [CallerKind];
    return unauthorized(`This needs ${LOGIN_OF[kind]} (${CREDENTIAL_FIELD[kind]})`, `${kind}_only`);
  }
  return unauthorized(`A valid ${accepted.map((kind) => CREDENTIAL_FIELD[kind]).join(' or ')} is required`);
}

/** The caller, who must be of one of the kinds accepted; 401 for none, for another kind and for an invalid credential. */
export async function callerOf<K extends CallerKind>(request: FastifyRequest, accepted: readonly K[]): Promise<Caller<K>> {
  const presented = presentedCredential(request);
  if (presented === null || !(accepted as readonly CallerKind[]).includes(presented.kind)) throw refusal(accepted);
  if (presented.credential.length > MAX_CREDENTIAL_LENGTH) throw unauthorized('The login is not valid', `invalid_${CREDENTIAL_FIELD[presented.kind]}`);
  return VERIFY[presented.kind as K](request, presented.credential);
}
