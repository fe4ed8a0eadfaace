import { describe, expect, it } from 'vitest';
import { newestDeals } from '../../contract/resources/deals';
import type { ScreenName } from './screens';
import { loadScreen, testSettings } from '../test/screen';
import { isShown } from '../ui/dom';
import { FACEBOOK_ONLY_MESSAGE, OFFLINE_MESSAGE, startLoginShell, startMainShell } from './shell';
import { HEADER_PICTURE_PATH, isLegacyIos } from './shell-ready';
import { SCREEN_TRAITS } from '../build/screen-traits';

const FACEBOOK = { accessToken: 'fb-token' };
const EMAIL = { token: 'mail-token' };

function startMain(screen: ScreenName, store: Record<string, string> = {}, push = false) {
  const platform = loadScreen(screen, { store, push });
  const context = startMainShell(platform);
  return { platform, context };
}

function badge(): HTMLElement {
  return document.getElementById('inbox-badge')!;
}

function click(id: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(event);
  return event;
}

describe('unread counter', () => {
  it('sends nothing and keeps the badge hidden without a Facebook login', () => {
    const { platform } = startMain('deals', EMAIL);
    expect(platform.http.to('/api/mail/count.json')).toEqual([]);
    expect(isShown(badge())).toBe(false);
  });

  it('asks with ftoken and nothing else', () => {
    const { platform } = startMain('about', { ...FACEBOOK, ...EMAIL, userlat: '55.6', userlng: '12.5' });
    const request = platform.http.pending('/api/mail/count.json', 'GET');
    expect(request.query).toEqual([['ftoken', 'fb-token']]);
    expect(request.url).toBe(`${testSettings.apiBase}/api/mail/count.json?ftoken=fb-token`);
  });

  it.each([
    [0, '0', false, ''],
    [7, '7', true, '7'],
  ])('an answer of %j stores inCount %s, badge shown %s', async (answer, stored, shown, text) => {
    const { platform } = startMain('deals', FACEBOOK);
    await platform.http.pending('/api/mail/count.json').respond({ totalUnreadMessages: answer });
    expect(platform.store.get('inCount')).toBe(stored);
    expect(isShown(badge())).toBe(shown);
    if (shown) expect(badge().textContent).toBe(text);
  });

  it.each([
    ['a failed request', null],
    ['an answer without a whole number', { totalUnreadMessages: 'many' }],
    ['a count sent as text', { totalUnreadMessages: '12' }],
    ['a negative count', { totalUnreadMessages: -2 }],
  ])('%s keeps inCount and the hidden badge', async (_case, answer) => {
    const { platform } = startMain('deals', { ...FACEBOOK, inCount: '4' });
    const request = platform.http.pending('/api/mail/count.json');
    if (answer === null) await request.fail();
    else await request.respond(answer);
    expect(platform.store.get('inCount')).toBe('4');
    expect(isShown(badge())).toBe(false);
  });

  it('lets the later answer decide when a screen counts twice', async () => {
    const { platform, context } = startMain('deals-detailsi', FACEBOOK);
    context.refreshUnreadCounter();
    const [first, second] = platform.http.to('/api/mail/count.json');
    await first!.respond({ totalUnreadMessages: 3 });
    expect(badge().textContent).toBe('3');
    await second!.respond({ totalUnreadMessages: 0 });
    expect(isShown(badge())).toBe(false);
    expect(platform.store.get('inCount')).toBe('0');
  });

  // One screen per rule: counts at load; counts once its own record has arrived; counts after
  // its message list; never counts (no tab bar badge to keep).
  it.each([
    ['about', 1],
    ['deals-details', 0],
    ['companyprofile', 0],
    ['inbox', 0],
    ['userdetails', 0],
  ] as const)('%s counts at load %i times', (screen, count) => {
    const { platform } = startMain(screen, FACEBOOK);
    expect(platform.http.to('/api/mail/count.json')).toHaveLength(count);
  });
});

describe('loading overlay', () => {
  it('is hidden at start and hidden again when a request using it fails', async () => {
    const { platform, context } = startMain('deals', EMAIL);
    const overlay = document.getElementById('loading-overlay')!;
    expect(isShown(overlay)).toBe(false);
    const answer = context.api.send(newestDeals, {}, { overlay: true });
    expect(isShown(overlay)).toBe(true);
    await platform.http.pending('/api/deals.json').fail();
    expect(await answer).toEqual({ ok: false });
    expect(isShown(overlay)).toBe(false);
  });
});

