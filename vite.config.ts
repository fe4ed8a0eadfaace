import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { SCREENS } from './app/shell/screens';
import { shellPages } from './app/build/page-plugin';

// One page per screen. The page plugin expands the `<!--#shell-... -->` includes,
// gives each page its generated entry and refuses to build with bad build settings
// (app/.env.<mode>).
export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  plugins: [shellPages()],
  // Pictures, fonts and native resources, served and copied as they are (images/favcompany.png ...).
  publicDir: resolve(import.meta.dirname, 'app/resources'),
  build: {
    outDir: resolve(import.meta.dirname, 'app/dist'),
    emptyOutDir: true,
    // The web views the app runs in preload modules themselves; a page without it just loads them as imported.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(SCREENS.map((screen) => [screen, resolve(import.meta.dirname, 'app', `${screen}.html`)])),
    },
  },
});
