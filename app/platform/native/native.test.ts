import type { Position } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../fake';
import { MockPlugins } from './mock-plugins';
import {
  NO_TIME_LIMIT,
  createNativeApps,
  createNativeDevice,
  createNativeDialogs,
  createNativeFeedback,
  createNativePosition,
  createNativePush,
  createNativeSharing,
} from './native';

const deviceReady = async () => {
  document.dispatchEvent(new Event('deviceready'));
  await flush();
};

beforeEach(() => {
  document.body.replaceChildren();
  delete (window as { plugins?: unknown }).plugins;
});

describe('device bridge', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform %s as %s', async (shell, name) => {
    const plugins = new MockPlugins();
    plugins.platform = shell;
    const device = createNativeDevice(window, plugins);
    expect(device.platformName()).toBe(name);
    await deviceReady();
    expect(device.platformName()).toBe(name);
  });

  it('is ready once Cordova is and the Device and Network plugins have answered, then hides the splash', async () => {
    const plugins = new MockPlugins({ deviceAnswersAtOnce: false });
    plugins.connected = false;
    const device = createNativeDevice(window, plugins);
    const ready = vi.fn(() => device.isOnline());
    device.onReady(ready);
    await deviceReady();
    expect(ready).not.toHaveBeenCalled();
    plugins.answerDevice();
    await flush();
    expect(ready).toHaveReturnedWith(false);
    expect(plugins.splashHides).toBe(1);
  });

  it('follows the network after start', async () => {
    const device = createNativeDevice(window, new MockPlugins());
    const plugins = new MockPlugins();
    const followed = createNativeDevice(window, plugins);
    await deviceReady();
    await plugins.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect([followed.isOnline(), device.isOnline()]).toEqual([false, true]);
  });

  it('hands the back key to the screen, after taking down an in-page modal, and leaves the app through the App plugin', async () => {
    const plugins = new MockPlugins();
    const device = createNativeDevice(window, plugins);
    const dialogs = createNativeDialogs(document, plugins.dialog);
    const backKeys = vi.fn();
    device.onBackKey(backKeys);
    device.onBackKey(backKeys);
    expect(plugins.listening('backButton')).toBe(1);

    const modal = dialogs.modal('Slet besked?', 'Vil du slette denne besked?', [{ label: 'OK' }, { label: 'Annuler' }]);
    await plugins.pressBack();
    expect(await modal).toBe(0);
    expect(backKeys).not.toHaveBeenCalled();
    await plugins.pressBack();
    expect(backKeys).toHaveBeenCalledTimes(2);

    device.exit();
    expect(plugins.exits).toBe(1);
  });

  it('hands on each address the phone opens the app with', async () => {
    const plugins = new MockPlugins();
    const opened = vi.fn();
    createNativeDevice(window, plugins).onOpenedLink(opened);
    await plugins.fire('appUrlOpen', { url: 'https://tilbux.example/d/42' });
    await plugins.fire('appUrlOpen', { url: 'https://tilbux.example/d/43' });
    expect(opened.mock.calls).toEqual([['https://tilbux.example/d/42'], ['https://tilbux.example/d/43']]);
  });

  it('reports each return to the foreground', async () => {
    const plugins = new MockPlugins();
    const resumed = vi.fn();
    createNativeDevice(window, plugins).onResume(resumed);
    await plugins.fire('resume');
    await plugins.fire('resume');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('dialogs', () => {
  it.each([
    // The phone shows its cancel button first, then the other one.
    [['No', 'Yes'], undefined, ['No', 'Yes']],
    [['Ok', 'Annuler'], 2, ['Annuler', 'Ok']],
  ] as const)('shows a confirm of %j with cancel button %s as %j', async (buttons, cancelButton, shown) => {
    const plugins = new MockPlugins();
    void createNativeDialogs(document, plugins.dialog).confirm('Skal virksomheden skjules?', 'Bekræft', buttons, cancelButton);
    await flush();
    expect(plugins.currentDialog()).toMatchObject({ kind: 'confirm', title: 'Bekræft', message: 'Skal virksomheden skjules?', buttons: shown });
  });

  it('keeps a confirm of more than two buttons in the page', async () => {
    const plugins = new MockPlugins();
    void createNativeDialogs(document, plugins.dialog).confirm('Hvad nu?', 'Vælg', ['Et', 'To', 'Tre']);
    await flush();
    expect(plugins.dialogs).toHaveLength(0);
    expect([...document.querySelectorAll('[role="alertdialog"] button')].map((b) => b.textContent)).toEqual(['Et', 'To', 'Tre']);
  });

  it.each([
    ['a message box', (d: ReturnType<typeof createNativeDialogs>) => d.message('Internet is Disconnected, Please connect to internet!'), { message: 'Internet is Disconnected, Please connect to internet!', buttons: ['OK'] }],
    ['an alert', (d: ReturnType<typeof createNativeDialogs>) => d.alert('Beskeden er sendt', 'Tilbux', 'Ok'), { title: 'Tilbux', message: 'Beskeden er sendt', buttons: ['Ok'] }],
    ['an alert with its title only', (d: ReturnType<typeof createNativeDialogs>) => d.alert('', 'Forkert kodeord'), { title: 'Forkert kodeord', message: '', buttons: ['OK'] }],
  ] as const)('shows %s as the phone alert, and resolves when it is closed', async (_case, show, shown) => {
    const plugins = new MockPlugins();
    let closed = false;
    void show(createNativeDialogs(document, plugins.dialog)).then(() => (closed = true));
    await flush();
    const dialog = plugins.currentDialog();
    expect(dialog).toEqual(expect.objectContaining({ kind: 'alert', ...shown }));
    if (!('title' in shown)) expect(dialog).not.toHaveProperty('title');
    expect(closed).toBe(false);
    await dialog.answer(shown.buttons[0]);
    expect(closed).toBe(true);
  });
});

describe('position', () => {
  it.each([true, false])('asks for one fresh fix without time limit (high accuracy: %s)', async (highAccuracy) => {
    const plugins = new MockPlugins();
    const fix = createNativePosition(plugins.geolocation).fix({ highAccuracy });
    expect(plugins.positions[0]!.options).toEqual({ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: NO_TIME_LIMIT });
    plugins.positions[0]!.resolve({ timestamp: 1, coords: { latitude: 55.68, longitude: 12.57, accuracy: 5 } } as Position);
    expect(await fix).toEqual({ latitude: 55.68, longitude: 12.57 });
  });

  it('fails when the user refuses the permission', async () => {
    const plugins = new MockPlugins();
    const fix = createNativePosition(plugins.geolocation).fix({ highAccuracy: true });
    plugins.positions[0]!.reject(new Error('Location permission was denied'));
    await expect(fix).rejects.toThrow('denied');
  });
});

describe('outside apps', () => {
  const page = () => {
    const doc = document.implementation.createHTMLDocument('side');
    const assign = vi.fn();
    const win = { document: doc, location: { href: 'https://localhost/profile.html', origin: 'https://localhost', assign } } as unknown as Window;
    return { doc, win, assign };
  };

  it('opens web addresses in the in-app browser, the dialler and the mail app through the shell', () => {
    const plugins = new MockPlugins();
    const { win, assign } = page();
    const apps = createNativeApps(win, plugins.browser, 'android');
    apps.openWeb('https://tilbux.example/');
    apps.dial('+45 12 34 56 78');
    apps.mail('kontakt@tilbux.example');
    expect(plugins.opened).toEqual(['https://tilbux.example/']);
    expect(assign.mock.calls).toEqual([['tel:+4512345678'], ['mailto:kontakt@tilbux.example']]);
  });

  it.each([
    ['https://tilbux.example/om', ['https://tilbux.example/om']],
    ['deals.html', []],
    ['https://localhost/deals.html', []],
  ])('opens a link to %s in the in-app browser only when it leads outside the app', (href, opened) => {
    const plugins = new MockPlugins();
    const { doc, win } = page();
    createNativeApps(win, plugins.browser, 'android');
    const link = doc.createElement('a');
    link.href = href;
    const label = doc.createElement('span');
    link.append(label);
    doc.body.append(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    label.dispatchEvent(click);
    expect(plugins.opened).toEqual(opened);
    expect(click.defaultPrevented).toBe(opened.length > 0);
  });
});

describe('directions', () => {
  it.each([
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=55.676100%2C12.568300&dir_action=navigate'],
    ['ios', 'https://maps.apple.com/?daddr=55.676100%2C12.568300'],
  ])('on %s go to the maps app by %s, past the in-app browser', (shell, address) => {
    const plugins = new MockPlugins();
    const assign = vi.fn();
    const win = { document: document.implementation.createHTMLDocument('side'), location: { href: 'https://localhost/navigate.html', assign } } as unknown as Window;
    createNativeApps(win, plugins.browser, shell).directions({ latitude: 55.6761, longitude: 12.5683 });
    expect(assign.mock.calls).toEqual([[address]]);
    expect(plugins.opened).toEqual([]);
  });
});

describe('share sheet', () => {
  const LINK = { title: 'Kaffe og kage', url: 'https://tilbux.example/d/42', heading: 'Del link' };

  it('offers the link with its title under the sheet heading, and says it was shared', async () => {
    const plugins = new MockPlugins();
    const outcome = createNativeSharing(plugins.share).share(LINK);
    expect(plugins.shares.map((entry) => entry.options)).toEqual([{ title: 'Kaffe og kage', url: 'https://tilbux.example/d/42', dialogTitle: 'Del link' }]);
    plugins.shares[0]!.resolve();
    expect(await outcome).toBe('shared');
  });

  it.each([
    ['Share canceled', 'cancelled'],
    ["Can't share while sharing is in progress", 'failed'],
  ])('tells a sheet that answered "%s" as %s', async (message, expected) => {
    const plugins = new MockPlugins();
    const outcome = createNativeSharing(plugins.share).share(LINK);
    plugins.shares[0]!.reject(new Error(message));
    expect(await outcome).toBe(expected);
  });
});

describe('in-app feedback', () => {
  it('vibrates through the Haptics plugin', () => {
    const plugins = new MockPlugins();
    createNativeFeedback(window, plugins.haptics).vibrate();
    expect(plugins.vibrations).toEqual([200]);
  });
});

describe('push component', () => {
  const settings = { alert: true, badge: true, sound: true, appCode: 'ABCDE-12345', appName: 'Tilbux' };

  it('reaches the Cordova plugin that the shell loads after the platform was made', async () => {
    const push = createNativePush(window, 'ABCDE-12345');
    const plugin = {
      onDeviceReady: vi.fn(),
      registerDevice: vi.fn((success: (status: unknown) => void) => success({ pushToken: 'device-token' })),
      setApplicationIconBadgeNumber: vi.fn(),
    };
    (window as { plugins?: unknown }).plugins = { pushNotification: plugin };
    push.deliverWaitingNotifications();
    expect(await push.register(settings)).toBe('device-token');
    push.setBadge(4);
    expect(plugin.onDeviceReady).toHaveBeenCalledWith({ pw_appid: 'ABCDE-12345', appid: 'ABCDE-12345' });
    expect(plugin.setApplicationIconBadgeNumber).toHaveBeenCalledWith(4);
    expect(await push.getTags()).toBeNull();
  });

  it('fails a registration while the plugin is missing, and hears opened notifications from the document', async () => {
    const push = createNativePush(window, 'ABCDE-12345');
    await expect(push.register(settings)).rejects.toThrow('not loaded');
    const opened = vi.fn();
    push.onPushOpened(opened);
    document.dispatchEvent(new Event('push-notification'));
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