describe('tab bar', () => {
  it.each(['tab-inbox', 'tab-newsfeed'])('%s asks an e-mail user to log in with Facebook and stays', async (tab) => {
    const { platform } = startMain('deals', EMAIL);
    const event = click(tab);
    expect(event.defaultPrevented).toBe(true);
    expect(platform.dialogs.current()).toMatchObject({ kind: 'message', message: FACEBOOK_ONLY_MESSAGE });
    expect(platform.nav.moves).toEqual([]);
  });

  it.each([
    ['tab-deals', EMAIL, 'deals'],
    ['tab-favorites', EMAIL, 'favoritescompanies'],
    ['tab-map', {}, 'map'],
    ['tab-inbox', FACEBOOK, 'inbox'],
    ['tab-newsfeed', FACEBOOK, 'newsfeed'],
  ] as const)('%s leads on (store %j) to %s', (tab, store, target) => {
    const { platform } = startMain('about', store);
    click(tab);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.nav.moves).toEqual([target]);
  });
});

describe('header', () => {
  it('the picture leads to the profile', () => {
    const { platform } = startMain('deals', EMAIL);
    expect(click('header-picture').defaultPrevented).toBe(true);
    expect(platform.nav.moves).toEqual(['profile']);
  });

  it('the back arrow goes one step back', () => {
    const { platform } = startMain('companyprofile', EMAIL);
    click('header-back');
    expect(platform.nav.moves).toEqual(['(back)']);
  });

  it.each([
    ['true', ['inbox']],
    ['false', []],
    [null, []],
  ] as const)('the back arrow on deals-detailsi with back=%s moves to %j', (back, moves) => {
    const { platform } = startMain('deals-detailsi', back === null ? EMAIL : { ...EMAIL, back });
    click('header-back');
    expect(platform.nav.moves).toEqual(moves);
  });

  it('shows the Facebook picture once the device is ready', async () => {
    const { platform } = startMain('deals', FACEBOOK);
    await platform.device.fireReady();
    const [graph] = platform.facebook.graphRequests;
    expect(graph?.path).toBe(HEADER_PICTURE_PATH);
    await graph!.respond({ picture: { data: { url: 'https://graph.example/p.jpg' } } });
    expect(document.getElementById('header-picture-image')!.getAttribute('src')).toBe('https://graph.example/p.jpg');
  });

  it.each([
    ['no answer', null],
    ['a script address', { picture: { data: { url: 'javascript:alert(1)' } } }],
    ['no picture', { name: 'Ann' }],
  ])('keeps the default picture on %s', async (_case, answer) => {
    const { platform } = startMain('deals', FACEBOOK);
    await platform.device.fireReady();
    await platform.facebook.graphRequests[0]!.respond(answer);
    expect(document.getElementById('header-picture-image')!.getAttribute('src')).toBe('images/user-default.png');
  });

  it('asks Graph nothing for an e-mail user', async () => {
    const { platform } = startMain('deals', EMAIL);
    await platform.device.fireReady();
    expect(platform.facebook.graphRequests).toEqual([]);
  });

  it.each([
    ['the picture its login gave', JSON.stringify({ name: 'Nanna Friis', picture: 'https://lookaside.example/n.jpg' }), 'https://lookaside.example/n.jpg'],
    ['the default picture without one', JSON.stringify({ name: 'Nanna Friis', picture: '' }), 'images/user-default.png'],
    ['the default picture for a value it cannot read', '{', 'images/user-default.png'],
  ])('shows a Limited Login user %s, without asking Graph', async (_case, limitedLogin, picture) => {
    const { platform } = startMain('deals', { ...FACEBOOK, limitedLogin });
    await platform.device.fireReady();
    expect(platform.facebook.graphRequests).toEqual([]);
    expect(document.getElementById('header-picture-image')!.getAttribute('src')).toBe(picture);
  });
});

