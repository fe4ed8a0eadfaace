/*
 * Drives the map screen on a fake platform and reads the result back from the page and from the
 * fake map. The tests load the page with a stored session, run `start`, and answer the pending
 * `/api/map.json` request by hand, so they decide when and in which order answers arrive. A
 * category choice replaces the fake map, so the helpers look maps and elements up when called
 * instead of keeping them. The style sheets are loaded too, because dimming is judged by computed
 * opacity.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform, FakeRoadMap } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { addStyles, loadScreen, noticeShown, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { NONE_OPEN_TEXT, NO_POSITION_MESSAGE, start } from './map';
import { mapRecord } from './test-records';

/**
 * Coordinates are stored as text and reach the map as numbers. Both credentials are present, so
 * the query checks also prove which of them the request carries.
 */
const STORE = { token: 'mail', accessToken: 'fb', userlat: '55.6761', userlng: '12.5683' };

/**
 * A store passed in replaces the default whole, it is not merged: a test that wants one more key
 * spreads `STORE` itself. `start` comes last because it looks its elements up by id in the loaded
 * page.
 */
function open(store: Record<string, string> = STORE): FakePlatform {
  const platform = loadScreen('map', { store });
  addStyles('ui/app.css', 'maps/maps.css');
  start(platform);
  return platform;
}

/**
 * The `!` is for the compiler only: a missing id still gives null, and the test fails where the
 * element is first used.
 */
const byId = (id: string) => document.getElementById(id)!;
const tile = (key: string) => document.querySelector<HTMLElement>(`.category-tile[data-category="${key}"]`)!;
const tiles = () => [...document.querySelectorAll<HTMLElement>('#map-category-tiles .category-tile')];
/** Per tile: its key, whether its picture is dimmed, whether its check mark shows. */
const tileStates = () =>
  tiles().map((each) => [each.dataset['category'], Number(getComputedStyle(each.querySelector('img')!).opacity) < 1, isShown(each.querySelector('.category-check')!)]);
/** Whether any tile or label is faded: a label stays at full strength, dimmed or not. */
const labelsFaded = () => tiles().some((each) => [each, each.querySelector('.category-label')!].some((part) => Number(getComputedStyle(part).opacity || 1) < 1));
/**
 * Returns whether a listener prevented the default, which is how a test tells a key the screen
 * handled from one left to the browser. The event must bubble for the panel to hear a key pressed
 * on a tile, and be cancelable or `defaultPrevented` would stay false.
 */
const press = (target: Element, key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};
/** The panel shown, its control's aria-expanded, the arrow, and whether the cover over the map catches taps. */
const dropdownOpen = () => [
  isShown(byId('map-categories')),
  byId('header-dropdown').getAttribute('aria-expanded'),
  byId('header-dropdown-arrow').getAttribute('src'),
  isShown(byId('map-dismiss')),
];
/**
 * Label and picture in the order the markers were added: the user's comes first, since it is
 * placed as the map is built, before an answer can bring businesses.
 */
const markers = (map: FakeRoadMap) => map.markers.map((marker) => [marker.options.label, marker.shownPicture()]);

/**
 * Awaiting the response lets the screen place its markers before the caller looks. Use the map
 * returned here: one kept from before a category choice has been removed.
 */
async function answered(platform: FakePlatform, records: unknown[]): Promise<FakeRoadMap> {
  await platform.http.pending('/api/map.json').respond(records);
  return platform.maps.current();
}

/** The test businesses lie a hundred metres apart: they cluster at the map's zoom and stand apart closer in. */
function zoomedIn(map: FakeRoadMap): FakeRoadMap {
  map.zoomTo(19);
  return map;
}

describe('without a usable position', () => {
  // Each row is a position the screen must turn down: absent, empty, not a number, or out of
  // range, since latitude ends at 90. The empty text needs its own row because `Number('')` is 0,
  // which would pass for a point on the equator.
  it.each([
    ['none stored', {}],
    ['an empty latitude', { userlat: '', userlng: '12.5' }],
    ['a longitude that is no number', { userlat: '55.6', userlng: 'øst' }],
    ['a latitude off the globe', { userlat: '95', userlng: '12.5' }],
  ])('with %s: tells the user, steps back once it is dismissed, and asks for nothing', async (_case, position) => {
    const platform = open({ token: 'mail', ...position });
    const dialog = platform.dialogs.current();
    expect([dialog.kind, dialog.message]).toEqual(['message', NO_POSITION_MESSAGE]);
    // No move yet: stepping back waits for the dialog's answer, otherwise the message would go
    // away with the screen.
    expect(platform.nav.moves).toEqual([]);
    await dialog.answer('OK');
    expect(platform.nav.moves).toEqual(['(back)']);
    // Both lists are empty because `start` returns before it sets up the drop-down or builds a
    // map.
    expect(platform.http.to('/api/map.json')).toEqual([]);
    expect(platform.maps.created).toEqual([]);
  });
});

