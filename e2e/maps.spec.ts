/*
 * Drives the map and the directions by touch, with the position granted and with it refused. The
 * answer of /api/map.json is the yardstick: clusters and single markers together must add up to
 * the number of its entries, whatever the zoom or filter. Counts are taken through mapShows, which
 * waits for the map to settle, and are mostly polled, since the markers come some time after the
 * answer. The directions screen takes its target from localStorage, so the helper writes it there
 * before opening the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUSINESS_MARKERS, MAP_CLUSTERS, businessesShown, mapShows, signUpByEmail, storedValue, untilABusinessShows } from './journeys';
import { CITY_CENTRE } from '../server/seed/demo-data';

const USER = CITY_CENTRE;

/**
 * The part of a map entry these tests read. The id may be a number or a string, so it is turned
 * into a string before it is compared with localStorage. openNow may be missing, and such a
 * business does not count as open.
 */
interface MapEntry {
  id: number | string;
  name: string;
  latitude: number;
  longitude: number;
  openNow?: boolean;
}

/** A business marker a finger can reach, zooming in by its cluster first where it has to: the one on top at the middle of its picture. */
async function tapUncoveredMarker(page: Page): Promise<string> {
  await untilABusinessShows(page);
  // The alt text is returned and not the element, since it both finds the marker again for the tap
  // and names the business for the caller.
  const label = await page.evaluate((selector) => {
    const markers = [...document.querySelectorAll<HTMLImageElement>(selector)];
    const free = markers.find((marker) => {
      const box = marker.getBoundingClientRect();
      // elementFromPoint gives the topmost element at a point, and null outside the window, so
      // covered markers and those off the screen are both passed over.
      return document.elementFromPoint(box.x + box.width / 2, box.y + 16) === marker;
    });
    return free?.alt ?? null;
  }, BUSINESS_MARKERS);
  expect(label, 'a marker not covered by another').not.toBeNull();
  // The tap goes to the upper part of the picture, at the height that was just tested, and not to
  // its middle, which another marker may cover.
  await page.locator(`#map-area img.leaflet-marker-icon[alt="${label}"]`).tap({ position: { x: 22, y: 16 } });
  return label!;
}

/** How far, in CSS pixels, the point a marker marks lies from the middle of the map. */
async function offCentre(page: Page, label: string): Promise<number> {
  // The marker is found by comparing alt texts in the page, and must exist: a label that matches
  // none makes the call throw.
  return page.evaluate((name) => {
    const area = document.getElementById('map-area')!.getBoundingClientRect();
    const marker = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].find((image) => image.alt === name)!;
    const box = marker.getBoundingClientRect();
    const anchor = getComputedStyle(marker);
    // Leaflet places the picture by negative margins: the anchor is that far into it.
    const x = box.x - parseFloat(anchor.marginLeft);
    // Subtracting a negative margin moves down into the picture: with a top at 100 and a margin of
    // -40, the marked point is at 140.
    const y = box.y - parseFloat(anchor.marginTop);
    // The straight-line distance, so an offset of 3 across and 4 down counts as 5.
    return Math.hypot(x - (area.x + area.width / 2), y - (area.y + area.height / 2));
  }, label);
}

/**
 * Returns the entries the server gave for this opening of the map, which the tests then hold
 * against what is drawn. The wait begins before the tap, so that a quick answer is not missed.
 */
async function openMap(page: Page): Promise<MapEntry[]> {
  const answer = page.waitForResponse((response) => response.url().includes('/api/map.json'));
  await page.getByRole('link', { name: 'Kort' }).tap();
  await expect(page).toHaveURL(/map\.html$/);
  return (await (await answer).json()) as MapEntry[];
}

/** The hand-off the deal details' route button and the profile's "KORT" button write, then the directions screen. */
async function openDirections(page: Page, business: MapEntry, category: string): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on one of the app's screens.
  // Everything is stored as text, and the entries must be there before navigate.html loads.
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

