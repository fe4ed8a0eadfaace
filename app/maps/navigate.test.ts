/*
 * Checks the screen that leads to one stored business: a map on the target, the business's pop-up,
 * the user's own position and the button for directions. `open` loads the page and starts the
 * screen, after which the business's answer, the device's ready signal and the position fix each
 * arrive when the test says so. That separation lets the tests show what the screen does while one
 * of them is late, fails or does not come.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { addStyles, loadScreen } from '../test/screen';
import { NO_POSITION_SERVICE_MESSAGE, POSITION_FAILED_MESSAGE, start } from './navigate';
import { mapRecord } from './test-records';

const TARGET = { navlat: '55.6901', navlang: '12.5512', navcat: 'bar_nightlife', cid: '7' };
/**
 * The stored user position differs from `USER_POSITION`, so a marker placed from the store instead
 * of the fresh fix would fail the checks.
 */
const STORE = { token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5', ...TARGET };
const TARGET_POSITION = { latitude: 55.6901, longitude: 12.5512 };
const USER_POSITION = { latitude: 55.6612, longitude: 12.6023 };

function open(store: Record<string, string> = STORE): FakePlatform {
  const platform = loadScreen('navigate', { store });
  addStyles('ui/app.css', 'maps/maps.css');
  start(platform);
  return platform;
}

const map = (platform: FakePlatform) => platform.maps.current();
/**
 * The answer is one bare record, where the map screen's tests give a list for the same path.
 */
const answerBusiness = (platform: FakePlatform, record = mapRecord(7, { name: 'vinbaren på hjørnet', todalDeals: 2 })) =>
  platform.http.pending('/api/map.json').respond(record);

describe('the target', () => {
  // `constructor` is a name that plain objects inherit, so a careless table lookup would find a
  // function instead of a picture. The null row means no stored category at all, as distinct from
  // an empty one.
  it.each([
    ['other', 'images/marker-other.png'],
    ['healthcare_beauty', 'images/marker-helthcare-beauty.png'],
    ['events_culture', 'images/marker-events-culture.png'],
    ['cafes_restaurants', 'images/marker-cafes-restaurants.png'],
    ['bar_nightlife', 'images/marker-bar-nightlife.png'],
    ['clothing_fashion', 'images/marker-default.png'],
    ['', 'images/marker-default.png'],
    ['constructor', 'images/marker-default.png'],
    [null, 'images/marker-default.png'],
  ])('of category %j has the marker %s', (navcat, picture) => {
    // Takes `navcat` out of the store, so that the null row really lacks the key.
    const { navcat: _left, ...store } = STORE;
    const platform = open(navcat === null ? store : { ...store, navcat });
    expect(map(platform).markers.map((marker) => [marker.options.position, marker.shownPicture()])).toEqual([[TARGET_POSITION, picture]]);
  });

  it('is the centre of a map at zoom 11, and its business is asked for by id alone with the common credential', () => {
    const platform = open();
    expect([map(platform).center(), map(platform).zoom()]).toEqual([TARGET_POSITION, 11]);
    // Both credentials are stored, yet only `ftoken` is sent, and neither a position nor a
    // category goes with the id.
    expect(platform.http.pending('/api/map.json').query).toEqual([
      ['ftoken', 'fb'],
      ['id', '7'],
    ]);
  });
});

describe("the business's pop-up", () => {
  it('opens by itself on the target marker when the business arrives, every word capitalised, the texts as text', async () => {
    const platform = open();
    await answerBusiness(platform, mapRecord(7, { name: '<i>vinbaren</i> på hjørnet', todalDeals: 2 }));
    const popup = map(platform).popup!;
    // Compared by identity: the pop-up must hang on the target marker itself, not on another at
    // the same place.
    expect(popup.marker).toBe(map(platform).markers[0]);
    expect([...popup.content.children].map((line) => line.textContent)).toEqual([
      '<i>vinbaren</i> på hjørnet',
      'Beskrivelse af butik 7',
      'Tilbud, nyhed eller event: 2',
      'Klik Her',
    ]);
    expect(popup.content.querySelector('i')).toBeNull();
    // The text above is still as the server sent it; the capitals come from the style sheet, which
    // is why `open` loads it.
    expect(getComputedStyle(popup.content).textTransform).toBe('capitalize');
  });

  it('closes on a tap on the map and opens again on a tap on the target', async () => {
    const platform = open();
    await answerBusiness(platform);
    await map(platform).tap();
    expect(map(platform).popup).toBeNull();
    // The business was answered only once, so the second opening has to use the record already
    // received.
    await map(platform).markers[0]!.tap();
    expect(map(platform).popup?.content.textContent).toContain('vinbaren på hjørnet');
  });

  it("opens the business's profile from a tap on it", async () => {
    const platform = open({ ...STORE, cid: '7' });
    // The answer's id, 8, differs from the stored 7, which shows that the profile opened is that
    // of the record received.
    await answerBusiness(platform, mapRecord(8));
    await map(platform).popup!.tap();
    expect(platform.store.get('cid')).toBe('8');
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });

  it('is not there when the business cannot be had; the target stays with nothing to open', async () => {
    const platform = open();
    await platform.http.pending('/api/map.json').fail();
    // The tap must do nothing, not fail, when there is no business to show.
    await map(platform).markers[0]!.tap();
    expect(map(platform).popup).toBeNull();
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe("the user's position", () => {
  it('comes from a fresh fix of default accuracy once the device is ready; the map then centres on it at the same zoom', async () => {
    const platform = open();
    // Nothing may be asked of the position service before the device reports ready.
    expect(platform.position.requests).toEqual([]);
    await platform.device.fireReady();
    expect(platform.position.requests.map((request) => request.highAccuracy)).toContain(false);
    await platform.position.deliver(USER_POSITION);
    expect(map(platform).markers.map((marker) => [marker.options.position, marker.shownPicture()])).toEqual([
      [TARGET_POSITION, 'images/marker-bar-nightlife.png'],
      [USER_POSITION, 'images/marker-home.png'],
    ]);
    expect([map(platform).center(), map(platform).zoom()]).toEqual([USER_POSITION, 11]);
    // The map already there is moved; a new one would lose the target marker and an open pop-up.
    expect(platform.maps.created).toHaveLength(1);
  });

  it.each([
    [
      'fails',
      POSITION_FAILED_MESSAGE,
      async (platform: FakePlatform) => {
        await platform.device.fireReady();
        await platform.position.failAll();
      },
    ],
    [
      'is missing',
      NO_POSITION_SERVICE_MESSAGE,
      async (platform: FakePlatform) => {
        // Set after the screen has started but before the ready signal, so the screen has to look
        // for the service at that later moment.
        platform.position.hasService = false;
        await platform.device.fireReady();
      },
    ],
  ])('tells the user in a message box when the position service %s, and keeps the map on the target', async (_case, message, readyWithoutFix) => {
    const platform = open();
    await answerBusiness(platform);
    await readyWithoutFix(platform);
    expect(platform.dialogs.shown.map((dialog) => [dialog.kind, dialog.message])).toEqual([['message', message]]);
    expect(map(platform).center()).toEqual(TARGET_POSITION);
    expect(map(platform).markers).toHaveLength(1);
    // A missing fix must not undo what is there: the pop-up opened by the answer stays.
    expect(map(platform).popup).not.toBeNull();
  });

  it('makes the map on the user when no target is stored, with nothing to ask for', async () => {
    const platform = open({ token: 'mail', cid: '7' });
    // Without a target there is no centre yet, so the map has to wait for the fix.
    expect(platform.maps.created).toEqual([]);
    await platform.device.fireReady();
    await platform.position.deliver(USER_POSITION);
    expect(map(platform).markers.map((marker) => marker.options.position)).toEqual([USER_POSITION]);
    expect(map(platform).center()).toEqual(USER_POSITION);
    // The stored `cid` alone does not lead to a request when the target position is missing.
    expect(platform.http.to('/api/map.json')).toEqual([]);
  });
});

describe('"Rutevejledning"', () => {
  const button = () => document.querySelector<HTMLButtonElement>('.map-directions');

  it('opens the way from the user to the place in the maps app, without a request', async () => {
    const platform = open();
    await answerBusiness(platform);
    expect(button()?.textContent).toBe('Rutevejledning');
    const sent = platform.http.sent.length;
    button()!.click();
    // The target is handed over as "latitude,longitude", and no starting point goes with it.
    expect(platform.apps.opened).toEqual([{ kind: 'directions', target: '55.6901,12.5512' }]);
    expect(platform.http.sent).toHaveLength(sent);
  });

  it('is not offered without a place to go to', () => {
    open({ token: 'mail', cid: '7' });
    expect(button()).toBeNull();
  });
});
