// Starts the real server for the end-to-end tests: demo data and stand-ins on a
// fresh embedded database in a temporary folder, removed when the server stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-e2e-'));
process.env.DATA_DIR = dataDir;
const removeData = () => rmSync(dataDir, { recursive: true, force: true });
process.on('exit', removeData);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));

process.argv.push('--demo');
await import('../server/main');
