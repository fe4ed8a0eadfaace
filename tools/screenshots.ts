// Makes the README's row of screenshots of the main screens (deals, a deal in full, the map, the
// inbox) from the demo city, as a phone of 390 × 844 shows them: a fresh demo build, a server of
// its own on a free port, a Facebook test user at the city's centre, the system's Chromium.
// Run after a change to the screens: npx tsx tools/screenshots.ts
import { chromium, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { OwnServer } from '../e2e/own-server';
import { chromiumPath, PHONE_IN_THE_CITY } from '../playwright.config';
import { CITY_CENTRE } from '../server/seed/demo-data';

const root = resolve(import.meta.dirname, '..');
const folder = join(root, 'docs/screenshots');
const USER = 'Mette Sørensen';
/** The four together stay well under this, so that the README opens quickly. */
const MOST_BYTES = 800 * 1024;

async function shoot(page: Page, name: string): Promise<number> {
  // Pictures and fonts have come, and nothing is still moving in.
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  const path = join(folder, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  return statSync(path).size;
}

await build({ configFile: join(root, 'vite.config.ts'), mode: 'demo', logLevel: 'warn' });
const server = await OwnServer.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    baseURL: server.url,
    ...PHONE_IN_THE_CITY,
    // One pixel per point keeps the pictures small; the README shows them smaller still.
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // A position stored before the first screen, as after the app's first start.
  await page.goto('/index.html');
  await page.evaluate(({ latitude, longitude }) => {
    localStorage.setItem('userlat', String(latitude));
    localStorage.setItem('userlng', String(longitude));
  }, CITY_CENTRE);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log ind med Facebook' }).click();
  await (await popupOpened).getByRole('button', { name: `Fortsæt som ${USER}` }).click();
  await page.waitForURL(/deals\.html$/);
  await page.locator('#nearest-list > .deal-item').first().waitFor();
  const sizes = [await shoot(page, 'deals')];

  await page.locator('#nearest-list > .deal-item .deal-name button').first().click();
  await page.locator('.deal-detail').waitFor();
  sizes.push(await shoot(page, 'deal-details'));

  await page.getByRole('link', { name: 'Kort' }).click();
  // The businesses show in clusters at the map's zoom, each with its number.
  await page.locator('#map-area .map-cluster').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.leaflet-cluster-anim, .leaflet-zoom-anim'));
  sizes.push(await shoot(page, 'map'));

  await page.getByRole('link', { name: 'Inbox' }).click();
  await page.locator('#message-list > .message').first().waitFor();
  sizes.push(await shoot(page, 'inbox'));

  const total = sizes.reduce((sum, size) => sum + size, 0);
  console.log(`docs/screenshots: ${sizes.length} pictures, ${Math.round(total / 1024)} KB`);
  if (total > MOST_BYTES) throw new Error(`the screenshots take ${Math.round(total / 1024)} KB, more than ${MOST_BYTES / 1024} KB`);
} finally {
  await browser.close();
  await server.remove();
}
