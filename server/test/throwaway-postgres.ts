// A PostgreSQL server of a test's own, in a temporary folder and reached only through a Unix
// socket there, so that stopping or freezing it disturbs no other test and takes no port.
// PostgreSQL refuses to run as root: as root, it runs as the `postgres` user the Debian
// package brings (as tools/test-all.sh does).
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { childProcesses } from './processes';

const run = promisify(execFile);
const PORT = 5432;

/** The folder of PostgreSQL's server programs (the newest installed), or null when there are none. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? null : join(root, newest, 'bin');
}

export interface ThrowawayPostgres {
  /** The `postgres` database on it, as a connection address. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops every process of the server (SIGSTOP) where it stands: connections stay open, nothing answers. */
  freeze(): void;
  thaw(): void;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

/** The server's processes: the postmaster and its children. */
function serverProcesses(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return [postmaster, ...childProcesses(postmaster)];
}

export async function startThrowawayPostgres(binaries: string): Promise<ThrowawayPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'tilbux-pg-'));
  const dataDir = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : userInfo().username;
  if (asRoot) chownSync(dir, Number((await run('id', ['-u', user])).stdout.trim()), Number((await run('id', ['-g', user])).stdout.trim()));
  const pg = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', user, '--', join(binaries, program), ...args]) : run(join(binaries, program), args);

  await pg('initdb', ['-D', dataDir, '-U', user, '-A', 'trust', '--no-sync']);
  const start = async () => {
    await pg('pg_ctl', ['-D', dataDir, '-l', join(dir, 'log'), '-w', '-o', `-p ${PORT} -k ${dir} -c listen_addresses='' -c fsync=off`, 'start']);
  };
  const stop = async () => {
    await pg('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  };
  const signal = (name: NodeJS.Signals) => {
    for (const pid of serverProcesses(dataDir)) {
      try {
        process.kill(pid, name);
      } catch {
        // A backend that ended meanwhile.
      }
    }
  };
  await start();
  return {
    url: `postgres://${user}@localhost:${PORT}/postgres?host=${encodeURIComponent(dir)}`,
    stop,
    start,
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    async remove() {
      if (existsSync(join(dataDir, 'postmaster.pid'))) {
        signal('SIGCONT');
        await pg('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
