// The home screen: the nearest and the newest deals under a strip of three tabs.
import type { Loose } from '../../contract/read';
import type { DealListRecord } from '../../contract/records/deal';
import { nearestDeals, newestDeals } from '../../contract/resources/deals';
import type { Coordinates, Platform } from '../platform/types';
import type { Api } from '../shell/api';
import { positionOf } from '../shell/position';
import { fixPosition, type ScreenContext, startMainShell } from '../shell/shell';
import { byId, hide, show } from '../ui/dom';
import { DealList, ITEM_VARIANT } from './deal-item';
import { hasLastList, keepLastList, lastList } from './last-list';
import { listTabs } from './list-tabs';
import { MenuOnTap } from './menu-on-tap';
import { searchOnUse } from './search-on-use';

export const NO_POSITION = {
  text: 'Afstande og "Tætteste" kræver din position.',
  notFound: 'Din position kunne ikke findes. Tillad placering for at se afstande og "Tætteste".',
  control: 'Find min position',
} as const;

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

/**
 * Without a stored position the lists come without distances and "Tætteste" in no order: the
 * start-up's fix fetches them again; without one, the notice says why and asks again on a tap.
 */
function followPosition(context: ScreenContext, reload: () => void): void {
  const { session, notice } = context;
  if (positionOf(session.latitude, session.longitude) !== null) return;
  const took = (fix: Coordinates | null, text: string): void => {
    if (fix) {
      notice.setStanding(null);
      reload();
      return;
    }
    const askAgain = (): void => void fixPosition(context).then((again) => took(again, NO_POSITION.notFound));
    notice.setStanding({ text, control: { label: NO_POSITION.control, run: askAgain } });
  };
  void context.positionFix.then((fix) => took(fix, NO_POSITION.text));
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, notice } = context;
  const doc = platform.document;
  const menu = new MenuOnTap(context);
  const listOptions = { variant: ITEM_VARIANT.list, menu, hiddenBusinesses: 'always' } as const;
  const nearest = new DealList(platform, byId(doc, 'nearest-list'), listOptions);
  const newest = new DealList(platform, byId(doc, 'newest-list'), listOptions);
  // The list of the last start shows while this start's lists are on their way, until the
  // answer replaces it: they come without the overlay, which would cover it.
  let behindLastList = hasLastList(platform.store);
  // Kept in a task of its own: the answer's list is painted first.
  const loadNearest = notice.loader(() =>
    load(api, nearestDeals, menu, nearest, !behindLastList, (records) => void setTimeout(() => keepLastList(platform.store, records), 0)),
  );
  const loadNewest = notice.loader(() => load(api, newestDeals, menu, newest, !behindLastList));
  // The requests go out first, the last list is read and shown while they are on their way.
  // Without a credential the client sends nothing and both lists stay empty.
  loadNearest();
  loadNewest();
  behindLastList = false;
  const last = lastList(platform.store);
  if (last) nearest.render(last);
  const tabs = listTabs(doc);

  tabs.nearest.addEventListener('click', () => {
    tabs.select(tabs.nearest);
    loadNearest();
    show(nearest.element);
    hide(newest.element);
  });
  tabs.newest.addEventListener('click', () => {
    loadNewest();
    tabs.select(tabs.newest);
    show(newest.element);
    hide(nearest.element);
  });
  tabs.categories.addEventListener('click', () => platform.nav.go('categories'));

  searchOnUse(context, {
    menu,
    replaced: [tabs.row, nearest.element, newest.element],
    hiddenByMagnifier: [tabs.row, nearest.element, newest.element],
  });

  followPosition(context, () => {
    loadNearest();
    loadNewest();
  });
}
