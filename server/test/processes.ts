// Processes for tests and benchmarks that start the server for real: a free port, a start
// that is awaited until it runs, and a process's children from Linux's /proc (empty where
// there is none), to check or measure every process a start or a database server runs.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** The parent pid and the user plus system CPU ticks of a process, from /proc/<pid>/stat; null once it has ended. */
export function processStat(pid: number): { parent: number; ticks: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold blanks: the fields after it are what count.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return null;
  }
}

export function childProcesses(parent: number): number[] {
  if (!existsSync('/proc')) return [];
  return readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name) && processStat(Number(name))?.parent === parent)
    .map(Number);
}

/** A port nobody listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs a start script (through tsx) until it says "Tilbux is running"; its output so far, both
 * streams. `detached` puts it and the processes it starts in a process group of their own, to
 * be ended together.
 */
export async function startUntilRunning(
  script: string,
  env: Record<string, string>,
  options: { detached?: boolean } = {},
): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Tilbux is running')) resolve();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => reject(new Error(`the server ended before it ran (code ${code}): ${output.trim()}`)));
  });
  return { child, output: () => output };
}
