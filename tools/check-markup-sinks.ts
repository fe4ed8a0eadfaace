// Fails when app code parses markup: every server and user value must reach the page
// as text. Scans app/**/*.ts and app/**/*.html (not the build output, not test-only code).
// Run: npx tsx tools/check-markup-sinks.ts
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The patterns carry no g flag, so `test` starts each line afresh; with g, a match would leave a
 * `lastIndex` behind and the next line could be missed. They match bare names, so a mention in a
 * comment or a string counts too.
 */
const SINKS: { name: string; pattern: RegExp }[] = [
  { name: 'innerHTML', pattern: /\binnerHTML\b/ },
  { name: 'outerHTML', pattern: /\bouterHTML\b/ },
  { name: 'insertAdjacentHTML', pattern: /\binsertAdjacentHTML\b/ },
  { name: 'document.write', pattern: /\bdocument\s*\.\s*write(?:ln)?\b/ },
  { name: 'DOMParser', pattern: /\bDOMParser\b/ },
  { name: 'createContextualFragment', pattern: /\bcreateContextualFragment\b/ },
  { name: 'setHTMLUnsafe / parseHTMLUnsafe', pattern: /\b(?:setHTMLUnsafe|parseHTMLUnsafe)\b/ },
];

export interface SinkFinding {
  file: string;
  line: number;
  sink: string;
  text: string;
}

/** Test code may build fixtures from markup; it never runs in the app. */
export function isTestOnly(path: string): boolean {
  // Both patterns expect forward slashes: "app/ui/dom.test.ts" and "app/test/page.ts" match,
  // "app/testing/page.ts" does not.
  return /\.test\.ts$/.test(path) || /(^|\/)app\/test\//.test(path);
}

/**
 * Tests each line against every sink, so a line with `innerHTML` and `outerHTML` gives two
 * findings, while one with `innerHTML` twice gives one. Line numbers count from 1.
 */
export function findSinks(file: string, source: string): SinkFinding[] {
  const findings: SinkFinding[] = [];
  source.split('\n').forEach((text, index) => {
    for (const sink of SINKS) {
      if (sink.pattern.test(text)) findings.push({ file, line: index + 1, sink: sink.name, text: text.trim() });
    }
  });
  return findings;
}

/**
 * Walks the folder recursively and returns paths that start with `appDir`, test files included:
 * callers filter those themselves. tools/check-store-keys.ts relies on this list too.
 */
export function appFiles(appDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Skips folders by name at any depth, not just directly under app/.
        if (entry.name !== 'dist' && entry.name !== 'node_modules' && entry.name !== 'resources') walk(path);
      } else if (/\.(ts|html)$/.test(entry.name)) {
        files.push(path);
      }
    }
  };
  walk(appDir);
  // Sorting keeps the report's order independent of the order in which the file system lists
  // entries.
  return files.sort();
}

/**
 * Paths become root-relative with forward slashes before the filter, because `isTestOnly` and the
 * report expect that form; the file is then read by joining the root on again.
 */
export function checkApp(root: string): SinkFinding[] {
  return appFiles(join(root, 'app'))
    .map((path) => relative(root, path).split('\\').join('/'))
    .filter((path) => !isTestOnly(path))
    .flatMap((path) => findSinks(path, readFileSync(join(root, path), 'utf8')));
}

// Holds only when the file is run as a script, so importing `appFiles` from
// tools/check-store-keys.ts starts no scan and cannot exit the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const findings = checkApp(resolve(import.meta.dirname, '..'));
  if (findings.length > 0) {
    console.error('Markup sinks in app code (build elements with app/ui/dom.ts instead):');
    for (const finding of findings) console.error(`  ${finding.file}:${finding.line}: ${finding.sink}: ${finding.text}`);
    process.exit(1);
  }
  console.log('no markup sinks in app code');
}
