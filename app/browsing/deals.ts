// The home screen: the nearest and the newest deals under a strip of three tabs.
import type { Platform } from '../platform/types';
import { type Api, positionFields } from '../shell/api';
import { startMainShell } from '../shell/shell';
import { byId, hide, show } from '../ui/dom';
import { DealList, ITEM_VARIANT } from './deal-item';
import { DealMenu, LIST_MENU } from './deal-menu';
import { listTabs } from './list-tabs';
import { setUpSearch } from './search';

/** Nearest first: `sortby` leads, and an e-mail login's token wins over a Facebook token. */
export function loadNearest(api: Api, list: DealList): void {
  void api
    .request({
      method: 'GET',
      path: '/api/deals.json',
      query: [['sortby', 'distance'], { credential: 'emailFirst' }, ...positionFields(api.session)],
      overlay: true,
    })
    .then((answer) => {
      if (answer.ok) list.render(answer.data);
    });
}

export function loadNewest(api: Api, list: DealList): void {
  void api
    .request({
      method: 'GET',
      path: '/api/deals.json',
      query: [{ credential: 'common' }, ...positionFields(api.session)],
      overlay: true,
    })
    .then((answer) => {
      if (answer.ok) list.render(answer.data);
    });
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api } = context;
  const doc = platform.document;
  const menu = new DealMenu(context, LIST_MENU);
  const listOptions = { variant: ITEM_VARIANT.list, menu, hideHiddenBusinesses: true };
  const nearest = new DealList(platform, byId(doc, 'nearest-list'), listOptions);
  const newest = new DealList(platform, byId(doc, 'newest-list'), listOptions);
  const tabs = listTabs(doc);

  tabs.nearest.addEventListener('click', () => {
    tabs.select(tabs.nearest);
    loadNearest(api, nearest);
    show(nearest.element);
    hide(newest.element);
  });
  tabs.newest.addEventListener('click', () => {
    loadNewest(api, newest);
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
  loadNearest(api, nearest);
  loadNewest(api, newest);
}
