/*
 * Covers how the server decides on its processes and how it behaves once started. The first two
 * blocks call processCount and workerArgv directly. The others launch the real main.ts as a child
 * process and watch it from outside, through its output, its child processes, its HTTP answers and
 * its exit code. Those on PostgreSQL run when TEST_DATABASE_URL is set, each on a scratch database
 * that is dropped after the server has stopped.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { createScratchDatabase } from './db/scratch';
import { processCount, workerArgv } from './serve';
import { childProcesses, freePort, startUntilRunning } from './test/processes';

/** Settings of a server outside production and the demo: no stand-ins. */
const ENV = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_APP_SECRET: 'a-secret-of-some-length',
  PUSH_APP_CODE: 'ABCDE-12345',
  PUSH_API_TOKEN: 'token',
};

describe('how many server processes', () => {
  // The default depends on the cores of the machine running the tests, so that row accepts any
  // number and leaves the range to the checks on config.workers.
  it.each([
    ['the embedded database', { WORKERS: '4' }, [], 1],
    ['PostgreSQL with WORKERS', { WORKERS: '4', DATABASE_URL: 'postgres://db/tilbux' }, [], 4],
    ['PostgreSQL by default: the cores, at most 8', { DATABASE_URL: 'postgres://db/tilbux' }, [], expect.any(Number)],
    ['PostgreSQL with the stand-ins, which keep their state in one process', { WORKERS: '4', DATABASE_URL: 'postgres://db/tilbux' }, ['--demo'], 1],
  ])('on %s', (_case, env, argv, count) => {
    const config = loadConfig({ ...ENV, ...env }, argv);
    expect(processCount(config)).toEqual(count);
    expect(config.workers).toBeGreaterThanOrEqual(1);
    // An explicit WORKERS may go up to 64, while the default stops at 8. The bound concerns the
    // setting itself, which processCount may still override with 1.
    expect(config.workers).toBeLessThanOrEqual('WORKERS' in env ? 64 : 8);
  });
});

describe("a server process's runtime options", () => {
  it.each([
    ['none of its own: a small young generation', [], ['--max-semi-space-size=8']],
    ['a loader of its own, kept in front', ['--import', 'tsx'], ['--import', 'tsx', '--max-semi-space-size=8']],
    ["the start's own young generation, left as it is", ['--max-semi-space-size=32'], ['--max-semi-space-size=32']],
  ])('with %s', (_case, own, expected) => {
    // The added option goes last, after the process's own options, and is left out when one of
    // them already sets the same size.
    expect(workerArgv(own)).toEqual(expected);
  });
});

/** The real start, until it says it runs; its output so far. */
function start(env: Record<string, string>): Promise<{ child: ChildProcess; output: () => string }> {
  // The caller's settings are spread last, so they win over the shared ones and over the log
  // level.
  return startUntilRunning(join(import.meta.dirname, 'main.ts'), { ...ENV, LOG_LEVEL: 'error', ...env });
}

/** The server processes a start runs beside itself (not the helpers of the TypeScript loader). */
function serverProcesses(pid: number): number[] {
  // Reads each child's command line from Linux's /proc and keeps those that run main.ts. The
  // started process is not in the list, so for a cluster this counts workers without the primary.
  return childProcesses(pid).filter((child) => {
    try {
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts');
    } catch {
      // A child can end between being listed and being read; its file is then gone and it is not
      // counted.
      return false;
    }
  });
}

/** Every request answered over new connections, which the cluster spreads over its processes. */
async function allAnswer(port: number, requests: number): Promise<boolean> {
  // The path has no route, so a 404 proves that a running app answered. A refused connection makes
  // fetch reject, which fails the test instead of returning false.
  const statuses = await Promise.all(
    Array.from({ length: requests }, async () => (await fetch(`http://127.0.0.1:${port}/api/nothing.json`, { headers: { connection: 'close' } })).status),
  );
  return statuses.every((status) => status === 404);
}

