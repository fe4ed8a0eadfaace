// @vitest-environment node
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../shell/screens';
import { MAP_SCREENS, PLAIN_SCREEN, SCREEN_MODULES } from './screen-entry';

const root = resolve(import.meta.dirname, '../..');
const appDir = resolve(root, 'app');

async function buildInMemory(): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  const result = await build({ configFile: resolve(root, 'vite.config.ts'), mode: 'test', logLevel: 'silent', build: { write: false } });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ('output' in output ? output.output : []));
}

describe('built pages', async () => {
  const files = await buildInMemory();
  const chunks = new Map(files.filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));

  /** The source modules a page's scripts bring, static imports followed. */
  function modulesOf(html: string): Set<string> {
    const modules = new Set<string>();
    const pending = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((match) => match[1]!);
    for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
      const chunk = chunks.get(name);
      if (!chunk) throw new Error(`the page loads ${name}, which the build did not write`);
      for (const id of chunk.moduleIds) modules.add(id);
      pending.push(...chunk.imports);
    }
    return modules;
  }

  const plainScreen = resolve(appDir, PLAIN_SCREEN);
  const screenModules = new Set(Object.values(SCREEN_MODULES).map((module) => resolve(appDir, module)));

  it.each(SCREENS)('%s loads its own entry and screen module, from built files', (screen) => {
    const page = files.find((file) => file.fileName === `${screen}.html`);
    expect(page?.type).toBe('asset');
    const html = String((page as Rolldown.OutputAsset).source);
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/);
    const modules = modulesOf(html);
    expect([...modules].filter((id) => id.startsWith('\0screen-entry:'))).toEqual([`\0screen-entry:${screen}`]);
    expect(modules.has(resolve(appDir, SCREEN_MODULES[screen]))).toBe(true);
    if (resolve(appDir, SCREEN_MODULES[screen]) === plainScreen) {
      expect([...screenModules].filter((module) => modules.has(module))).toEqual([plainScreen]);
    }
  });

  // The map library is most of a map page's weight: no other page may carry it.
  it.each(SCREENS)('%s loads the map library only if it shows a map', (screen) => {
    const html = String((files.find((file) => file.fileName === `${screen}.html`) as Rolldown.OutputAsset).source);
    const modules = [...modulesOf(html)];
    expect(modules.some((id) => id.includes('/node_modules/leaflet/'))).toBe(MAP_SCREENS.includes(screen));
  });
});
