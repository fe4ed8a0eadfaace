// npm run check:reliability [-- --short]: the reliability checks, printed as one table.
//   - cross-user attempts, reads and credential near misses, built from the contract;
//   - hostile texts through every field of every resource, through the operator's import and
//     through users, shown on every screen in Chromium;
//   - kill -9 of the server during acknowledged writes on PostgreSQL, and the same with a
//     planted loss that must be caught;
//   - the nearest list at 64 and 256 connections with the cluster: errors and memory.
// The PostgreSQL parts run on TEST_DATABASE_URL's server (BENCH_DATABASE_URL first, as for the
// benchmarks). --short is the form CI runs: fewer kill cycles, seconds of load. With
// --screenshots <folder>, a picture of each page found too wide is kept there. Exits with 1
// when any count that should be 0 is not, when the planted loss goes unseen, or when a part
// could not run.
import { crashCycles, type CrashResult } from './crash';
import { crossUser, type CrossUserResult, type Finding } from './cross-user';
import { hostileRequests, type HostileApiResult } from './hostile-api';
import { type LoadCheck, nearestUnderLoad } from './load';
import { hostileScreens, type ScreensResult } from './screens';

const short = process.argv.includes('--short');
const screenshotsAt = process.argv.indexOf('--screenshots');
const screenshots = screenshotsAt === -1 ? undefined : process.argv[screenshotsAt + 1];
const plan = short
  ? { cycles: 3, plantedCycles: 1, deals: 2_000, seconds: 2 }
  : { cycles: 20, plantedCycles: 3, deals: 20_000, seconds: 10 };
const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const log = (line: string) => console.error(line);

interface Row {
  check: string;
  done: string;
  /** The count that should be 0, or, for the planted loss, should not be. */
  count: number | null;
  ok: boolean;
  findings?: Finding[];
}

/** Runs a part; a part that fails is a row of its own, and fails the check. */
async function part<T>(name: string, run: () => Promise<T>): Promise<T | Error> {
  const started = performance.now();
  try {
    const value = await run();
    log(`  ${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

const zero = (check: string, done: string, findings: Finding[]): Row => ({ check, done, count: findings.length, ok: findings.length === 0, findings });
const failedRow = (check: string, error: Error): Row => ({ check, done: `did not run: ${error.message.split('\n')[0]}`, count: null, ok: false });

function crossUserRows(result: CrossUserResult | Error, api: HostileApiResult | Error): Row[] {
  const rows: Row[] = [];
  if (result instanceof Error) rows.push(failedRow('cross-user matrix and credential variants', result));
  else {
    rows.push(
      zero('cross-user attempts allowed', `${result.attempts} attempts: every resource, by each of 5 users, on each other user's data`, result.allowed),
      zero("reads changed by another user's attempts", `${result.reads} reads of every other user, before and after`, result.differing),
      zero('credential variants accepted', `${result.variants} near misses of each user's credential, on every resource`, result.accepted),
    );
  }
  if (api instanceof Error) rows.push(failedRow('hostile requests', api));
  const requests = (result instanceof Error ? 0 : result.requests) + (api instanceof Error ? 0 : api.requests);
  const errors = [...(result instanceof Error ? [] : result.serverErrors), ...(api instanceof Error ? [] : api.serverErrors)];
  const statuses = api instanceof Error ? '' : ` (${[...api.byStatus].map(([status, n]) => `${n} ${status}`).join(', ')} to ${api.requests} hostile ones)`;
  rows.push(zero('5xx answers', `${requests} requests${statuses}`, errors));
  return rows;
}

function screenRows(result: ScreensResult | Error): Row[] {
  if (result instanceof Error) return [failedRow('hostile texts on the screens', result)];
  const shown = [...result.screens.values()].filter((count) => count > 0).length;
  const unshown = [
    ...[...result.screens].filter(([, count]) => count === 0).map(([name]) => ({ what: name, detail: 'never shown' })),
    ...result.unreached,
  ];
  const where = `${result.visits} pages, ${shown} of ${result.screens.size} screens`;
  const importRow: Row = {
    check: 'operator import of hostile texts',
    done: `texts that fit stored${result.imported ? '' : ' (failed)'}; texts too long refused: ${result.refusedImport.problems} problems named by line`,
    count: result.imported && result.refusedImport.refused ? 0 : 1,
    ok: result.imported && result.refusedImport.refused && result.refusedImport.problems > 0,
    findings: result.refusedImport.refused ? [] : [{ what: 'the import of texts too long', detail: result.refusedImport.output.slice(0, 300) }],
  };
  return [
    importRow,
    zero('screens or views not reached', `${result.userTexts} texts stored through users (sign-up names, a friend's messages)`, unshown),
    zero('script runs', where, result.scriptRuns),
    zero('CSP violations', where, result.cspViolations),
    zero('elements from the texts’ markup', where, result.injected),
    zero('pages wider than 390 px', where, result.wide),
    zero('script errors on the pages', where, result.pageErrors),
  ];
}

