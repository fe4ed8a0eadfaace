// The map screen: the businesses with deals around the user, their markers clustered where
// they would overlap, filtered by the category chosen in the header's drop-down and, there
// too, to the businesses open now.
import { CATEGORIES, type CategoryKey } from '../../contract/categories';
import type { Loose } from '../../contract/read';
import type { MapEntry } from '../../contract/records/company';
import { OPEN_NOW_TEXT } from '../../contract/records/opening';
import { mapEntries } from '../../contract/resources/companies';
import { categoryTile, showTilePicture } from '../browsing/category-tile';
import type { ClusterOptions, MarkerGroup, Platform, RoadMap } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { byId, el, hide, isShown, setAttr, show } from '../ui/dom';
import { businessMarker, businessPopup, entryPosition, mapsOf, openBusiness, userMarker } from './business-map';
import { positionOf } from '../shell/position';

export const NO_POSITION_MESSAGE = 'GPS-funktionen er slået fra. Venligst slå den til for at bruge kort-funktionen';
/** Said when "Åben nu" leaves none of the businesses the map was given. */
export const NONE_OPEN_TEXT = 'Ingen af virksomhederne her har åbent lige nu.';
const ZOOM = 12;
const BUSINESS_CLUSTERS: ClusterOptions = { label: (count) => `${count} virksomheder` };

/** The category of the map: none at first, a key after a tile, "" after "Vis Alt". */
type Choice = CategoryKey | '' | undefined;

interface DropdownChoices {
  /** A tile's key, or "" for "Vis Alt". */
  category(choice: CategoryKey | ''): void;
  /** "Åben nu" turned on or off. */
  openOnly(on: boolean): void;
}

/** "Åben nu": a switch of the drop-down, with a clock before its name. */
function openNowSwitch(doc: Document): { button: HTMLButtonElement; showPicture(): void } {
  const clock = el(doc, 'img', { class: 'map-open-now-clock', alt: '' });
  const button = el(
    doc,
    'button',
    { type: 'button', class: 'map-open-now', id: 'map-open-now', 'aria-pressed': 'false' },
    clock,
    el(doc, 'span', { class: 'map-open-now-name' }, OPEN_NOW_TEXT),
    el(doc, 'span', { class: 'map-open-now-track', 'aria-hidden': 'true' }),
  );
  return { button, showPicture: () => setAttr(clock, 'src', 'images/open-now.png') };
}

/**
 * The header's drop-down: the category tiles, "Åben nu" and "Vis Alt". A tile or "Vis Alt"
 * chooses the category and closes it; "Åben nu" turns on and off and leaves it open, so that
 * the map below shows what it did. For the keyboard it follows its control: Tab from the open
 * control reaches the first tile, Escape closes it, and a category or Escape puts the focus
 * back on the control. Its pictures load when it first opens.
 */
