import { defineConfig } from 'vitest/config';
import { parseBuildSettings } from './app/build/build-settings';
import { SETTINGS_CONSTANT } from './app/build/page-plugin';

export default defineConfig({
  test: {
    projects: [
      {
        // The settings the app runs with under test, as the page plugin gives them to a build.
        define: { [SETTINGS_CONSTANT]: JSON.stringify(parseBuildSettings({ MODE: 'test' })) },
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'dev/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
