// The nearest list under 64 and then 256 connections, on PostgreSQL with the cluster as
// production runs it: every answer must be a 200, and the server's processes' memory is read
// before the load and after it.
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { load } from '../../bench/server-load';
import { processTree } from '../../bench/process-cpu';
import { loadConfig } from '../../server/config';
import { openDb } from '../../server/db/index';
import { migrate } from '../../server/db/migrate';
import { createScratchDatabase } from '../../server/db/scratch';
import { processCount } from '../../server/serve';
import { generateCatalogue } from '../../server/seed/generate';
import { seededRandom } from '../../server/seed/random';
import { freePort, startUntilRunning } from '../../server/test/processes';
import { productionEnv } from './crash';

export interface LoadRow {
  connections: number;
  requests: number;
  errors: number;
  perSecond: number;
  p99Ms: number;
  /** Resident memory of all the server's processes, MB, before this run and after it. */
  memoryStartMb: number;
  memoryEndMb: number;
}

export interface LoadCheck {
  processes: number;
  deals: number;
  rows: LoadRow[];
}

/** Resident memory of the processes, MB, from /proc; NaN where there is none. */
function residentMb(pids: readonly number[]): number {
  // Adds up kB over the processes. Pages that several processes share count once in each, so the
  // sum can exceed the memory really taken.
  let kb = 0;
  for (const pid of pids) {
    try {
      // A process that ends between the listing and this read throws and adds nothing, and so does
      // a status without a VmRSS line.
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  // An empty list gives NaN, so that "nothing measured" cannot pass for 0 MB; 524288 kB gives 512.
  return pids.length === 0 ? Number.NaN : kb / 1024;
}

export async function nearestUnderLoad(options: { serverUrl: string; deals: number; seconds: number; log?: (line: string) => void }): Promise<LoadCheck> {
  const database = await createScratchDatabase(options.serverUrl, 'tilbux_check');
  try {
    const db = await openDb({ url: database.url });
    try {
      await migrate(db);
      await generateCatalogue(db, { deals: options.deals });
    } finally {
      // The connection that filled the database is closed before the server starts, and also when
      // migrating or generating fails, so that it is gone before the drop below.
      await db.close();
    }
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // The two list settings come after the spread, so they win over whatever productionEnv gives
    // for them.
    const env = { ...productionEnv(database.url, port), LIST_SIZE: '100', SEARCH_RADIUS_KM: '50' };
    // Worked out here from the same environment the server gets, not asked of the running server.
    const processes = processCount(loadConfig(env, []));
    // Detached makes the child the leader of its own process group, which the stop at the end
    // relies on.
    const server = await startUntilRunning(join(import.meta.dirname, 'serve.ts'), env, { detached: true });
    try {
      const signup = await fetch(`${base}/api/user/signup.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'Last Testesen', email: `last-${Date.now()}@example.com`, password: 'hemmeligt', confirm: 'hemmeligt' }),
      });
      const { token } = (await signup.json()) as { token: string };
      // A fixed seed gives the same 1000 positions in every run; only the token differs.
      const random = seededRandom(11);
      const paths = Array.from({ length: 1000 }, () => {
        // Between 55.55 and 55.80: a draw of 0.5 gives 55.67500.
        const latitude = (55.55 + random.next() * 0.25).toFixed(5);
        const longitude = (12.35 + random.next() * 0.4).toFixed(5);
        return `/api/deals.json?sortby=distance&token=${token}&latitude=${latitude}&longitude=${longitude}`;
      });
      const rows: LoadRow[] = [];
      // Both runs use one server in turn, so the second starts with the memory the first left
      // behind.
      for (const connections of [64, 256]) {
        const memoryStartMb = residentMb(processTree(server.child.pid!));
        // The warm-up is 30% of the run, at most two seconds: 5 seconds give 1500 ms, 10 give
        // 2000.
        const result = await load(
          { base, paths, connections, acceptEncoding: 'br, gzip', warmupMs: Math.min(2000, options.seconds * 300), durationMs: options.seconds * 1000 },
          4,
        );
        rows.push({
          connections,
          requests: result.requests,
          errors: result.errors,
          perSecond: result.perSecond,
          p99Ms: result.p99Ms,
          memoryStartMb,
          memoryEndMb: residentMb(processTree(server.child.pid!)),
        });
        options.log?.(`  load: ${connections} connections, ${result.requests} answers, ${result.errors} errors`);
      }
      return { processes, deals: options.deals, rows };
    } finally {
      // The listener is attached before the signal goes out, so the exit cannot be missed, and the
      // database is dropped only after it.
      await new Promise<void>((resolve) => {
        if (server.child.exitCode !== null) return resolve();
        server.child.once('exit', () => resolve());
        // The minus sign addresses the whole process group, so workers get the signal along with
        // their parent.
        process.kill(-server.child.pid!, 'SIGTERM');
      });
    }
  } finally {
    await database.drop();
  }
}