describe('the map', () => {
  it("opens on the user's marker at zoom 12 and asks for the businesses near them by the e-mail credential, without a category", () => {
    const platform = open();
    const map = platform.maps.current();
    expect([map.center(), map.zoom()]).toEqual([{ latitude: 55.6761, longitude: 12.5683 }, 12]);
    expect(map.markers.map((marker) => [marker.options.label, marker.options.position, marker.shownPicture()])).toEqual([
      ['Din position', { latitude: 55.6761, longitude: 12.5683 }, 'images/marker-home.png'],
    ]);
    // Identity matters: this is the page's own element, whose clicks also close the drop-down.
    expect(map.container).toBe(byId('map-area'));
    // The query is a list of pairs, so the comparison fixes the order as well and fails on an
    // extra `category` or a second credential.
    expect(platform.http.pending('/api/map.json').query).toEqual([
      ['token', 'mail'],
      ['latitude', '55.6761'],
      ['longitude', '12.5683'],
    ]);
  });

  it("puts one marker per business in the answer's order with the server's picture, else the default one", async () => {
    const platform = open();
    // Five records give four business markers: number 5 has no latitude and is left out, without
    // disturbing the order of the others. An empty picture address and a `javascript:` one both
    // fall back to the default picture.
    const map = await answered(platform, [
      mapRecord(3),
      mapRecord(1, { marker_image: '' }),
      mapRecord(4, { marker_image: 'javascript:alert(1)' }),
      mapRecord(5, { latitude: undefined }),
      mapRecord(2),
    ]);
    expect(map.markers.map((marker) => [marker.options.label, marker.options.position, marker.shownPicture()])).toEqual([
      ['Din position', { latitude: 55.6761, longitude: 12.5683 }, 'images/marker-home.png'],
      ['Butik 3', { latitude: 55.683, longitude: 12.57 }, 'https://media.example/marker/3.svg'],
      ['Butik 1', { latitude: 55.681, longitude: 12.57 }, 'images/marker-default.png'],
      ['Butik 4', { latitude: 55.684, longitude: 12.57 }, 'images/marker-default.png'],
      ['Butik 2', { latitude: 55.682, longitude: 12.57 }, 'https://media.example/marker/2.svg'],
    ]);
    // An acceptable address can still fail to load, so the fallback also has to work after the
    // marker is on the map.
    map.marker('Butik 3').failPicture();
    expect(map.marker('Butik 3').shownPicture()).toBe('images/marker-default.png');
  });

  it("shows only the user's marker when the request answers with no business, and says nothing", async () => {
    const platform = open();
    await platform.http.pending('/api/map.json').respond([]);
    expect(markers(platform.maps.current())).toEqual([['Din position', 'images/marker-home.png']]);
    // An empty answer is a success, so there is no failure to tell, and the text about none being
    // open needs "Åben nu" to be on and at least one business in the answer.
    expect([platform.dialogs.shown, noticeShown()]).toEqual([[], null]);
  });

  it("shows only the user's marker when the request fails, says so on the page, and \"Prøv igen\" adds the businesses", async () => {
    const platform = open();
    await platform.http.pending('/api/map.json').fail(502);
    expect(markers(platform.maps.current())).toEqual([['Din position', 'images/marker-home.png']]);
    // The failure shows as a notice with a control on the page, not as a dialog that would cover
    // the map.
    expect([platform.dialogs.shown, noticeShown()]).toEqual([[], { text: NOTICE_TEXT.server, control: 'Prøv igen' }]);
    tapNoticeControl();
    // The failed request is settled, so the pending one found here is the one the control sent.
    const again = platform.http.pending('/api/map.json');
    // The category is absent, not empty: the choice is still undefined, and only "Vis Alt" sends
    // an empty one.
    expect(again.query.some(([name]) => name === 'category')).toBe(false);
    await again.respond([mapRecord(1)]);
    // One map in all: the retry fills the map already there. The two markers are the user's and
    // Butik 1, and the notice goes once the answer succeeds.
    expect([platform.maps.created.length, markers(platform.maps.current()).length, noticeShown()]).toEqual([1, 2, null]);
  });
});

