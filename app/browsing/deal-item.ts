// The deal list item: the one way a deal is shown in a list, with its variants as
// options, its item state on the element, and the rendering of a list answer.
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';
import { clear, el, hide, setImageSource } from '../ui/dom';
import './browsing.css';

/** A flag as the item holds it: the record's boolean as text, or "" when the field was missing. */
export type FlagValue = 'true' | 'false' | '';

export const DEAL_FLAGS = ['companyfav', 'favorite', 'hidecompany', 'recommended', 'price', 'discount'] as const;
export type DealFlag = (typeof DEAL_FLAGS)[number];
export type DealFlags = Record<DealFlag, FlagValue>;

/** The record field behind each flag. */
const FLAG_FIELDS: Record<DealFlag, string> = {
  companyfav: 'isCompanyFavoured',
  favorite: 'isDealFavoured',
  hidecompany: 'isCompanyHidden',
  recommended: 'isRecommended',
  price: 'hidePrice',
  discount: 'hideDiscount',
};

/**
 * Everything an item shows and holds, independent of markup: what "Send til ven"
 * hands to the share screen, which renders the same item from it.
 */
export interface DealSnapshot {
  id: string;
  cid: string;
  name: string;
  company: string;
  picture: string;
  discount: string;
  /** The figure under the badge: `priceAfterDiscount`, or `price` in search results. */
  price: string;
  distance: string;
  /** The deal's category key, kept by the business profile's items; null elsewhere. */
  category: string | null;
  vip: boolean;
  flags: DealFlags;
}

export interface ItemVariant {
  /** The record field captioned under the discount badge. */
  priceField: 'priceAfterDiscount' | 'price';
  /** The business line: opens the profile, is shown without an action, or is left out. */
  businessLine: 'opensProfile' | 'inert' | 'none';
  /** Keep the deal's `category` on the item. */
  keepCategory: boolean;
  /** Mark deals whose own `isVIP` is true with a VIP badge on the picture. */
  vipBadge: boolean;
}

export const ITEM_VARIANT = {
  /** Newest, nearest and category lists. */
  list: { priceField: 'priceAfterDiscount', businessLine: 'opensProfile', keepCategory: false, vipBadge: true },
  search: { priceField: 'price', businessLine: 'opensProfile', keepCategory: false, vipBadge: false },
  savedDeals: { priceField: 'priceAfterDiscount', businessLine: 'inert', keepCategory: false, vipBadge: true },
  /** Deals on a business profile; the business id is the profile's (see `snapshotFromRecord`). */
  businessProfile: { priceField: 'priceAfterDiscount', businessLine: 'none', keepCategory: true, vipBadge: true },
  /** The deal being sent, rendered from the snapshot the menu stored. */
  share: { priceField: 'priceAfterDiscount', businessLine: 'inert', keepCategory: false, vipBadge: true },
} as const satisfies Record<string, ItemVariant>;

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Ids and shown values pass through as the server wrote them; anything else is an empty place. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function flagOf(value: unknown): FlagValue {
  return typeof value === 'boolean' ? (String(value) as FlagValue) : '';
}

/** The main picture; a single-deal record (deal details) carries it as the first of `images`. */
function mainPicture(deal: Record<string, unknown>): string {
  const main = textOf(objectOf(deal['mainImage'])['path']);
  const images = deal['images'];
  return main !== '' || !Array.isArray(images) ? main : textOf(objectOf(images[0])['path']);
}

/** Reads a deal record of a list answer. `companyId` replaces the record's business id (business profile). */
export function snapshotFromRecord(record: unknown, variant: ItemVariant, companyId?: string): DealSnapshot {
  const deal = objectOf(record);
  const company = objectOf(deal['company']);
  const flags = {} as DealFlags;
  for (const flag of DEAL_FLAGS) flags[flag] = flagOf(deal[FLAG_FIELDS[flag]]);
  return {
    id: textOf(deal['id']),
    cid: companyId ?? textOf(company['id']),
    name: textOf(deal['name']),
    company: variant.businessLine === 'none' ? '' : textOf(company['name']),
    picture: mainPicture(deal),
    discount: textOf(deal['discount']),
    price: textOf(deal[variant.priceField]),
    distance: textOf(deal['distance']),
    category: variant.keepCategory ? textOf(deal['category']) : null,
    vip: deal['isVIP'] === true,
    flags,
  };
}

