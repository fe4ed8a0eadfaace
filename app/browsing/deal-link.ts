// Sharing a deal with anyone, by the link to its public page: through the phone's share
// sheet, or the clipboard where the browser has no sheet. One place for the deal menus and
// the deal details.
import { apiBase } from '../config';
import type { ScreenContext } from '../shell/shell';

export const SHARE_HEADING = 'Del link';
/** The picture beside "Del link", in the menu as on the deal details. */
export const LINK_PICTURE = 'images/linkicon.png';
export const LINK_COPIED_TEXT = 'Linket er kopieret';
/** The heading over the link itself, where it could be neither shared nor copied. */
export const COPY_BY_HAND_TITLE = 'Kopiér linket';

/** The deal's public page, on the API server, or on the page's own server where the app is served from it (an empty base). */
export function dealPageAddress(dealId: string, apiBase: string, pageAddress: string): string {
  return `${apiBase || new URL(pageAddress).origin}/d/${encodeURIComponent(dealId)}`;
}

/**
 * Offers the deal's link with its title. Call it from the tap itself: a browser opens its sheet
 * or writes the clipboard only then. A copied link is told in the screen's notice; one that
 * could not go anywhere is shown, to be copied by hand.
 */
export async function shareDealLink(context: Pick<ScreenContext, 'platform' | 'notice'>, deal: { id: string; name: string }): Promise<void> {
  const { platform } = context;
  const url = dealPageAddress(deal.id, apiBase, platform.document.baseURI);
  const outcome = await platform.sharing.share({ title: deal.name, url, heading: SHARE_HEADING });
  if (outcome === 'copied') context.notice.tell(LINK_COPIED_TEXT);
  else if (outcome === 'failed') await platform.dialogs.alert(url, COPY_BY_HAND_TITLE);
}
