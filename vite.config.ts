import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { SCREENS } from './app/platform/types';

// One page per screen. The shell's page plugin (app/shell/page-plugin.ts) expands the
// `<!--#shell-... -->` includes and checks the build settings.
export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  // Pictures, fonts and native resources, served and copied as they are (images/favcompany.png ...).
  publicDir: resolve(import.meta.dirname, 'app/resources'),
  build: {
    outDir: resolve(import.meta.dirname, 'app/dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(SCREENS.map((screen) => [screen, resolve(import.meta.dirname, 'app', `${screen}.html`)])),
    },
  },
});
