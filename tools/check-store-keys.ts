// Fails when app code names a store key other than from the table in app/shell/store-keys.ts:
// the keys are the hand-off between screens, so a misspelt one would lose it silently.
// Run: npx tsx tools/check-store-keys.ts
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appFiles, isTestOnly } from './check-markup-sinks';

export interface KeyFinding {
  file: string;
  line: number;
  text: string;
}

/** A store call whose key is not `KEY.<name>`. */
const LOOSE_KEY = /\bstore\s*\.\s*(?:get|set|remove|has)\s*\(\s*(?!KEY\.[A-Za-z]+\s*[,)])/;

export function findLooseKeys(file: string, source: string): KeyFinding[] {
  return source.split('\n').flatMap((text, index) => (LOOSE_KEY.test(text) ? [{ file, line: index + 1, text: text.trim() }] : []));
}

export function checkStoreKeys(root: string): KeyFinding[] {
  return appFiles(join(root, 'app'))
    .map((path) => relative(root, path).split('\\').join('/'))
    // The platform layer implements the store; it knows no keys.
    .filter((path) => path.endsWith('.ts') && !isTestOnly(path) && !path.startsWith('app/platform/'))
    .flatMap((path) => findLooseKeys(path, readFileSync(join(root, path), 'utf8')));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const findings = checkStoreKeys(resolve(import.meta.dirname, '..'));
  if (findings.length > 0) {
    console.error('Store keys not taken from KEY (app/shell/store-keys.ts):');
    for (const finding of findings) console.error(`  ${finding.file}:${finding.line}: ${finding.text}`);
    process.exit(1);
  }
  console.log('every store key comes from the table');
}
