// Limited Login: the exchange that opens the server's session for a login's ID token, and
// the log-out that ends it.
import { endLimitedLoginSession, isIdToken, startLimitedLoginSession } from '../auth/limited-login';
import { unauthorized } from '../errors';
import type { Handler, Limited } from './registry';

/** Checks the ID token and nonce of a login just made and opens its session; any refusal is 401 and stores nothing. */
export const limitedLogin: Limited<'POST /api/facebook/login.json'> = {
  async handle(request) {
    const { id_token: idToken, nonce } = request.body;
    if (!isIdToken(idToken)) throw unauthorized('The Facebook login is not valid', 'invalid_ftoken');
    const { db, limitedLogin: verifier, config } = request.server;
    const { user } = await startLimitedLoginSession(db, verifier, { idToken, nonce, idleDays: config.sessionIdleDays });
    return { id: user.facebookId, name: user.name, email: user.email ?? '', picture: user.pictureUrl ?? '' };
  },
  // Counted as logins are: each one checks a signature and writes a session.
  rateLimit: (app) => ({ max: app.config.authRateLimitPerMinute, timeWindow: '1 minute' }),
};

/** Ends the session of the request's `ftoken`, a Limited Login's ID token. */
export const endLimitedLogin: Handler<'DELETE /api/facebook/login.json'> = async (request) => {
  const { ftoken } = request.query;
  if (ftoken === undefined || ftoken === '') throw unauthorized('This needs a Limited Login (ftoken)', 'facebook_only');
  if (!isIdToken(ftoken) || !(await endLimitedLoginSession(request.server.db, ftoken))) {
    throw unauthorized('The login is not valid', 'invalid_ftoken');
  }
  return { status: true };
};
