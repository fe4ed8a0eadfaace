// The favourites: the followed businesses as tiles and the saved deals. One module for the two
// pages `favoritescompanies` and `favoritesdeals`, which differ only in the list shown; both
// fill both lists.
import type { Loose } from '../../contract/read';
import type { CompanyRecord } from '../../contract/records/company';
import { followedCompanies } from '../../contract/resources/companies';
import { savedDeals } from '../../contract/resources/deals';
import { DealList, ITEM_VARIANT } from '../browsing/deal-item';
import { type ActionsOnTap, actionsOnTap } from '../browsing/actions-on-tap';
import { MenuOnTap } from '../browsing/menu-on-tap';
import type { Platform } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, el, hide, isShown, setImageSource, showWhenEmpty } from '../ui/dom';
import './personal.css';

function companyTile(context: ScreenContext, company: Loose<CompanyRecord>, unfollowing: ActionsOnTap): HTMLElement {
  const { platform } = context;
  const doc = platform.document;
  const cid = company.id ?? '';
  const name = company.name ?? '';
  const logo = el(doc, 'img', { class: 'company-tile-logo', alt: '', decoding: 'async' });
  setImageSource(logo, company.logo?.path);
  const open = el(doc, 'button', { type: 'button', class: 'company-tile-open', 'aria-label': name }, logo);
  const remove = el(
    doc,
    'button',
    { type: 'button', class: 'company-tile-remove', 'aria-label': `Fjern ${name}` },
    el(doc, 'img', { src: 'images/tile-remove.png', alt: '', width: 24, height: 24 }),
  );
  const tile = el(doc, 'div', { class: 'business-tile company-tile' }, open, el(doc, 'span', { class: 'company-tile-name' }, name), remove);
  open.addEventListener('click', () => {
    platform.store.set(KEY.cid, cid);
    platform.nav.go('companyprofile');
  });
  remove.addEventListener('click', () => {
    void unfollowing.change('follow', false, cid).then((state) => {
      if (state !== null) tile.remove();
    });
  });
  return tile;
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, notice } = context;
  const doc = platform.document;
  const tiles = byId(doc, 'company-tiles');
  const menu = new MenuOnTap(context, 'savedDeals');
  const savedList = new DealList(platform, byId(doc, 'saved-list'), { variant: ITEM_VARIANT.savedDeals, menu });

  const showingDeals = context.screen === 'favoritesdeals';
  const companiesTab = byId(doc, 'favorites-tab-companies');
  const dealsTab = byId(doc, 'favorites-tab-deals');
  companiesTab.setAttribute('aria-selected', String(!showingDeals));
  dealsTab.setAttribute('aria-selected', String(showingDeals));
  hide(showingDeals ? tiles : savedList.element);
  // Each tab starts its screen afresh, its own screen's tab included.
  companiesTab.addEventListener('click', () => platform.nav.go('favoritescompanies'));
  dealsTab.addEventListener('click', () => platform.nav.go('favoritesdeals'));

  // A tile stops following with the position and the overlay.
  const unfollowing = actionsOnTap(context, menu.states, { withPosition: true, overlay: true });
  // The shown list says it is empty once an answer said so: not while it loads, not after a failure.
  const emptyText = (list: HTMLElement, text: string): void => {
    if (isShown(list)) showWhenEmpty(list, byId(doc, text));
  };
  notice.loader(async () => {
    const answer = await api.send(followedCompanies, {}, { overlay: true });
    if (answer.ok) {
      tiles.replaceChildren(...answer.data.map((company) => companyTile(context, company, unfollowing)));
      emptyText(tiles, 'companies-empty');
    }
    return answer;
  })();
  notice.loader(async () => {
    const answer = await api.send(savedDeals, {});
    if (answer.ok) {
      savedList.render(answer.data);
      emptyText(savedList.element, 'saved-empty');
    }
    return answer;
  })();
}
