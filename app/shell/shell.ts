// The shell every screen runs before its own module: settings for the Facebook
// component, header, tab bar, back key, resume, and the start-up once the device is ready.
//
// What happens when:
// - At once, as the page loads: the store is read (session), the Facebook component
//   gets its settings, and the header, tab bar, back key and resume are wired, so that
//   taps work from the first moment. The unread counter is refreshed here for the
//   screens whose traits say `countsUnreadAtLoad` (build/screen-traits.ts). Screens that count
//   after their main request (deals-details, deals-detailsi, companyprofile, inbox,
//   inbox-details) call `context.refreshUnreadCounter()` themselves when it has ended.
//   A notification that arrives while a screen is open vibrates and sounds by the
//   user's settings (push-received.ts).
// - When the device is ready, in this order: network check (the rest waits until its
//   message is dismissed), iOS 7/8 layout and the Android back arrow, the search
//   field's tab bar rule, header picture (these three from shell-ready.ts, which the page
//   loads then), push registration, position fix.
// - A screen that needs a credential and starts without one, or is shown again from the
//   history after log-out, goes to the login screen.
import { unreadCount } from '../../contract/resources/unread-count';
import { apiBase, facebookAppId, facebookRedirectUrl } from '../config';
import type { Coordinates, Platform } from '../platform/types';
import { hide, setAttr, setText, show } from '../ui/dom';
import { onDemand } from '../ui/on-demand';
import { Api, readSession, type Overlay, type Session } from './api';
import { BackKeyClaims } from './back-key';
import { createNotice, type Notice } from './notice';
import { storePositionFix } from './position';
import type { ScreenName } from './screens';
import { readTraits, type StartTraits } from './start-traits';
import { KEY } from './store-keys';
import '../ui/app.css';

export interface ScreenContext {
  platform: Platform;
  screen: ScreenName; // from <body data-screen>
  session: Session; // credentials and position, read once at start (readSession)
  api: Api; // base address from config, with the page's overlay
  overlay: Overlay; // #loading-overlay
  /** The screen's start-up traits, as its page carries them. */
  traits: StartTraits;
  /** What an open menu or panel registers, so that the back key closes it before doing anything else. */
  backKey: BackKeyClaims;
  /** Asks /api/mail/count.json for a Facebook user, stores inCount and sets the badge; the later answer decides. */
  refreshUnreadCounter(): void;
  /** The screen's one in-page notice: failed loads and actions, offline, what the screen lacks. */
  notice: Notice;
  /**
   * The start-up's fresh fix once it has come, or null when it failed or was refused. A screen
   * that started without a stored position sends it from then on.
   */
  positionFix: Promise<Coordinates | null>;
}

export const OFFLINE_MESSAGE = 'Internet is Disconnected, Please connect to internet!';
export const FACEBOOK_ONLY_MESSAGE = 'Please login from your Facebook account to use this feature';
export const FACEBOOK_PERMISSIONS = 'email, user_friends, public_profile';

/**
 * What only the native shells ever use (their push component, the deal links the phone opens
 * the app with), loaded when it is first used.
 */
export const shellExtras = {
  pushRegistration: onDemand(() => import('./push-registration')),
  pushReceived: onDemand(() => import('./push-received')),
  dealLinks: onDemand(() => import('./deal-links')),
};

/** Registers with the push service where the page has its component; its code comes then. */
export function registerPushWhereCarried(platform: Platform): void {
  if (platform.push) shellExtras.pushRegistration.use((code) => code.registerPush(platform));
}

/** The page's screen, as its build named it in `<body data-screen>`. */
export function screenOf(doc: Document): ScreenName {
  const name = doc.body.dataset.screen;
  if (!name) throw new Error("the page's <body> names no screen");
  return name as ScreenName;
}

function pageOverlay(doc: Document): Overlay {
  const element = doc.getElementById('loading-overlay');
  return {
    show: () => show(element),
    hide: () => hide(element),
  };
}

function createContext(platform: Platform): ScreenContext & { fixed(fix: Coordinates | null): void } {
  const doc = platform.document;
  const screen = screenOf(doc);
  const session = readSession(platform.store);
  const overlay = pageOverlay(doc);
  hide(doc.getElementById('loading-overlay'));
  const api = new Api(platform.http, apiBase, session, overlay);
  const badge = doc.getElementById('inbox-badge');
  hide(badge);

  const refreshUnreadCounter = (): void => {
    void api.send(unreadCount, {}).then((answer) => {
      if (!answer.ok) return;
      const count = answer.data.totalUnreadMessages;
      if (count === undefined || count < 0) return;
      platform.store.set(KEY.inCount, String(count));
      if (!badge) return;
      if (count > 0) {
        setText(badge, count);
        setAttr(badge, 'aria-label', `${count} ulæste`);
        show(badge);
      } else {
        hide(badge);
      }
    });
  };

  platform.facebook.init({
    appId: facebookAppId,
    redirectUrl: facebookRedirectUrl,
    permissions: FACEBOOK_PERMISSIONS,
  });

  let fixed: (fix: Coordinates | null) => void = () => undefined;
  // The executor runs at once: `fixed` is the promise's own resolve from here on.
  const positionFix = new Promise<Coordinates | null>((resolve) => (fixed = resolve));
  return {
    platform,
    screen,
    traits: readTraits(doc.body),
    session,
    api,
    overlay,
    backKey: new BackKeyClaims(),
    refreshUnreadCounter,
    notice: createNotice(doc),
    positionFix,
    fixed,
  };
}

