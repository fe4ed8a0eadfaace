// CPU time of processes, from Linux's /proc: what a benchmark's server (all its processes) and
// the database's backends spent, so that a cost shows even when the load generator is the
// limit. NaN where there is no /proc.
import { existsSync } from 'node:fs';
import { childProcesses, processStat } from '../server/test/processes';

const TICKS_PER_SECOND = 100;

/** The process and all its descendants. */
export function processTree(root: number): number[] {
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...childProcesses(tree[i]!));
  return tree;
}

/** CPU milliseconds the processes have used so far, by pid. */
export function cpuOf(pids: readonly number[]): Map<number, number> {
  const used = new Map<number, number>();
  for (const pid of pids) {
    const stat = processStat(pid);
    if (stat) used.set(pid, (stat.ticks * 1000) / TICKS_PER_SECOND);
  }
  return used;
}

/** CPU milliseconds used between two readings; a process that appeared in between counts from zero. */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  if (!existsSync('/proc')) return Number.NaN;
  let total = 0;
  for (const [pid, ms] of after) total += ms - (before.get(pid) ?? 0);
  return total;
}