describe('back key', () => {
  it.each([
    ['No', false],
    ['Yes', true],
    [0, false],
  ] as const)('on deals asks before leaving; %s exits: %s', async (choice, exits) => {
    const { platform } = startMain('deals', EMAIL);
    await platform.device.pressBack();
    const dialog = platform.dialogs.current();
    expect(dialog).toMatchObject({ kind: 'confirm', message: 'Do you want to Exit the app?', title: 'Exit', buttons: ['No', 'Yes'] });
    await dialog.answer(choice);
    expect(platform.device.exited).toBe(exits);
    expect(platform.nav.moves).toEqual([]);
  });

  it('on index asks before leaving too', async () => {
    const platform = loadScreen('index');
    startLoginShell(platform);
    await platform.device.pressBack();
    expect(platform.dialogs.current().title).toBe('Exit');
  });

  it('goes to the latest open claim first, one press each, before the screen\'s own rule', async () => {
    const { platform, context } = startMain('about', EMAIL);
    const closed: string[] = [];
    context.backKey.claim(() => closed.push('menu'));
    const releasePanel = context.backKey.claim(() => closed.push('panel'));
    const releaseSheet = context.backKey.claim(() => closed.push('sheet'));
    releaseSheet();
    await platform.device.pressBack();
    expect([closed, platform.nav.moves]).toEqual([['panel'], []]);
    releasePanel(); // a release after the claim was taken changes nothing
    await platform.device.pressBack();
    await platform.device.pressBack();
    expect([closed, platform.nav.moves]).toEqual([['panel', 'menu'], ['(back)']]);
  });

  it.each(['createprofile', 'about', 'map', 'profile'] as const)('on %s goes back without asking', async (screen) => {
    const platform = loadScreen(screen, { store: EMAIL });
    if (SCREEN_TRAITS[screen].shell === 'login') startLoginShell(platform);
    else startMainShell(platform);
    await platform.device.pressBack();
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.nav.moves).toEqual(['(back)']);
  });
});

describe('resume', () => {
  it('reloads a tab-bar screen', async () => {
    const { platform } = startMain('favoritesdeals', EMAIL);
    await platform.device.fireResume();
    expect(platform.nav.moves).toEqual(['(reload)']);
  });

  it('leaves the login screens as they are', async () => {
    const platform = loadScreen('createprofile');
    startLoginShell(platform);
    await platform.device.fireResume();
    expect(platform.nav.moves).toEqual([]);
  });
});

describe('start-up when the device is ready', () => {
  it('waits with the rest until the offline message is dismissed', async () => {
    const { platform } = startMain('deals', FACEBOOK, true);
    platform.device.online = false;
    platform.device.platform = 'iOS';
    await platform.device.fireReady();
    expect(platform.dialogs.current()).toMatchObject({ kind: 'message', message: OFFLINE_MESSAGE });
    expect(platform.facebook.graphRequests).toEqual([]);
    expect(platform.push!.registrations).toEqual([]);
    expect(platform.position.requests).toEqual([]);
    await platform.dialogs.current().answer(1);
    expect(platform.facebook.graphRequests).toHaveLength(1);
    expect(platform.push!.registrations).toHaveLength(1);
    expect(platform.position.requests).toEqual([expect.objectContaining({ highAccuracy: true })]);
  });

  it('stores a position fix as text and keeps the old one when the fix fails', async () => {
    const { platform } = startMain('about', { userlat: '1', userlng: '2' });
    await platform.device.fireReady();
    await platform.position.failAll();
    expect([platform.store.get('userlat'), platform.store.get('userlng')]).toEqual(['1', '2']);

    const next = startMain('about');
    await next.platform.device.fireReady();
    await next.platform.position.deliver({ latitude: 55.676098, longitude: 12.568337 });
    expect([next.platform.store.get('userlat'), next.platform.store.get('userlng')]).toEqual(['55.676098', '12.568337']);
  });

  it.each([
    ['deals', 1],
    ['about', 0],
  ] as const)('on %s registers for push %i times, where the component is carried', async (screen, count) => {
    const { platform } = startMain(screen, EMAIL, true);
    platform.device.platform = 'Android';
    await platform.device.fireReady();
    expect(platform.push!.registrations).toHaveLength(count);
  });

  it.each([
    ['Android', 'about', false],
    ['Android', 'deals-detailsi', true],
    ['iOS', 'about', true],
    ['browser', 'about', true],
  ] as const)('on %s the back arrow of %s shows: %s', async (platformName, screen, shown) => {
    const { platform } = startMain(screen);
    platform.device.platform = platformName;
    await platform.device.fireReady();
    expect(isShown(document.getElementById('header-back')!)).toBe(shown);
    expect(isShown(document.getElementById('header-back-image')!)).toBe(shown);
  });

  it.each([
    ['iPhone; CPU iPhone OS 7_1_2 like Mac OS X', 568, true, '568'],
    ['iPad; CPU OS 8_4 like Mac OS X', 1024, true, undefined],
    ['iPhone; CPU iPhone OS 8_0 like Mac OS X', 667, true, '667'],
    ['iPhone; CPU iPhone OS 9_3 like Mac OS X', 568, false, undefined],
    ['iPhone; CPU iPhone OS 17_0 like Mac OS X', 844, false, undefined],
    ['Linux; Android 8.0; OS 7_1', 568, false, undefined],
  ])('user agent "%s" at height %i: legacy layout %s', async (agent, height, legacy, heightMark) => {
    expect(isLegacyIos(`Mozilla/5.0 (${agent})`)).toBe(legacy);
    const { platform } = startMain('deals');
    platform.device.agent = `Mozilla/5.0 (${agent}) AppleWebKit/600.1.4 Mobile`;
    platform.device.height = height;
    await platform.device.fireReady();
    expect(document.body.classList.contains('legacy-ios')).toBe(legacy);
    expect(document.body.dataset.windowHeight).toBe(heightMark);
  });

  it.each(['deals', 'categories'] as const)('on %s unpins the tab bar while the search field has the focus', async (screen) => {
    const { platform } = startMain(screen);
    await platform.device.fireReady();
    const field = document.getElementById('search-field') as HTMLInputElement;
    field.focus();
    expect(document.body.classList.contains('tabbar-unpinned')).toBe(true);
    field.blur();
    expect(document.body.classList.contains('tabbar-unpinned')).toBe(false);
  });
});

