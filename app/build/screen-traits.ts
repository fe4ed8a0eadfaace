// What the shell does differently per screen, in one table, read when the pages are built:
// the page markup (page-html.ts) follows it, and each page's body carries the row that the
// start-up (shell/shell.ts) needs.
import type { ScreenName, TabName } from '../shell/screens';
import { FLAG_ATTRIBUTES, type StartTraits } from '../shell/start-traits';

export interface ScreenTraits extends StartTraits {
  shell: 'login' | 'main';
  /** What sits at the header's right. */
  headerAction: 'picture' | 'logout' | 'none';
  highlightedTab: TabName | null;
  /** The screen has no page file: it is this screen's page under its own name, as they differ in nothing else. */
  pageOf?: ScreenName;
}

const main: ScreenTraits = {
  shell: 'main',
  backArrow: 'none',
  headerAction: 'picture',
  highlightedTab: null,
  exitScreen: false,
  registersPush: false,
  countsUnreadAtLoad: true,
  needsCredential: true,
};

/** The information pages show the same to anyone. */
const open: Partial<ScreenTraits> = { needsCredential: false };

export const SCREEN_TRAITS: Record<ScreenName, ScreenTraits> = {
  index: { ...main, ...open, shell: 'login', headerAction: 'none', exitScreen: true, registersPush: true, countsUnreadAtLoad: false },
  createprofile: { ...main, ...open, shell: 'login', headerAction: 'none', countsUnreadAtLoad: false },
  deals: { ...main, highlightedTab: 'deals', exitScreen: true, registersPush: true },
  categories: { ...main },
  search: { ...main, backArrow: 'history' },
  // The details screens count again, or only, once their record has arrived.
  'deals-details': { ...main, backArrow: 'history', registersPush: true, countsUnreadAtLoad: false },
  'deals-detailsi': { ...main, backArrow: 'inbox', registersPush: true, pageOf: 'deals-details' },
  companyprofile: { ...main, backArrow: 'history', countsUnreadAtLoad: false },
  hiddencompanies: { ...main, backArrow: 'history' },
  favoritescompanies: { ...main, highlightedTab: 'favorites' },
  favoritesdeals: { ...main, highlightedTab: 'favorites', pageOf: 'favoritescompanies' },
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
  about: { ...main, ...open, backArrow: 'history' },
  'contact-us': { ...main, ...open, backArrow: 'history' },
  termsandconditions: { ...main, ...open, backArrow: 'history' },
};

/**
 * Each screen's name in Danish, as a user would call it: the page's title ("Tilbux – " and the
 * name), and its level-one heading where the header shows a search field instead of a title.
 * Screens that share one page file get their own title from here.
 */
export const SCREEN_NAMES: Record<ScreenName, string> = {
  index: 'Log ind',
  createprofile: 'Ny bruger',
  deals: 'Tætteste tilbud',
  categories: 'Kategorier',
  search: 'Søg',
  'deals-details': 'Tilbud',
  'deals-detailsi': 'Tilbud fra din inbox',
  companyprofile: 'Virksomhed',
  hiddencompanies: 'Skjulte virksomheder',
  favoritescompanies: 'Favoritvirksomheder',
  favoritesdeals: 'Gemte opslag',
  inbox: 'Inbox',
  'inbox-details': 'Besked',
  newsfeed: 'Venner',
  share: 'Del opslag',
  map: 'Kort',
  navigate: 'Kort til stedet',
  profile: 'Profil',
  userdetails: 'Brugeroplysninger',
  notificationsettings: 'Notifikationer',
  about: 'Om Tilbux',
  'contact-us': 'Kontakt',
  termsandconditions: 'Handelsbetingelser',
};

/** The attributes by which a built page's body carries its row (at build time). */
export function traitAttributes(traits: StartTraits): string {
  const flags = (Object.keys(FLAG_ATTRIBUTES) as (keyof typeof FLAG_ATTRIBUTES)[]).filter((trait) => traits[trait]);
  return [` data-back-arrow="${traits.backArrow}"`, ...flags.map((trait) => ` ${FLAG_ATTRIBUTES[trait]}`)].join('');
}

