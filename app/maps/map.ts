// The map screen: the businesses with deals around the user, one marker each, filtered by
// the category chosen in the header's drop-down.
import { CATEGORIES, type CategoryKey } from '../../contract/categories';
import { mapEntries } from '../../contract/resources/companies';
import { categoryTile, showTilePicture } from '../browsing/category-tile';
import type { Platform, RoadMap } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { byId, el, hide, isShown, setAttr, show } from '../ui/dom';
import { businessMarker, businessPopup, entryPosition, mapsOf, openBusiness, userMarker } from './business-map';
import { positionOf } from '../shell/position';

export const NO_POSITION_MESSAGE = 'GPS-funktionen er slået fra. Venligst slå den til for at bruge kort-funktionen';
const ZOOM = 12;

/** The category of the map: none at first, a key after a tile, "" after "Vis Alt". */
type Choice = CategoryKey | '' | undefined;

/**
 * The header's drop-down of category tiles; `choose` gets the tile's key, or "" for "Vis Alt".
 * For the keyboard it follows its control: Tab from the open control reaches the first tile,
 * Escape closes it, and a choice or Escape puts the focus back on the control. Its pictures
 * load when it first opens.
 */
function categoryDropdown(context: ScreenContext, choose: (choice: CategoryKey | '') => void): void {
  const doc = context.platform.document;
  const panel = byId(doc, 'map-categories');
  const dismiss = byId(doc, 'map-dismiss');
  const control = byId(doc, 'header-dropdown');
  const arrow = byId<HTMLImageElement>(doc, 'header-dropdown-arrow');
  const tiles = CATEGORIES.map((category) => {
    const tile = categoryTile(doc, category, { pictureLater: true });
    tile.append(el(doc, 'img', { class: 'category-check', src: 'images/category-check.png', alt: '', hidden: true }));
    tile.addEventListener('click', () => pick(category.key));
    return tile;
  });
  byId(doc, 'map-category-tiles').append(...tiles);
  let picturesShown = false;

  let releaseBackKey: (() => void) | null = null;
  const setOpen = (open: boolean): void => {
    if (open === isShown(panel)) return;
    if (open) {
      if (!picturesShown) CATEGORIES.forEach((category, index) => showTilePicture(tiles[index]!, category));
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
    choose(choice);
  };
  for (const tile of tiles) setAttr(tile, 'aria-pressed', 'false');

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
  const maps = mapsOf(platform);
  const area = byId(platform.document, 'map-area');
  let shown: RoadMap | null = null;

  let category: Choice;
  /** The businesses of the chosen category on the map shown. */
  const loadMarkers = context.notice.loader(async () => {
    const map = shown;
    const answer = await context.api.send(mapEntries, category === undefined ? {} : { category });
    // An answer for a map that a later choice replaced is dropped with it.
    if (answer.ok && map && shown === map) {
      for (const entry of answer.data) {
        const position = entryPosition(entry);
        if (!position) continue;
        const marker = map.addMarker(businessMarker(position, entry));
        marker.onTap(() => map.openPopup(marker, businessPopup(platform.document, entry), () => openBusiness(platform, entry)));
      }
    }
    return answer;
  });

  /** A new map around the user, replacing the one shown, with the businesses of the choice. */
  const buildMap = (choice: Choice): void => {
    category = choice;
    shown?.remove();
    const map = maps.create(area, { center: user, zoom: ZOOM });
    shown = map;
    map.addMarker(userMarker(user));
    map.onTap(() => map.closePopup());
    loadMarkers();
  };

  categoryDropdown(context, buildMap);
  buildMap(undefined);
}
