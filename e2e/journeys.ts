// Steps that many journeys take: a new e-mail account, a Facebook login as one of the
// stand-in's test users, reading the app's store and the unread badge, and a finger's swipe.
import { expect, type Locator, type Page } from '@playwright/test';

export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.dk`;
}

/** Fills and sends the sign-up form; the caller checks where it lands. */
export async function submitSignUp(page: Page, email: string, password: string, name = 'Karen Blixen'): Promise<void> {
  await page.goto('/createprofile.html');
  await page.locator('[name=name]').fill(name);
  await page.locator('[name=email]').fill(email);
  await page.locator('[name=password]').fill(password);
  await page.locator('[name=confirm]').fill(password);
  await page.getByRole('button', { name: 'Opret' }).click();
}

/** A new e-mail account, signed in on the deals screen, whose confirmation the user has read there. */
export async function signUpByEmail(page: Page, name = 'Tove Ditlevsen'): Promise<string> {
  const email = uniqueEmail();
  await submitSignUp(page, email, 'hemmelig-kode', name);
  await expect(page).toHaveURL(/deals\.html$/);
  // The app moved on without waiting for its confirmation, which the deals screen shows.
  const confirmation = page.getByRole('alertdialog', { name: 'ok' });
  await expect(confirmation).toContainText('Din konto er oprettet');
  await confirmation.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(confirmation).toBeHidden();
  return email;
}

/** A Facebook login through the stand-in's dialog as the test user of this name, landing on deals. */
export async function logInWithFacebook(page: Page, name: string | RegExp = /^Fortsæt som /): Promise<void> {
  await page.goto('/index.html');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log ind med Facebook' }).click();
  const popup = await popupOpened;
  const button = typeof name === 'string' ? popup.getByRole('button', { name: `Fortsæt som ${name}` }) : popup.getByRole('button', { name });
  await button.first().click();
  await expect(page).toHaveURL(/deals\.html$/);
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** The unread count the tab bar's Inbox badge shows: 0 while it is hidden. */
export async function badgeCount(page: Page): Promise<number> {
  const badge = page.locator('#inbox-badge');
  return (await badge.isVisible()) ? Number(await badge.textContent()) : 0;
}

/** A finger's swipe to the left across an element, through the browser's own touch input. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 25, y: y + step }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The business markers of the map that show alone (the user's own left out). */
export const BUSINESS_MARKERS = '#map-area img.leaflet-marker-icon:not([alt="Din position"])';
/** The map's clusters, each a button named by its number of businesses. */
export const MAP_CLUSTERS = '#map-area .map-cluster';

/** Longer than any one step of a zoom: Leaflet's animation (250 ms) and the clusters' (200 ms) each run without changing the markup. */
const MAP_QUIET_MS = 400;

/** What the map shows once it has settled: the number on each cluster, and the names of the businesses that show alone. */
export async function mapShows(page: Page): Promise<{ clusters: number[]; markers: string[] }> {
  // A zoom starts its animation a frame after the tap, ends it, and only a frame later do the
  // clusters gather or split with an animation of their own: between these steps the map shows
  // neither animation's class. It has settled once nothing under it has changed for a while.
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((settled) => {
        const area = document.getElementById('map-area')!;
        let timer = 0;
        const wait = (): void => {
          clearTimeout(timer);
          timer = window.setTimeout(() => {
            if (area.querySelector('.leaflet-cluster-anim, .leaflet-zoom-anim') || area.matches('.leaflet-cluster-anim, .leaflet-zoom-anim')) return wait();
            observer.disconnect();
            settled();
          }, quietMs);
        };
        const observer = new MutationObserver(wait);
        observer.observe(area, { subtree: true, childList: true, attributes: true });
        wait();
      }),
    MAP_QUIET_MS,
  );
  return page.evaluate(
    ([markers, clusters]) => ({
      clusters: [...document.querySelectorAll(clusters!)].filter((cluster) => cluster.getAttribute('aria-expanded') !== 'true').map((cluster) => Number(cluster.textContent)),
      markers: [...document.querySelectorAll<HTMLImageElement>(markers!)].map((marker) => marker.alt),
    }),
    [BUSINESS_MARKERS, MAP_CLUSTERS],
  );
}

/** How many businesses the map shows, in clusters and alone. */
export const businessesShown = ({ clusters, markers }: { clusters: number[]; markers: string[] }): number => clusters.reduce((sum, count) => sum + count, 0) + markers.length;

/** Taps clusters, which zoom in, until a business marker shows alone; its name. */
export async function untilABusinessShows(page: Page): Promise<string> {
  for (let taps = 0; taps < 8; taps++) {
    const shown = await mapShows(page);
    if (shown.markers.length > 0) return shown.markers[0]!;
    await page.locator(MAP_CLUSTERS).first().tap();
  }
  throw new Error('no business marker showed alone after 8 taps on clusters');
}
