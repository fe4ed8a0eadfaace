// The app's screens and the tab bar's tabs, which the pages are built from (build/page-html.ts):
// a page's code finds its screen and its tabs in its own markup, and what the start-up needs of
// its screen's row in its body's attributes (start-traits.ts).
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
