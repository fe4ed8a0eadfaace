// Vite plugin: checks the build settings when the build starts (a bad value stops it
// with a message naming the setting) and expands every page's shell includes.
import { loadEnv, type Plugin } from 'vite';
import { parseBuildSettings, type BuildSettings } from './build-settings';
import { expandPage } from './page-html';

export function shellPages(): Plugin {
  let settings: BuildSettings | null = null;
  let devServer = false;
  return {
    name: 'tilbux-shell-pages',
    configResolved(config) {
      devServer = config.command === 'serve';
      const env = { ...loadEnv(config.mode, config.envDir || config.root, config.envPrefix), MODE: config.mode };
      settings = parseBuildSettings(env);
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
