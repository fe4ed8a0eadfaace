// The home screen: the nearest and the newest deals under a strip of three tabs.
import { nearestDeals, newestDeals } from '../../contract/resources/deals';
import type { Platform } from '../platform/types';
import type { Api } from '../shell/api';
import { startMainShell } from '../shell/shell';
import { byId, hide, show } from '../ui/dom';
import { DealList, ITEM_VARIANT } from './deal-item';
import { DealMenu } from './deal-menu';
import { listTabs } from './list-tabs';
import { setUpSearch } from './search';

async function load(api: Api, resource: typeof nearestDeals | typeof newestDeals, list: DealList): Promise<void> {
  const answer = await api.send(resource, {}, { overlay: true });
  if (answer.ok) list.render(answer.data);
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api } = context;
  const doc = platform.document;
  const menu = new DealMenu(context);
  const listOptions = { variant: ITEM_VARIANT.list, menu, hiddenBusinesses: 'always' } as const;
  const nearest = new DealList(platform, byId(doc, 'nearest-list'), listOptions);
  const newest = new DealList(platform, byId(doc, 'newest-list'), listOptions);
  const tabs = listTabs(doc);

  tabs.nearest.addEventListener('click', () => {
    tabs.select(tabs.nearest);
    void load(api, nearestDeals, nearest);
    show(nearest.element);
    hide(newest.element);
  });
  tabs.newest.addEventListener('click', () => {
    void load(api, newestDeals, newest);
    tabs.select(tabs.newest);
    show(newest.element);
    hide(nearest.element);
  });
  tabs.categories.addEventListener('click', () => platform.nav.go('categories'));

  setUpSearch(context, {
    menu,
    replaced: [tabs.row, nearest.element, newest.element],
    hiddenByMagnifier: [tabs.row, nearest.element, newest.element],
  });

  // Without a credential the client sends nothing and both lists stay empty.
  void load(api, nearestDeals, nearest);
  void load(api, newestDeals, newest);
}
