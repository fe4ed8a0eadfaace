/*
 * Checks the generated entries as text, by taking a screen's address through entryModuleId and
 * entrySource as the bundler would, and then checks that the modules they import exist and export
 * start. The last two groups check the null answers, by which other imports and modules are left
 * to Vite.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName } from '../shell/screens';
import { entryAddress, entryModuleId, entrySource, SCREEN_MODULES } from './screen-entry';

const appDir = resolve(import.meta.dirname, '..');

/**
 * Null can come from either step: an address that is no entry, or an id without code.
 */
function entryOf(screen: ScreenName): string | null {
  const id = entryModuleId(entryAddress(screen));
  return id === null ? null : entrySource(id);
}

describe('screen entries', () => {
  it.each([
    ['index', 'account/login-screen.ts'],
    ['createprofile', 'account/signup-screen.ts'],
    ['deals', 'browsing/deals.ts'],
    ['categories', 'browsing/categories.ts'],
    ['search', 'shell/plain-screen.ts'],
  ] as const)('%s starts %s on the platform of where it runs', (screen, module) => {
    expect(entryOf(screen)).toBe(`import { start } from '/${module}';\nimport { startScreen } from '/platform/start.ts';\nstartScreen(start);\n`);
  });

  it.each(['map', 'navigate'] as const)('%s also gives the platform its road maps', (screen) => {
    expect(entryOf(screen)).toBe(
      `import { start } from '/maps/${screen}.ts';\nimport { startScreen } from '/platform/start.ts';\n` +
        "import { createWebMaps } from '/platform/map-web.ts';\nstartScreen(start, { maps: createWebMaps });\n",
    );
  });

  // The entries are generated, so the type check does not see them: check what they import.
  it.each(SCREENS)('%s starts a module that exists and exports start', async (screen) => {
    // Tried on the real file, since a wrong path in the table would otherwise show only when the
    // entry is bundled or run.
    const path = resolve(appDir, SCREEN_MODULES[screen]);
    expect(existsSync(path), path).toBe(true);
    const module: { start?: unknown } = await import(/* @vite-ignore */ path);
    expect(typeof module.start).toBe('function');
  });

  // The last case is a module id, not an address: the two prefixes are not interchangeable.
  it.each(['/browsing/deals.ts', '/@screen-entry/nowhere', '/@screen-entry/', 'deals', '\0screen-entry:deals'])(
    'leaves the import %j to Vite',
    (address) => {
      expect(entryModuleId(address)).toBeNull();
    },
  );

  // The last case lacks the leading null character, so it does not match the id prefix.
  it.each(['/work/app/browsing/deals.ts', '\0screen-entry:nowhere', 'screen-entry:deals'])('loads no entry for the module %j', (id) => {
    expect(entrySource(id)).toBeNull();
  });
});