function mapDropdown(context: ScreenContext, choose: DropdownChoices): void {
  const doc = context.platform.document;
  const panel = byId(doc, 'map-categories');
  const dismiss = byId(doc, 'map-dismiss');
  const control = byId(doc, 'header-dropdown');
  const arrow = byId<HTMLImageElement>(doc, 'header-dropdown-arrow');
  const tiles = CATEGORIES.map((category) => {
    const tile = categoryTile(doc, category, { pictureLater: true });
    tile.append(el(doc, 'img', { class: 'category-check', alt: '', hidden: true }));
    tile.addEventListener('click', () => pick(category.key));
    return tile;
  });
  byId(doc, 'map-category-tiles').append(...tiles);
  const openNow = openNowSwitch(doc);
  byId(doc, 'map-show-all').before(openNow.button);
  let picturesShown = false;

  let releaseBackKey: (() => void) | null = null;
  const setOpen = (open: boolean): void => {
    if (open === isShown(panel)) return;
    if (open) {
      if (!picturesShown) {
        CATEGORIES.forEach((category, index) => {
          showTilePicture(tiles[index]!, category);
          tiles[index]!.querySelector('.category-check')!.setAttribute('src', 'images/category-check.png');
        });
        openNow.showPicture();
      }
      picturesShown = true;
      show(panel);
      show(dismiss);
      releaseBackKey = context.backKey.claim(() => setOpen(false));
    } else {
      // The focus would be lost with the panel: it goes back to the control.
      if (panel.contains(doc.activeElement)) control.focus();
      hide(panel);
      hide(dismiss);
      releaseBackKey?.();
      releaseBackKey = null;
    }
    setAttr(control, 'aria-expanded', String(open));
    setAttr(arrow, 'src', open ? 'images/dropup-arrow.png' : 'images/dropdown-arrow.png');
  };
  // Only the chosen tile is bright and checked; "Vis Alt" dims them all.
  const pick = (choice: CategoryKey | ''): void => {
    for (const tile of tiles) {
      const chosen = tile.dataset.category === choice;
      setAttr(tile, 'aria-pressed', String(chosen));
      const check = tile.querySelector('.category-check');
      if (chosen) show(check);
      else hide(check);
    }
    setOpen(false);
    choose.category(choice);
  };
  for (const tile of tiles) setAttr(tile, 'aria-pressed', 'false');
  openNow.button.addEventListener('click', () => {
    const on = openNow.button.getAttribute('aria-pressed') !== 'true';
    setAttr(openNow.button, 'aria-pressed', String(on));
    choose.openOnly(on);
  });

  control.addEventListener('click', () => setOpen(!isShown(panel)));
  byId(doc, 'map-show-all').addEventListener('click', () => pick(''));
  byId(doc, 'map-area').addEventListener('click', () => setOpen(false));
  dismiss.addEventListener('click', () => setOpen(false));
  byId(doc, 'tabbar').addEventListener('click', () => setOpen(false));

  const first = tiles[0]!;
  control.addEventListener('keydown', (event) => {
    if (!isShown(panel)) return;
    if (event.key === 'Escape') setOpen(false);
    else if (event.key === 'Tab' && !event.shiftKey) first.focus();
    else return;
    event.preventDefault();
  });
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') setOpen(false);
    else if (event.key === 'Tab' && event.shiftKey && event.target === first) control.focus();
    else return;
    event.preventDefault();
  });
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { session } = context;
  const user = positionOf(session.latitude, session.longitude);
  if (!user) {
    void platform.dialogs.message(NO_POSITION_MESSAGE).then(() => platform.nav.back());
    return;
  }
  const doc = platform.document;
  const maps = mapsOf(platform);
  const area = byId(doc, 'map-area');
  let shown: RoadMap | null = null;
  let category: Choice;
  /** Counts the maps built: an answer for a map that a later choice replaced is dropped with it. */
  let builds = 0;
  /** The businesses of the map shown, as the server gave them, and those on the map now. */
  let businesses: readonly Loose<MapEntry>[] = [];
  let markers: MarkerGroup | null = null;
  let openOnly = false;

  /** Puts the businesses on the map, only the open ones while "Åben nu" is on; the view stays as the user left it. */
  const showBusinesses = (): void => {
    markers?.remove();
    markers = null;
    if (!shown) return;
    const map = shown;
    const placed = businesses.flatMap((entry) => {
      const position = openOnly && entry.openNow !== true ? null : entryPosition(entry);
      return position ? [{ entry, position }] : [];
    });
    markers = map.addClusteredMarkers(
      placed.map(({ entry, position }) => businessMarker(position, entry)),
      BUSINESS_CLUSTERS,
    );
    markers.markers.forEach((marker, index) => {
      const { entry } = placed[index]!;
      marker.onTap(() => map.openPopup(marker, businessPopup(doc, entry), () => openBusiness(platform, entry)));
    });
    context.notice.setStanding(openOnly && businesses.length > 0 && placed.length === 0 ? { text: NONE_OPEN_TEXT } : null);
  };

  /** The businesses of the chosen category, for the map being built. */
  const loadBusinesses = context.notice.loader(async () => {
    const build = builds;
    const answer = await context.api.send(mapEntries, category === undefined ? {} : { category });
    if (answer.ok && build === builds) {
      businesses = answer.data;
      showBusinesses();
    }
    return answer;
  });

  /** A new map around the user, replacing the one shown, with the businesses of the choice. */
  const buildMap = (choice: Choice): void => {
    category = choice;
    builds++;
    businesses = [];
    context.notice.setStanding(null);
    // The request leaves first: the map is made while it is on its way.
    loadBusinesses();
    markers = null;
    shown?.remove();
    const map = maps.create(area, { center: user, zoom: ZOOM });
    shown = map;
    map.addMarker(userMarker(user));
    map.onTap(() => map.closePopup());
  };

  mapDropdown(context, {
    category: buildMap,
    openOnly(on) {
      openOnly = on;
      showBusinesses();
    },
  });
  buildMap(undefined);
}
