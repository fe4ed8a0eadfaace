// The children of a process, from Linux's /proc (empty where there is none): for tests and
// benchmarks that check or measure every process a start or a database server runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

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
