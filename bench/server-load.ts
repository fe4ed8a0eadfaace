// The load generator of the server benchmarks, run as processes of their own so that none
// shares an event loop (or a core) with the server it measures. `load` splits a job's
// connections over several such processes, started at one moment, and merges what they
// measured; each process keeps its share of requests in flight over as many keep-alive
// sockets and prints its latencies as one JSON line. One process cannot drive even one server
// process to its limit on a cheap route, so `saturatingProcesses` finds how many can.
import { execFile } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { seededRandom } from '../server/seed/random';

export interface LoadJob {
  base: string;
  /**
   * Request paths, taken in turn. `{latitude}` and `{longitude}` in a path are filled for each
   * request with a place of its own within `area`, so that no answer repeats.
   */
  paths: string[];
  area?: { south: number; west: number; north: number; east: number };
  connections: number;
  warmupMs: number;
  durationMs: number;
  /** Sent as Accept-Encoding, as a phone's web view does; none by default. */
  acceptEncoding?: string;
}

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  medianMs: number;
  p99Ms: number;
  perSecond: number;
  /** Body bytes received per answer, as they came over the wire (compressed when the server compressed). */
  wireBytes: number;
  /** Every request answered, warm-up included: what the server's CPU time was spent on. */
  sent: number;
}

/** What one process measured. */
interface Share {
  latencies: number[];
  errors: number;
  bytes: number;
  sent: number;
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: 'GET', headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** One process's share: `connections` requests in flight from `startAt` (epoch ms) on. */
async function runShare(job: LoadJob & { startAt: number; offset: number }): Promise<Share> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const urls = job.paths.map((path) => new URL(path, job.base));
  const random = seededRandom(1 + job.offset);
  const { area } = job;
  const placed = (url: URL): URL => {
    if (area === undefined || !url.href.includes('{latitude}')) return url;
    const latitude = (area.south + random.next() * (area.north - area.south)).toFixed(5);
    const longitude = (area.west + random.next() * (area.east - area.west)).toFixed(5);
    return new URL(url.href.replace('{latitude}', latitude).replace('{longitude}', longitude));
  };
  const headers: Record<string, string> = job.acceptEncoding ? { 'accept-encoding': job.acceptEncoding } : {};
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  let sent = 0;
  let next = job.offset;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;

  async function worker(): Promise<void> {
    while (performance.now() < end) {
      const url = placed(urls[next++ % urls.length]!);
      const started = performance.now();
      let answer = { status: 0, bytes: 0 };
      try {
        answer = await get(agent, url, headers);
      } catch {
        answer = { status: 0, bytes: 0 };
      }
      const done = performance.now();
      sent++;
      if (started >= measureFrom && done <= end) {
        latencies.push(Math.round((done - started) * 1000) / 1000);
        bytes += answer.bytes;
        if (answer.status !== 200) errors++;
      }
    }
  }
  await Promise.all(Array.from({ length: job.connections }, worker));
  agent.destroy();
  return { latencies, errors, bytes, sent };
}

function runProcess(job: LoadJob & { startAt: number; offset: number }): Promise<Share> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'server-load.ts'), JSON.stringify(job)],
      { maxBuffer: 256 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as Share)),
    );
  });
}

/** Runs the job over `processes` load processes (at most one per connection) and merges their results. */
export async function load(job: LoadJob, processes = 1): Promise<LoadResult> {
  const count = Math.max(1, Math.min(processes, job.connections));
  // Time for every process to start before the first request.
  const startAt = Date.now() + 1500;
  const shares = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const connections = Math.floor(job.connections / count) + (i < job.connections % count ? 1 : 0);
      return runProcess({ ...job, connections, startAt, offset: Math.floor((i * job.paths.length) / count) });
    }),
  );
  const sorted = Float64Array.from(shares.flatMap((share) => share.latencies)).sort();
  const errors = shares.reduce((sum, share) => sum + share.errors, 0);
  const bytes = shares.reduce((sum, share) => sum + share.bytes, 0);
  const seconds = job.durationMs / 1000;
  return {
    requests: sorted.length,
    errors,
    seconds,
    medianMs: quantile(sorted, 0.5),
    p99Ms: quantile(sorted, 0.99),
    perSecond: sorted.length / seconds,
    wireBytes: sorted.length === 0 ? 0 : bytes / sorted.length,
    sent: shares.reduce((sum, share) => sum + share.sent, 0),
  };
}

export interface Saturation {
  /** The load processes that gave the most throughput. */
  processes: number;
  /** Requests per second with each count tried, in the order tried. */
  tried: { processes: number; perSecond: number }[];
}

/** Load process counts to try, in this order. */
const PROCESS_STEPS = [1, 2, 3, 4, 6, 8, 10, 12, 16];
/** Growth below this share counts as none: the noise of a shared machine. */
const GROWTH = 0.05;

/**
 * Raises the load processes until the job's throughput stops growing (two steps in a row
 * without 5 % more than the best so far), and gives the count that gave the most.
 */
export async function saturatingProcesses(job: LoadJob, most = PROCESS_STEPS.at(-1)!): Promise<Saturation> {
  const tried: Saturation['tried'] = [];
  let best = { processes: 1, perSecond: 0 };
  let flat = 0;
  for (const processes of PROCESS_STEPS.filter((count) => count <= Math.min(most, job.connections))) {
    const { perSecond } = await load(job, processes);
    tried.push({ processes, perSecond });
    if (perSecond > best.perSecond * (1 + GROWTH)) {
      best = { processes, perSecond };
      flat = 0;
    } else if (++flat >= 2) {
      break;
    }
  }
  return { processes: best.processes, tried };
}

if (process.argv[1]?.endsWith('server-load.ts') && process.argv[2]) {
  const share = await runShare(JSON.parse(process.argv[2]) as LoadJob & { startAt: number; offset: number });
  process.stdout.write(`${JSON.stringify(share)}\n`);
}
