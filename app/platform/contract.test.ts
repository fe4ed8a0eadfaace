// Behaviour that the web platform and the test fake must share, so that what screen
// tests prove with the fake holds in the browser.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs, FakeMaps, FakeRoadMap, FakeSharing, MemoryStore, createFakePlatform, flush } from './fake';
import { createWebMaps } from './map-web';
import { MockPlugins } from './native/mock-plugins';
import { createNativeApps, createNativeDialogs, createNativePlatform, createNativeSharing } from './native/native';
import type { Coordinates, DeviceBridge, Dialogs, Maps, MarkerOptions, RoadMap, ShareContent, ShareOutcome, Store } from './types';
import { createWebPlatform, createWebStore } from './web';
import { createWebSharing } from './web-apps';
import { createWebDialogs } from './web-dialogs';

/**
 * Runs the same tests against the web platform, the native platform on mocked plugins and the
 * in-memory fake. Each entry of the table below fills this interface: its factories make the part
 * under test, and its gestures do what a user or a phone would do to that part. The web and native
 * gestures act on the page's DOM, the fake's act on its own objects. Choosing in a dialog goes
 * through module variables that hold the fake dialogs or mocked plugins made last, so the dialogs
 * must be made before `choose` is called. Page, local storage and network state are shared and
 * reset before each test.
 */
interface Implementation {
  /**
   * The web entry makes a new object over the window's one local storage, so what was stored
   * outlives the object until the reset before the next test.
   */
  store(): Store;
  /**
   * Call this, or `device()`, before `choose`: the fake and native entries note here which dialogs
   * the next choice is meant for.
   */
  dialogs(): Dialogs;
  /** Dialogs and the back key of one platform. */
  device(): { dialogs: Dialogs; onBackKey(handler: () => void): void; pressBack(): Promise<void> };
  /** A device whose network the test turns off and on, as the phone would. */
  network(): { device: DeviceBridge; switchTo(online: boolean): Promise<void> };
  /** A device, and the page shown again from the history (`persisted`) or for the first time. */
  history(): { device: DeviceBridge; pageShown(persisted: boolean): Promise<void> };
  /** Answers the only open dialog by button label, or dismisses it with 0. */
  choose(choice: string | 0): Promise<void>;
  /**
   * What a dismissed confirm answers: 0, or its cancel button where the phone's own dialog
   * cannot tell a dismissal from that button (Android's back key and a tap beside it).
   */
  dismissedConfirm: 0 | 'cancel button';
  /**
   * The gestures below take both the container and the map made in it, as the web entries look
   * things up in the container and the fake asks the map itself.
   */
  maps(): Maps;
  /** What a user's finger does on a map in this container; markers are found by their label. */
  tapMarker(container: HTMLElement, map: RoadMap, label: string): Promise<void>;
  tapMap(container: HTMLElement, map: RoadMap): Promise<void>;
  tapPopup(container: HTMLElement, map: RoadMap): Promise<void>;
  /** A key pressed while the marker or cluster of this name has the focus. */
  pressKey(container: HTMLElement, map: RoadMap, label: string, key: 'Enter' | ' '): Promise<void>;
  /** Fingers zoom the map in (positive) or out by whole steps. */
  zoomBy(container: HTMLElement, map: RoadMap, steps: number): Promise<void>;
  tapCluster(container: HTMLElement, map: RoadMap, label: string): Promise<void>;
  /** What shows: each cluster's name and the number on it, and the names of the markers that show as themselves. */
  shown(container: HTMLElement, map: RoadMap): { clusters: [string, string][]; markers: string[] };
  /** The marker's picture fails to load; then the picture it shows. */
  failPicture(container: HTMLElement, map: RoadMap, label: string): Promise<void>;
  /**
   * The address as it was given to the picture, not resolved against the page, or null where the
   * picture has none.
   */
  pictureOf(container: HTMLElement, map: RoadMap, label: string): string | null;
  /** Asks for directions to the place; then where the directions handed on lead to. */
  directionsTo(place: Coordinates): Coordinates;
  /** Shares the link, and the user shares it on from the sheet (`share`) or closes the sheet (`close`). */
  share(content: ShareContent, user: 'share' | 'close'): Promise<ShareOutcome>;
}

