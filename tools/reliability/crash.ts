// kill -9 of the server during acknowledged writes, on PostgreSQL with the cluster: writers
// save deals as users of their own, each save a pair no other writer sends; at a random moment
// every server process is killed at once, and every save the server acknowledged must be in
// the database when it is read straight from PostgreSQL. Then the server starts again on the
// same database, for the next cycle. The same run with the planted fault (writes acknowledged
// a second before they are made) must lose some: else the check could not catch a loss.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { openDb } from '../../server/db/index';
import { migrate } from '../../server/db/migrate';
import { createScratchDatabase } from '../../server/db/scratch';
import { generateCatalogue } from '../../server/seed/generate';
import { freePort, startUntilRunning } from '../../server/test/processes';
import { PLANTED_FAULT } from './planted-fault';

export interface CrashResult {
  cycles: number;
  acknowledged: number;
  lost: number;
  /** Requests the killed server never answered: not acknowledged, so nothing was promised. */
  unanswered: number;
  /** Answers other than 200 while the server ran. */
  failed: number;
}

const WRITERS = 16;
const DEALS = 2_000;

/** Settings of a production server on PostgreSQL, without stand-ins: a cluster (of one process per core by default). */
export function productionEnv(databaseUrl: string, port: number, workers?: number): Record<string, string> {
  return {
    NODE_ENV: 'production',
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    ...(workers === undefined ? {} : { WORKERS: String(workers) }),
    FACEBOOK_APP_ID: '123456789012345',
    FACEBOOK_APP_SECRET: 'reliability-check-secret',
    PUSH_APP_CODE: 'ABCDE-12345',
    PUSH_API_TOKEN: 'reliability-check',
    AUTH_RATE_LIMIT: '100000',
    LOG_LEVEL: 'fatal',
  };
}

function killGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // The whole group at once: the primary and every worker, as a power cut would.
    process.kill(-child.pid!, 'SIGKILL');
  });
}

async function post(base: string, path: string, body: Record<string, string>): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  });
  return { status: response.status, json: await response.json().catch(() => null) };
}

export async function crashCycles(options: { serverUrl: string; cycles: number; fault?: boolean; log?: (line: string) => void }): Promise<CrashResult> {
  const database = await createScratchDatabase(options.serverUrl, 'tilbux_check');
  const result: CrashResult = { cycles: 0, acknowledged: 0, lost: 0, unanswered: 0, failed: 0 };
  const client = new pg.Client({ connectionString: database.url });
  try {
    const db = await openDb({ url: database.url });
    try {
      await migrate(db);
      await generateCatalogue(db, { deals: DEALS });
    } finally {
      await db.close();
    }
    await client.connect();
    const deals = (await client.query<{ id: string }>('SELECT id FROM deals WHERE expires_at > now() ORDER BY id')).rows.map((row) => row.id);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = { ...productionEnv(database.url, port, 2), ...(options.fault ? { RELIABILITY_FAULT: PLANTED_FAULT } : {}) };
    const script = join(import.meta.dirname, 'serve.ts');
    const writers: { token: string; userId: string; next: number }[] = [];
    const acknowledged: { userId: string; dealId: string }[] = [];

    for (let cycle = 0; cycle < options.cycles; cycle++) {
      const acknowledgedBefore = acknowledged.length;
      const server = await startUntilRunning(script, env, { detached: true });
      try {
        if (writers.length === 0) {
          for (let i = 0; i < WRITERS; i++) {
            const email = `skriver-${i}-${Date.now()}@example.com`;
            const answer = await post(base, '/api/user/signup.json', { name: `Skriver ${i} Hansen`, email, password: 'hemmeligt', confirm: 'hemmeligt' });
            const token = (answer.json as { token?: string } | null)?.token;
            if (!token) throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.json)}`);
            const [row] = (await client.query<{ id: string }>('SELECT id FROM users WHERE email = $1', [email])).rows;
            writers.push({ token, userId: row!.id, next: i * Math.floor(deals.length / WRITERS) });
          }
        }
        let running = true;
        const write = async (writer: (typeof writers)[number]) => {
          while (running) {
            const dealId = deals[writer.next++ % deals.length]!;
            try {
              const answer = await post(base, `/api/deals/favs.json?token=${writer.token}`, { id: dealId });
              if (answer.status === 200) acknowledged.push({ userId: writer.userId, dealId });
              else result.failed++;
            } catch {
              // The server is gone: this save was never acknowledged.
              result.unanswered++;
              return;
            }
          }
        };
        const writing = writers.map(write);
        // Killed at a moment of the writes, once some have been acknowledged.
        const started = Date.now();
        while (acknowledged.length - acknowledgedBefore < 50 && Date.now() - started < 10_000) await new Promise((r) => setTimeout(r, 20));
        await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800));
        await killGroup(server.child);
        running = false;
        await Promise.all(writing);
      } finally {
        await killGroup(server.child);
      }
      // What PostgreSQL holds, read once every server process is gone: every save acknowledged in this cycle must be there.
      const kept = new Set((await client.query<{ pair: string }>("SELECT user_id || ':' || deal_id AS pair FROM saved_deals")).rows.map((row) => row.pair));
      const ofCycle = acknowledged.slice(acknowledgedBefore);
      result.acknowledged += ofCycle.length;
      result.lost += ofCycle.filter((save) => !kept.has(`${save.userId}:${save.dealId}`)).length;
      result.cycles++;
    }

    options.log?.(`  kill -9${options.fault ? ` (planted fault "${PLANTED_FAULT}")` : ''}: ${result.cycles} cycles, ${result.acknowledged} saves acknowledged, ${result.lost} lost`);
    return result;
  } finally {
    await client.end().catch(() => {});
    await database.drop();
  }
}
