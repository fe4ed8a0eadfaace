import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUpByEmail, storedValue } from './journeys';

const USER = { latitude: 55.6761, longitude: 12.5683 };

interface MapEntry {
  id: number | string;
  name: string;
  latitude: number;
  longitude: number;
}

const businessMarkers = (page: Page): Locator => page.locator('#map-area img.leaflet-marker-icon:not([alt="Din position"])');

/** A marker a finger can reach: the one on top at the middle of its picture. */
async function tapUncoveredMarker(page: Page): Promise<string> {
  const label = await page.evaluate(() => {
    const markers = [...document.querySelectorAll<HTMLImageElement>('#map-area img.leaflet-marker-icon:not([alt="Din position"])')];
    const free = markers.find((marker) => {
      const box = marker.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + 16) === marker;
    });
    return free?.alt ?? null;
  });
  expect(label, 'a marker not covered by another').not.toBeNull();
  await page.locator(`#map-area img.leaflet-marker-icon[alt="${label}"]`).tap({ position: { x: 22, y: 16 } });
  return label!;
}

/** How far, in CSS pixels, the point a marker marks lies from the middle of the map. */
async function offCentre(page: Page, label: string): Promise<number> {
  return page.evaluate((name) => {
    const area = document.getElementById('map-area')!.getBoundingClientRect();
    const marker = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].find((image) => image.alt === name)!;
    const box = marker.getBoundingClientRect();
    const anchor = getComputedStyle(marker);
    // Leaflet places the picture by negative margins: the anchor is that far into it.
    const x = box.x - parseFloat(anchor.marginLeft);
    const y = box.y - parseFloat(anchor.marginTop);
    return Math.hypot(x - (area.x + area.width / 2), y - (area.y + area.height / 2));
  }, label);
}

async function openMap(page: Page): Promise<MapEntry[]> {
  const answer = page.waitForResponse((response) => response.url().includes('/api/map.json'));
  await page.getByRole('link', { name: 'Kort' }).tap();
  await expect(page).toHaveURL(/map\.html$/);
  return (await (await answer).json()) as MapEntry[];
}

/** The hand-off the deal details' route button and the profile's "KORT" button write, then the directions screen. */
async function openDirections(page: Page, business: MapEntry, category: string): Promise<void> {
  await page.evaluate(
    ({ target, navcat }) => {
      localStorage.setItem('navlat', String(target.latitude));
      localStorage.setItem('navlang', String(target.longitude));
      localStorage.setItem('navcat', navcat);
      localStorage.setItem('cid', String(target.id));
    },
    { target: business, navcat: category },
  );
  await page.goto('/navigate.html');
}

async function barsNearby(page: Page): Promise<MapEntry[]> {
  return page.evaluate(async () => {
    const query = new URLSearchParams({ token: localStorage.getItem('token')!, latitude: '55.6761', longitude: '12.5683', category: 'bar_nightlife' });
    return ((await fetch(`/api/map.json?${query}`)).json()) as Promise<MapEntry[]>;
  });
}

test.describe('with the position granted', () => {
  test.use({ geolocation: USER, permissions: ['geolocation'] });

  test('a user sees the businesses around them, opens one, and filters the map by category', async ({ page }) => {
    await signUpByEmail(page);
    await expect.poll(() => storedValue(page, 'userlat')).toBe(String(USER.latitude));

    const all = await openMap(page);
    expect(all.length).toBeGreaterThan(10);
    await expect(businessMarkers(page)).toHaveCount(all.length);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toBeVisible();

    const name = await tapUncoveredMarker(page);
    const popup = page.locator('.leaflet-popup .map-popup');
    await expect(popup).toHaveCount(1);
    await expect(popup.locator('.map-popup-name')).toHaveText(name);
    await expect(popup).toContainText('Tilbud, nyhed eller event: ');
    await popup.tap();
    await expect(page).toHaveURL(/companyprofile\.html$/);
    expect(await storedValue(page, 'cid')).toBe(String(all.find((entry) => entry.name === name)!.id));

    await page.goBack();
    await expect(page).toHaveURL(/map\.html$/);
    await expect(businessMarkers(page)).toHaveCount(all.length);

    await page.locator('#header-dropdown').tap();
    const bars = page.waitForResponse((response) => response.url().includes('category=bar_nightlife'));
    await page.locator('.category-tile[data-category="bar_nightlife"]').tap();
    const barEntries = (await (await bars).json()) as MapEntry[];
    expect(barEntries.length).toBeGreaterThan(0);
    expect(barEntries.length).toBeLessThan(all.length);
    await expect(businessMarkers(page)).toHaveCount(barEntries.length);
    await expect(page.locator('#map-categories')).toBeHidden();

    await page.locator('#header-dropdown').tap();
    await expect(page.locator('.category-tile[data-category="bar_nightlife"] .category-check')).toBeVisible();
    const everything = page.waitForResponse((response) => /[?&]category=(&|$)/.test(response.url()));
    await page.getByRole('button', { name: 'Vis Alt' }).tap();
    await everything;
    await expect(businessMarkers(page)).toHaveCount(all.length);
    await expect(page.locator('.category-check:visible')).toHaveCount(0);
  });

  test("the directions show the business's pop-up, then centre on the user with both markers", async ({ page }) => {
    await signUpByEmail(page);
    const [bar] = await barsNearby(page);
    await openDirections(page, bar!, 'bar_nightlife');

    const popup = page.locator('.leaflet-popup .map-popup');
    await expect(popup.locator('.map-popup-name')).toHaveText(bar!.name);
    await expect(page.locator('img.leaflet-marker-icon[alt="Stedet"]')).toHaveAttribute('src', /marker-bar-nightlife\.png$/);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toBeVisible();
    await expect.poll(() => offCentre(page, 'Din position')).toBeLessThan(2);

    await page.locator('#map-area').tap({ position: { x: 40, y: 600 } });
    await expect(popup).toHaveCount(0);
    await page.locator('img.leaflet-marker-icon[alt="Stedet"]').tap();
    await expect(popup).toHaveCount(1);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the map says the position is off and steps back; the directions stay on the target and say why', async ({ page }) => {
    await signUpByEmail(page);
    await openMapWithoutPosition(page);
    await expect(page).toHaveURL(/deals\.html$/);

    const [bar] = await barsNearby(page);
    await openDirections(page, bar!, '');
    const message = page.getByRole('alertdialog', { name: 'Error: The Geolocation service failed.' });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('.leaflet-popup .map-popup-name')).toHaveText(bar!.name);
    await expect(page.locator('img.leaflet-marker-icon[alt="Stedet"]')).toHaveAttribute('src', /marker-default\.png$/);
    expect(await offCentre(page, 'Stedet')).toBeLessThan(2);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toHaveCount(0);
  });
});

async function openMapWithoutPosition(page: Page): Promise<void> {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/map.json')) requests.push(request.url());
  });
  await page.getByRole('link', { name: 'Kort' }).tap();
  await expect(page).toHaveURL(/map\.html$/);
  const message = page.getByRole('alertdialog', { name: 'GPS-funktionen er slået fra. Venligst slå den til for at bruge kort-funktionen' });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'OK' }).tap();
  await expect(page).toHaveURL(/deals\.html$/);
  expect(requests).toEqual([]);
}
