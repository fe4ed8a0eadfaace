// The deal list item: the one way a deal is shown in a list, with its variants, and the
// rendering of a list answer. A listed deal is data (`ListedDeal`) as its record gave it; the
// deal's per-user state from then on lives in the screen's deal states (deal-states.ts),
// which the rendering fills from the records.
import type { Loose } from '../../contract/read';
import { type DealListRecord, type DealRecord, ENDS_SOON_TEXT, endsSoon } from '../../contract/records/deal';
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';
import { describeBy, el, hide, isShown, setImageSource } from '../ui/dom';
import type { DealStates } from './deal-states';
import './browsing.css';

/**
 * The caller's relations to a deal and the deal's own price rules, as the record gave them:
 * a flag is absent where the record lacked its field.
 */
export interface DealFlags {
  /** The user follows the deal's business (`isCompanyFavoured`). */
  companyfav?: boolean;
  /** The user saved the deal (`isDealFavoured`). */
  favorite?: boolean;
  /** The user hid the deal's business (`isCompanyHidden`). */
  hidecompany?: boolean;
  /** The user liked the deal (`isRecommended`). */
  recommended?: boolean;
  /** Neither the badge nor the price is shown when `price` (`hidePrice`) or `discount` (`hideDiscount`) is true. */
  price?: boolean;
  discount?: boolean;
}

/** Everything an item shows and holds: what "Send til ven" hands to the share screen, which shows it again. */
export interface ListedDeal {
  id: string;
  cid: string;
  /** The deal's category key, kept by the business profile's items; null elsewhere. */
  category: string | null;
  name: string;
  company: string;
  picture: string;
  discount: string;
  /** The figure under the badge: `priceAfterDiscount`, or `price` in search results. */
  price: string;
  distance: string;
  vip: boolean;
  /** When the offer ends (ISO 8601), or empty where the record did not say. */
  expiresAt: string;
  /** As the record gave them; the relations' later changes are the screen's deal states'. */
  readonly flags: Readonly<DealFlags>;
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
  /** Deals on a business profile; the business id is the profile's (see `listedDeal`). */
  businessProfile: { priceField: 'priceAfterDiscount', businessLine: 'none', keepCategory: true, vipBadge: true },
  /** The deal being sent, shown from what the menu stored. */
  share: { priceField: 'priceAfterDiscount', businessLine: 'inert', keepCategory: false, vipBadge: true },
} as const satisfies Record<string, ItemVariant>;

