// What the shell does differently per screen, in one table: the page markup
// (build/page-html.ts) and the start-up (shell.ts) both read it.
import type { ScreenName } from '../platform/types';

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

export interface ScreenTraits {
  shell: 'login' | 'main';
  /** history: one step back; inbox: to `inbox` when `back` is "true". */
  backArrow: 'none' | 'history' | 'inbox';
  /** What sits at the header's right. */
  headerAction: 'picture' | 'logout' | 'none';
  highlightedTab: TabName | null;
  /** The back key asks whether to leave the app. */
  exitScreen: boolean;
  /** Registers with the push service when the device is ready. */
  registersPush: boolean;
  /** The shell refreshes the unread counter as the page loads. */
  countsUnreadAtLoad: boolean;
}

const main: ScreenTraits = {
  shell: 'main',
  backArrow: 'none',
  headerAction: 'picture',
  highlightedTab: null,
  exitScreen: false,
  registersPush: false,
  countsUnreadAtLoad: true,
};

export const SCREEN_TRAITS: Record<ScreenName, ScreenTraits> = {
  index: { ...main, shell: 'login', headerAction: 'none', exitScreen: true, registersPush: true, countsUnreadAtLoad: false },
  createprofile: { ...main, shell: 'login', headerAction: 'none', countsUnreadAtLoad: false },
  deals: { ...main, highlightedTab: 'deals', exitScreen: true, registersPush: true },
  categories: { ...main },
  search: { ...main, backArrow: 'history' },
  // The details screens count again, or only, once their record has arrived.
  'deals-details': { ...main, backArrow: 'history', registersPush: true, countsUnreadAtLoad: false },
  'deals-detailsi': { ...main, backArrow: 'inbox', registersPush: true },
  companyprofile: { ...main, backArrow: 'history', countsUnreadAtLoad: false },
  hiddencompanies: { ...main, backArrow: 'history' },
  favoritescompanies: { ...main, highlightedTab: 'favorites' },
  favoritesdeals: { ...main, highlightedTab: 'favorites' },
  // The inbox counts once its message list has been answered.
  inbox: { ...main, highlightedTab: 'inbox', registersPush: true, countsUnreadAtLoad: false },
  'inbox-details': { ...main, backArrow: 'history' },
  newsfeed: { ...main, highlightedTab: 'newsfeed' },
  share: { ...main, backArrow: 'history' },
  map: { ...main, highlightedTab: 'map' },
  navigate: { ...main, backArrow: 'history', highlightedTab: 'map' },
  profile: { ...main, headerAction: 'logout', registersPush: true },
  userdetails: { ...main, backArrow: 'history', headerAction: 'none', countsUnreadAtLoad: false },
  notificationsettings: { ...main, backArrow: 'history' },
  about: { ...main, backArrow: 'history' },
  'contact-us': { ...main, backArrow: 'history' },
  termsandconditions: { ...main, backArrow: 'history' },
};