/** The destination a maps address names: Google's `destination`, Apple's `daddr`. */
function destinationOf(address: string): Coordinates {
  // A destination of "55.6761,12.5683" splits at the comma into the numbers 55.6761 and 12.5683.
  // With neither parameter the empty text gives latitude 0 and no longitude, so the comparison in
  // the test fails instead of passing by accident.
  const query = new URL(address).searchParams;
  const [latitude, longitude] = (query.get('destination') ?? query.get('daddr') ?? '').split(',').map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

/** What a user's close of a sheet looks like in a browser. */
const closedSheet = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/**
 * Checks first that the element exists, so a missing one fails here as an assertion. The event
 * bubbles because listeners may sit on a parent, and the flush lets promise callbacks started by
 * the click run before the test looks at the result.
 */
const click = async (element: Element | null | undefined): Promise<void> => {
  expect(element).toBeTruthy();
  element!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await flush();
};
/**
 * Compares the alternative text in code instead of building it into a selector, so a label needs
 * no escaping. Exactly one match is demanded: two markers with one label would make the gesture
 * ambiguous.
 */
const webMarker = (container: HTMLElement, label: string) => {
  const found = [...container.querySelectorAll('img.leaflet-marker-icon')].filter((image) => image.getAttribute('alt') === label);
  expect(found).toHaveLength(1);
  return found[0]!;
};
/**
 * A cluster carries its name in `aria-label`, not in `alt` as a marker picture does, hence a
 * lookup of its own.
 */
const webCluster = (container: HTMLElement, label: string) => {
  const found = [...container.querySelectorAll('.map-cluster')].filter((cluster) => cluster.getAttribute('aria-label') === label);
  expect(found).toHaveLength(1);
  return found[0]!;
};
/** A key as the browser sends it to the focused element: down, then pressed. */
async function pressOn(element: Element, key: string): Promise<void> {
  // Listeners may read the older `keyCode` instead of `key`, so both are sent. Whatever is not
  // Enter gets the code of the space bar, which holds because `pressKey` admits just these two
  // keys.
  const keyCode = key === 'Enter' ? 13 : 32;
  for (const type of ['keydown', 'keypress']) element.dispatchEvent(new KeyboardEvent(type, { key, keyCode, bubbles: true, cancelable: true }));
  await flush();
}

/**
 * The fake dialogs made last, by `dialogs()` or `device()` of the fake entry; its `choose` answers
 * whichever is open on them.
 */
let fakeDialogs: FakeDialogs;
/**
 * The mocked plugins made last by the native entry's store, dialogs, device or share. Its network,
 * history, maps and directions keep mocks of their own and leave this one alone.
 */
let plugins: MockPlugins;

/**
 * Answers a dialog drawn in the page. Insisting on exactly one open dialog also catches one left
 * over from an earlier step, which could otherwise take the answer.
 */
async function chooseInPage(choice: string | 0): Promise<void> {
  const dialogs = document.querySelectorAll('[role="alertdialog"], [role="dialog"]');
  expect(dialogs).toHaveLength(1);
  if (choice === 0) {
    // Escape stands for dismissing without a button. It is sent to the document, so it does not
    // depend on what has the focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  } else {
    // The label must match a button's whole text, case included: "OK" does not find "Ok". Only
    // buttons are searched, so a title with the same word is not hit.
    const button = [...dialogs[0]!.querySelectorAll('button')].find((b) => b.textContent === choice);
    expect(button, `button ${choice}`).toBeDefined();
    button!.click();
  }
  await flush();
}

/** What the browser says of its network, which a test may turn off. */
let browserOnline = true;
// A getter, so that one definition serves the whole run: each read of `onLine` gives the current
// value of the variable above.
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => browserOnline });

/**
 * The value changes before the event goes out, so a handler that asks `navigator.onLine` during
 * the event already gets the new answer.
 */
async function switchBrowserNetwork(online: boolean): Promise<void> {
  browserOnline = online;
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  await flush();
}

/**
 * `persisted` belongs to the browser's page transition event; here it is put on a plain event,
 * which is enough for a handler that reads the property.
 */
async function showPage(persisted: boolean): Promise<void> {
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  await flush();
}

/**
 * The tile address points at the local machine, so drawing a map in a test depends on no outside
 * server.
 */
const webMaps = () => createWebMaps({ tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: '© Kortleverandør' });
/**
 * Shared by the web and native entries, since the native platform is handed the same web maps. The
 * map argument goes unused: everything is found in the DOM the map builds in its container.
 */
