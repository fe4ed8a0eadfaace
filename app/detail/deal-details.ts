// The deal details screen, `deals-details`, and its inbox variant `deals-detailsi` (they differ
// only in their rows of build/screen-traits.ts): one deal in full with its action menu, and the
// opening hours of its business.
import type { Loose } from '../../contract/read';
import type { DealRecord, DealType } from '../../contract/records/full-deal';
import { deal as dealResource } from '../../contract/resources/full-deal';
import { endsSoonMark, ITEM_VARIANT, listedDeal, priceParts, withUnit } from '../browsing/listed-deal';
import { LINK_PICTURE, SHARE_HEADING, shareDealLink } from '../browsing/deal-link';
import type { MenuTarget } from '../browsing/deal-menu';
import { MenuOnTap } from '../browsing/menu-on-tap';
import type { Platform } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, describeBy, el, PLACEHOLDER_PICTURE, placeholderOnError, safeUrl, setAttr, show } from '../ui/dom';
import { hoursSection, openDirections, renderHours } from './detail-parts';

/** The icon of each kind of deal, with its text alternative. */
export const TYPE_ICON: Record<DealType, { src: string; alt: string }> = {
  byArrival: { src: 'images/footsteps.png', alt: 'Kom forbi' },
  byCall: { src: 'images/phone.png', alt: 'Ring og bestil' },
  timeFrame: { src: 'images/events.png', alt: 'Tidsbegrænset tilbud' },
  news: { src: 'images/news.png', alt: 'Nyhed' },
};

/** The usable picture addresses, main picture first, at most four. */
function picturesOf(record: Loose<DealRecord>): string[] {
  // The `images` list wins whenever it holds something; `mainImage` is used only when the list is
  // missing or empty, since a length of 0 counts as false here.
  const paths = record.images?.length ? record.images.map((picture) => picture.path) : [record.mainImage?.path];
  // Filtering comes before the cut to four, so an unusable address doesn't use up a place: of five
  // paths with the second unusable, the other four are all shown.
  return paths.map(safeUrl).filter((address): address is string => address !== null).slice(0, 4);
}

/** The main picture and up to three thumbnails; a tapped thumbnail trades pictures with the main one. The mark stays over the main place. */
function pictureViews(doc: Document, pictures: string[], mark: HTMLElement | null): HTMLElement[] {
  // With no usable picture the placeholder fills the main place, and the empty list gives no
  // thumbnails.
  const main = el(doc, 'img', { class: 'detail-picture', alt: '', src: pictures[0] ?? PLACEHOLDER_PICTURE });
  placeholderOnError(main);
  const thumbnails = pictures.slice(1).map((address, index) => {
    const image = el(doc, 'img', { alt: '', src: address });
    placeholderOnError(image);
    const button = el(doc, 'button', { type: 'button', class: 'detail-thumbnail', 'aria-label': 'Vis billedet stort' }, image);
    button.addEventListener('click', () => {
      // `index` counts from the second picture because of `slice(1)`, so thumbnail 0 stands for
      // `pictures[1]`.
      const place = index + 1;
      // The array records what each place shows now, and each handler reads it at the tap instead
      // of keeping its first `address`. From [A, B, C], a tap on the first thumbnail gives [B, A,
      // C], and then one on the second gives [C, A, B]. The two `src` updates below must follow
      // the swap.
      [pictures[0], pictures[place]] = [pictures[place]!, pictures[0]!];
      setAttr(main, 'src', pictures[0]);
      setAttr(image, 'src', pictures[place]);
    });
    return button;
  });
  // The mark is a sibling of the picture inside the wrapper, so changing the picture's `src`
  // leaves it alone.
  const media = el(doc, 'div', { class: 'detail-media' }, main, mark);
  return thumbnails.length === 0 ? [media] : [media, el(doc, 'div', { class: 'detail-thumbnails' }, ...thumbnails)];
}

/**
 * Builds the whole content from one record: `listedDeal` gives the form the list screens also work
 * with, and `record` supplies what is read here directly, such as phone, expiry and coordinates.
 * The buttons are wired before anything is put into `area`.
 */
