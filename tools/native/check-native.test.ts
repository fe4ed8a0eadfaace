/*
 * Runs copyProblems on small file trees in a temporary folder, and nativePlugins on package
 * manifests held in memory, so neither a real build nor a sync is needed. Each test sets the
 * shared work folder before anything uses it, tree writes its files below that folder, and the
 * hook after each test removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyProblems, nativePlugins } from './check-native';

let work: string;
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Each call gets a folder of its own, so the built tree and the copy in one test cannot mix. An
 * empty record gives an empty folder.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(work, 'tree-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

describe("a shell's copy of the build", () => {
  const BUILT = { 'index.html': '<p>ny</p>', 'assets/deals-1.js': 'start()', 'images/logo.png': 'png' };

  // The file names in the messages are relative with forward slashes. In the stray case deals-0.js
  // is left over once the built files are taken out of the copied set, and it matches none of the
  // patterns for what a shell adds.
  it.each([
    ['the build as it is, with the Cordova bridge', { ...BUILT, 'cordova.js': '', 'cordova_plugins.js': '', 'plugins/push/www/push.js': '' }, []],
    ['an older build', { ...BUILT, 'index.html': '<p>gammel</p>' }, ['index.html is not the built one']],
    ['a build without a file', { 'index.html': '<p>ny</p>', 'images/logo.png': 'png' }, ['assets/deals-1.js is missing']],
    ['a file left from an earlier build', { ...BUILT, 'assets/deals-0.js': 'old()' }, ['assets/deals-0.js is not in the build']],
  ])('%s', (_case, copy, problems) => {
    work = mkdtempSync(join(tmpdir(), 'tilbux-shells-'));
    expect(copyProblems(tree(BUILT), tree(copy))).toEqual(problems);
  });

  it('counts no build as a problem', () => {
    work = mkdtempSync(join(tmpdir(), 'tilbux-shells-'));
    // The dist folder is never made: a folder that does not exist lists as no files, which would
    // otherwise match the empty copy without a problem.
    expect(copyProblems(join(work, 'dist'), tree({}))).toEqual(['there is no build']);
  });
});

describe('the native plugins of the app', () => {
  it('tells Capacitor plugins for both shells and Cordova plugins from the rest', () => {
    // Nothing is written here, but the hook after each test needs a path in work, also when this
    // test runs alone.
    work = mkdtempSync(join(tmpdir(), 'tilbux-shells-'));
    const packages: Record<string, object> = {
      '@capacitor/app': { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
      '@capacitor/core': {},
      'android-only': { capacitor: { android: { src: 'android' } } },
      'push-plugin': { cordova: { id: 'push-plugin' } },
      leaflet: {},
    };
    // The names are spread over both dependency lists because nativePlugins merges them. The
    // package android-only has no ios entry, so it is left out.
    const app = { dependencies: { leaflet: '1' }, devDependencies: { '@capacitor/app': '8', '@capacitor/core': '8', 'android-only': '1', 'push-plugin': '8' } };
    expect(nativePlugins(app, (name) => packages[name]!)).toEqual({ capacitor: ['@capacitor/app'], cordova: ['push-plugin'] });
  });
});