const webMapGestures = {
  tapMarker: (container: HTMLElement, _map: RoadMap, label: string) => click(webMarker(container, label)),
  // The click lands on the map's own element, not on a marker or pop-up inside it, which makes it
  // a tap beside the markers.
  tapMap: (container: HTMLElement) => click(container.querySelector('.leaflet-container')),
  // Clicks the element the test gave as content, one level inside the pop-up, as a finger on it
  // would.
  tapPopup: (container: HTMLElement) => click(container.querySelector('.leaflet-popup-content > *')),
  async failPicture(container: HTMLElement, _map: RoadMap, label: string) {
    // A failed load is simulated by its event. Error events of images do not bubble in a browser,
    // so it must be sent to the picture itself.
    webMarker(container, label).dispatchEvent(new Event('error'));
    await flush();
  },
  // Reads the attribute and not the `src` property, which would turn a relative address such as
  // the fallback's into an absolute one.
  pictureOf: (container: HTMLElement, _map: RoadMap, label: string) => webMarker(container, label).getAttribute('src'),
  // Markers and clusters share one icon class but are named differently, so the name is taken from
  // `alt` first and from `aria-label` where there is no `alt`.
  pressKey: (container: HTMLElement, _map: RoadMap, label: string, key: string) =>
    pressOn([...container.querySelectorAll('.leaflet-marker-icon')].find((each) => (each.getAttribute('alt') ?? each.getAttribute('aria-label')) === label)!, key),
  async zoomBy(container: HTMLElement, _map: RoadMap, steps: number) {
    // One click on a zoom button for each step, waiting after each: -6 gives six clicks on the
    // zoom-out button, 0 gives none.
    for (let step = 0; step < Math.abs(steps); step++) await click(container.querySelector(steps > 0 ? '.leaflet-control-zoom-in' : '.leaflet-control-zoom-out'));
  },
  tapCluster: (container: HTMLElement, _map: RoadMap, label: string) => click(webCluster(container, label)),
  // Marker names are sorted, as the order in the DOM says nothing about the behaviour compared;
  // the fake sorts its names the same way.
  shown: (container: HTMLElement) => ({
    // A cluster whose markers are spread out around it shows them, not itself.
    clusters: [...container.querySelectorAll('.map-cluster:not([aria-expanded="true"])')].map((cluster): [string, string] => [cluster.getAttribute('aria-label')!, cluster.textContent!]),
    markers: [...container.querySelectorAll('img.leaflet-marker-icon')].map((marker) => marker.getAttribute('alt')!).sort(),
  }),
};

/**
 * Each entry is a name, which appears in the test titles, and its implementation. A further
 * platform is held to the same behaviour by adding an entry here.
 */