function crashRows(normal: CrashResult | Error, planted: CrashResult | Error): Row[] {
  const rows: Row[] = [];
  if (normal instanceof Error) rows.push(failedRow('kill -9 during acknowledged writes', normal));
  else {
    rows.push({
      check: 'acknowledged writes lost after kill -9',
      done: `${normal.cycles} cycles on PostgreSQL, 2 processes: ${normal.acknowledged} saves acknowledged (${normal.unanswered} unanswered at the kills, ${normal.failed} refused)`,
      count: normal.lost,
      ok: normal.lost === 0 && normal.cycles > 0 && normal.failed === 0,
    });
  }
  if (planted instanceof Error) rows.push(failedRow('planted loss', planted));
  else {
    rows.push({
      check: 'planted loss caught (should not be 0)',
      done: `${planted.cycles} cycle${planted.cycles === 1 ? '' : 's'} acknowledging a second before writing: ${planted.acknowledged} saves acknowledged`,
      count: planted.lost,
      ok: planted.lost > 0,
    });
  }
  return rows;
}

function loadRows(result: LoadCheck | Error): Row[] {
  if (result instanceof Error) return [failedRow('nearest list under load', result)];
  return result.rows.map((row) => ({
    check: `errors at ${row.connections} connections`,
    done:
      `nearest 100 of ${result.deals.toLocaleString('en')} deals, ${result.processes} processes: ${row.requests} answers, ${row.perSecond.toFixed(0)}/s, ` +
      `p99 ${row.p99Ms.toFixed(1)} ms; memory ${row.memoryStartMb.toFixed(0)} → ${row.memoryEndMb.toFixed(0)} MB`,
    count: row.errors,
    ok: row.errors === 0 && row.requests > 0,
  }));
}

function print(rows: Row[]): void {
  const header = ['check', 'count', '', 'what was done'];
  const lines = rows.map((row) => [row.check, row.count === null ? '-' : String(row.count), row.ok ? 'ok' : 'FAIL', row.done]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i]!.length)));
  console.log(`Reliability checks${short ? ' (short form)' : ''}`);
  for (const line of [header, ...lines]) console.log(`  ${line.map((cell, i) => (i === line.length - 1 ? cell : cell.padEnd(widths[i]!))).join('  ')}`);
  for (const row of rows) {
    if (!row.findings || row.findings.length === 0) continue;
    console.log(`\n${row.check}:`);
    for (const finding of row.findings.slice(0, 12)) console.log(`  ${finding.what}: ${finding.detail}`);
    if (row.findings.length > 12) console.log(`  ... and ${row.findings.length - 12} more`);
  }
}

const started = performance.now();
log(`Reliability checks${short ? ' (short form)' : ''}: running`);
// The parts in memory and the browser run side by side; the timed parts run alone after them.
const [matrix, api, screens] = await Promise.all([
  part('cross-user', () => crossUser()),
  part('hostile requests', () => hostileRequests()),
  part('screens', () => hostileScreens({ ...(screenshots ? { screenshots } : {}) })),
]);
const noServer = new Error('needs a PostgreSQL server: set TEST_DATABASE_URL (or BENCH_DATABASE_URL)');
const normal = serverUrl ? await part('kill -9', () => crashCycles({ serverUrl, cycles: plan.cycles })) : noServer;
const planted = serverUrl ? await part('planted loss', () => crashCycles({ serverUrl, cycles: plan.plantedCycles, fault: true })) : noServer;
const loaded = serverUrl ? await part('load', () => nearestUnderLoad({ serverUrl, deals: plan.deals, seconds: plan.seconds })) : noServer;

const rows = [...crossUserRows(matrix, api), ...screenRows(screens), ...crashRows(normal, planted), ...loadRows(loaded)];
print(rows);
console.log(`\n${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(rows.every((row) => row.ok) ? 0 : 1);
