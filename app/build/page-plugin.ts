// Vite plugin: checks the build settings when the build starts (a bad value stops it
// with a message naming the setting), makes the pages that share another screen's page,
// expands every page's shell includes, serves each page's generated entry as a module of
// its own (never inline: the pages' policy allows no inline script), leaves the modules a
// page loads later to the browser's own import(), and builds the native platform beside the pages.
import { resolve } from 'node:path';
import { build, loadEnv, type Plugin, type Rolldown } from 'vite';
import { NATIVE_PLATFORM_CHUNK } from '../platform/native/chunk-name';
import { parseBuildSettings, type BuildSettings } from './build-settings';
import { expandPage, readPage, sharedPageAt } from './page-html';
import { entryModuleId, entrySource } from './screen-entry';

/** The name under which app/config.ts finds the settings. */
export const SETTINGS_CONSTANT = '__BUILD_SETTINGS__';

/**
 * The native platform, built on its own into the pages' assets folder: the pages ask for it by
 * its address only inside the native shells, and it shares no chunk with them, so that the
 * web pages carry nothing of it.
 */
async function buildNativePlatform(settings: BuildSettings, root: string, assetsDir: string, mode: string): Promise<void> {
  await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    define: { [SETTINGS_CONSTANT]: JSON.stringify(settings) },
    build: {
      outDir: assetsDir,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: resolve(root, 'platform/native/native.ts'), formats: ['es'], fileName: () => `${NATIVE_PLATFORM_CHUNK}.js` },
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
}

/**
 * Vite's plugin that wraps every `import()` in a helper which first preloads the imported
 * chunk's own imports and style sheets. The helper weighs about 0.9 KB gzipped in every page
 * that imports anything later; what the pages import later needs nothing of it: its imports are
 * the page's own chunks, already loaded, and it brings no style sheet (checked below).
 */
const PRELOAD_WRAPPER = 'native:import-analysis-build';

function dropPreloadWrapper(plugins: readonly Plugin[]): void {
  const at = plugins.findIndex((plugin) => plugin.name === PRELOAD_WRAPPER);
  if (at < 0) throw new Error(`Vite has no plugin named ${PRELOAD_WRAPPER} any more: see how it now preloads what import() loads`);
  (plugins as Plugin[]).splice(at, 1);
}

/** What the browser's import() cannot do without Vite's helper: load the style sheets of a chunk imported later. */
function checkLaterImports(bundle: Rolldown.OutputBundle): void {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const loadedAtOnce = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (loadedAtOnce.has(name)) continue;
    loadedAtOnce.add(name);
    pending.push(...(bundle[name] as Rolldown.OutputChunk).imports);
  }
  for (const chunk of chunks) {
    if (chunk.code.includes('vite:preloadError')) throw new Error(`${chunk.fileName} carries Vite's preload helper`);
    const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    if (!loadedAtOnce.has(chunk.fileName) && css && css.size > 0) {
      throw new Error(`${chunk.fileName}, which a page imports later, brings style sheets (${[...css].join(', ')}): import them where the page loads them at once`);
    }
  }
}

export function shellPages(): Plugin {
  let settings: BuildSettings | null = null;
  let devServer = false;
  let buildMode = 'production';
  let root = process.cwd();
  let assetsDir = '';
  return {
    name: 'tilbux-shell-pages',
    // Before Vite's own resolver, which would look for the entry address on disk.
    enforce: 'pre',
    config(config, { mode, command }) {
      devServer = command === 'serve';
      buildMode = mode;
      root = config.root ?? process.cwd();
      const env = { ...loadEnv(mode, config.envDir || root, config.envPrefix ?? 'VITE_'), MODE: mode };
      settings = parseBuildSettings(env);
      // The page gets the checked settings as data: no parser, and no other variable of the environment.
      return { define: { [SETTINGS_CONSTANT]: JSON.stringify(settings) } };
    },
    configResolved(config) {
      root = config.root;
      assetsDir = resolve(config.build.outDir, config.build.assetsDir);
      if (!devServer) dropPreloadWrapper(config.plugins);
    },
    generateBundle(_options, bundle) {
      checkLaterImports(bundle);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const screen = sharedPageAt(root, resolve(root, `.${(request.url ?? '').split('?')[0]}`));
        if (!screen) return next();
        server.transformIndexHtml(request.url!, readPage(root, screen)).then((html) => {
          response.setHeader('Content-Type', 'text/html');
          response.end(html);
        }, next);
      });
    },
    async closeBundle() {
      if (devServer || !settings) return;
      await buildNativePlatform(settings, root, assetsDir, buildMode);
    },
    resolveId(source) {
      return entryModuleId(source) ?? (sharedPageAt(root, source) ? source : null);
    },
    load(id) {
      const screen = sharedPageAt(root, id);
      return screen ? readPage(root, screen) : entrySource(id);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!settings) throw new Error('build settings were not read');
        return expandPage(html, settings, { devServer });
      },
    },
  };
}