const implementations: [string, Implementation][] = [
  [
    'web',
    {
      store: () => createWebStore(window.localStorage),
      dialogs: () => createWebDialogs(document),
      device() {
        // The dialogs and the back key must come from one platform object, as the test checks that
        // an open dialog keeps the key from the handler.
        const platform = createWebPlatform(window);
        return {
          dialogs: platform.dialogs,
          onBackKey: (handler) => platform.device.onBackKey(handler),
          async pressBack() {
            document.dispatchEvent(new Event('backbutton'));
            await flush();
          },
        };
      },
      network: () => ({ device: createWebPlatform(window).device, switchTo: switchBrowserNetwork }),
      history: () => ({ device: createWebPlatform(window).device, pageShown: showPage }),
      choose: chooseInPage,
      dismissedConfirm: 0,
      // No tile server answers here.
      maps: webMaps,
      ...webMapGestures,
      directionsTo(place) {
        // Keeps a real window from opening and records the address. The directions block restores
        // the spy after each test; otherwise the calls would add up and the count of one would
        // fail for the second place.
        const open = vi.spyOn(window, 'open').mockReturnValue(null);
        createWebPlatform(window).apps.directions(place);
        expect(open).toHaveBeenCalledTimes(1);
        return destinationOf(String(open.mock.calls[0]![0]));
      },
      share(content, user) {
        // An object with nothing but `share` is enough here. A browser tells a closed sheet by
        // rejecting with an `AbortError`, which must come out as "cancelled" and not as a failure.
        const navigator = { share: () => (user === 'share' ? Promise.resolve() : Promise.reject(closedSheet())) } as unknown as Navigator;
        return createWebSharing(navigator).share(content);
      },
    },
  ],
  [
    'fake',
    {
      store: () => new MemoryStore(),
      // The assignment is also the returned value, so the test and `choose` work on the same
      // object.
      dialogs: () => (fakeDialogs = new FakeDialogs()),
      device() {
        const platform = createFakePlatform();
        // The platform brings its own dialogs, so they replace the noted ones; otherwise `choose`
        // would answer dialogs nobody opened.
        fakeDialogs = platform.dialogs;
        return { dialogs: platform.dialogs, onBackKey: (handler) => platform.device.onBackKey(handler), pressBack: () => platform.device.pressBack() };
      },
      network() {
        const { device } = createFakePlatform();
        return { device, switchTo: (online) => device.setOnline(online) };
      },
      history() {
        const { device } = createFakePlatform();
        // Only a page shown again calls the fake. For a first showing there is just a wait, after
        // which the count must still be 0.
        return { device, pageShown: async (persisted) => (persisted ? device.showAgain() : flush()) };
      },
      choose: (choice) => fakeDialogs.current().answer(choice),
      dismissedConfirm: 0,
      maps: () => new FakeMaps(),
      // The cast here and in the gestures below holds because the map was made by this entry's own
      // `maps()`.
      tapMarker: (_container, map, label) => (map as FakeRoadMap).marker(label).tap(),
      tapMap: (_container, map) => (map as FakeRoadMap).tap(),
      tapPopup: (_container, map) => (map as FakeRoadMap).popup!.tap(),
      async failPicture(_container, map, label) {
        (map as FakeRoadMap).marker(label).failPicture();
        await flush();
      },
      pictureOf: (_container, map, label) => (map as FakeRoadMap).marker(label).shownPicture(),
      async pressKey(_container, map, label, key) {
        const fake = map as FakeRoadMap;
        const cluster = fake.clusters().find((each) => each.label === label);
        // On a cluster either key counts as a tap and the key itself is not passed on; a marker is
        // told which key was pressed.
        await (cluster ? cluster.tap() : fake.marker(label).press(key));
      },
      async zoomBy(_container, map, steps) {
        // Goes to the sum in one move, where the web clicks step by step: from 12, +6 gives 18 and
        // -6 gives 12 again.
        (map as FakeRoadMap).zoomTo(map.zoom() + steps);
        await flush();
      },
      tapCluster: (_container, map, label) => (map as FakeRoadMap).cluster(label).tap(),
      // The count is turned into text because the web reads it from the DOM, so one expected value
      // such as ['3 steder', '3'] fits both.
      shown: (_container, map) => ({
        clusters: (map as FakeRoadMap).clusters().map((cluster): [string, string] => [cluster.label, String(cluster.count)]),
        markers: (map as FakeRoadMap).markers
          .filter((marker) => marker.shown())
          .map((marker) => marker.options.label)
          .sort(),
      }),
      directionsTo(place) {
        const platform = createFakePlatform();
        platform.apps.directions(place);
        expect(platform.apps.opened).toHaveLength(1);
        // The fake notes its target as latitude and longitude with a comma between them, not as a
        // web address, so it is split here without `destinationOf`.
        const [latitude, longitude] = platform.apps.opened[0]!.target.split(',').map(Number);
        return { latitude: latitude!, longitude: longitude! };
      },
      async share(content, user) {
        const sharing = new FakeSharing();
        // The promise is kept, not awaited: it settles only after the sheet has been answered on
        // the next line, so waiting here would never end.
        const outcome = sharing.share(content);
        await sharing.current().answer(user === 'share' ? 'shared' : 'cancelled');
        return outcome;
      },
    },
  ],
  [
    'native (mocked plugins)',
    {
      store: () => createNativePlatform(window, {}, (plugins = new MockPlugins())).store,
      dialogs: () => createNativeDialogs(document, (plugins = new MockPlugins()).dialog),
      device() {
        const platform = createNativePlatform(window, {}, (plugins = new MockPlugins()));
        return { dialogs: platform.dialogs, onBackKey: (handler) => platform.device.onBackKey(handler), pressBack: () => plugins.pressBack() };
      },
      network() {
        // This mock stays local because the switch below closes over it; no dialog is involved, so
        // `plugins` need not know of it.
        const mock = new MockPlugins();
        return {
          device: createNativePlatform(window, {}, mock).device,
          async switchTo(online) {
            // Set before the event, so that a query to the plugin and the event's own data agree.
            mock.connected = online;
            await mock.fire('networkStatusChange', { connected: online, connectionType: online ? 'wifi' : 'none' });
          },
        };
      },
      history: () => ({ device: createNativePlatform(window, {}, new MockPlugins()).device, pageShown: showPage }),
      // The phone's own dialog where there is one, else the in-page modal.
      choose: (choice) => (plugins.dialogs.some((dialog) => !dialog.answered) ? plugins.currentDialog().answer(choice) : chooseInPage(choice)),
      dismissedConfirm: 'cancel button',
      // The web maps are handed in as the map maker, which is why the Leaflet gestures spread in
      // below fit this entry too.
      maps: () => createNativePlatform(window, { maps: webMaps }, new MockPlugins()).maps!,
      ...webMapGestures,
      directionsTo(place) {
        const assign = vi.fn();
        const win = { document: document.implementation.createHTMLDocument('side'), location: { href: 'https://localhost/navigate.html', assign } } as unknown as Window;
        createNativeApps(win, new MockPlugins().browser, 'ios').directions(place);
        expect(assign).toHaveBeenCalledTimes(1);
        return destinationOf(String(assign.mock.calls[0]![0]));
      },
      async share(content, user) {
        plugins = new MockPlugins();
        const outcome = createNativeSharing(plugins.share).share(content);
        // The sheet exists only once sharing has been asked for, so the order of these lines
        // matters. Closing rejects with a plain error that lacks the name `AbortError`, and must
        // still be told as "cancelled".
        const sheet = plugins.shares[0]!;
        if (user === 'share') sheet.resolve();
        else sheet.reject(new Error('Share canceled'));
        return outcome;
      },
    },
  ],
];

