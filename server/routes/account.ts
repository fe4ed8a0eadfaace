// Accounts: e-mail login, log-out and sign-up, and the device push token of a signed-in caller.
import type { FastifyInstance } from 'fastify';
import { waitText } from '../../contract/waiting';
import { MAX_EMAIL_LENGTH, type SignupFields, signupProblem } from '../auth/account-rules';
import { deviceTokenFor, deviceTokenHash, loginSubject } from '../auth/login-guard';
import { badRequest, errorBody, tooManyRequests, unauthorized } from '../errors';
import { accountByEmail, createEmailAccount } from '../records/accounts';
import { reportDevice } from '../records/devices';
import { clearFailures, reserveAttempt } from '../records/login-waits';
import { createSession, endSession } from '../auth/sessions';
import type { Handler, Limited } from './registry';

const WRONG_LOGIN = errorBody('invalid_credentials', 'Wrong e-mail or password');

/** Logins and sign-ups per minute from one address; one held back is told, in the app's words, to wait. */
function perAddress(app: FastifyInstance) {
  return {
    max: app.config.authRateLimitPerMinute,
    timeWindow: '1 minute',
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) => tooManyRequests(waitText(Math.ceil(context.ttl / 1000))),
  };
}

/**
 * E-mail login. A wrong password and an e-mail without an account get the same answer after
 * about the same time. After a run of failures an attempt waits (see `loginSubject` for whose
 * failures count): one within the wait is answered 429 with Retry-After, before any hash.
 */
export const login: Limited<'POST /api/token.json'> = {
  async handle(request) {
    const { email, password, deviceToken } = request.body;
    if (email.length > MAX_EMAIL_LENGTH) throw badRequest(`"email" must be at most ${MAX_EMAIL_LENGTH} characters`);
    const { db, passwords } = request.server;
    const found = await accountByEmail(db, email);
    const account = found?.passwordHash ? { id: found.id, passwordHash: found.passwordHash } : null;
    const subject = await loginSubject(db, email, account?.id ?? null, deviceTokenHash(deviceToken));
    const attempt = await reserveAttempt(db, subject);
    if (!attempt.allowed) throw tooManyRequests(waitText(attempt.retryAfterSeconds), 'login_wait', attempt.retryAfterSeconds);
    if (account === null) {
      await passwords.verifyDummy(password);
      return WRONG_LOGIN;
    }
    // A wrong password leaves its reservation in place as the recorded failure; a right one clears the subject's.
    if (!(await passwords.verify(password, account.passwordHash))) return WRONG_LOGIN;
    await clearFailures(db, subject);
    return {
      token: await createSession(db, account.id, request.server.config.sessionIdleDays),
      deviceToken: await deviceTokenFor(db, account.id, deviceToken),
    };
  },
  rateLimit: perAddress,
};

/** Ends the caller's e-mail session. */
export const logout: Handler<'DELETE /api/token.json'> = async (request, { caller }) => {
  // A log-out of the same session that came first leaves nothing to end.
  if (!(await endSession(request.server.db, caller.session))) throw unauthorized('The login is not valid', 'invalid_token');
  return { status: true };
};

/** The code the app knows for an e-mail that already has an account. */
export const EMAIL_TAKEN = 11000;

const UNIQUE_VIOLATION = '23505';

/**
 * A new e-mail account and its first session. Text that breaks a sign-up rule is answered
 * like a taken e-mail, with 200 and `error` (code "invalid", the app's own wording), so the
 * app can tell the user.
 */
export const signup: Limited<'POST /api/user/signup.json'> = {
  async handle(request) {
    const { deviceToken, ...fields }: SignupFields & { deviceToken?: string } = request.body;
    const problem = signupProblem(fields);
    if (problem !== null) return errorBody('invalid', problem);

    const { db, passwords } = request.server;
    if ((await accountByEmail(db, fields.email)) !== null) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');
    const passwordHash = await passwords.hash(fields.password);
    try {
      return await db.transaction(async (tx) => {
        const userId = await createEmailAccount(tx, { name: fields.name, email: fields.email, passwordHash });
        return {
          token: await createSession(tx, userId, request.server.config.sessionIdleDays),
          deviceToken: await deviceTokenFor(tx, userId, deviceToken),
        };
      });
    } catch (error) {
      // Two sign-ups of one e-mail at once: the unique index lets one through.
      if ((error as { code?: unknown }).code === UNIQUE_VIOLATION) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');
      throw error;
    }
  },
  rateLimit: perAddress,
};

/** The caller's device push token; see `reportDevice` for who owns a device. */
export const pushToken: Handler<'POST /api/pushwoosh.json'> = async (request, { caller }) => {
  await reportDevice(request.server.db, caller.userId, request.body.pwtoken, request.body.platform ?? null);
  return { status: true };
};
