/*
 * Proves the import rules by running the real dependency-cruiser, with the real configuration,
 * over a small throwaway project. The setup writes TREE into a temporary folder, runs the tool
 * there and turns its JSON report into sorted strings in `violations`, which the single test
 * compares with the full expected list. The comparison is exact, so a rule that has become too
 * broad fails as surely as one that misses an import. A change to the rules usually needs a
 * matching import in TREE and a line in that list.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The repository itself, which supplies the tool and the configuration; the files being checked
 * come from the temporary folder.
 */
const root = resolve(import.meta.dirname, '..');

/** A small tree of the project's layout: every file that imports against a rule says so in its name's entry below. */
const TREE: Record<string, string> = {
  'contract/records.ts': "import '../app/ui/dom';",
  'contract/read.ts': "import './records';",
  'app/config.ts': "import type { Settings } from './build/settings';\nexport const settings = {} as Settings;",
  'app/build/settings.ts': 'export type Settings = object;',
  'app/build/page-html.ts': "import { SCREENS } from '../shell/screens';\nexport const pages = SCREENS;",
  'app/ui/dom.ts': 'export const el = 1;',
  'app/shell/screens.ts': "import type { Navigation } from '../platform/types';\nexport const SCREENS = [] as Navigation[];",
  'app/shell/store-keys.ts': 'export const KEY = {};',
  'app/shell/shell.ts': "import { pages } from '../build/page-html';\nexport const shell = pages;",
  'app/platform/types.ts': "import type { SCREENS } from '../shell/screens';\nexport type Navigation = typeof SCREENS;",
  'app/platform/web.ts': "import { KEY } from '../shell/store-keys';\nimport { el } from '../ui/dom';\nimport '../config';\nexport const web = [KEY, el];",
  'app/platform/fake.ts': 'export const fake = 1;',
  'app/browsing/deal-menu.ts': "import '../ui/dom';\nimport '../shell/store-keys';\nimport '../platform/types';\nimport '../../contract/read';\nimport '../detail/profile';",
  'app/detail/profile.ts': "import '../browsing/deal-menu';\nimport '../personal/share';\nimport '../config';",
  'app/personal/share.ts': "import './friends';\nimport '../platform/web';",
  'app/personal/friends.ts': 'export const friends = 1;',
  'app/personal/share.test.ts': "import '../platform/fake';\nimport './share';",
  'server/config.ts': 'export const config = 1;',
  'server/db/db.ts': "import '../config';",
  'server/records/deals.ts': "import '../db/db';\nimport '../../contract/read';\nimport '../routes/deals';",
  'server/routes/deals.ts': "import '../records/deals';",
  'server/app.ts': "import './routes/deals';",
  'server/stand-ins.ts': "import '../dev/push';",
  'server/test/harness.ts': "import '../app';\nimport '../stand-ins';",
  'server/records/deals.test.ts': "import '../test/harness';",
  'server/main.ts': "import './app';\nimport './stand-ins';",
  'server/unplaced.ts': "import './config';",
  'dev/push.ts': "import '../server/config';",
  'dev/push.test.ts': "import '../server/test/harness';",
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', strict: true } }),
};

let dir: string;
let violations: string[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [file, text] of Object.entries(TREE)) {
    // `recursive` creates missing parents and accepts folders that an earlier entry already made.
    // For tsconfig.json the parent is the temporary folder itself.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `${text}\n`);
  }
  let output: string;
  // `execFileSync` throws on a non-zero exit, and the planted violations make that the expected
  // path: the report is then taken from the error's `stdout`. If the tool did not run at all,
  // there is no report there, and the setup fails below instead of passing with an empty list.
  try {
    // Running inside the temporary folder makes the reported paths start with `app/`, `server/`
    // and so on, which the rules' `^` anchors need, and lets the relative tsconfig.json resolve to
    // the one from TREE. The tool and the configuration are given by absolute path because they
    // lie outside it.
    output = execFileSync(
      join(root, 'node_modules/.bin/depcruise'),
      ['contract', 'app', 'server', 'dev', '--config', join(root, 'tools/import-rules.cjs'), '--output-type', 'json'],
      { cwd: dir, encoding: 'utf8' },
    );
  } catch (error) {
    // It exits non-zero when it finds violations, as the lint should.
    output = (error as { stdout: string }).stdout;
  }
  const result = JSON.parse(output) as { summary: { violations: { from: string; to: string; rule: { name: string } }[] } };
  // One string per broken rule, not per import: deal-menu.ts importing profile.ts breaks two
  // screen rules and so appears twice. Sorting here and on the expected list makes the tool's
  // reporting order irrelevant.
  violations = result.summary.violations.map((v) => `${v.from} → ${v.to}: ${v.rule.name}`).sort();
});

// With `force`, a folder that is already gone raises no error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the import rules', () => {
  // TREE also holds allowed imports that must stay unreported, such as share.test.ts using the
  // fake platform, which the rule permits to tests only.
  it('find every planted import against a rule, and only those', () => {
    expect(violations).toEqual(
      [
        'app/browsing/deal-menu.ts → app/detail/profile.ts: screens-not-one-anothers',
        'app/browsing/deal-menu.ts → app/detail/profile.ts: screens-use-the-lower-layers',
        'app/detail/profile.ts → app/personal/share.ts: screens-not-one-anothers',
        'app/detail/profile.ts → app/personal/share.ts: screens-use-the-lower-layers',
        'app/personal/share.ts → app/platform/web.ts: screens-use-the-lower-layers',
        // A type-only import counts: the platform's types name no screen either.
        'app/platform/types.ts → app/shell/screens.ts: platform-knows-no-screen',
        'app/platform/web.ts → app/shell/store-keys.ts: platform-knows-no-screen',
        'app/shell/shell.ts → app/build/page-html.ts: build-code-never-in-a-page',
        'contract/records.ts → app/ui/dom.ts: contract-imports-nothing',
        'dev/push.ts → server/config.ts: dev-knows-no-server',
        'server/records/deals.ts → server/routes/deals.ts: server-parts-only-downward',
        'server/unplaced.ts → server/config.ts: server-file-in-a-part',
      ].sort(),
    );
  });
});