describe.each(implementations)('%s platform', (_name, implementation) => {
  // Local storage, the page's body and the network flag belong to the whole file. A dialog or key
  // left by one test would otherwise change the next, as `chooseInPage` accepts just one open
  // dialog.
  beforeEach(() => {
    window.localStorage.clear();
    document.body.replaceChildren();
    browserOnline = true;
  });

  describe('network and history', () => {
    it('tells each change of the network, and answers as it last changed', async () => {
      const { device, switchTo } = implementation.network();
      // Lets work begun while the device was made settle before the listener is added, so `heard`
      // holds only the changes made below.
      await flush();
      const heard: boolean[] = [];
      device.onOnlineChange((online) => heard.push(online));
      expect(device.isOnline()).toBe(true);
      await switchTo(false);
      expect([heard, device.isOnline()]).toEqual([[false], false]);
      await switchTo(true);
      expect([heard, device.isOnline()]).toEqual([[false, true], true]);
    });

    // Both showings fire the same event in the browser; `persisted` alone tells them apart, so the
    // counter must stay at 0 first and reach 1 after the second.
    it('tells a page shown again from the history, not a page shown for the first time', async () => {
      const { device, pageShown } = implementation.history();
      let shownAgain = 0;
      device.onShownAgain(() => shownAgain++);
      await pageShown(false);
      expect(shownAgain).toBe(0);
      await pageShown(true);
      expect(shownAgain).toBe(1);
    });
  });

  describe('store', () => {
    // `get` answers null only for an absent key. The empty text and the text "null" are values
    // like others and must come back unchanged, not be taken for absence.
    it('tells an absent key from one holding the empty text', () => {
      const store = implementation.store();
      expect([store.has('token'), store.get('token')]).toEqual([false, null]);
      store.set('token', '');
      expect([store.has('token'), store.get('token')]).toEqual([true, '']);
      store.set('token', 'null');
      expect(store.get('token')).toBe('null');
      store.remove('token');
      expect([store.has('token'), store.get('token')]).toEqual([false, null]);
    });

    // The third write replaces '1' under `dealId` and leaves '2' under `dealid`; a spelling never
    // written, `DEALID`, stays absent.
    it('keeps keys apart by case and overwrites in place', () => {
      const store = implementation.store();
      store.set('dealId', '1');
      store.set('dealid', '2');
      store.set('dealId', '3');
      expect([store.get('dealId'), store.get('dealid'), store.has('DEALID')]).toEqual(['3', '2', false]);
    });
  });

  describe('dialogs', () => {
    // "Annuler", the second button, is the one that changes nothing.
    const dismissed = (cancelButton: number) => (implementation.dismissedConfirm === 0 ? 0 : cancelButton);
    // Columns: the labels, the number of the cancel button, the choice, the expected answer.
    // Dismissing ['Ok', 'Annuler'] with cancel button 2 gives 0 on the web and the fake, but 2 on
    // the native platform.
    it.each([
      [['No', 'Yes'], 1, 'No', 1],
      [['No', 'Yes'], 1, 'Yes', 2],
      [['No', 'Yes'], 1, 0, dismissed(1)],
      [['Ok', 'Annuler'], 2, 'Ok', 1],
      [['Ok', 'Annuler'], 2, 'Annuler', 2],
      [['Ok', 'Annuler'], 2, 0, dismissed(2)],
    ] as const)('a confirm of %j (cancel button %i) answered with %j gives %i', async (buttons, cancelButton, choice, number) => {
      // The answer is awaited only after the choice, since the dialog stays open until then.
      const answer = implementation.dialogs().confirm('Skal virksomheden skjules?', 'Bekræft', buttons, cancelButton);
      await implementation.choose(choice);
      expect(await answer).toBe(number);
    });

    // "Slet" is both the title and the second button, and the answer is the button's place counted
    // from 1. On the native platform no plugin dialog is open here, so the choice goes to the
    // page.
    it('numbers the buttons of the in-page modal from 1', async () => {
      const answer = implementation.dialogs().modal('Slet', 'Slet beskeden?', [{ label: 'Annuller' }, { label: 'Slet', danger: true }]);
      await implementation.choose('Slet');
      expect(await answer).toBe(2);
    });

    it('gives an alert the default "OK" button and resolves once it is dismissed', async () => {
      let dismissed = false;
      void implementation
        .dialogs()
        .alert('Din konto er oprettet', 'ok')
        .then(() => (dismissed = true));
      // Gives a promise that resolves too early the chance to show itself before the check that it
      // has not.
      await flush();
      expect(dismissed).toBe(false);
      await implementation.choose('OK');
      expect(dismissed).toBe(true);
    });

    it('lets the back key dismiss an open dialog (0) without reaching the back-key handler', async () => {
      const { dialogs, onBackKey, pressBack } = implementation.device();
      let backKeys = 0;
      onBackKey(() => backKeys++);
      // No cancel button is named, and the native dismissal is still expected to give 1: the first
      // button is the one taken by default.
      const answer = dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
      await pressBack();
      expect(await answer).toBe(implementation.dismissedConfirm === 0 ? 0 : 1);
      expect(backKeys).toBe(0);
      // With the dialog gone, the same key must now reach the handler, which shows that the dialog
      // held it back only while open.
      await pressBack();
      expect(backKeys).toBe(1);
    });

    it('resolves a message box when it is dismissed', async () => {
      let dismissed = false;
      void implementation
        .dialogs()
        .message('user denied')
        .then(() => (dismissed = true));
      await implementation.choose('OK');
      expect(dismissed).toBe(true);
    });
  });

  describe('directions', () => {
    afterEach(() => vi.restoreAllMocks());

    // The second place has a negative latitude, so a lost sign or swapped coordinates would show.
    it.each([
      { latitude: 55.6761, longitude: 12.5683 },
      { latitude: -33.8688, longitude: 151.2093 },
    ])('lead to %j, once', (place) => {
      const to = implementation.directionsTo(place);
      expect(to.latitude).toBeCloseTo(place.latitude, 6);
      expect(to.longitude).toBeCloseTo(place.longitude, 6);
    });
  });

  describe('share sheet', () => {
    const LINK = { title: 'Kaffe og kage', url: 'https://tilbux.example/d/42', heading: 'Del link' };

    it.each([
      ['share', 'shared'],
      ['close', 'cancelled'],
    ] as const)('tells a user who chose to %s from the sheet as %s', async (user, outcome) => {
      expect(await implementation.share(LINK, user)).toBe(outcome);
    });
  });

  describe('maps', () => {
    const COPENHAGEN = { latitude: 55.6761, longitude: 12.5683 };
    // The picture's address is built from the label, which lets a test predict it. The anchor [18,
    // 48] is the middle of the lower edge of a 36 by 48 picture, so its tip marks the position.
    const pin = (label: string, latitude: number, longitude: number): MarkerOptions => ({
      position: { latitude, longitude },
      picture: { url: `https://media.example/${label}.svg`, width: 36, height: 48, anchor: [18, 48] },
      fallbackUrl: 'images/marker-default.png',
      label,
    });
    let container: HTMLElement;
    let map: RoadMap;
    // Collects taps in the order they were reported, by the map and by markers alike, so a tap
    // told to both shows as two entries.
    const taps: string[] = [];

    // happy-dom lays nothing out: the map gets the size of a phone's map area (markers outside
    // it are not drawn), and moves without animation, as for a user who asked for less motion
    // (what shows in the end is the same).
    beforeAll(() => {
      for (const [name, value] of [['clientWidth', 390], ['clientHeight', 700]] as const) {
        // A plain function, as `this` must be the element asked for its size; an arrow function
        // would not get it. Elements without the class `road-map` measure 0.
        vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
          return this.classList.contains('road-map') ? value : 0;
        });
      }
      vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    });
    // These spies sit on a shared prototype and on the window and serve the whole block, so
    // restoring them earlier, inside a test, would take the map's size away from the tests after
    // it.
    afterAll(() => vi.restoreAllMocks());

    beforeEach(() => {
      container = document.createElement('div');
      // The container joins the document before the map is made; the checks with `isConnected`
      // would otherwise be false for an open pop-up too.
      document.body.appendChild(container);
      map = implementation.maps().create(container, { center: COPENHAGEN, zoom: 12 });
      map.onTap(() => taps.push('map'));
      // Emptied in place, because the listeners add to this very array.
      taps.length = 0;
    });

    const popupContent = (text: string) => {
      const content = document.createElement('button');
      content.textContent = text;
      return content;
    };

    it('opens at its centre and zoom, and moves the centre keeping the zoom', () => {
      expect(map.center().latitude).toBeCloseTo(COPENHAGEN.latitude, 6);
      expect(map.center().longitude).toBeCloseTo(COPENHAGEN.longitude, 6);
      expect(map.zoom()).toBe(12);
      map.setCenter({ latitude: 56.1, longitude: 10.2 });
      // Rounding to six decimals removes the tiny differences that converting between coordinates
      // and map points can leave.
      expect([map.center().latitude, map.center().longitude, map.zoom()].map((n) => Number(n.toFixed(6)))).toEqual([56.1, 10.2, 12]);
    });

    it('reports a tap on a marker to that marker only, and a tap beside the markers to the map', async () => {
      for (const [label, lat] of [['Bar', 55.68], ['Café', 55.67]] as const) {
        map.addMarker(pin(label, lat, 12.57)).onTap(() => taps.push(label));
      }
      await implementation.tapMarker(container, map, 'Café');
      await implementation.tapMap(container, map);
      // The map's listener from `beforeEach` is active as well, so a marker tap that also reached
      // the map would add a "map" before the last one.
      expect(taps).toEqual(['Café', 'map']);
    });

    it('holds one pop-up: a second one closes the first, and a tap on it is no tap on the map', async () => {
      const bar = map.addMarker(pin('Bar', 55.68, 12.57));
      const cafe = map.addMarker(pin('Café', 55.67, 12.57));
      const first = popupContent('<b>Bar</b>');
      const second = popupContent('Café');
      map.openPopup(bar, first, () => taps.push('pop-up Bar'));
      expect(first.isConnected).toBe(true);
      map.openPopup(cafe, second, () => taps.push('pop-up Café'));
      expect([first.isConnected, second.isConnected]).toEqual([false, true]);
      await implementation.tapPopup(container, map);
      expect(taps).toEqual(['pop-up Café']);
      // The page closes the pop-up itself; a map tap alone leaves it open.
      await implementation.tapMap(container, map);
      expect(second.isConnected).toBe(true);
      map.closePopup();
      expect(second.isConnected).toBe(false);
    });

    // The functions in the table delay the use of `map`, which is set only in `beforeEach`, after
    // the table has been built.
    it.each([
      ['a marker', () => map.addMarker(pin('Bar', 55.68, 12.57))],
      ['a clustered marker', () => map.addClusteredMarkers([pin('Bar', 55.68, 12.57)], { label: String })],
    ])('shows the fallback picture in place of a picture that cannot be loaded, on %s', async (_case, add) => {
      add();
      expect(implementation.pictureOf(container, map, 'Bar')).toBe('https://media.example/Bar.svg');
      await implementation.failPicture(container, map, 'Bar');
      expect(implementation.pictureOf(container, map, 'Bar')).toBe('images/marker-default.png');
    });

    describe('clusters', () => {
      const SPOTS = { label: (count: number) => `${count} steder` };
      /** A marker this many metres north and east of the centre. */
      const near = (label: string, north: number, east: number) =>
        pin(label, COPENHAGEN.latitude + north / 111_320, COPENHAGEN.longitude + east / (111_320 * Math.cos((COPENHAGEN.latitude * Math.PI) / 180)));
      /** Three shops 70 to 110 m apart: one cluster at the town's zoom, apart two streets closer. */
      const SHOPS = [near('Bar', 0, 50), near('Café', 50, 0), near('Kiosk', -50, -50)];
      // Counts the shops whichever way they are grouped: a cluster of 2 beside one lone marker
      // gives 3. A marker lost or shown twice would change the sum.
      const total = ({ clusters, markers }: { clusters: [string, string][]; markers: string[] }) =>
        clusters.reduce((sum, [, count]) => sum + Number(count), 0) + markers.length;

      it('gathers the markers that would overlap into one showing their number, beside the markers that stand alone', async () => {
        // This marker stands at the centre, among the shops, yet must stay out of their cluster,
        // as it was added on its own and not with the group.
        map.addMarker(pin('Din position', COPENHAGEN.latitude, COPENHAGEN.longitude));
        const group = map.addClusteredMarkers([...SHOPS, near('Museum', 3000, 0)], SPOTS);
        // The group's markers keep the order in which they were given, so index 3 is the museum
        // after the three shops.
        group.markers[3]!.onTap(() => taps.push('Museum'));
        expect(implementation.shown(container, map)).toEqual({ clusters: [['3 steder', '3']], markers: ['Din position', 'Museum'] });
        await implementation.tapMarker(container, map, 'Museum');
        expect(taps).toEqual(['Museum']);
      });

      it('splits a cluster as the map zooms in, and gathers it again as it zooms out', async () => {
        map.addClusteredMarkers(SHOPS, SPOTS);
        await implementation.zoomBy(container, map, 6);
        expect([map.zoom(), implementation.shown(container, map)]).toEqual([18, { clusters: [], markers: ['Bar', 'Café', 'Kiosk'] }]);
        await implementation.zoomBy(container, map, -6);
        expect([map.zoom(), implementation.shown(container, map)]).toEqual([12, { clusters: [['3 steder', '3']], markers: [] }]);
      });

      it.each([
        ['a tap', (label: string) => implementation.tapCluster(container, map, label)],
        ['Enter', (label: string) => implementation.pressKey(container, map, label, 'Enter')],
        ['Space', (label: string) => implementation.pressKey(container, map, label, ' ')],
      ])('opens a cluster on %s: the map zooms in until it splits', async (_case, open) => {
        map.addClusteredMarkers(SHOPS, SPOTS);
        await open('3 steder');
        const shown = implementation.shown(container, map);
        // The level reached is left open, as platforms may stop at different ones; what counts is
        // that the map came closer and the cluster of three is gone.
        expect(map.zoom()).toBeGreaterThan(12);
        expect(shown.clusters.map(([label]) => label)).not.toContain('3 steder');
        expect(total(shown)).toBe(3);
      });

      it('spreads out markers that share one place on a tap at the closest zoom, and gathers them again on a tap on the map', async () => {
        map.addClusteredMarkers([near('Bar', 0, 0), near('Café', 0, 0)], SPOTS);
        // Seven steps from 12 reach 19. Markers at the very same place still overlap there, so
        // zooming cannot part them and a tap has to spread them out.
        await implementation.zoomBy(container, map, 7);
        expect([map.zoom(), implementation.shown(container, map)]).toEqual([19, { clusters: [['2 steder', '2']], markers: [] }]);
        await implementation.tapCluster(container, map, '2 steder');
        expect(implementation.shown(container, map)).toEqual({ clusters: [], markers: ['Bar', 'Café'] });
        await implementation.tapMap(container, map);
        expect(implementation.shown(container, map)).toEqual({ clusters: [['2 steder', '2']], markers: [] });
      });

      it('takes a group off the map with its clusters, and the pop-up when it is on one of its markers', () => {
        const user = map.addMarker(pin('Din position', COPENHAGEN.latitude, COPENHAGEN.longitude));
        const shops = map.addClusteredMarkers([...SHOPS, near('Museum', 3000, 0)], SPOTS);
        const onMuseum = popupContent('Museum');
        // The pop-up hangs on a marker of the group, so removing the group must close it. The
        // user's own marker is not part of the group and stays.
        map.openPopup(shops.markers[3]!, onMuseum, () => undefined);
        shops.remove();
        expect([onMuseum.isConnected, implementation.shown(container, map)]).toEqual([false, { clusters: [], markers: ['Din position'] }]);

        const onUser = popupContent('Du er her');
        map.openPopup(user, onUser, () => undefined);
        // The counterpart: a pop-up on a marker outside the group must survive the group's
        // removal.
        map.addClusteredMarkers(SHOPS, SPOTS).remove();
        expect(onUser.isConnected).toBe(true);
      });
    });

    it.each(['Enter', ' '] as const)('reports %j on a focused marker as a tap', async (key) => {
      map.addMarker(pin('Bar', 55.68, 12.57)).onTap(() => taps.push('Bar'));
      await implementation.pressKey(container, map, 'Bar', key);
      expect(taps).toEqual(['Bar']);
    });

    it('takes its pop-up along when it is removed, and takes no marker after that', () => {
      const content = popupContent('Bar');
      map.openPopup(map.addMarker(pin('Bar', 55.68, 12.57)), content, () => undefined);
      map.remove();
      expect(content.isConnected).toBe(false);
      // The call is wrapped in a function so that `expect` can catch what it throws; the error's
      // message must contain "removed".
      expect(() => map.addMarker(pin('Café', 55.67, 12.57))).toThrow('removed');
    });
  });
});