/**
 * Asks the API directly from within the page, with the token the app stored, so a test gets a real
 * business without going through the map. Needs a signed-in page.
 */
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
    // The sign-up can return before the app has stored the position, and storedValue does not
    // wait, so the value is polled for before the map is opened.
    await expect.poll(() => storedValue(page, 'userlat')).toBe(String(USER.latitude));

    const all = await openMap(page);
    expect(all.length).toBeGreaterThan(10);
    // For example, clusters of 5 and 3 with two single markers make 10 businesses.
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(all.length);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toBeVisible();

    const name = await tapUncoveredMarker(page);
    const popup = page.locator('.leaflet-popup .map-popup');
    await expect(popup).toHaveCount(1);
    await expect(popup.locator('.map-popup-name')).toHaveText(name);
    await expect(popup).toContainText('Tilbud, nyhed eller event: ');
    await popup.tap();
    await expect(page).toHaveURL(/companyprofile\.html$/);
    // The pop-up hands the business over through cid. The entry is looked up by the name that was
    // tapped, which ties the marker, the pop-up and the answer together.
    expect(await storedValue(page, 'cid')).toBe(String(all.find((entry) => entry.name === name)!.id));

    await page.goBack();
    await expect(page).toHaveURL(/map\.html$/);
    // Coming back builds the map again, and it must hold the full number once more.
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(all.length);

    await page.locator('#header-dropdown').tap();
    const bars = page.waitForResponse((response) => response.url().includes('category=bar_nightlife'));
    await page.locator('.category-tile[data-category="bar_nightlife"]').tap();
    const barEntries = (await (await bars).json()) as MapEntry[];
    expect(barEntries.length).toBeGreaterThan(0);
    // Fewer than everything but more than none: otherwise a filter that did nothing, or one that
    // emptied the map, could pass the count below.
    expect(barEntries.length).toBeLessThan(all.length);
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(barEntries.length);
    await expect(page.locator('#map-categories')).toBeHidden();

    await page.locator('#header-dropdown').tap();
    await expect(page.locator('.category-tile[data-category="bar_nightlife"] .category-check')).toBeVisible();
    // Matches a category that is present but empty, as in "?category=&x=1" or a query ending in
    // "category=", and not "category=bar_nightlife".
    const everything = page.waitForResponse((response) => /[?&]category=(&|$)/.test(response.url()));
    await page.getByRole('button', { name: 'Vis Alt' }).tap();
    await everything;
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(all.length);
    await expect(page.locator('.category-check:visible')).toHaveCount(0);
  });

  test('"Åben nu" shows only the businesses open at the clock, with every category and after "Vis Alt", asking for nothing more', async ({ page }) => {
    await signUpByEmail(page);
    await expect.poll(() => storedValue(page, 'userlat')).toBe(String(USER.latitude));
    const all = await openMap(page);
    const open = all.filter((entry) => entry.openNow === true);
    // At the tests' clock most of the demo city is open, its bars are not, and a few have no fixed hours.
    expect(open.length).toBeGreaterThan(0);
    // Both bounds are needed for the filter to be seen working: with everything open or everything
    // closed, the counts below would prove little.
    expect(open.length).toBeLessThan(all.length);
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(all.length);

    // Recording starts after the map's first answer has come, so the list holds what the filters
    // cause and not the opening of the map.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/map.json')) requests.push(new URL(request.url()).search);
    });
    await page.locator('#header-dropdown').tap();
    const openNow = page.getByRole('button', { name: 'Åben nu' });
    await openNow.tap();
    await expect(openNow).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(open.length);
    // Checked after the count has changed, so the page has filtered the entries it already had by
    // their openNow.
    expect(requests).toEqual([]);

    // A category keeps it on: of the cafés only the open ones; "Vis Alt" all the open ones again.
    const cafes = page.waitForResponse((response) => response.url().includes('category=cafes_restaurants'));
    await page.locator('.category-tile[data-category="cafes_restaurants"]').tap();
    const cafeEntries = (await (await cafes).json()) as MapEntry[];
    // The server's answer for the category is filtered here in the same way, because the button is
    // expected to stay on across a change of category.
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(cafeEntries.filter((entry) => entry.openNow === true).length);
    await page.locator('#header-dropdown').tap();
    await expect(openNow).toHaveAttribute('aria-pressed', 'true');
    const everything = page.waitForResponse((response) => /[?&]category=(&|$)/.test(response.url()));
    await page.getByRole('button', { name: 'Vis Alt' }).tap();
    await everything;
    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(open.length);
    // Exactly two requests in this order, one for each choice of category; the two taps that
    // opened the categories and the one on the button add none.
    expect(requests.map((search) => new URLSearchParams(search).get('category'))).toEqual(['cafes_restaurants', '']);
  });

  test('the businesses cluster with their number, split as the map zooms in or a cluster is tapped, and gather again as it zooms out', async ({ page }) => {
    await signUpByEmail(page);
    await expect.poll(() => storedValue(page, 'userlat')).toBe(String(USER.latitude));
    const all = await openMap(page);
    // Returns when the map has settled, so that the next tap does not fall into a running
    // animation.
    const zoom = async (direction: 'in' | 'out') => {
      await page.locator(`.leaflet-control-zoom-${direction}`).tap();
      await mapShows(page);
    };

    await expect.poll(async () => businessesShown(await mapShows(page))).toBe(all.length);
    const start = await mapShows(page);
    // Makes sure there is something to split, and that the largest cluster compared below is a
    // real number: Math.max of nothing is -Infinity.
    expect(start.clusters.length).toBeGreaterThan(0);
    await expect(page.locator(MAP_CLUSTERS).first()).toHaveAccessibleName(/^\d+ virksomheder$/);

    // Zoomed out, fewer and larger clusters hold them all.
    await zoom('out');
    await zoom('out');
    const out = await mapShows(page);
    // Clusters and single markers are counted together as things on the map; gathering lowers that
    // number while the businesses they stand for remain the same.
    expect(out.clusters.length + out.markers.length).toBeLessThan(start.clusters.length + start.markers.length);
    expect(Math.max(...out.clusters)).toBeGreaterThan(Math.max(...start.clusters));
    expect(businessesShown(out)).toBe(all.length);

    // Zoomed in two steps past the start, they split: more of them show alone. (Further in, the
    // view around the user holds none of the demo's businesses.)
    for (let step = 0; step < 4; step++) await zoom('in');
    const closer = await mapShows(page);
    // Two steps out and four in end two steps closer than the start.
    expect(closer.markers.length).toBeGreaterThan(start.markers.length);

    // A tap on a cluster zooms in on it until it splits: its businesses all show, in smaller clusters or alone.
    for (let step = 0; step < 2; step++) await zoom('out');
    const back = await mapShows(page);
    // Two steps out again undo the two beyond the start, so the same picture must return. Copies
    // are sorted, because the order of the elements in the page may differ; both sides are sorted
    // alike, so sorting numbers as text does no harm.
    expect([[...back.clusters].sort(), [...back.markers].sort()]).toEqual([[...start.clusters].sort(), [...start.markers].sort()]);
    // hasText matches part of a text, but a number that contains the largest one's digits and is
    // not larger can only be equal to it. Among equals, the first is taken.
    const largest = page.locator(MAP_CLUSTERS).filter({ hasText: String(Math.max(...(await mapShows(page)).clusters)) }).first();
    const count = Number(await largest.textContent());
    await largest.tap();
    // The 0 covers a view with no clusters left, where Math.max would otherwise get no numbers.
    await expect.poll(async () => Math.max(0, ...(await mapShows(page)).clusters)).toBeLessThan(count);
    // At least the tapped number and not exactly it, since neighbours outside the cluster may be
    // in view as well.
    expect(businessesShown(await mapShows(page))).toBeGreaterThanOrEqual(count);
  });

  test("the directions show the business's pop-up, then centre on the user with both markers", async ({ page }) => {
    await signUpByEmail(page);
    const [bar] = await barsNearby(page);
    await openDirections(page, bar!, 'bar_nightlife');

    const popup = page.locator('.leaflet-popup .map-popup');
    await expect(popup.locator('.map-popup-name')).toHaveText(bar!.name);
    // The picture follows the category handed over in navcat; with an empty one, as in the test of
    // the refused position, it is marker-default.png.
    await expect(page.locator('img.leaflet-marker-icon[alt="Stedet"]')).toHaveAttribute('src', /marker-bar-nightlife\.png$/);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toBeVisible();
    // Polled, because the map starts at the business and moves to the user afterwards. Two pixels
    // are allowed for rounding.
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
    // The message is closed first, and then the map behind it is examined.
    await message.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('.leaflet-popup .map-popup-name')).toHaveText(bar!.name);
    await expect(page.locator('img.leaflet-marker-icon[alt="Stedet"]')).toHaveAttribute('src', /marker-default\.png$/);
    // Read once and not polled: with no position to move to, the target should still be in the
    // middle.
    expect(await offCentre(page, 'Stedet')).toBeLessThan(2);
    await expect(page.locator('img.leaflet-marker-icon[alt="Din position"]')).toHaveCount(0);
  });
});

/**
 * Opens the map where no position is given and follows it back to the deals screen. Requests are
 * recorded from before the tap, and checked after the return, so the empty list covers the whole
 * visit: the map asks for no businesses when it has no place to ask around.
 */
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
