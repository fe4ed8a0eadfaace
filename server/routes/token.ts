// POST /api/token.json: e-mail login. A wrong password and an e-mail without an account
// get the same answer after about the same time; an account with 100 failed logins in
// the last hour refuses further tries with that answer too.

import type { FastifyPluginAsync } from 'fastify';
import { createSession } from '../auth/sessions';
import { errorBody } from '../errors';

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
      const [user] = await db.query<{ id: string; password_hash: string | null }>(
        'SELECT id, password_hash FROM users WHERE lower(email) = lower($1)',
        [email],
      );
      if (!user || user.password_hash === null) {
        await passwords.verifyDummy(password);
        return WRONG_LOGIN;
      }
      const [{ failures }] = (await db.query<{ failures: number }>(
        `SELECT count(*)::int AS failures FROM login_failures WHERE user_id = $1 AND failed_at > now() - interval '1 hour'`,
        [user.id],
      )) as [{ failures: number }];
      const correct = await passwords.verify(password, user.password_hash);
      if (failures >= MAX_FAILURES_PER_HOUR) return WRONG_LOGIN;
      if (!correct) {
        await db.transaction(async (tx) => {
          await tx.query(`DELETE FROM login_failures WHERE user_id = $1 AND failed_at <= now() - interval '1 hour'`, [user.id]);
          await tx.query('INSERT INTO login_failures (user_id) VALUES ($1)', [user.id]);
        });
        return WRONG_LOGIN;
      }
      await db.query('DELETE FROM login_failures WHERE user_id = $1', [user.id]);
      return { token: await createSession(db, user.id) };
    },
  );
};
