// Who is calling: the query parameter `token` (an e-mail session) or `ftoken` (a Facebook
// access token, or a Limited Login's ID token with its session). The app sends one of them; should a request carry both, `ftoken` decides,
// as the app's own common rule prefers the Facebook login, and an invalid `ftoken` is
// refused rather than passed over for the `token`.

import type { FastifyRequest } from 'fastify';
import { badRequest, unauthorized } from '../errors';
import type { Caller } from './caller';
import { sessionUser } from './sessions';

export interface CallerOptions {
  /** Only a Facebook login may use the resource: an e-mail caller gets 401. */
  facebookOnly?: boolean;
}

/** A Limited Login's ID token carries the friends who use the app, so it runs longer than an access token. */
const MAX_CREDENTIAL_LENGTH = 8192;

function credential(request: FastifyRequest, name: 'token' | 'ftoken'): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be given once, as text`);
  if (value.length > MAX_CREDENTIAL_LENGTH) throw unauthorized();
  return value;
}

/** The caller, or null when the request carries no credential; an invalid one is still 401. */
export async function optionalCaller(request: FastifyRequest, options: CallerOptions = {}): Promise<Caller | null> {
  const ftoken = credential(request, 'ftoken');
  const token = credential(request, 'token');
  if (ftoken !== null) return request.server.facebook.verify(ftoken);
  if (token === null) return null;
  if (options.facebookOnly) throw unauthorized('This needs a Facebook login', 'facebook_only');
  const userId = await sessionUser(request.server.sessions, token);
  if (userId === null) throw unauthorized('The login is not valid', 'invalid_token');
  return { userId, kind: 'email', facebookId: null };
}

export async function requireCaller(request: FastifyRequest, options: CallerOptions = {}): Promise<Caller> {
  const caller = await optionalCaller(request, options);
  if (caller === null) {
    throw unauthorized(options.facebookOnly ? 'This needs a Facebook login (ftoken)' : 'A valid token or ftoken is required');
  }
  return caller;
}
