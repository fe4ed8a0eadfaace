// Run before `npm start`: the app starts on the machine's Node, but says so when that Node
// no longer gets security fixes. Tests run on Node 24 LTS (tools/test-all.sh brings it).

/** The last day of each even-numbered line's maintenance. */
const END_OF_LIFE: Record<number, string> = {
  18: '2025-04-30',
  20: '2026-04-30',
  22: '2027-04-30',
  24: '2028-04-30',
};

export function endOfLifeWarning(version: string, today: Date): string | null {
  const major = Number(version.replace(/^v/, '').split('.')[0]);
  const end = END_OF_LIFE[major];
  const past = end !== undefined ? today > new Date(`${end}T23:59:59Z`) : major < 18;
  if (!past) return null;
  return `Node ${version} is past its end of life${end ? ` (${end})` : ''} and gets no security fixes; Tilbux is built for Node 24 LTS.`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const warning = endOfLifeWarning(process.version, new Date());
  if (warning) console.warn(`warning: ${warning}`);
}
