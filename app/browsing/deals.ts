// The home screen: the nearest and the newest deals under a strip of three tabs.
import type { Loose } from '../../contract/read';
import type { DealListRecord } from '../../contract/records/deal';
import { nearestDeals, newestDeals } from '../../contract/resources/deals';
import type { Platform } from '../platform/types';
import type { Api } from '../shell/api';
import { positionOf } from '../shell/position';
import { startMainShell } from '../shell/shell';
import { onDemand } from '../ui/on-demand';
import { byId, hide, show } from '../ui/dom';
import { DealList, ITEM_VARIANT } from './deal-item';
import { hasLastList, lastList } from './last-list';
import { listTabs } from './list-tabs';
import { MenuOnTap } from './menu-on-tap';
import { searchOnUse } from './search-on-use';

/** How long the answer may take before the list of the last start is shown in its place. */
export const LAST_LIST_WAIT_MS = 100;

/** What the screen does without a stored position, loaded only then. */
export const noPositionCode = onDemand(() => import('./no-position'));
/** What keeps the nearest list for the next start, loaded once the first answer is shown. */
export const lastListKeeping = onDemand(() => import('./keep-last-list'));

function load(
  api: Api,
  resource: typeof nearestDeals | typeof newestDeals,
  menu: MenuOnTap,
  list: DealList,
  overlay: boolean,
  answered: (records: Loose<DealListRecord>[]) => void = () => undefined,
) {
  return api.send(resource, {}, { overlay }).then((answer) => {
    if (answer.ok) {
      // A menu open on an item of the list goes with it: the answer's items replace them.
      menu.closeIn(list);
      list.render(answer.data);
      answered(answer.data);
    }
    return answer;
  });
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, notice } = context;
  const doc = platform.document;
  const menu = new MenuOnTap(context);
  const listOptions = { variant: ITEM_VARIANT.list, menu, hiddenBusinesses: 'always' } as const;
  // The tab behind builds the rest of its items when first shown (see DealList).
  const nearest = new DealList(platform, byId(doc, 'nearest-list'), listOptions);
  const newest = new DealList(platform, byId(doc, 'newest-list'), listOptions);
  // The list of the last start shows while this start's lists are on their way, until the
  // answer replaces it: they come without the overlay, which would cover it.
  let behindLastList = hasLastList(platform.store);
  let nearestAnswered = false;
  const loadNearest = notice.loader(() =>
    load(api, nearestDeals, menu, nearest, !behindLastList, (records) => {
      nearestAnswered = true;
      // In a task of its own, the answer's list painted first: the list is kept, and the menu's
      // code fetched, so that the first tap on "Menu" finds it here.
      setTimeout(() => {
        menu.prepare();
        lastListKeeping.use((code) => code.keepLastList(platform.store, records));
      }, 0);
    }),
  );
  const loadNewest = notice.loader(() => load(api, newestDeals, menu, newest, !behindLastList));
  // The requests go out first, the last list is read and shown while they are on their way.
  // Without a credential the client sends nothing and both lists stay empty.
  loadNearest();
  loadNewest();
  behindLastList = false;
  // Unless the answer comes within moments: the page's markup may have sent the request before
  // the page's scripts came, and a list built twice would hold back the one the user wants.
  const showLastList = (): void => {
    const last = nearestAnswered ? null : lastList(platform.store);
    if (last) nearest.render(last);
  };
  setTimeout(showLastList, LAST_LIST_WAIT_MS);
  const tabs = listTabs(doc);

  const showTab = (tab: HTMLElement, shown: DealList, behind: DealList, reload: () => void): void =>
    tab.addEventListener('click', () => {
      reload();
      tabs.select(tab);
      show(shown.element);
      hide(behind.element);
    });
  showTab(tabs.nearest, nearest, newest, loadNearest);
  showTab(tabs.newest, newest, nearest, loadNewest);
  tabs.categories.addEventListener('click', () => platform.nav.go('categories'));

  const tabsAndLists = [tabs.row, nearest.element, newest.element];
  searchOnUse(context, { menu, replaced: tabsAndLists, hiddenByMagnifier: tabsAndLists });

  if (positionOf(context.session.latitude, context.session.longitude) === null) {
    noPositionCode.use((code) =>
      code.followPosition(context, () => {
        loadNearest();
        loadNewest();
      }),
    );
  }
}