describe('signed out', () => {
  it.each([
    ['deals', {}, ['index']],
    ['inbox-details', {}, ['index']],
    ['deals', EMAIL, []],
    ['deals', FACEBOOK, []],
    ['termsandconditions', {}, []],
    ['about', {}, []],
  ] as const)('%s started with %j moves to %j', (screen, store, moves) => {
    const { platform } = startMain(screen, store);
    expect(platform.nav.moves).toEqual(moves);
  });

  it('a screen shown again from the history after log-out moves to index; signed in, it stays', async () => {
    const { platform } = startMain('profile', FACEBOOK);
    await platform.device.showAgain();
    expect(platform.nav.moves).toEqual([]);
    platform.store.remove('accessToken');
    await platform.device.showAgain();
    expect(platform.nav.moves).toEqual(['index']);
  });
});

describe('the start-up fix', () => {
  it.each([
    ['without a position sends the fix from then on', {}, ['55.7', '12.5']],
    ['with a position keeps its own', { userlat: '1', userlng: '2' }, ['1', '2']],
  ])('a screen that started %s, and hears of the fix', async (_case, position, sent) => {
    const { platform, context } = startMain('deals', { ...EMAIL, ...position });
    await platform.device.fireReady();
    await platform.position.deliver({ latitude: 55.7, longitude: 12.5 });
    expect(await context.positionFix).toEqual({ latitude: 55.7, longitude: 12.5 });
    expect([context.session.latitude, context.session.longitude]).toEqual(sent);
  });

  it('tells of a failed or refused fix, and of a phone without a position service, as none', async () => {
    const failed = startMain('deals', EMAIL);
    await failed.platform.device.fireReady();
    await failed.platform.position.failAll();
    expect(await failed.context.positionFix).toBeNull();
    const without = startMain('deals', EMAIL);
    without.platform.position.hasService = false;
    await without.platform.device.fireReady();
    expect(await without.context.positionFix).toBeNull();
    expect(without.context.session.latitude).toBe('null');
  });
});

describe('login shell', () => {
  it('checks the network at once, then registers and takes a fix when ready', async () => {
    const platform = loadScreen('index', { push: true });
    platform.device.online = false;
    platform.device.platform = 'Android';
    startLoginShell(platform);
    expect(platform.dialogs.current().message).toBe(OFFLINE_MESSAGE);
    expect(platform.push!.registrations).toHaveLength(0);
    await platform.device.fireReady();
    expect(platform.push!.registrations).toHaveLength(1);
    expect(platform.position.requests).toHaveLength(1);
    expect(platform.facebook.graphRequests).toEqual([]);
  });

  it.each(['index', 'createprofile'] as const)('gives %s the Facebook settings', (screen) => {
    const platform = loadScreen(screen);
    startLoginShell(platform);
    expect(platform.facebook.settings).toEqual({
      appId: testSettings.facebookAppId,
      redirectUrl: testSettings.facebookRedirectUrl,
      permissions: 'email, user_friends, public_profile',
    });
  });

  it('does not register for push on the sign-up screen', async () => {
    const platform = loadScreen('createprofile', { push: true });
    platform.device.platform = 'Android';
    startLoginShell(platform);
    await platform.device.fireReady();
    expect(platform.push!.registrations).toHaveLength(0);
  });
});
