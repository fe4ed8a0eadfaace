// POST /api/token.json: e-mail login. A wrong password and an e-mail without an account
// get the same answer after about the same time; an account with 100 failed logins in
// the last hour refuses further tries with that answer too.

import type { FastifyPluginAsync } from 'fastify';
import { createSession } from '../auth/sessions';
import type { Db } from '../db/db';
import { errorBody } from '../errors';

export const MAX_FAILURES_PER_HOUR = 100;

const WRONG_LOGIN = errorBody('invalid_credentials', 'Wrong e-mail or password');

/**
 * Counts an attempt as a failure before its password is checked, so that a burst of parallel
 * tries cannot all pass the cap while their hashes run. The account's row is locked while
 * counting, which puts concurrent attempts on one account in line. False when the cap is reached.
 */
async function reserveAttempt(db: Db, userId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
    await tx.query(`DELETE FROM login_failures WHERE user_id = $1 AND failed_at <= now() - interval '1 hour'`, [userId]);
    const [{ failures }] = (await tx.query<{ failures: number }>(
      'SELECT count(*)::int AS failures FROM login_failures WHERE user_id = $1',
      [userId],
    )) as [{ failures: number }];
    if (failures >= MAX_FAILURES_PER_HOUR) return false;
    await tx.query('INSERT INTO login_failures (user_id) VALUES ($1)', [userId]);
    return true;
  });
}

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
      const reserved = await reserveAttempt(db, user.id);
      // The hash runs even for a refused attempt, so a capped account answers as slowly as any other.
      const correct = await passwords.verify(password, user.password_hash);
      // A wrong password leaves its reservation in place as the recorded failure; a right one clears them all.
      if (!reserved || !correct) return WRONG_LOGIN;
      await db.query('DELETE FROM login_failures WHERE user_id = $1', [user.id]);
      return { token: await createSession(db, user.id) };
    },
  );
};