describe('clusters', () => {
  it("gathers the businesses that would overlap, named by their number, and never the user's marker; they split as the map zooms in", async () => {
    const platform = open();
    // Three shops a hundred metres apart and one five kilometres north, beside the user.
    const map = await answered(platform, [mapRecord(1), mapRecord(2), mapRecord(3), mapRecord(50, { latitude: 55.73 })]);
    const clusters = () => map.clusters().map((cluster) => [cluster.label, cluster.markers.map((marker) => marker.options.label)]);
    // The marker list also holds those folded into a cluster, so `shown()` picks out the ones
    // drawn by themselves.
    const shown = () => map.markers.filter((marker) => marker.shown()).map((marker) => marker.options.label);
    expect(clusters()).toEqual([['3 virksomheder', ['Butik 1', 'Butik 2', 'Butik 3']]]);
    // Butik 50 stays out by distance, the user's marker by how it is added: `addMarker` puts it
    // outside the clustered group, so no zoom level can fold it in.
    expect(shown()).toEqual(['Din position', 'Butik 50']);

    // Each tap zooms in as far as its cluster splits: Butik 3 first, then the other two.
    await map.cluster('3 virksomheder').tap();
    expect([map.zoom() > 12, clusters()]).toEqual([true, [['2 virksomheder', ['Butik 1', 'Butik 2']]]]);
    await map.cluster('2 virksomheder').tap();
    expect(clusters()).toEqual([]);
    await map.marker('Butik 2').tap();
    expect(map.popup!.content.querySelector('.map-popup-name')!.textContent).toBe('Butik 2');
  });

  it('clusters the businesses of a category as well', async () => {
    const platform = open();
    // The opening request is settled first, so that the category's request is the pending one when
    // the second answer is given.
    await answered(platform, []);
    tile('bar_nightlife').click();
    const map = await answered(platform, [mapRecord(1), mapRecord(2)]);
    expect(map.clusters().map((cluster) => cluster.label)).toEqual(['2 virksomheder']);
  });
});

