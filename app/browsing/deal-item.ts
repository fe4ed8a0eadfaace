// The deal list item: the one way a deal is shown in a list, with its variants, and the
// rendering of a list answer. A listed deal is data (`ListedDeal`) as its record gave it; the
// deal's per-user state from then on lives in the screen's deal states (deal-states.ts),
// which the rendering fills from the records.
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';
import { describeBy, el, hide, isShown, setImageSource } from '../ui/dom';
import type { DealStates } from './deal-states';
import { endsSoonMark, type ItemVariant, type ListableRecord, type ListBusiness, type ListedDeal, listedDeal, priceParts, withUnit } from './listed-deal';
import './browsing.css';

// What an item is made of, for the modules that show one.
export * from './listed-deal';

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
        variant.vipBadge && deal.vip && el(doc, 'span', { class: 'deal-vip' }, 'VIP'),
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

/** What opens an item's deal action menu, and the screen's deal states it shows. */
export interface ItemMenu {
  readonly states: DealStates;
  open(item: DealItem): void;
  /** A finger is down on an item's "Menu": what opening needs may start coming before the tap ends. */
  prepare?(): void;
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

/** Items built before a list is first painted: a tall phone's screenful, with a margin. */
export const FIRST_ITEMS = 6;
/** Items built in each task after that: a tap meanwhile waits for one batch at most. */
const ITEMS_PER_TASK = 30;

/**
 * A list container filled from list answers. Its taps are bound once, on the container,
 * so every item acts once however often this or any other list renders.
 *
 * A list of hundreds of items shows its first screenful first: building them all would hold
 * back the first paint. The rest follow in order right after it, a batch a task, long before
 * anyone can scroll to them; a hidden list (a tab behind) builds the rest once it is shown.
 */
export class DealList {
  private current: DealItem[] = [];
  /** The deals shown whose items are not built yet, in order. */
  private waiting: ListedDeal[] = [];
  /** Businesses hidden on the screen since the deals were shown: their items not yet built start hidden. */
  private readonly hiddenSince = new Set<string>();

  constructor(
    private readonly platform: Platform,
    readonly element: HTMLElement,
    private readonly options: DealListOptions,
  ) {
    element.addEventListener('click', (event) => this.tap(event));
    element.addEventListener('pointerdown', (event) => {
      if ((event.target as Element | null)?.closest('[data-action="openMenu"]')) options.menu.prepare?.();
    });
    options.menu.attach(this);
    // The list lives as long as the screen and its states: it listens all the while.
    if (options.hiddenBusinesses) {
      options.menu.states.businesses.subscribe((cid, business) => {
        if (business.hidecompany !== true) return;
        this.hiddenSince.add(cid);
        for (const item of this.current) if (item.deal.cid === cid) item.hide();
      });
    }
    new MutationObserver(() => this.build(0)).observe(element, { attributeFilter: ['hidden'] });
  }

  /** Replaces the list with one item per record, in the answer's order. */
  render(records: readonly ListableRecord[]): void {
    const { variant, business } = this.options;
    this.show(records.map((record) => listedDeal(record, variant, business)));
  }

  /** Replaces the list with items for these deals (the deal being sent); their flags are the screen's deals' state from now on. */
  show(deals: readonly ListedDeal[]): void {
    // A listed deal names each flag, a missing one as undefined: its record replaces what the deal's state was.
    for (const deal of deals) this.options.menu.states.deals.set(deal.id, deal.flags);
    this.current = [];
    this.waiting = [...deals];
    this.hiddenSince.clear();
    this.element.replaceChildren();
    this.build(FIRST_ITEMS);
  }

  /** Builds the next items, and the rest after the next paint while the list is shown. */
  private build(count: number): void {
    // Only the items shown count: the deals of hidden businesses fill no screen.
    while (count > 0 && this.waiting.length > 0) {
      const deal = this.waiting.shift() as ListedDeal;
      const item = new DealItem(this.platform.document, deal, this.options.variant);
      if ((this.options.hiddenBusinesses === 'always' && deal.flags.hidecompany === true) || this.hiddenSince.has(deal.cid)) item.hide();
      else count--;
      this.element.appendChild(item.element);
      this.current.push(item);
    }
    // A task queued from an animation frame runs once that frame is painted. Two of these at
    // once (a list shown again meanwhile) take turns at the same deals, in order.
    if (this.waiting.length > 0 && isShown(this.element)) requestAnimationFrame(() => setTimeout(() => this.build(ITEMS_PER_TASK)));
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
      // Past the end, splice puts it last.
      this.current.splice(at, 0, item);
      this.element.insertBefore(item.element, next?.element ?? null);
    };
  }


  private tap(event: Event): void {
    const control = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
    // Taps inside an item's menu belong to the menu.
    if (!control || control.closest('.deal-menu')) return;
    const itemElement = control.closest('.deal-item');
    const item = this.current.find((each) => each.element === itemElement);
    if (!item) return;
    const action = control.dataset['action'] as ItemAction;
    if (action === 'openMenu') return this.options.menu.open(item);
    // The details and the business profile both read the business; the details the deal too.
    const { store, nav } = this.platform;
    if (action === 'dealsDetails') store.set(KEY.dealId, item.deal.id);
    store.set(KEY.cid, item.deal.cid);
    nav.go(action === 'dealsDetails' ? 'deals-details' : 'companyprofile');
  }
}