/** Numbers are shown exactly as the server sent them. */
function shown(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** What an item is made from: a list record, or a deal in full (deal details), which may carry its main picture only in `images`. */
export type ListableRecord = Loose<DealListRecord> & Pick<Loose<DealRecord>, 'images'>;

/** The business a list's deals all belong to (business profile), in place of each record's own. */
export interface ListBusiness {
  id: string;
  name: string;
}

/** A deal record as a listed deal. */
export function listedDeal(record: ListableRecord, variant: ItemVariant, business?: ListBusiness): ListedDeal {
  return {
    id: shown(record.id),
    cid: business?.id ?? shown(record.company?.id),
    category: variant.keepCategory ? shown(record.category) : null,
    name: shown(record.name),
    // Kept where no business line shows it, so that the deal handed to the share screen names its business.
    company: business?.name ?? shown(record.company?.name),
    // A single-deal record (deal details) may carry its main picture only as the first of `images`.
    picture: record.mainImage?.path || shown(record.images?.[0]?.path),
    discount: shown(record.discount),
    price: shown(record[variant.priceField]),
    distance: shown(record.distance ?? undefined),
    vip: record.isVIP === true,
    expiresAt: shown(record.expiresAt),
    flags: {
      companyfav: record.isCompanyFavoured,
      favorite: record.isDealFavoured,
      hidecompany: record.isCompanyHidden,
      recommended: record.isRecommended,
      price: record.hidePrice,
      discount: record.hideDiscount,
    },
  };
}

export function withUnit(value: string, unit: string): string {
  return value === '' ? '' : `${value}${unit}`;
}

/**
 * The discount badge and the price caption (of this class), on a list item and the deal details.
 * Both are hidden when either of the deal's hide flags is true; their cell stays, empty.
 */
export function priceParts(doc: Document, deal: ListedDeal, captionClass: string): [badge: HTMLElement, price: HTMLElement] {
  const parts: [HTMLElement, HTMLElement] = [
    el(doc, 'span', { class: 'discount-badge' }, withUnit(deal.discount, '%')),
    el(doc, 'span', { class: captionClass }, withUnit(deal.price, ' kr.')),
  ];
  if (deal.flags.price === true || deal.flags.discount === true) for (const part of parts) hide(part);
  return parts;
}

/** The "Slutter snart" mark of a deal that ends within a day by the phone's clock; null for any other. */
export function endsSoonMark(doc: Document, deal: ListedDeal, nowMs = Date.now()): HTMLElement | null {
  return deal.expiresAt !== '' && endsSoon(deal.expiresAt, nowMs) ? el(doc, 'span', { class: 'ends-soon' }, ENDS_SOON_TEXT) : null;
}

/** A control of an item, as its `data-action` names it. */
type ItemAction = 'dealsDetails' | 'companyDetails' | 'openMenu';

/** One rendered deal: its state and the parts of its element. */
export class DealItem {
  readonly element: HTMLElement;
  readonly menuButton: HTMLButtonElement;

  constructor(
    doc: Document,
    readonly deal: ListedDeal,
    variant: ItemVariant,
  ) {
    const action = (name: ItemAction) => ({ 'data-action': name });
    const picture = el(doc, 'img', { class: 'deal-picture', alt: '', loading: 'lazy', decoding: 'async', ...action('dealsDetails') });
    setImageSource(picture, deal.picture);
    const business =
      variant.businessLine === 'none'
        ? null
        : variant.businessLine === 'opensProfile'
          ? el(doc, 'button', { type: 'button', class: 'deal-company', ...action('companyDetails') }, deal.company)
          : el(doc, 'p', { class: 'deal-company' }, deal.company);
    this.menuButton = el(
      doc,
      'button',
      { type: 'button', class: 'deal-cell deal-menu-button', 'aria-haspopup': 'dialog', 'aria-expanded': 'false', ...action('openMenu') },
      el(doc, 'img', { class: 'deal-icon', src: 'images/menu.png', alt: '' }),
      el(doc, 'span', { class: 'deal-caption' }, 'Menu'),
    );
    const heading = el(doc, 'h2', { class: 'deal-name' }, el(doc, 'button', { type: 'button', ...action('dealsDetails') }, deal.name));
    // Every item's button reads "Menu": the deal's name tells them apart.
    describeBy(this.menuButton, heading);
    this.element = el(
      doc,
      'article',
      { class: 'deal-item' },
      el(
        doc,
        'div',
        { class: 'deal-media' },
        picture,
        variant.vipBadge && deal.vip ? el(doc, 'span', { class: 'deal-vip' }, 'VIP') : null,
        endsSoonMark(doc, deal),
      ),
      el(
        doc,
        'div',
        { class: 'deal-text' },
        heading,
        business,
      ),
      el(
        doc,
        'div',
        { class: 'deal-cells' },
        el(doc, 'div', { class: 'deal-cell deal-cell-price' }, ...priceParts(doc, deal, 'deal-caption deal-price')),
        // A deal without a distance (no position) shows none, not an empty "km".
        el(
          doc,
          'div',
          { class: 'deal-cell' },
          deal.distance !== '' && el(doc, 'img', { class: 'deal-icon', src: 'images/distance.png', alt: '' }),
          deal.distance !== '' && el(doc, 'span', { class: 'deal-caption deal-distance' }, withUnit(deal.distance, ' km')),
        ),
        this.menuButton,
      ),
    );
  }

  /** Where the item's menu lives: hiding the item hides its menu too. */
  get host(): HTMLElement {
    return this.element;
  }

  isShown(): boolean {
    return isShown(this.element);
  }

  hide(): void {
    hide(this.element);
  }
}

/** Reads a stored listed deal back; null when the text is not one (absent, old or damaged). */
export function parseListedDeal(json: string | null): ListedDeal | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  const texts = ['id', 'cid', 'name', 'company', 'picture', 'discount', 'price', 'distance'] as const;
  if (texts.some((field) => typeof data[field] !== 'string')) return null;
  const stored = typeof data['flags'] === 'object' && data['flags'] !== null ? (data['flags'] as Record<string, unknown>) : {};
  const flags: DealFlags = {};
  for (const flag of ['companyfav', 'favorite', 'hidecompany', 'recommended', 'price', 'discount'] as const) {
    if (typeof stored[flag] === 'boolean') flags[flag] = stored[flag];
  }
  const text = (field: (typeof texts)[number]) => data[field] as string;
  return {
    id: text('id'),
    cid: text('cid'),
    category: typeof data['category'] === 'string' ? data['category'] : null,
    name: text('name'),
    company: text('company'),
    picture: text('picture'),
    discount: text('discount'),
    price: text('price'),
    distance: text('distance'),
    vip: data['vip'] === true,
    // A deal stored by an earlier version of the app has none.
    expiresAt: typeof data['expiresAt'] === 'string' ? data['expiresAt'] : '',
    flags,
  };
}