describe('"Åben nu"', () => {
  const openNow = () => byId('map-open-now');
  /** The businesses on the map shown, the user's marker left out. */
  const businesses = (platform: FakePlatform) =>
    platform.maps
      .current()
      .markers.map((marker) => marker.options.label)
      .filter((label) => label !== 'Din position');
  // Open, closed, and without fixed hours, as the server marks them.
  const ANSWER = [mapRecord(1), mapRecord(2, { openNow: false }), mapRecord(3, { openNow: undefined }), mapRecord(4)];

  it('shows only the open businesses of the same answer, asking for nothing, and all of them again when it is turned off', async () => {
    const platform = open();
    const map = await answered(platform, ANSWER);
    // Moves the zoom away from the starting 12, so that a map built anew could not pass for the
    // one the user left.
    map.zoomTo(15);
    byId('header-dropdown').click();
    openNow().click();
    // Butik 3 has no `openNow` value and goes with the closed ones: only an explicit true keeps a
    // business on the map.
    expect([openNow().getAttribute('aria-pressed'), businesses(platform)]).toEqual(['true', ['Butik 1', 'Butik 4']]);
    // The drop-down stays open over the map that changed under it, and the map stays as the user left it.
    expect(dropdownOpen()[0]).toBe(true);
    // One map, zoom 15 and one request together show that the switch redraws from the answer
    // already held.
    expect([platform.maps.created.length, map.zoom(), platform.http.to('/api/map.json').length]).toEqual([1, 15, 1]);
    expect(map.clusters().map((cluster) => cluster.label)).toEqual([]);

    openNow().click();
    // The closed ones return in their old places because the answer is kept whole and filtered
    // only when drawn.
    expect([openNow().getAttribute('aria-pressed'), businesses(platform)]).toEqual(['false', ['Butik 1', 'Butik 2', 'Butik 3', 'Butik 4']]);
  });

  it('stays on across the categories and "Vis Alt", whose requests it leaves as they are', async () => {
    const platform = open();
    await answered(platform, ANSWER);
    openNow().click();
    tile('bar_nightlife').click();
    // The switch adds nothing to the query: the filtering happens on the screen, after the answer.
    expect(platform.http.pending('/api/map.json').query).toEqual([
      ['token', 'mail'],
      ['latitude', '55.6761'],
      ['longitude', '12.5683'],
      ['category', 'bar_nightlife'],
    ]);
    await answered(platform, [mapRecord(5, { openNow: false }), mapRecord(6)]);
    // Building a map empties the list of businesses but leaves the switch alone, so the closed
    // Butik 5 is held back on the new map too.
    expect([openNow().getAttribute('aria-pressed'), businesses(platform)]).toEqual(['true', ['Butik 6']]);

    byId('map-show-all').click();
    expect(platform.http.pending('/api/map.json').query.at(-1)).toEqual(['category', '']);
    await answered(platform, ANSWER);
    expect(businesses(platform)).toEqual(['Butik 1', 'Butik 4']);
  });

  it("applies to an answer that comes after it was turned on, and closes the pop-up of a business it takes away", async () => {
    const platform = open();
    // Turned on while the first request is still on its way: there is nothing to draw yet, and the
    // setting has to be applied when the answer comes.
    openNow().click();
    const map = zoomedIn(await answered(platform, ANSWER));
    expect(businesses(platform)).toEqual(['Butik 1', 'Butik 4']);
    // Off again, so that the closed Butik 2 is there to be tapped; turning the switch on then
    // removes its marker while the pop-up is open.
    openNow().click();
    await map.marker('Butik 2').tap();
    openNow().click();
    expect([map.popup, document.querySelector('.map-popup')]).toEqual([null, null]);
  });

  it('says so when none of the businesses is open, until it is turned off', async () => {
    const platform = open();
    await answered(platform, [mapRecord(2, { openNow: false }), mapRecord(3, { openNow: undefined })]);
    openNow().click();
    // The notice has no control, as asking again is not the remedy: turning the switch off is, and
    // that clears it below.
    expect([businesses(platform), noticeShown()]).toEqual([[], { text: NONE_OPEN_TEXT, control: null }]);
    openNow().click();
    expect(noticeShown()).toBeNull();
  });

  it('sits between the tiles and "Vis Alt" for the keyboard, and Escape on it closes the drop-down and gives the focus back', () => {
    open();
    // The tiles have no id, so the category key names them; the list follows document order, which
    // is the Tab order here.
    const stops = [...document.querySelectorAll('#map-categories button')].map((button) => button.id || (button as HTMLElement).dataset['category']);
    expect(stops.slice(-3)).toEqual(['other', 'map-open-now', 'map-show-all']);
    byId('header-dropdown').click();
    // The focus has to be inside the panel first: closing gives it back to the control only when
    // it would otherwise be lost with the panel.
    openNow().focus();
    press(openNow(), 'Escape');
    expect(dropdownOpen()[0]).toBe(false);
    expect(document.activeElement).toBe(byId('header-dropdown'));
  });
});