/**
 * A fresh fix, stored for the screens that start later; a screen that started without a
 * position sends this one from then on. Null when it failed or was refused.
 */
export async function fixPosition(context: Pick<ScreenContext, 'platform' | 'session'>): Promise<Coordinates | null> {
  const { session } = context;
  const fix = await storePositionFix(context.platform);
  // "null": none was stored when the screen started.
  if (fix && session.latitude === 'null') {
    session.latitude = String(fix.latitude);
    session.longitude = String(fix.longitude);
  }
  return fix;
}

/** Signed out, a screen that needs a credential has nothing to show: the login screen does. */
function requireCredential(context: ScreenContext): void {
  const { platform } = context;
  if (!context.traits.needsCredential) return;
  const signedIn = (): boolean => platform.store.get(KEY.token) !== null || platform.store.get(KEY.accessToken) !== null;
  if (!signedIn()) platform.nav.go('index');
  // The back gesture after log-out shows the page as it was left, signed in and working.
  platform.device.onShownAgain(() => {
    if (!signedIn()) platform.nav.go('index');
  });
}

/** The links to deal pages that the phone opens in the app (only the shells get any). */
function followDealLinks(context: ScreenContext): void {
  context.platform.device.onOpenedLink((address) => shellExtras.dealLinks.use((code) => code.openDealLink(context.platform, context.screen, address)));
}

/** A notification that arrives while the screen is open: heard from the start, answered once its code is here. */
function reactToNotificationsWhileOpen(context: ScreenContext): void {
  const { platform, api } = context;
  platform.push?.onPushReceived(() => shellExtras.pushReceived.use((code) => code.reactToNotification(platform, api)));
}

function wireBackKey(context: ScreenContext): void {
  const { platform, traits } = context;
  platform.device.onBackKey(() => {
    if (context.backKey.take()) return;
    if (!traits.exitScreen) {
      platform.nav.back();
      return;
    }
    void platform.dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']).then((button) => {
      if (button === 2) platform.device.exit();
    });
  });
}

function wireHeader(context: ScreenContext): void {
  const { platform, traits } = context;
  const doc = platform.document;
  const backArrow = doc.getElementById('header-back');
  backArrow?.addEventListener('click', () => {
    const kind = traits.backArrow;
    if (kind === 'history') platform.nav.back();
    else if (kind === 'inbox' && platform.store.get(KEY.back) === 'true') platform.nav.go('inbox');
  });
  doc.getElementById('header-picture')?.addEventListener('click', (event) => {
    event.preventDefault();
    platform.nav.go('profile');
  });
}

/** Each tab leads to the screen of its page (build/page-html.ts); those marked so only for a Facebook user. */
function wireTabbar(context: ScreenContext): void {
  const { platform, session } = context;
  for (const tab of platform.document.querySelectorAll<HTMLAnchorElement>('#tabbar a.tab')) {
    const target = (tab.getAttribute('href') ?? '').replace(/\.html$/, '') as ScreenName;
    tab.addEventListener('click', (event) => {
      event.preventDefault();
      if (tab.hasAttribute('data-needs-facebook') && session.accessToken === null) {
        void platform.dialogs.message(FACEBOOK_ONLY_MESSAGE);
        return;
      }
      platform.nav.go(target);
    });
  }
}

function registerPushIfCarried(context: ScreenContext): void {
  if (context.traits.registersPush) registerPushWhereCarried(context.platform);
}

async function checkNetwork(platform: Platform): Promise<void> {
  if (!platform.device.isOnline()) await platform.dialogs.message(OFFLINE_MESSAGE);
}

/** What the screen does once the device is ready, but for its network check and its position fix (shell-ready.ts). */
export const readyCode = onDemand(() => import('./shell-ready'));

export function startMainShell(platform: Platform): ScreenContext {
  const context = createContext(platform);
  requireCredential(context);
  context.notice.watch(platform.device);
  wireHeader(context);
  wireTabbar(context);
  wireBackKey(context);
  followDealLinks(context);
  platform.device.onResume(() => platform.nav.reload());
  reactToNotificationsWhileOpen(context);
  if (context.traits.countsUnreadAtLoad) context.refreshUnreadCounter();

  platform.device.onReady(() => {
    void (async () => {
      await checkNetwork(platform);
      const rest = (): void => {
        registerPushIfCarried(context);
        void fixPosition(context).then(context.fixed);
      };
      // Without that code (a page offline in a browser) the screen still registers and looks for its position.
      readyCode.use((ready) => {
        ready.whenReady(context);
        rest();
      }, rest);
    })();
  });
  return context;
}

export function startLoginShell(platform: Platform): ScreenContext {
  const context = createContext(platform);
  wireBackKey(context);
  followDealLinks(context);
  void checkNetwork(platform);
  platform.device.onReady(() => {
    registerPushIfCarried(context);
    void fixPosition(context).then(context.fixed);
  });
  return context;
}
