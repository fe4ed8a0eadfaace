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
          setupFiles: ['app/test/setup.ts'],
          // Leaflet's own modules are ES modules without file extensions in their imports: Vite resolves them, Node would not.
          server: { deps: { inline: [/\/node_modules\/leaflet\/src\//] } },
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
      // With a PostgreSQL server to test on, the server suite runs a second time on the embedded
      // database, so that both drivers are held to the same behaviour in one run.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server on PGlite',
                include: ['server/**/*.test.ts'],
                environment: 'node' as const,
                env: { TEST_DATABASE_URL: '' },
                testTimeout: 30_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
    ],
  },
});
