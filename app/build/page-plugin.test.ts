// @vitest-environment node
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../../vite.config';
import { SCREENS } from '../shell/screens';
import { COMPILE_HINT } from './page-bundles';
import type { ShellPagesApi } from './page-plugin';
import { EARLY_REQUESTS, MAP_SCREENS, PLAIN_SCREEN, SCREEN_MODULES } from './screen-entry';

/**
 * Two folders up from app/build, where vite.config lies. SCREEN_MODULES holds paths under app/, so
 * appDir turns them into the absolute paths that the build reports as module ids.
 */
const root = resolve(import.meta.dirname, '../..');
const appDir = resolve(root, 'app');

/** The build's files, and what its page plugin tells of the scripts it wrote. */
async function buildInMemory(): Promise<{ files: (Rolldown.OutputChunk | Rolldown.OutputAsset)[]; scripts: ShellPagesApi['scripts'] }> {
  // The config is handed over as an object, so configFile is off: otherwise Vite would load a
  // config file as well and merge it in. With write off, the pages' files come back in the result.
  const result = await build({ ...config, configFile: false, mode: 'test', logLevel: 'silent', build: { ...config.build, write: false } });
  const outputs = Array.isArray(result) ? result : [result];
  // The spread above copies the config shallowly, so this is the same plugin object that ran in
  // the build. Its generateBundle fills api.scripts, which is why the map is read only after build
  // has been awaited. Plugin lists may be nested and hold empty entries, hence flat and the
  // optional access.
  const plugin = config.plugins!.flat().find((each) => (each as Plugin | null)?.name === 'tilbux-shell-pages') as Plugin<ShellPagesApi>;
  return { files: outputs.flatMap((output) => ('output' in output ? output.output : [])), scripts: plugin.api!.scripts };
}

// The build is awaited while the tests are being collected, so one build serves all the tests
// below.
describe('built pages', async () => {
  const { files, scripts } = await buildInMemory();
  const written = new Set(files.map((file) => file.fileName));

  /** The source modules a page's scripts bring, static imports followed. */
  function modulesOf(html: string): Set<string> {
    const modules = new Set<string>();
    // The "./" stays outside the captured group: "./assets/x.js" gives "assets/x.js", the form of
    // the keys in scripts and of the names in written.
    const pending = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((match) => match[1]!);
    for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
      const script = scripts.get(name);
      // Skipping an unknown file would leave its modules out of the set, and a check that a module
      // is absent could then pass for the wrong reason.
      if (!script || !written.has(name)) throw new Error(`the page loads ${name}, which the build did not write`);
      for (const id of script.modules) modules.add(id);
      // Only static imports are followed; what a script imports later, in dynamicImports, does not
      // count as loaded by the page.
      pending.push(...script.imports);
    }
    return modules;
  }

  it.each(SCREENS)('%s loads one script and preloads nothing: its scripts are one file', (screen) => {
    const html = String((files.find((file) => file.fileName === `${screen}.html`) as Rolldown.OutputAsset).source);
    expect([...html.matchAll(/<script\b[^>]*\ssrc=/g)]).toHaveLength(1);
    expect(html).not.toContain('modulepreload');
    expect(scripts.get(/<script[^>]*\ssrc="\.\/([^"]+)"/.exec(html)![1]!)?.imports).toEqual([]);
  });

  it.each(SCREENS)('%s runs no script of its markup but the one that sends its first request early, and that one by its hash only', (screen) => {
    const html = String((files.find((file) => file.fileName === `${screen}.html`) as Rolldown.OutputAsset).source);
    // Matches only script tags without attributes, so those with a src are left out.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    expect(inline).toHaveLength(EARLY_REQUESTS[screen] ? 1 : 0);
    // A policy hash covers the exact text between the tags, white space included, so the captured
    // code goes in untrimmed.
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    // The whole source list is compared, so one source too many fails as well as one missing.
    expect(/script-src ([^;"]*)/.exec(html)?.[1]).toBe(["'self'", ...hashes].join(' '));
  });

  const plainScreen = resolve(appDir, PLAIN_SCREEN);
  // A set, because screens can share a module: deals-details and deals-detailsi both name
  // detail/deal-details.ts.
  const screenModules = new Set(Object.values(SCREEN_MODULES).map((module) => resolve(appDir, module)));

  it.each(SCREENS)('%s loads its own entry and screen module, from built files', (screen) => {
    const page = files.find((file) => file.fileName === `${screen}.html`);
    expect(page?.type).toBe('asset');
    const html = String((page as Rolldown.OutputAsset).source);
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/);
    const modules = modulesOf(html);
    expect([...modules].filter((id) => id.startsWith('\0screen-entry:'))).toEqual([`\0screen-entry:${screen}`]);
    expect(modules.has(resolve(appDir, SCREEN_MODULES[screen]))).toBe(true);
    // A screen still on the plain module, such as search, must bring no other screen's module.
    if (resolve(appDir, SCREEN_MODULES[screen]) === plainScreen) {
      expect([...screenModules].filter((module) => modules.has(module))).toEqual([plainScreen]);
    }
  });

  // The map library is most of a map page's weight: no other page may carry it.
  it.each(SCREENS)('%s loads the map library only if it shows a map', (screen) => {
    const html = String((files.find((file) => file.fileName === `${screen}.html`) as Rolldown.OutputAsset).source);
    const modules = [...modulesOf(html)];
    // Checked both ways: a map page must carry the library at once, and every other page must not.
    expect(modules.some((id) => id.includes('/node_modules/leaflet/'))).toBe(MAP_SCREENS.includes(screen));
  });

  // The menu's code and its focus trap, compiled whole as they load, are not compiled function
  // by function at the first tap on "Menu"; a page's own file compiled whole would put off its first paint.
  it("starts the later-loaded files of the deal menu and the focus trap with V8's compile hint, and no file a page loads at once", () => {
    const source = (name: string) => String((files.find((file) => file.fileName === name) as Rolldown.OutputAsset).source);
    // Every script that some page's markup names; files without a source field count as empty
    // text.
    const atOnce = new Set([...files].flatMap((file) => [...String('source' in file ? file.source : '').matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((match) => match[1]!)));
    const menuFiles = [...scripts]
      .filter(([name, script]) => !atOnce.has(name) && script.modules.some((id) => /\/(browsing\/menu-code|ui\/focus-trap)\.ts$/.test(id)))
      .map(([name]) => name);
    // These two checks keep the comparison below from passing with an empty list on both sides, or
    // with one of the two modules missing.
    expect(menuFiles.some((name) => scripts.get(name)!.modules.some((id) => id.endsWith('/ui/focus-trap.ts')))).toBe(true);
    expect(menuFiles.some((name) => scripts.get(name)!.modules.some((id) => id.endsWith('/browsing/menu-code.ts')))).toBe(true);
    const hinted = [...scripts.keys()].filter((name) => source(name).startsWith(`${COMPILE_HINT}\n`));
    expect(hinted.sort()).toEqual(menuFiles.sort());
  });
});
