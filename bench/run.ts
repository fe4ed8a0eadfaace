export {};
// npm run bench: every benchmark, one after the other. BENCH_SMOKE=1 makes each a tiny quick run.
// A benchmark is a module with `name` and `run({ smoke })`; add new ones to the list.

interface Benchmark {
  name: string;
  run(options: { smoke?: boolean }): Promise<void>;
}

const BENCHMARKS: (() => Promise<Benchmark>)[] = [
  () => import('./app-sizes'),
  () => import('./app-browsing'),
  () => import('./app-maps'),
  () => import('./server-compression'),
  () => import('./server-nearest'),
];

const smoke = process.env.BENCH_SMOKE === '1' || process.argv.includes('--smoke');
let failures = 0;
for (const load of BENCHMARKS) {
  const benchmark = await load();
  try {
    await benchmark.run({ smoke });
  } catch (error) {
    failures++;
    console.error(`${benchmark.name}: failed: ${(error as Error).message}`);
  }
}
process.exit(failures > 0 ? 1 : 0);
