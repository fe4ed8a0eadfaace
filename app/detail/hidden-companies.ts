// The hidden businesses, `hiddencompanies`: one tile each, in two columns; "VIS" shows a
// business again, the logo opens its profile.
import type { Loose } from '../../contract/read';
import type { CompanyRecord } from '../../contract/records/company';
import { hiddenCompanies } from '../../contract/resources/companies';
import { DealStates } from '../browsing/deal-states';
import { actionsOnTap } from '../browsing/actions-on-tap';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, describeBy, el, setImageSource, showWhenEmpty } from '../ui/dom';
import './detail.css';

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const doc = platform.document;
  const grid = byId(doc, 'hidden-list');
  const actions = actionsOnTap(context, new DealStates());
  /** The tiles in the answer's order, so that one that comes back finds its place. */
  let tiles: HTMLElement[] = [];

  // The tile leaves at once; when the server keeps the business hidden it comes back in its
  // place (the notice says so), instead of vanishing until the screen is opened again.
  const showAgain = async (tile: HTMLElement, companyId: string): Promise<void> => {
    if (!(await actions.confirmHide(false))) return;
    tile.remove();
    if ((await actions.change('hide', false, companyId)) !== null) return;
    const next = tiles.slice(tiles.indexOf(tile) + 1).find((other) => other.isConnected);
    grid.insertBefore(tile, next ?? null);
  };

  const tileOf = (company: Loose<CompanyRecord>): HTMLElement => {
    const companyId = company.id ?? '';
    const logo = el(doc, 'img', { class: 'hidden-logo', alt: '' });
    setImageSource(logo, company.logo?.path);
    const name = el(doc, 'span', { class: 'hidden-name' }, company.name);
    const open = el(doc, 'button', { type: 'button', class: 'hidden-open' }, logo, name);
    open.addEventListener('click', () => {
      platform.store.set(KEY.cid, companyId);
      platform.nav.go('companyprofile');
    });
    const again = el(doc, 'button', { type: 'button', class: 'hidden-show' }, el(doc, 'span', {}, 'VIS'));
    describeBy(again, name);
    const tile = el(doc, 'li', { class: 'business-tile hidden-tile' }, open, again);
    again.addEventListener('click', () => void showAgain(tile, companyId));
    return tile;
  };

  context.notice.loader(async () => {
    const answer = await context.api.send(hiddenCompanies, {});
    if (answer.ok) {
      tiles = answer.data.map(tileOf);
      grid.replaceChildren(...tiles);
      // Also once the last tile has left.
      showWhenEmpty(grid, byId(doc, 'hidden-empty'));
    }
    return answer;
  })();
}
