// The server as the benchmarks run it: the real start (one process, or a cluster on
// PostgreSQL) from the environment's settings, with a trivial route added to every process as
// the baseline the lists are measured against; and what the benchmarks do with it.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { loadConfigOrExit } from '../server/config';
import { serve } from '../server/serve';
import { startUntilRunning } from '../server/test/processes';

export const TRIVIAL_PATH = '/bench/trivial';

/** Settings of a server without the demo's stand-ins, so that PostgreSQL runs as a cluster. */
export const SERVER_ENV = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_APP_SECRET: 'benchmark-secret-of-some-length',
  PUSH_APP_CODE: 'ABCDE-12345',
  PUSH_API_TOKEN: 'benchmark',
  LIST_SIZE: '100',
  SEARCH_RADIUS_KM: '50',
  AUTH_RATE_LIMIT: '100000',
  LOG_LEVEL: 'error',
  // In production mode, as it runs for real (and as a build in the same process leaves NODE_ENV).
  NODE_ENV: 'production',
};

/** Starts this file as a server with the settings and resolves once it says it is running; its output so far too. */
export function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; output: () => string }> {
  return startUntilRunning(join(import.meta.dirname, 'server-process.ts'), env);
}

export function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A new e-mail account through the API; its session token. */
export async function signUp(base: string): Promise<string> {
  const response = await fetch(`${base}/api/user/signup.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: 'Bench Marksen', email: `bench-${Date.now()}-${Math.random()}@example.com`, password: 'benchmark', confirm: 'benchmark' }),
  });
  const answer = (await response.json()) as { token?: string };
  if (typeof answer.token !== 'string') throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

if (process.argv[1]?.endsWith('server-process.ts')) {
  await serve(loadConfigOrExit(process.env, []), {
    extend: (app) => app.get(TRIVIAL_PATH, async () => ({ ok: true })),
  });
}
