// Accounts: e-mail login, log-out and sign-up, and the device push token of a signed-in caller.
import { MAX_EMAIL_LENGTH, type SignupFields, signupProblem } from '../auth/account-rules';
import { badRequest, errorBody, unauthorized } from '../errors';
import { accountByEmail, clearLoginFailures, createEmailAccount, reserveLoginAttempt } from '../records/accounts';
import { reportDevice } from '../records/devices';
import { createSession, endSession } from '../auth/sessions';
import type { Handler, Limited } from './registry';

/** Failed logins an account may have within an hour before every further try is refused. */
export const MAX_FAILURES_PER_HOUR = 100;

const WRONG_LOGIN = errorBody('invalid_credentials', 'Wrong e-mail or password');

/**
 * E-mail login. A wrong password and an e-mail without an account get the same answer after
 * about the same time; an account with too many failed logins in the last hour refuses
 * further tries with that answer too.
 */
export const login: Limited<'POST /api/token.json'> = {
  async handle(request) {
    const { email, password } = request.body;
    if (email.length > MAX_EMAIL_LENGTH) throw badRequest(`"email" must be at most ${MAX_EMAIL_LENGTH} characters`);
    const { db, passwords } = request.server;
    const user = await accountByEmail(db, email);
    if (!user || user.passwordHash === null) {
      await passwords.verifyDummy(password);
      return WRONG_LOGIN;
    }
    const reserved = await reserveLoginAttempt(db, user.id, MAX_FAILURES_PER_HOUR);
    // The hash runs even for a refused attempt, so a capped account answers as slowly as any other.
    const correct = await passwords.verify(password, user.passwordHash);
    // A wrong password leaves its reservation in place as the recorded failure; a right one clears them all.
    if (!reserved || !correct) return WRONG_LOGIN;
    await clearLoginFailures(db, user.id);
    return { token: await createSession(db, user.id, request.server.config.sessionIdleDays) };
  },
  rateLimit: (app) => ({ max: app.config.authRateLimitPerMinute, timeWindow: '1 minute' }),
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
    const fields: SignupFields = request.body;
    const problem = signupProblem(fields);
    if (problem !== null) return errorBody('invalid', problem);

    const { db, passwords } = request.server;
    if ((await accountByEmail(db, fields.email)) !== null) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');
    const passwordHash = await passwords.hash(fields.password);
    try {
      const token = await db.transaction(async (tx) => {
        const userId = await createEmailAccount(tx, { name: fields.name, email: fields.email, passwordHash });
        return createSession(tx, userId, request.server.config.sessionIdleDays);
      });
      return { token };
    } catch (error) {
      // Two sign-ups of one e-mail at once: the unique index lets one through.
      if ((error as { code?: unknown }).code === UNIQUE_VIOLATION) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');
      throw error;
    }
  },
  rateLimit: (app) => ({ max: app.config.authRateLimitPerMinute, timeWindow: '1 minute' }),
};

/** The caller's device push token; see `reportDevice` for who owns a device. */
export const pushToken: Handler<'POST /api/pushwoosh.json'> = async (request, { caller }) => {
  await reportDevice(request.server.db, caller.userId, request.body.pwtoken, request.body.platform ?? null);
  return { status: true };
};
