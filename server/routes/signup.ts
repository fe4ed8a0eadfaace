// POST /api/user/signup.json: a new e-mail account and its first session.
// Fields that are missing or not text are a malformed request (400); text that breaks a
// sign-up rule is answered like a taken e-mail, with 200 and `error` (code "invalid",
// the app's own wording), so the app can tell the user.

import type { FastifyPluginAsync } from 'fastify';
import { signupProblem, type SignupFields } from '../auth/account-rules';
import { accountByEmail, createEmailAccount } from '../records/accounts';
import { createSession } from '../records/sessions';
import { errorBody } from '../errors';

/** The code the app knows for an e-mail that already has an account. */
export const EMAIL_TAKEN = 11000;

const UNIQUE_VIOLATION = '23505';

export const signupRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SignupFields }>(
    '/api/user/signup.json',
    {
      config: { rateLimit: { max: app.config.authRateLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'confirm'],
          properties: {
            name: { type: 'string', maxLength: 1024 },
            email: { type: 'string', maxLength: 1024 },
            password: { type: 'string', maxLength: 1024 },
            confirm: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const fields = request.body;
      const problem = signupProblem(fields);
      if (problem !== null) return errorBody('invalid', problem);

      const { db, passwords } = app;
      if ((await accountByEmail(db, fields.email)) !== null) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');

      const passwordHash = await passwords.hash(fields.password);
      try {
        const token = await db.transaction(async (tx) => {
          const userId = await createEmailAccount(tx, { name: fields.name, email: fields.email, passwordHash });
          return createSession(tx, userId);
        });
        return { token };
      } catch (error) {
        // Two sign-ups of one e-mail at once: the unique index lets one through.
        if ((error as { code?: unknown }).code === UNIQUE_VIOLATION) return errorBody(EMAIL_TAKEN, 'Email findes allerede!');
        throw error;
      }
    },
  );
};
