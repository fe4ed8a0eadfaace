// The categories screen: six tiles, and the chosen category's deals under "Tætteste" and "Nyeste".
import { CATEGORIES, type CategoryKey } from '../../contract/categories';
import { categoryDeals } from '../../contract/resources/deals';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId, hide, show } from '../ui/dom';
import { categoryTile } from './category-tile';
import { DealList, ITEM_VARIANT } from './deal-item';
import { listTabs } from './list-tabs';
import { MenuOnTap } from './menu-on-tap';
import { searchOnUse } from './search-on-use';

/** Room taken by the header, the tab strip and the tab bar; the three tile rows share the rest. */
const BARS_HEIGHT = 198;

function buildTiles(doc: Document, container: HTMLElement, height: number, choose: (key: CategoryKey) => void): void {
  container.style.setProperty('--tile-height', `${height}px`);
  for (const category of CATEGORIES) {
    const tile = categoryTile(doc, category);
    tile.addEventListener('click', () => choose(category.key));
    container.appendChild(tile);
  }
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, notice } = context;
  const doc = platform.document;
  const menu = new MenuOnTap(context);
  // Deals of businesses hidden before stay in these lists.
  const listOptions = { variant: ITEM_VARIANT.list, menu, hiddenBusinesses: 'whenHidden' } as const;
  const first = new DealList(platform, byId(doc, 'category-nearest-list'), listOptions);
  const second = new DealList(platform, byId(doc, 'category-newest-list'), listOptions);
  const tiles = byId(doc, 'category-tiles');
  const tabs = listTabs(doc);

  hide(first.element);
  hide(second.element);
  show(tiles);
  tabs.select(tabs.categories);

  const showList = (tab: HTMLElement, shown: DealList, hidden: DealList): void => {
    tabs.select(tab);
    show(shown.element);
    hide(hidden.element);
    hide(tiles);
  };

  let chosen: CategoryKey | null = null;
  const loadCategory = notice.loader(async () => {
    const answer = await api.send(categoryDeals, { category: chosen ?? '' }, { overlay: true });
    if (answer.ok) {
      first.render(answer.data);
      second.render(answer.data);
      showList(tabs.nearest, first, second);
    }
    return answer;
  });

  buildTiles(doc, tiles, Math.max(0, (platform.device.windowHeight() - BARS_HEIGHT) / 3), (key) => {
    chosen = key;
    loadCategory();
  });

  // Before a category is chosen there is nothing to show under these tabs: they lead home.
  tabs.nearest.addEventListener('click', () => {
    if (first.items().length === 0) platform.nav.go('deals');
    else showList(tabs.nearest, first, second);
  });
  tabs.newest.addEventListener('click', () => {
    if (first.items().length === 0) platform.nav.go('deals');
    else showList(tabs.newest, second, first);
  });
  tabs.categories.addEventListener('click', () => {
    tabs.select(tabs.categories);
    show(tiles);
    hide(first.element);
    hide(second.element);
  });

  searchOnUse(context, {
    menu,
    replaced: [tabs.row, tiles, first.element, second.element],
    hiddenByMagnifier: [],
  });
}
