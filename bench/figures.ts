// The figures a benchmark reports against its goals, and the table `npm run bench` ends with:
// each figure beside its goal, measured in the same run.

export interface Figure {
  /** What was measured, in words. */
  name: string;
  /** The figure as printed, with its unit. */
  value: string;
  /** The goal as printed ("≤ 10 KB"); null for a figure shown for reference only. */
  goal: string | null;
  /** Whether the figure meets its goal; null without a goal or without a figure (skipped). */
  met: boolean | null;
}

/** A figure held to "at most `limit`". */
export function atMost(name: string, measured: number, limit: number, unit: string, digits = 1): Figure {
  return { name, value: `${measured.toFixed(digits)}${unit}`, goal: `≤ ${limit}${unit}`, met: measured <= limit };
}

/** A figure held to "at least `limit`". */
export function atLeast(name: string, measured: number, limit: number, unit: string, digits = 2): Figure {
  return { name, value: `${measured.toFixed(digits)}${unit}`, goal: `≥ ${limit}${unit}`, met: measured >= limit };
}

export function reference(name: string, value: string): Figure {
  return { name, value, goal: null, met: null };
}

/** A figure with a goal that this run could not measure, and why. */
export function skipped(name: string, goal: string, why: string): Figure {
  return { name, value: `skipped: ${why}`, goal, met: null };
}

function verdict(figure: Figure): string {
  if (figure.goal === null) return '';
  if (figure.met === null) return '-';
  return figure.met ? 'ok' : 'OVER';
}

/** The table of every figure beside its goal. */
export function printFigures(figures: readonly Figure[]): void {
  const rows = figures.map((figure) => [figure.name, figure.value, figure.goal ?? '', verdict(figure)]);
  const header = ['figure', 'measured', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  console.log('\nEvery figure beside its goal');
  for (const row of [header, ...rows]) console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd()}`);
}