function withUnit(value: string, unit: string): string {
  return value === '' ? '' : `${value}${unit}`;
}

const contents = new WeakMap<Element, Omit<DealSnapshot, 'flags' | 'id' | 'cid' | 'category'>>();

/** The item's element for a deal. Its state (`id`, `cid`, the six flags) lives in its data attributes. */
export function renderDealItem(doc: Document, deal: DealSnapshot, variant: ItemVariant): HTMLElement {
  const picture = el(doc, 'img', { class: 'deal-picture', alt: '', 'data-action': 'dealsDetails', loading: 'lazy', decoding: 'async' });
  setImageSource(picture, deal.picture);
  const business =
    variant.businessLine === 'none'
      ? null
      : variant.businessLine === 'opensProfile'
        ? el(doc, 'button', { type: 'button', class: 'deal-company', 'data-action': 'companyDetails' }, deal.company)
        : el(doc, 'p', { class: 'deal-company' }, deal.company);
  const item = el(
    doc,
    'article',
    {
      class: 'deal-item',
      'data-id': deal.id,
      'data-cid': deal.cid,
      'data-category': deal.category,
    },
    el(doc, 'div', { class: 'deal-media' }, picture, variant.vipBadge && deal.vip ? el(doc, 'span', { class: 'deal-vip' }, 'VIP') : null),
    el(
      doc,
      'div',
      { class: 'deal-text' },
      el(doc, 'h2', { class: 'deal-name' }, el(doc, 'button', { type: 'button', 'data-action': 'dealsDetails' }, deal.name)),
      business,
    ),
    el(
      doc,
      'div',
      { class: 'deal-cells' },
      el(
        doc,
        'div',
        { class: 'deal-cell deal-cell-price' },
        el(doc, 'span', { class: 'discount-badge' }, withUnit(deal.discount, '%')),
        el(doc, 'span', { class: 'deal-caption deal-price' }, withUnit(deal.price, ' kr.')),
      ),
      el(
        doc,
        'div',
        { class: 'deal-cell' },
        el(doc, 'img', { class: 'deal-icon', src: 'images/distance.png', alt: '' }),
        el(doc, 'span', { class: 'deal-caption deal-distance' }, withUnit(deal.distance, ' km')),
      ),
      el(
        doc,
        'button',
        { type: 'button', class: 'deal-cell deal-menu-button', 'data-action': 'openMenu', 'aria-haspopup': 'dialog' },
        el(doc, 'img', { class: 'deal-icon', src: 'images/menu.png', alt: '' }),
        el(doc, 'span', { class: 'deal-caption' }, 'Menu'),
      ),
    ),
  );
  for (const flag of DEAL_FLAGS) item.dataset[flag] = deal.flags[flag];
  const { flags: _flags, id: _id, cid: _cid, category: _category, ...content } = deal;
  contents.set(item, content);
  return item;
}

export function flagOfItem(item: HTMLElement, flag: DealFlag): FlagValue {
  const value = item.dataset[flag];
  return value === 'true' || value === 'false' ? value : '';
}

export function setItemFlag(item: HTMLElement, flag: DealFlag, value: FlagValue): void {
  item.dataset[flag] = value;
}

/** The item as it stands: what it shows, its ids and its current flags. */
export function snapshotOf(item: HTMLElement): DealSnapshot {
  const content = contents.get(item);
  if (!content) throw new Error('not a rendered deal item');
  const flags = {} as DealFlags;
  for (const flag of DEAL_FLAGS) flags[flag] = flagOfItem(item, flag);
  return {
    ...content,
    id: item.dataset['id'] ?? '',
    cid: item.dataset['cid'] ?? '',
    category: item.dataset['category'] ?? null,
    flags,
  };
}

