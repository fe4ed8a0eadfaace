// A deal as a list shows it (`ListedDeal`), made from its record, and the parts of it that the
// list item (deal-item.ts) and the deal details show alike: the price and discount, the end.
import type { Loose } from '../../contract/read';
import { type DealListRecord, ENDS_SOON_TEXT, endsSoon } from '../../contract/records/deal';
import type { DealRecord } from '../../contract/records/full-deal';
import { el, hide } from '../ui/dom';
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