describe('pop-ups', () => {
  const popupLines = (map: FakeRoadMap) => [...map.popup!.content.children].map((line) => line.textContent);

  it("opens a business's pop-up on its marker, one at a time, with the name and description as text", async () => {
    const platform = open();
    // Name and description hold markup on purpose. Were they inserted as HTML, the tags would
    // vanish from the text lines and turn up as elements.
    const map = zoomedIn(await answered(platform, [mapRecord(1, { name: '<b>Bar & Vin</b>', description: '<img src=x onerror=alert(1)>', todalDeals: 7 }), mapRecord(2)]));
    await map.marker('<b>Bar & Vin</b>').tap();
    expect(popupLines(map)).toEqual(['<b>Bar & Vin</b>', '<img src=x onerror=alert(1)>', 'Tilbud, nyhed eller event: 7', 'Klik Her']);
    // The pop-up's own arrow picture is excepted, so a match for `b` or another `img` could only
    // come from the record's text.
    expect(map.popup!.content.querySelector('b, img:not([src="images/popup-arrow.png"])')).toBeNull();
    expect(byId('map-area').contains(map.popup!.content)).toBe(true);

    await map.marker('Butik 2').tap();
    expect(popupLines(map)[0]).toBe('Butik 2');
    // Counted in the page as well, since the first pop-up's element must be gone and not merely
    // forgotten by the map.
    expect(byId('map-area').querySelectorAll('.map-popup')).toHaveLength(1);
  });

  it('closes the pop-up on a tap on the map', async () => {
    const platform = open();
    // A single business has nothing to cluster with, so it can be tapped at the opening zoom.
    const map = await answered(platform, [mapRecord(1)]);
    await map.marker('Butik 1').tap();
    await map.tap();
    expect(map.popup).toBeNull();
    expect(document.querySelector('.map-popup')).toBeNull();
  });

  it("opens the business's profile from a tap on its pop-up", async () => {
    // The stored 99 is an earlier business. The tap must overwrite it with the tapped one's id, 2,
    // before moving to the profile.
    const platform = open({ ...STORE, cid: '99' });
    const map = zoomedIn(await answered(platform, [mapRecord(1), mapRecord(2)]));
    await map.marker('Butik 2').tap();
    await map.popup!.tap();
    expect(platform.store.get('cid')).toBe('2');
    expect(platform.nav.moves).toEqual(['companyprofile']);
  });
});

