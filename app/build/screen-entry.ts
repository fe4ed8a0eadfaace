// Each page's entry, generated at build time: it starts the screen's module on the platform
// of where it runs (platform/start.ts). The table lives here, not in shell/screens.ts, so
// that the page's own code never carries it.
import { nearestDeals } from '../../contract/resources/deals';
import type { Resource } from '../../contract/resources/resource';
import { screenNamed, type ScreenName } from '../shell/screens';

/** The screens that have no module of their own yet. */
export const PLAIN_SCREEN = 'shell/plain-screen.ts';

/** The module, under app/, whose `start(platform)` runs the screen. */
export const SCREEN_MODULES: Record<ScreenName, string> = {
  index: 'account/login-screen.ts',
  createprofile: 'account/signup-screen.ts',
  deals: 'browsing/deals.ts',
  categories: 'browsing/categories.ts',
  search: PLAIN_SCREEN,
  'deals-details': 'detail/deal-details.ts',
  'deals-detailsi': 'detail/deal-details.ts',
  companyprofile: 'detail/company-profile.ts',
  hiddencompanies: 'detail/hidden-companies.ts',
  favoritescompanies: 'personal/favorites.ts',
  favoritesdeals: 'personal/favorites.ts',
  inbox: 'personal/inbox.ts',
  'inbox-details': 'personal/inbox-details.ts',
  newsfeed: 'personal/newsfeed.ts',
  share: 'personal/share.ts',
  map: 'maps/map.ts',
  navigate: 'maps/navigate.ts',
  profile: 'profile/profile.ts',
  userdetails: 'profile/user-details.ts',
  notificationsettings: 'profile/notification-settings.ts',
  about: 'profile/about.ts',
  'contact-us': 'profile/contact.ts',
  termsandconditions: 'profile/terms.ts',
};

/**
 * The request a screen's markup sends before its scripts have come (platform/early-request.ts):
 * the first request its module makes, which its list waits for.
 */
export const EARLY_REQUESTS: Partial<Record<ScreenName, Resource>> = {
  deals: nearestDeals,
};

/** The pages that show a road map; only they load the map library. */
export const MAP_SCREENS: readonly ScreenName[] = ['map', 'navigate'];

const ADDRESS_PREFIX = '/@screen-entry/';
/** Rollup's mark of a module that is not a file. */
const MODULE_ID_PREFIX = '\0screen-entry:';

/** What the page's script loads: served by the development server, replaced by the built file. */
export function entryAddress(screen: ScreenName): string {
  return ADDRESS_PREFIX + screen;
}

/** The module id of an entry address, or null for any other import. */
export function entryModuleId(address: string): string | null {
  if (!address.startsWith(ADDRESS_PREFIX)) return null;
  const screen = screenNamed(address.slice(ADDRESS_PREFIX.length));
  return screen ? MODULE_ID_PREFIX + screen : null;
}

/** The entry's code for a module id from entryModuleId, or null for any other module. */
export function entrySource(id: string): string | null {
  if (!id.startsWith(MODULE_ID_PREFIX)) return null;
  const screen = screenNamed(id.slice(MODULE_ID_PREFIX.length));
  if (!screen) return null;
  // Addresses from "/" are from the app's root, in the build as in the development server.
  const lines = [`import { start } from '/${SCREEN_MODULES[screen]}';`, "import { startScreen } from '/platform/start.ts';"];
  if (MAP_SCREENS.includes(screen)) {
    lines.push("import { createWebMaps } from '/platform/map-web.ts';", 'startScreen(start, { maps: createWebMaps });');
  } else {
    lines.push('startScreen(start);');
  }
  return [...lines, ''].join('\n');
}
