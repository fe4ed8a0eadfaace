// POST /api/token.json: e-mail login. A wrong password and an e-mail without an account
// get the same answer after about the same time; an account with 100 failed logins in
// the last hour refuses further tries with that answer too.

import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from '../errors';
import { accountByEmail, clearLoginFailures, reserveLoginAttempt } from '../records/accounts';
import { createSession } from '../records/sessions';

export const MAX_FAILURES_PER_HOUR = 100;

const WRONG_LOGIN = errorBody('invalid_credentials', 'Wrong e-mail or password');

interface LoginBody {
  email: string;
  password: string;
}

export const tokenRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody }>(
    '/api/token.json',
    {
      config: { rateLimit: { max: app.config.authRateLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const { db, passwords } = app;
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
      return { token: await createSession(db, user.id) };
    },
  );
};
