// Vite plugin: checks the build settings when the build starts (a bad value stops it
// with a message naming the setting), makes the pages that share another screen's page,
// expands every page's shell includes, serves each page's generated entry as a module of
// its own (never inline: the pages' policy allows no inline script), and builds the native
// platform beside the pages.
import { resolve } from 'node:path';
import { build, loadEnv, type Plugin } from 'vite';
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
