// The app's screens, the tab bar's tabs, and what the start-up needs of its screen's row in the
// screen table (build/screen-traits.ts), which each built page carries as attributes of its
// body: the page's code never carries the whole table.
import type { ScreenName } from '../platform/types';

/** The screens of the app, by page name. */
export const SCREENS = [
  'index',
  'createprofile',
  'deals',
  'categories',
  'search',
  'deals-details',
  'deals-detailsi',
  'companyprofile',
  'hiddencompanies',
  'favoritescompanies',
  'favoritesdeals',
  'inbox',
  'inbox-details',
  'newsfeed',
  'share',
  'map',
  'navigate',
  'profile',
  'userdetails',
  'notificationsettings',
  'about',
  'contact-us',
  'termsandconditions',
] as const;

// The names the platform's navigation takes.
declare module '../platform/types' {
  interface ScreenNames extends Record<(typeof SCREENS)[number], true> {}
}

export type { ScreenName };

/** The screen of this name; undefined for a text that names none. */
export function screenNamed(name: string | undefined): ScreenName | undefined {
  return SCREENS.find((screen) => screen === name);
}

export type TabName = 'deals' | 'favorites' | 'inbox' | 'map' | 'newsfeed';

export interface Tab {
  name: TabName;
  label: string;
  target: ScreenName;
  /** The tab leads somewhere only for a Facebook user. */
  needsFacebook: boolean;
}

export const TABS: readonly Tab[] = [
  { name: 'deals', label: 'Søg', target: 'deals', needsFacebook: false },
  { name: 'favorites', label: 'Favoritter', target: 'favoritescompanies', needsFacebook: false },
  { name: 'inbox', label: 'Inbox', target: 'inbox', needsFacebook: true },
  { name: 'map', label: 'Kort', target: 'map', needsFacebook: false },
  { name: 'newsfeed', label: 'Venner', target: 'newsfeed', needsFacebook: true },
];

/** What the start-up needs of a screen's row. */
export interface StartTraits {
  /** history: one step back; inbox: to `inbox` when `back` is "true". */
  backArrow: 'none' | 'history' | 'inbox';
  /** The back key asks whether to leave the app. */
  exitScreen: boolean;
  /** Registers with the push service when the device is ready. */
  registersPush: boolean;
  /** The shell refreshes the unread counter as the page loads. */
  countsUnreadAtLoad: boolean;
  /** Signed out, the screen leads to the login screen. */
  needsCredential: boolean;
}

/** The body's attributes of the three flags. */
export const FLAG_ATTRIBUTES = {
  exitScreen: 'data-exit-screen',
  registersPush: 'data-registers-push',
  countsUnreadAtLoad: 'data-counts-unread',
  needsCredential: 'data-needs-credential',
} as const;

/** The row the page's body carries (at start-up). */
export function readTraits(body: HTMLElement): StartTraits {
  const backArrow = body.getAttribute('data-back-arrow');
  return {
    backArrow: backArrow === 'history' || backArrow === 'inbox' ? backArrow : 'none',
    exitScreen: body.hasAttribute(FLAG_ATTRIBUTES.exitScreen),
    registersPush: body.hasAttribute(FLAG_ATTRIBUTES.registersPush),
    countsUnreadAtLoad: body.hasAttribute(FLAG_ATTRIBUTES.countsUnreadAtLoad),
    needsCredential: body.hasAttribute(FLAG_ATTRIBUTES.needsCredential),
  };
}
