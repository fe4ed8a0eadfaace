export {};
// npm run bench: every benchmark, one after the other, then every figure beside its goal.
// BENCH_SMOKE=1 makes each a tiny quick run. A benchmark is a module with `name` and
// `run({ smoke })`, which gives its figures; add new ones to the list.
import { type Figure, printFigures } from './figures';

interface Benchmark {
  name: string;
  run(options: { smoke?: boolean }): Promise<Figure[]>;
}

const BENCHMARKS: (() => Promise<Benchmark>)[] = [
  () => import('./app-sizes'),
  () => import('./app-browsing'),
  () => import('./app-maps'),
  () => import('./server-compression'),
  () => import('./server-nearest'),
  () => import('./server-memory'),
];

const smoke = process.env.BENCH_SMOKE === '1' || process.argv.includes('--smoke');
let failures = 0;
const figures: Figure[] = [];
for (const load of BENCHMARKS) {
  const benchmark = await load();
  try {
    figures.push(...(await benchmark.run({ smoke })));
  } catch (error) {
    failures++;
    console.error(`${benchmark.name}: failed: ${(error as Error).message}`);
  }
}
printFigures(figures);
if (smoke) console.log('  (smoke run: tiny data and short runs, so that the benchmarks cannot rot; the figures are not the goals\' measure)');
process.exit(failures > 0 ? 1 : 0);
