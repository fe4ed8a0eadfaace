// The load generator of the server benchmark, run as a process of its own so that it never
// shares an event loop with the server it measures. Reads its job as JSON from argv[2],
// keeps `connections` requests in flight over as many keep-alive sockets, and prints the
// result as one JSON line.
import { Agent, request } from 'node:http';

export interface LoadJob {
  base: string;
  /** Request paths, taken in turn. */
  paths: string[];
  connections: number;
  warmupMs: number;
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  medianMs: number;
  p99Ms: number;
  perSecond: number;
}

function get(agent: Agent, url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: 'GET' }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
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

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const urls = job.paths.map((path) => new URL(path, job.base));
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  let measuredStart = Infinity;

  async function worker(): Promise<void> {
    while (performance.now() < end) {
      const url = urls[next++ % urls.length]!;
      const sent = performance.now();
      let status = 0;
      try {
        status = await get(agent, url);
      } catch {
        status = 0;
      }
      const done = performance.now();
      if (sent >= measureFrom && done <= end) {
        measuredStart = Math.min(measuredStart, sent);
        latencies.push(done - sent);
        if (status !== 200) errors++;
      }
    }
  }
  await Promise.all(Array.from({ length: job.connections }, worker));
  agent.destroy();
  const sorted = Float64Array.from(latencies).sort();
  const seconds = job.durationMs / 1000;
  return {
    requests: latencies.length,
    errors,
    seconds,
    medianMs: quantile(sorted, 0.5),
    p99Ms: quantile(sorted, 0.99),
    perSecond: latencies.length / seconds,
  };
}

if (process.argv[1]?.endsWith('server-load.ts') && process.argv[2]) {
  const result = await runLoad(JSON.parse(process.argv[2]) as LoadJob);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