/** Reads a stored snapshot back; null when the text is not one (absent, old or damaged). */
export function parseSnapshot(text: string | null): DealSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const data = objectOf(value);
  const strings = ['id', 'cid', 'name', 'company', 'picture', 'discount', 'price', 'distance'] as const;
  if (strings.some((field) => typeof data[field] !== 'string')) return null;
  const storedFlags = objectOf(data['flags']);
  const flags = {} as DealFlags;
  for (const flag of DEAL_FLAGS) {
    const stored = storedFlags[flag];
    flags[flag] = stored === 'true' || stored === 'false' ? stored : '';
  }
  return {
    id: data['id'] as string,
    cid: data['cid'] as string,
    name: data['name'] as string,
    company: data['company'] as string,
    picture: data['picture'] as string,
    discount: data['discount'] as string,
    price: data['price'] as string,
    distance: data['distance'] as string,
    category: typeof data['category'] === 'string' ? data['category'] : null,
    vip: data['vip'] === true,
    flags,
  };
}

/** Hides the badge and the price caption when either hide flag is "true"; the cell stays, empty. */
function applyPriceRule(item: HTMLElement): void {
  if (flagOfItem(item, 'price') !== 'true' && flagOfItem(item, 'discount') !== 'true') return;
  for (const part of item.querySelectorAll('.deal-cell-price > *')) hide(part);
}

/** Every deal item of the screen, in every list. */
export function dealItems(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.deal-item')];
}

/** The element that opens and acts on an item's deal action menu. */
export interface ItemMenu {
  open(item: HTMLElement): void;
}

export interface DealListOptions {
  variant: ItemVariant;
  menu: ItemMenu;
  /** The deals screen leaves out the deals of businesses the user has hidden. */
  hideHiddenBusinesses?: boolean;
  /** The business id of every item (business profile). */
  companyId?: string;
}

/**
 * A list container filled from list answers. Its taps are bound once, on the
 * container, so every item acts once however often this or any other list renders.
 */
export class DealList {
  constructor(
    private readonly platform: Platform,
    readonly element: HTMLElement,
    private readonly options: DealListOptions,
  ) {
    element.addEventListener('click', (event) => this.tap(event));
  }

  /** Replaces the list with one item per record, in the answer's order. False when the answer is not a list. */
  render(answer: unknown): boolean {
    if (!Array.isArray(answer)) return false;
    const doc = this.platform.document;
    const { variant, companyId } = this.options;
    const fragment = doc.createDocumentFragment();
    for (const record of answer) fragment.appendChild(renderDealItem(doc, snapshotFromRecord(record, variant, companyId), variant));
    clear(this.element);
    this.element.appendChild(fragment);
    for (const item of this.items()) {
      applyPriceRule(item);
      if (this.options.hideHiddenBusinesses && flagOfItem(item, 'hidecompany') === 'true') hide(item);
    }
    return true;
  }

  /** Shows one item built from a snapshot (the deal being sent). */
  renderSnapshot(deal: DealSnapshot): void {
    const item = renderDealItem(this.platform.document, deal, this.options.variant);
    this.element.replaceChildren(item);
    applyPriceRule(item);
  }

  items(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(':scope > .deal-item')];
  }

  private tap(event: Event): void {
    const target = event.target as Element | null;
    const control = target?.closest<HTMLElement>('[data-action]');
    const item = control?.closest<HTMLElement>('.deal-item');
    // Taps inside an item's menu belong to the menu.
    if (!control || !item || control.closest('.deal-menu') || item.parentElement !== this.element) return;
    switch (control.dataset['action']) {
      case 'dealsDetails':
        this.dealsDetails(item);
        break;
      case 'companyDetails':
        this.companyDetails(item);
        break;
      case 'openMenu':
        this.options.menu.open(item);
        break;
    }
  }

  private dealsDetails(item: HTMLElement): void {
    const { store, nav } = this.platform;
    store.set(KEY.dealId, item.dataset['id'] ?? '');
    store.set(KEY.cid, item.dataset['cid'] ?? '');
    nav.go('deals-details');
  }

  private companyDetails(item: HTMLElement): void {
    this.platform.store.set(KEY.cid, item.dataset['cid'] ?? '');
    this.platform.nav.go('companyprofile');
  }
}
