import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { E2E_CLOCK } from './e2e/fixed-clock';
import { CITY_CENTRE } from './server/seed/demo-data';

// The system's Chromium, never a downloaded one.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The phone every browser run takes the app's screens on, a person in the demo city holding it. */
export const PHONE_IN_THE_CITY = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'da-DK',
  geolocation: CITY_CENTRE,
  permissions: ['geolocation'],
};

const port = Number(process.env.E2E_PORT ?? 8765);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: PHONE_IN_THE_CITY.viewport,
    baseURL: `http://127.0.0.1:${port}`,
    locale: PHONE_IN_THE_CITY.locale,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    // A fresh embedded database with the demo data and the local stand-ins, for this run only.
    command: `npx tsx e2e/serve.ts`,
    url: `http://127.0.0.1:${port}/index.html`,
    env: { PORT: String(port), HOST: '127.0.0.1', FIXED_CLOCK: E2E_CLOCK },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
