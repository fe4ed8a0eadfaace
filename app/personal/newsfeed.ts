// The friends' newsfeed: which deals friends liked and saved, which businesses they follow.
import type { Loose } from '../../contract/read';
import type { FeedEntry } from '../../contract/records/personal';
import { newsfeed } from '../../contract/resources/personal';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, el, setImageSource, showWhenEmpty } from '../ui/dom';
import './personal.css';

type Entry = Loose<FeedEntry>;

/** The icon after the friend's name: what the friend did. Other types are not shown. */
const FEED_ICON = {
  recDeal: { src: 'images/thumbIcon_hover.png', alt: 'Like' },
  favDeal: { src: 'images/favdeal_hover.png', alt: 'Gemt' },
  favCompany: { src: 'images/profile_icon2.png', alt: 'Følger' },
} as const;

interface Shown {
  type: keyof typeof FEED_ICON;
  picture: unknown;
  name: string;
  /** The deal's id, or the business's for `favCompany`. */
  id: string;
}

/** What an entry shows and opens; null for a type the feed does not show. */
function shownOf(entry: Entry): Shown | null {
  if (entry.type === 'favCompany') {
    const company = ('company' in entry ? entry.company : undefined) ?? {};
    return { type: entry.type, picture: company.logo?.path, name: company.name ?? '', id: company.id ?? '' };
  }
  if (entry.type === 'recDeal' || entry.type === 'favDeal') {
    const deal = ('deal' in entry ? entry.deal : undefined) ?? {};
    return { type: entry.type, picture: deal.mainImage?.path, name: deal.name ?? '', id: deal.id ?? '' };
  }
  return null;
}

export function start(platform: Platform): void {
  const { api, notice } = startMainShell(platform);
  const doc = platform.document;
  const list = byId(doc, 'feed-list');

  const item = (entry: Entry): HTMLElement | null => {
    const shown = shownOf(entry);
    if (!shown) return null;
    const isDeal = shown.type !== 'favCompany';
    // A deal opens by its id alone; the deal details take its business from the record.
    const open = (): void => {
      if (isDeal) platform.store.set(KEY.dealId, shown.id);
      else platform.store.set(KEY.cid, shown.id);
      platform.nav.go(isDeal ? 'deals-details' : 'companyprofile');
    };
    const image = el(doc, 'img', { alt: '', decoding: 'async' });
    setImageSource(image, shown.picture);
    const picture = el(doc, 'button', { type: 'button', class: 'feed-picture', 'aria-label': shown.name }, image);
    picture.addEventListener('click', open);
    // A deal's name opens it too; a business's name is only text.
    const name = isDeal ? el(doc, 'button', { type: 'button', class: 'feed-target' }, shown.name) : el(doc, 'p', { class: 'feed-target' }, shown.name);
    if (isDeal) name.addEventListener('click', open);
    return el(
      doc,
      'li',
      { class: 'feed-item', 'data-type': shown.type },
      picture,
      el(
        doc,
        'div',
        { class: 'feed-text' },
        el(doc, 'h2', { class: 'feed-friend' }, el(doc, 'span', {}, entry.user?.name ?? ''), el(doc, 'img', { class: 'feed-icon', ...FEED_ICON[shown.type], width: 20, height: 20 })),
        name,
      ),
    );
  };

  notice.loader(async () => {
    const answer = await api.send(newsfeed, {}, { overlay: true });
    if (answer.ok) {
      list.replaceChildren(...answer.data.flatMap((entry) => item(entry) ?? []));
      showWhenEmpty(list, byId(doc, 'feed-empty'));
    }
    return answer;
  })();
}