function renderDeal(context: ScreenContext, area: HTMLElement, record: Loose<DealRecord>): void {
  const { platform } = context;
  const doc = platform.document;
  const deal = listedDeal(record, ITEM_VARIANT.list);
  // No caption rather than an empty one (a deal without a distance).
  const caption = (text: string) => text !== '' && el(doc, 'span', { class: 'detail-caption' }, text);
  // A button cell gets `type="button"`, and `attributes` is spread last so that a caller can add
  // to the defaults or override them. The icon has an empty `alt` because the caption carries the
  // meaning.
  const cell = (tag: 'div' | 'button', icon: string, text: string, attributes: Record<string, string> = {}) =>
    el(
      doc,
      tag,
      { class: 'detail-cell', ...(tag === 'button' ? { type: 'button' } : {}), ...attributes },
      el(doc, 'img', { class: 'deal-icon', src: icon, alt: '' }),
      caption(text),
    );

  const company = el(doc, 'button', { type: 'button', class: 'detail-company' }, el(doc, 'span', {}, deal.company));
  company.addEventListener('click', () => {
    // The id is stored before the move, because the next screen gets no argument from `go`;
    // `openDirections` hands over its place the same way.
    platform.store.set(KEY.cid, deal.cid);
    platform.nav.go('companyprofile');
  });
  // A record without a type gets no icon, and the title then holds the name alone.
  const kind = record.type === undefined ? undefined : TYPE_ICON[record.type];
  const shareLink = el(
    doc,
    'button',
    { type: 'button', class: 'detail-share' },
    el(doc, 'img', { src: LINK_PICTURE, alt: '' }),
    el(doc, 'span', {}, SHARE_HEADING),
  );
  shareLink.addEventListener('click', () => void shareDealLink(context, deal));

  const phone = record.phone ?? '';
  // Without a number the button is disabled, so a tap fires no click and `dial` isn't called with
  // an empty string.
  const call = cell('button', 'images/phone.png', 'Ring', phone === '' ? { disabled: '' } : {});
  call.addEventListener('click', () => platform.apps.dial(phone));
  const distance = withUnit(deal.distance, ' km');
  // The label is needed because the caption is only a distance, or absent. For an empty distance
  // `trim` removes the space left at the end, giving "Vis vejen dertil".
  const route = cell('button', 'images/distance.png', distance, { 'aria-label': `Vis vejen dertil ${distance}`.trim() });
  // Missing coordinates are passed on as undefined; `openDirections` stores them as empty strings.
  route.addEventListener('click', () =>
    openDirections(platform, { latitude: record.latitude, longitude: record.longitude, category: record.category ?? '', companyId: deal.cid }),
  );
  const menuButton = cell('button', 'images/menu.png', 'Menu', { 'aria-haspopup': 'dialog', 'aria-expanded': 'false' });
  const name = el(doc, 'span', {}, deal.name);
  // The same `name` element is placed in the title below, so the button's description and the
  // visible name can't differ.
  describeBy(menuButton, name);
  const target: MenuTarget = { deal, host: area, menuButton };
  const menu = new MenuOnTap(context, 'details');
  // The deal's own flags are entered under its id before the menu can be opened.
  menu.states.deals.set(deal.id, deal.flags);
  // `pointerdown` comes before `click`, so `prepare` starts ahead of `openFor`. A press from the
  // keyboard fires only the click.
  menuButton.addEventListener('pointerdown', () => menu.prepare());
  menuButton.addEventListener('click', () => menu.openFor(target));

  // Replacing all children means that drawing again can't leave two copies of the deal.
  area.replaceChildren(
    ...pictureViews(doc, picturesOf(record), endsSoonMark(doc, deal)),
    el(
      doc,
      'div',
      { class: 'detail-text' },
      el(doc, 'div', { class: 'detail-head' }, company, shareLink),
      el(
        doc,
        'h2',
        { class: 'detail-title' },
        kind ? el(doc, 'img', { class: 'detail-type', src: kind.src, alt: kind.alt, title: kind.alt }) : null,
        name,
      ),
      el(doc, 'p', { class: 'detail-description' }, record.description),
    ),
    el(
      doc,
      'div',
      { class: 'detail-cells' },
      cell('div', 'images/footsteps.png', 'Kom'),
      el(doc, 'div', { class: 'detail-cell' }, ...priceParts(doc, deal, 'detail-caption')),
      cell('div', 'images/clock.png', record.expire ?? ''),
      call,
      route,
      menuButton,
    ),
  );
  // `start` creates the area hidden; it is revealed only once it is filled.
  show(area);
}

/**
 * Both sections are attached before the request, the deal hidden and the hours showing their
 * heading, so a missing deal id or a failed request leaves just that heading.
 */
export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const doc = platform.document;
  const area = el(doc, 'article', { class: 'deal-detail', hidden: true });
  const hours = hoursSection(doc);
  byId(doc, 'screen-body').append(area, hours);
  const dealId = platform.store.get(KEY.dealId);
  // Every screen that opens this one stores the deal first; without one there is nothing to ask for.
  if (dealId === null || dealId === '') return;
  context.notice.loader(async () => {
    const answer = await context.api.send(dealResource, { id: dealId }, { overlay: true });
    if (answer.ok) {
      // The record is passed twice: its `hours` give the lines, and the record itself serves as
      // the opening state through `openNow` and `nextOpening`.
      renderHours(hours, answer.data.hours, answer.data);
      renderDeal(context, area, answer.data);
      context.refreshUnreadCounter();
    }
    // The answer is returned on failure too, so that `loader` learns how the request ended.
    return answer;
  })();
}