function ended(child: ChildProcess): Promise<number | null> {
  // A child that has already exited will not emit 'exit' again, so its stored code is looked at
  // first. The result is null when a signal killed the process, which the callers' comparison with
  // 0 does not accept.
  return new Promise((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve)));
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('the start on PostgreSQL', () => {
  it('runs WORKERS processes that all answer, and stops them all on SIGTERM', async () => {
    const database = await createScratchDatabase(process.env.TEST_DATABASE_URL!, 'tilbux_test');
    const port = await freePort();
    try {
      const { child, output } = await start({ DATABASE_URL: database.url, WORKERS: '3', PORT: String(port) });
      try {
        expect(output()).toContain('served by 3 processes');
        expect(serverProcesses(child.pid!)).toHaveLength(3);
        // Fifty connections over three processes give each about 16 when they are handed out in
        // turn, so a worker that does not answer would show.
        expect(await allAnswer(port, 50)).toBe(true);
      } finally {
        // The signal goes to the primary alone, which sends SIGTERM to its workers, waits for them
        // to exit and then ends with code 0.
        child.kill('SIGTERM');
        expect(await ended(child)).toBe(0);
      }
      // Once the primary has gone nothing listens on the port, and fetch rejects.
      await expect(fetch(`http://127.0.0.1:${port}/api/nothing.json`)).rejects.toThrow();
    } finally {
      await database.drop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the rate limits of a cluster on PostgreSQL', () => {
  it('lets one address log in AUTH_RATE_LIMIT times a minute in all, whichever of the WORKERS processes answers', async () => {
    const database = await createScratchDatabase(process.env.TEST_DATABASE_URL!, 'tilbux_test');
    const port = await freePort();
    try {
      const { child } = await start({ DATABASE_URL: database.url, WORKERS: '4', PORT: String(port) });
      try {
        // Each over a new connection, which the cluster hands to its processes in turn; each for
        // an e-mail of its own, so that no account's waits come into it.
        const login = async (n: number) => {
          const response = await fetch(`http://127.0.0.1:${port}/api/token.json`, {
            method: 'POST',
            headers: { connection: 'close', 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ email: `nobody${n}@example.com`, password: 'forkert-kode' }).toString(),
          });
          const body = (await response.json()) as { error?: { code?: string } };
          return { status: response.status, code: body.error?.code, retryAfter: response.headers.get('retry-after') };
        };
        const allowed = [];
        // Four at a time, one for each process.
        for (let n = 0; n < 30; n += 4) allowed.push(...(await Promise.all(Array.from({ length: Math.min(4, 30 - n) }, (_, i) => login(n + i)))));
        // The code invalid_credentials shows that a login got past the limit and was turned down
        // for its password.
        expect(allowed.map((answer) => answer.code)).toEqual(allowed.map(() => 'invalid_credentials'));
        const refused = [];
        // Logins 31 to 34 must be refused wherever they land. If each process kept its own count,
        // 34 logins would be about 9 apiece, far below 30, and none would be refused.
        for (let n = 30; n < 34; n++) refused.push(await login(n));
        expect(refused.map((answer) => [answer.status, answer.code])).toEqual(refused.map(() => [429, 'rate_limited']));
        // Retry-After is in seconds and may not exceed the one-minute window. A missing header is
        // null, which Number turns into 0, so it fails as well.
        expect(refused.every((answer) => Number(answer.retryAfter) > 0 && Number(answer.retryAfter) <= 60)).toBe(true);
      } finally {
        child.kill('SIGTERM');
        expect(await ended(child)).toBe(0);
      }
    } finally {
      await database.drop();
    }
  });
});

describe('the start on the embedded database', () => {
  it('says it runs one process, whatever WORKERS says', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-start-'));
    try {
      const { child, output } = await start({ DATA_DIR: dataDir, WORKERS: '3', PORT: String(await freePort()), DATABASE_URL: '' });
      // No children, because with a single process the app runs in the started process itself and
      // no cluster is forked.
      expect(serverProcesses(child.pid!)).toHaveLength(0);
      child.kill('SIGTERM');
      expect(await ended(child)).toBe(0);
      expect(output()).toContain('served by one process');
    } finally {
      // The data directory is removed last, after the server that had its database open there has
      // exited.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
