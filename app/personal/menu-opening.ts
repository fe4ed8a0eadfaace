// How the deal menu opens on the saved deals and on the share screen: the follow, save and
// hide entries show the deal's flags; the like entry keeps what it showed.
import { type OpenMenu, showFlag } from '../browsing/deal-menu';

export function showDealFlags(menu: OpenMenu): void {
  showFlag(menu, 'follow');
  showFlag(menu, 'save');
  showFlag(menu, 'hide');
}