describe('the category drop-down', () => {
  it('is closed at start with every tile dimmed and unchecked, in the categories order', () => {
    open();
    expect(dropdownOpen()).toEqual([false, 'false', 'images/dropdown-arrow.png', false]);
    expect(tileStates()).toEqual([
      ['clothing_fashion', true, false],
      ['bar_nightlife', true, false],
      ['cafes_restaurants', true, false],
      ['events_culture', true, false],
      ['healthcare_beauty', true, false],
      ['other', true, false],
    ]);
    expect(labelsFaded()).toBe(false);
    expect(tiles().map((each) => [...each.querySelector('.category-label')!.children].map((line) => line.textContent))).toEqual([
      ['Tøj &', 'Mode'],
      ['Bar &', 'Vin'],
      ['Café &', 'Restaurant'],
      ['Kultur &', 'Oplevelser'],
      ['Velvære &', 'Kost'],
      ['Andet'],
    ]);
  });

  // Each row closes the panel in its own way. The click on `map-area` is the page's event,
  // separate from the fake map's tap, which closes pop-ups.
  it.each([
    ['the up-arrow', () => byId('header-dropdown').click()],
    ['the map', () => byId('map-area').click()],
    ['the cover over the map', () => byId('map-dismiss').click()],
    ['the tab bar', () => byId('tab-deals').click()],
  ])('opens from the arrow and closes from %s', (_case, close) => {
    open();
    byId('header-dropdown').click();
    expect(dropdownOpen()).toEqual([true, 'true', 'images/dropup-arrow.png', true]);
    close();
    expect(dropdownOpen()).toEqual([false, 'false', 'images/dropdown-arrow.png', false]);
  });

  it('closes before the back key steps back', async () => {
    const platform = open();
    byId('header-dropdown').click();
    // The open drop-down claims the back key, so the first press only closes it. Closing releases
    // the claim, and the second press steps back as usual.
    await platform.device.pressBack();
    expect([dropdownOpen()[0], platform.nav.moves]).toEqual([false, []]);
    await platform.device.pressBack();
    expect(platform.nav.moves).toEqual(['(back)']);
  });

  it('builds a new map for each tile, asking for its category, and brightens and checks only that tile', async () => {
    const platform = open();
    const first = zoomedIn(await answered(platform, [mapRecord(1), mapRecord(2)]));
    // Leaves a pop-up open on the first map, to show below that it goes away with that map.
    await first.marker('Butik 1').tap();

    // Two tiles in turn, because the second choice must also dim and uncheck the first.
    for (const key of ['bar_nightlife', 'other']) {
      byId('header-dropdown').click();
      tile(key).click();
      expect(dropdownOpen()[0]).toBe(false);
      expect(platform.http.pending('/api/map.json').query).toEqual([
        ['token', 'mail'],
        ['latitude', '55.6761'],
        ['longitude', '12.5683'],
        ['category', key],
      ]);
      await answered(platform, [mapRecord(3)]);
    }
    // The opening map and one per tile, with only the last still in place: each new map removes
    // the one before it.
    expect(platform.maps.created.map((map) => map.removed)).toEqual([true, true, false]);
    expect(document.querySelector('.map-popup')).toBeNull();
    expect(markers(platform.maps.current())).toEqual([
      ['Din position', 'images/marker-home.png'],
      ['Butik 3', 'https://media.example/marker/3.svg'],
    ]);
    // Keeps every tile that is bright or checked. With `other` alone in the result, the remaining
    // five are proved both dimmed and unchecked.
    expect(tileStates().filter(([, dimmed, checked]) => !dimmed || checked)).toEqual([['other', false, true]]);
    expect(labelsFaded()).toBe(false);
  });

  it('asks for every category with an empty one after "Vis Alt", and dims every tile again', async () => {
    const platform = open();
    await answered(platform, []);
    tile('cafes_restaurants').click();
    await answered(platform, []);
    byId('map-show-all').click();
    expect(platform.http.pending('/api/map.json').query.at(-1)).toEqual(['category', '']);
    expect(tileStates().every(([, dimmed, checked]) => dimmed && !checked)).toBe(true);
    // The opening map, the one for the tile and the one for "Vis Alt", which builds anew like any
    // other choice.
    expect(platform.maps.created).toHaveLength(3);
  });

  it('loads its pictures only when it first opens', () => {
    open();
    const pictures = () => [...tiles(), byId('map-open-now')].map((each) => each.querySelector('img')!.getAttribute('src'));
    const checks = () => tiles().map((each) => each.querySelector('.category-check')!.getAttribute('src'));
    // Reads the attribute, not the `src` property, which gives an empty string when nothing is
    // set. Null means the picture has no address yet, so nothing is loaded.
    expect([...pictures(), ...checks()].every((src) => src === null)).toBe(true);
    byId('header-dropdown').click();
    expect(new Set(checks())).toEqual(new Set(['images/category-check.png']));
    expect(pictures()).toEqual([
      'images/category1.png',
      'images/category2.png',
      'images/category3.png',
      'images/category4.png',
      'images/category5.png',
      'images/category6.png',
      'images/open-now.png',
    ]);
  });

  it('follows its control for the keyboard: Tab from the control reaches the first tile, Shift+Tab from there the control', () => {
    open();
    const control = byId('header-dropdown');
    // Closed, Tab goes where it would.
    expect(press(control, 'Tab')).toBe(false);
    control.click();
    // A scripted `click()` does not move the focus as a real one may, so it is set by hand.
    control.focus();
    expect(press(control, 'Tab')).toBe(true);
    expect(document.activeElement).toBe(tile('clothing_fashion'));
    expect(press(tile('clothing_fashion'), 'Tab', true)).toBe(true);
    expect(document.activeElement).toBe(control);
    // Between the tiles the browser's own order holds.
    expect(press(tile('bar_nightlife'), 'Tab', true)).toBe(false);
  });

  it.each([
    ['Escape on a tile', () => press(tile('events_culture'), 'Escape')],
    ['Escape on the control', () => press(byId('header-dropdown'), 'Escape')],
    ['a tile chosen', () => tile('events_culture').click()],
    ['"Vis Alt"', () => byId('map-show-all').click()],
  ])('closes on %s and gives the focus back to its control', (_case, act) => {
    open();
    byId('header-dropdown').click();
    // Starts from a tile in every row, so the control can only end up focused if closing the panel
    // moved the focus there.
    tile('events_culture').focus();
    act();
    expect(dropdownOpen()).toEqual([false, 'false', 'images/dropdown-arrow.png', false]);
    expect(document.activeElement).toBe(byId('header-dropdown'));
  });

  it('drops the answer for a map that a later choice replaced', async () => {
    const platform = open();
    tile('bar_nightlife').click();
    tile('other').click();
    // The first request, from the opening map, is skipped and stays unanswered. Builds are counted
    // 1, 2, 3 for the opening, bar and other maps; the bar answer belongs to build 2 while the
    // count is already 3, so it is dropped although it succeeds.
    const [, forBar, forOther] = platform.http.to('/api/map.json');
    await forBar!.respond([mapRecord(1)]);
    await forOther!.respond([mapRecord(2)]);
    expect(markers(platform.maps.current()).map(([label]) => label)).toEqual(['Din position', 'Butik 2']);
  });
});