/** What opens an item's deal action menu, and the screen's deal states it shows. */
export interface ItemMenu {
  readonly states: DealStates;
  open(item: DealItem): void;
  /** A list tells the menu it exists, so that the menu can take an item out of its list. */
  attach(list: DealList): void;
}

export interface DealListOptions {
  variant: ItemVariant;
  menu: ItemMenu;
  /**
   * On the deal lists an item hides as soon as its business is hidden on the screen (`whenHidden`);
   * the deals screen also leaves out, as it renders, the deals of businesses hidden before (`always`).
   */
  hiddenBusinesses?: 'whenHidden' | 'always';
  /** The business of every item (business profile). */
  business?: ListBusiness;
}

/**
 * A list container filled from list answers. Its taps are bound once, on the container,
 * so every item acts once however often this or any other list renders.
 */
export class DealList {
  private current: DealItem[] = [];
  private readonly byElement = new WeakMap<Element, DealItem>();

  constructor(
    private readonly platform: Platform,
    readonly element: HTMLElement,
    private readonly options: DealListOptions,
  ) {
    element.addEventListener('click', (event) => this.tap(event));
    options.menu.attach(this);
    // The list lives as long as the screen and its states: it listens all the while.
    if (options.hiddenBusinesses) {
      options.menu.states.businesses.subscribe((cid, business) => {
        if (business.hidecompany === true) for (const item of this.current) if (item.deal.cid === cid) item.hide();
      });
    }
  }

  /** Replaces the list with one item per record, in the answer's order. */
  render(records: readonly ListableRecord[]): void {
    const { variant, business } = this.options;
    this.show(records.map((record) => listedDeal(record, variant, business)));
  }

  /** Replaces the list with items for these deals (the deal being sent); their flags are the screen's deals' state from now on. */
  show(deals: readonly ListedDeal[]): void {
    const doc = this.platform.document;
    const { states } = this.options.menu;
    const fragment = doc.createDocumentFragment();
    this.current = deals.map((deal) => {
      // A listed deal names each flag, a missing one as undefined: its record replaces what the deal's state was.
      states.deals.set(deal.id, deal.flags);
      const item = new DealItem(doc, deal, this.options.variant);
      if (this.options.hiddenBusinesses === 'always' && deal.flags.hidecompany === true) item.hide();
      this.byElement.set(item.element, item);
      fragment.appendChild(item.element);
      return item;
    });
    this.element.replaceChildren(fragment);
  }

  /** The items, in the list's order. */
  items(): readonly DealItem[] {
    return this.current;
  }

  /** Takes an item out of the list (a deal no longer saved); the function returned puts it back in its place. */
  remove(item: DealItem): () => void {
    const at = this.current.indexOf(item);
    if (at < 0) return () => undefined;
    this.current.splice(at, 1);
    item.element.remove();
    return () => {
      if (this.current.includes(item)) return;
      const next = this.current[at];
      this.current.splice(Math.min(at, this.current.length), 0, item);
      this.element.insertBefore(item.element, next?.element ?? null);
    };
  }


  private tap(event: Event): void {
    const control = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
    // Taps inside an item's menu belong to the menu.
    if (!control || control.closest('.deal-menu')) return;
    const itemElement = control.closest('.deal-item');
    const item = itemElement ? this.byElement.get(itemElement) : undefined;
    if (!item) return;
    switch (control.dataset['action'] as ItemAction) {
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

  private dealsDetails(item: DealItem): void {
    const { store, nav } = this.platform;
    store.set(KEY.dealId, item.deal.id);
    store.set(KEY.cid, item.deal.cid);
    nav.go('deals-details');
  }

  private companyDetails(item: DealItem): void {
    this.platform.store.set(KEY.cid, item.deal.cid);
    this.platform.nav.go('companyprofile');
  }
}
