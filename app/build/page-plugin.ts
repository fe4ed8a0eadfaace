// Vite plugin: checks the build settings when the build starts (a bad value stops it
// with a message naming the setting), makes the pages that share another screen's page,
// expands every page's shell includes, serves each page's generated entry as a module of
// its own (the pages' policy allows no inline script but, by its hash, the one that sends a
// screen's first request early), gives each page its
// scripts as one file of its own with the modules it imports later beside it, leaving those to
// the browser's own import() (page-bundles.ts), and builds the native platform beside the pages.
import { resolve } from 'node:path';
import { build, loadEnv, type Plugin, type Rolldown } from 'vite';
import { NATIVE_PLATFORM_CHUNK } from '../platform/native/chunk-name';
import { parseBuildSettings, type BuildSettings } from './build-settings';
import { buildEarlyScript, buildPageScripts, checkLaterImports, dropPreloadWrapper, loadingOnly, withEarlyScript } from './page-bundles';
import { expandPage, pageScreen, readPage, sharedPageAt } from './page-html';
import { entryModuleId, entrySource } from './screen-entry';

/** The name under which app/config.ts finds the settings. */
export const SETTINGS_CONSTANT = '__BUILD_SETTINGS__';

/** The settings as build-time constants: all of them, and each on its own, which is what the page's code reads. */
export function settingsDefinition(settings: BuildSettings): Record<string, string> {
  return {
    [SETTINGS_CONSTANT]: JSON.stringify(settings),
    ...Object.fromEntries(Object.entries(settings).map(([name, value]) => [`${SETTINGS_CONSTANT}.${name}`, JSON.stringify(value)])),
  };
}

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
    define: settingsDefinition(settings),
    build: {
      outDir: assetsDir,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: resolve(root, 'platform/native/native.ts'), formats: ['es'], fileName: () => `${NATIVE_PLATFORM_CHUNK}.js` },
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
}

/** A script file the pages' build wrote: its source modules, what it imports at once and what later. */
export interface ScriptFile {
  modules: string[];
  imports: string[];
  dynamicImports: string[];
}

/** What a build of the pages tells of itself (for its tests and the benchmarks): its script files, by their path in the build. */
export interface ShellPagesApi {
  scripts: Map<string, ScriptFile>;
}

export function shellPages(): Plugin<ShellPagesApi> {
  let settings: BuildSettings | null = null;
  let devServer = false;
  let buildMode = 'production';
  let root = process.cwd();
  let assetsDir = '';
  let assetsFolder = 'assets';
  const scripts = new Map<string, ScriptFile>();
  return {
    name: 'tilbux-shell-pages',
    api: { scripts },
    // Before Vite's own resolver, which would look for the entry address on disk.
    enforce: 'pre',
    config(config, { mode, command }) {
      devServer = command === 'serve';
      buildMode = mode;
      root = config.root ?? process.cwd();
      const env = { ...loadEnv(mode, config.envDir || root, config.envPrefix ?? 'VITE_'), MODE: mode };
      settings = parseBuildSettings(env);
      // The page gets the checked settings as data: no parser, and no other variable of the environment.
      return { define: settingsDefinition(settings) };
    },
    configResolved(config) {
      root = config.root;
      assetsDir = resolve(config.build.outDir, config.build.assetsDir);
      assetsFolder = config.build.assetsDir;
      if (!devServer) dropPreloadWrapper(config.plugins);
    },
    generateBundle: {
      // After Vite has written the pages' markup into the bundle.
      order: 'post',
      async handler(_options, bundle) {
        if (!settings) throw new Error('build settings were not read');
        checkLaterImports(bundle);
        const define = settingsDefinition(settings);
        const pages = Object.values(bundle).filter((file): file is Rolldown.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.html'));
        const built = await Promise.all(
          pages.map(async (page) => {
            const screen = pageScreen(String(page.source));
            const options = { root, mode: buildMode, define, assetsDir: assetsFolder };
            return { page, files: await buildPageScripts(screen, options), early: await buildEarlyScript(screen, options, settings!.apiBase) };
          }),
        );
        for (const file of Object.values(bundle)) if (file.type === 'chunk') delete bundle[file.fileName];
        scripts.clear();
        for (const { page, files, early } of built) {
          const loading = loadingOnly(String(page.source), files.entry);
          page.source = early === null ? loading : withEarlyScript(loading, early);
          // Pages that import the same module later with nothing of their own in it share its file.
          for (const file of files.files) {
            if (scripts.has(file.fileName)) continue;
            scripts.set(file.fileName, { modules: file.moduleIds, imports: file.imports, dynamicImports: file.dynamicImports });
            this.emitFile({ type: 'asset', fileName: file.fileName, source: file.code });
          }
        }
      },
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
