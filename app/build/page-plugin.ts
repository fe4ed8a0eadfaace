// Vite plugin: checks the build settings when the build starts (a bad value stops it
// with a message naming the setting), expands every page's shell includes and serves
// each page's generated entry as a module of its own (never inline: the pages' policy
// allows no inline script).
import { loadEnv, type Plugin } from 'vite';
import { parseBuildSettings, type BuildSettings } from './build-settings';
import { expandPage } from './page-html';
import { entryModuleId, entrySource } from './screen-entry';

/** The name under which app/config.ts finds the settings. */
export const SETTINGS_CONSTANT = '__BUILD_SETTINGS__';

export function shellPages(): Plugin {
  let settings: BuildSettings | null = null;
  let devServer = false;
  return {
    name: 'tilbux-shell-pages',
    // Before Vite's own resolver, which would look for the entry address on disk.
    enforce: 'pre',
    config(config, { mode, command }) {
      devServer = command === 'serve';
      const root = config.root ?? process.cwd();
      const env = { ...loadEnv(mode, config.envDir || root, config.envPrefix ?? 'VITE_'), MODE: mode };
      settings = parseBuildSettings(env);
      // The page gets the checked settings as data: no parser, and no other variable of the environment.
      return { define: { [SETTINGS_CONSTANT]: JSON.stringify(settings) } };
    },
    resolveId(source) {
      return entryModuleId(source);
    },
    load(id) {
      return entrySource(id);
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
