// The deal action menu: a bottom sheet over the screen's dimmed cover, one per deal, acting
// on the deal's state (`ListedDeal.flags`) through the deal actions. The sheet is a view of
// that state; what each entry does on a tap is the deal lists' rule unless the screen's
// options give its own (the details screen, the business profile, the saved deals and the
// share screen differ in a few points each).
import type { Platform } from '../platform/types';
import type { ScreenContext } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { el, hide, setAttr, setText, show } from '../ui/dom';
import { DealActions } from './deal-actions';
import type { DealFlags, DealItem, DealList, ItemMenu, ListedDeal } from './deal-item';
import './browsing.css';

export type EntryKey = 'follow' | 'save' | 'like' | 'share' | 'hide' | 'back';
/** The entries with two states. */
export type ToggleEntry = 'follow' | 'save' | 'like' | 'hide';

export const ENTRY_ORDER: readonly EntryKey[] = ['follow', 'save', 'like', 'share', 'hide', 'back'];

/** The flag each two-state entry shows. */
export const FLAG_OF = {
  follow: 'companyfav',
  save: 'favorite',
  like: 'recommended',
  hide: 'hidecompany',
} as const satisfies Record<ToggleEntry, keyof DealFlags>;

export const IMAGE = {
  follow: 'images/favcompany.png',
  followActive: 'images/favcompany_hover.png',
  followed: 'images/profile_icon2.png',
  save: 'images/favdeal.png',
  saveActive: 'images/favdeal_hover.png',
  like: 'images/thumbIcon.png',
  likeActive: 'images/thumbIcon_hover.png',
  share: 'images/shareicon.png',
  hide: 'images/hideicon.png',
  hideActive: 'images/hideicon_hover.png',
  back: 'images/backBtn.png',
} as const;

const NORMAL_PICTURE: Record<EntryKey, string> = {
  follow: IMAGE.follow,
  save: IMAGE.save,
  like: IMAGE.like,
  share: IMAGE.share,
  hide: IMAGE.hide,
  back: IMAGE.back,
};
/** The active pictures after a successful tap; a menu opening on a followed business shows `followActive`. */
const ACTIVE_PICTURE: Record<ToggleEntry, string> = {
  follow: IMAGE.followed,
  save: IMAGE.saveActive,
  like: IMAGE.likeActive,
  hide: IMAGE.hideActive,
};

export interface Labels {
  follow: string;
  followActive: string;
  save: string;
  saveActive: string;
  like: string;
  likeActive: string;
  share: string;
  hide: string;
  hideActive: string;
  back: string;
}

export const LIST_LABELS: Labels = {
  follow: 'Følg virksomhed',
  followActive: 'FJERN SOM FAVORIT',
  save: 'Gem opslag',
  saveActive: 'FJERN FRA GEMTE OPSLAG',
  like: 'Like',
  likeActive: 'FJERN LIKE',
  share: 'Send til ven',
  hide: 'Skjul virksomhed',
  hideActive: 'Vis Virksomhed',
  back: 'Tilbage',
};

const ACTIVE_LABEL = { follow: 'followActive', save: 'saveActive', like: 'likeActive', hide: 'hideActive' } as const;

/** `data-entry` names of the entries on the deal lists. */
export const LIST_ENTRY_NAMES: Record<EntryKey, string> = {
  follow: 'favorite_company',
  save: 'favorite_deal',
  like: 'Recommend_deal_nearest',
  share: 'share_deal',
  hide: 'hide-company',
  back: 'back',
};

export const CONFIRM_HIDE = 'Er du sikker på, at du vil skjule virksomheden?';
export const CONFIRM_SHOW = 'Skal virksomheden igen vises?';
const CONFIRM_TITLE = 'Bekræft';
const CONFIRM_BUTTONS = ['Ok', 'Annuler'] as const;
/** "Annuler" changes nothing. */
const CONFIRM_CANCEL = 2;

/** Asks before hiding a business (`hiding`) or showing it again; true on "Ok". */
export async function confirmHideChange(platform: Platform, hiding: boolean): Promise<boolean> {
  return (await platform.dialogs.confirm(hiding ? CONFIRM_HIDE : CONFIRM_SHOW, CONFIRM_TITLE, CONFIRM_BUTTONS, CONFIRM_CANCEL)) === 1;
}

/** What a menu acts on: a list item, or the deal of the details screen. */
export interface MenuTarget {
  readonly deal: ListedDeal;
  /** The element the menu lives in. */
  readonly host: HTMLElement;
}

/** One target's sheet: its entries, built once, showing what they are told. */
class MenuView {
  readonly element: HTMLElement;
  private readonly buttons = {} as Record<EntryKey, HTMLButtonElement>;
  private readonly labels = {} as Record<EntryKey, HTMLElement>;
  private readonly pictures = {} as Record<EntryKey, HTMLImageElement>;

  constructor(
    doc: Document,
    private readonly labelTexts: Labels,
    names: Record<EntryKey, string>,
    shown: (entry: EntryKey) => boolean,
    tapped: (entry: EntryKey) => void,
  ) {
    const list = el(doc, 'ul', { class: 'deal-menu-entries' });
    for (const entry of ENTRY_ORDER) {
      this.pictures[entry] = el(doc, 'img', { src: NORMAL_PICTURE[entry], alt: '' });
      this.labels[entry] = el(doc, 'span', { class: 'deal-menu-label' }, labelTexts[entry]);
      this.buttons[entry] = el(
        doc,
        'button',
        { type: 'button', class: 'deal-menu-entry', 'data-entry': names[entry] },
        this.pictures[entry],
        this.labels[entry],
      );
      this.buttons[entry].addEventListener('click', () => tapped(entry));
      const row = el(doc, 'li', {}, this.buttons[entry]);
      if (!shown(entry)) hide(row);
      list.appendChild(row);
    }
    this.element = el(doc, 'div', { class: 'deal-menu', role: 'dialog', 'aria-label': 'Menu', hidden: true }, list);
  }

  /** The entry's label and picture for its state; `picture` replaces the usual active one. */
  show(entry: ToggleEntry, active: boolean, picture?: string): void {
    setText(this.labels[entry], this.labelTexts[active ? ACTIVE_LABEL[entry] : entry]);
    this.picture(entry, active ? (picture ?? ACTIVE_PICTURE[entry]) : NORMAL_PICTURE[entry]);
  }

  picture(entry: EntryKey, src: string): void {
    setAttr(this.pictures[entry], 'src', src);
  }

  focusBack(): void {
    this.buttons.back.focus({ preventScroll: true });
  }
}

/** An open menu as the screen's rules see it: the deal, its sheet, and what they may do. */
export interface OpenMenu {
  readonly target: MenuTarget;
  readonly deal: ListedDeal;
  readonly platform: Platform;
  readonly actions: DealActions;
  /** Sets an entry's label and picture for a state (`picture` replaces the usual active picture). */
  show(entry: ToggleEntry, active: boolean, picture?: string): void;
  /** Sets an entry's picture alone (the picture at the tap, before any answer). */
  picture(entry: EntryKey, src: string): void;
  /** Closes the open menu and the cover. */
  close(): void;
  /** Hides every listed item of a business, with its menu, in every list of the screen. */
  hideBusinessItems(companyId: string): void;
}

export type EntryRule = (menu: OpenMenu) => void | Promise<void>;

/** Where a screen's menu differs from the deal lists'. */
export interface MenuOptions {
  /** `data-entry` names. */
  names?: Partial<Record<EntryKey, string>>;
  labels?: Partial<Labels>;
  /** False where the menu has no send entry (the share screen). */
  shareEntry?: boolean;
  /** Sets the entries from the deal's state as the menu opens. */
  opening?: EntryRule;
  follow?: EntryRule;
  save?: EntryRule;
  like?: EntryRule;
  /** Runs, at once, before the deal is handed to the share screen (the business profile names its business first). */
  share?: (menu: OpenMenu) => void;
  hide?: EntryRule;
  /** The deal lists' requests; the business profile's send the position too. */
  actions?: DealActions;
}

/** Shows the entry's state from its flag: true is active, anything else the normal state. */
export function showFlag(menu: OpenMenu, entry: ToggleEntry, picture?: string): void {
  menu.show(entry, menu.deal.flags[FLAG_OF[entry]] === true, picture);
}

/** Shows the entry's state only when the flag is known; a missing flag leaves what it showed. */
function showKnownFlag(menu: OpenMenu, entry: ToggleEntry, picture?: string): void {
  if (menu.deal.flags[FLAG_OF[entry]] !== undefined) showFlag(menu, entry, picture);
}

/** Sends the adding (`on`) or removing request of a toggle; on success the flag and the entry show the new state. */
export async function toggleEntry(menu: OpenMenu, entry: 'follow' | 'save' | 'like', on: boolean, picture?: string): Promise<void> {
  const { actions, deal } = menu;
  const state = await (entry === 'follow'
    ? actions.follow(deal.cid, on)
    : entry === 'save'
      ? actions.save(deal.id, on)
      : actions.like(deal.id, on));
  if (state === null) return;
  deal.flags[FLAG_OF[entry]] = state;
  menu.show(entry, state, picture);
}

/** The toggle as its label offers: a true flag removes, anything else (a missing flag too) adds. */
export function toggleAsShown(menu: OpenMenu, entry: 'follow' | 'save' | 'like', picture?: string): Promise<void> {
  return toggleEntry(menu, entry, menu.deal.flags[FLAG_OF[entry]] !== true, picture);
}

/** The rules of the deal lists (newest, nearest, category lists and search results). */
export const LIST_RULES = {
  opening(menu: OpenMenu): void {
    showFlag(menu, 'save');
    showKnownFlag(menu, 'follow', IMAGE.followActive);
    showKnownFlag(menu, 'like');
  },
  async follow(menu: OpenMenu): Promise<void> {
    menu.picture('follow', IMAGE.followed);
    // Without a known state there is no telling which request the user means.
    const followed = menu.deal.flags.companyfav;
    if (followed === undefined) return;
    await toggleEntry(menu, 'follow', !followed);
  },
  async save(menu: OpenMenu): Promise<void> {
    menu.picture('save', IMAGE.saveActive);
    await toggleAsShown(menu, 'save');
  },
  async like(menu: OpenMenu): Promise<void> {
    menu.picture('like', IMAGE.likeActive);
    await toggleAsShown(menu, 'like');
  },
} satisfies Record<string, EntryRule>;

/**
 * The menus of one screen and the one dimmed cover behind them. Lists open a menu through
 * `open(item)`; other screens through `openFor(target)`.
 */
export class DealMenu implements ItemMenu {
  private readonly views = new WeakMap<MenuTarget, MenuView>();
  private readonly lists: DealList[] = [];
  private readonly platform: Platform;
  private readonly actions: DealActions;
  private readonly cover: HTMLElement;
  private readonly facebookEntries: boolean;
  private readonly labels: Labels;
  private readonly names: Record<EntryKey, string>;
  private openView: MenuView | null = null;
  /** Gives the back key back to the screen; set while a menu is open. */
  private releaseBackKey: (() => void) | null = null;
  /** The hide guard: false while a hide confirmation is open. */
  private stack = true;

  constructor(
    private readonly context: Pick<ScreenContext, 'platform' | 'api' | 'backKey'>,
    private readonly options: MenuOptions = {},
  ) {
    const { platform, api } = context;
    this.platform = platform;
    this.actions = options.actions ?? new DealActions(api);
    this.labels = { ...LIST_LABELS, ...options.labels };
    this.names = { ...LIST_ENTRY_NAMES, ...options.names };
    // Like and send need a Facebook login; with both credentials stored they show.
    this.facebookEntries = api.session.accessToken !== null;
    this.cover = el(platform.document, 'div', { class: 'deal-menu-cover', hidden: true });
    this.cover.addEventListener('click', () => this.close());
    platform.document.body.appendChild(this.cover);
  }

  attach(list: DealList): void {
    this.lists.push(list);
  }

  open(item: DealItem): void {
    this.openFor(item);
  }

  openFor(target: MenuTarget): void {
    const view = this.viewOf(target);
    (this.options.opening ?? LIST_RULES.opening)(this.handle(target, view));
    if (this.openView && this.openView !== view) hide(this.openView.element);
    show(this.cover);
    show(view.element);
    this.openView = view;
    // The back key closes the menu before it may leave the screen.
    this.releaseBackKey ??= this.context.backKey.claim(() => this.close());
    view.focusBack();
  }

  /** Closes the open menu and the cover. */
  close(): void {
    if (this.openView) hide(this.openView.element);
    this.openView = null;
    hide(this.cover);
    this.releaseBackKey?.();
    this.releaseBackKey = null;
  }

  /** Sets a target's entry, whether or not its menu is open (the business profile keeps every menu in step). */
  showEntry(target: MenuTarget, entry: ToggleEntry, active: boolean, picture?: string): void {
    this.viewOf(target).show(entry, active, picture);
  }

  private hideBusinessItems(companyId: string): void {
    for (const list of this.lists) for (const item of list.items()) if (item.deal.cid === companyId) item.hide();
  }

  private handle(target: MenuTarget, view: MenuView): OpenMenu {
    return {
      target,
      deal: target.deal,
      platform: this.platform,
      actions: this.actions,
      show: (entry, active, picture) => view.show(entry, active, picture),
      picture: (entry, src) => view.picture(entry, src),
      close: () => this.close(),
      hideBusinessItems: (companyId) => this.hideBusinessItems(companyId),
    };
  }

  /** Hands the deal to the share screen: all four keys are written before the move. */
  private shareDeal(deal: ListedDeal): void {
    const { store, nav } = this.platform;
    store.set(KEY.cid, deal.cid);
    store.set(KEY.dealId, deal.id);
    store.set(KEY.sharedeal, JSON.stringify(deal));
    store.set(KEY.companyfav, deal.flags.companyfav === undefined ? '' : String(deal.flags.companyfav));
    nav.go('share');
  }

  /** The deal lists' hide entry: only a shown business, one confirmation at a time, then its items go. */
  private async hideOnList(menu: OpenMenu): Promise<void> {
    if (menu.deal.flags.hidecompany !== false || !this.stack) return;
    this.stack = false;
    const confirmed = await confirmHideChange(this.platform, true);
    this.stack = true;
    if (!confirmed) return;
    const state = await this.actions.hide(menu.deal.cid, true);
    if (state === null) return;
    menu.deal.flags.hidecompany = state;
    this.hideBusinessItems(menu.deal.cid);
  }

  private tapped(target: MenuTarget, view: MenuView, entry: EntryKey): void {
    const menu = this.handle(target, view);
    const { options } = this;
    switch (entry) {
      case 'follow':
        void (options.follow ?? LIST_RULES.follow)(menu);
        break;
      case 'save':
        void (options.save ?? LIST_RULES.save)(menu);
        break;
      case 'like':
        void (options.like ?? LIST_RULES.like)(menu);
        break;
      case 'share':
        options.share?.(menu);
        this.shareDeal(target.deal);
        break;
      case 'hide':
        void (options.hide ?? ((open: OpenMenu) => this.hideOnList(open)))(menu);
        break;
      case 'back':
        this.close();
        break;
    }
  }

  private viewOf(target: MenuTarget): MenuView {
    let view = this.views.get(target);
    if (!view) {
      const built: MenuView = new MenuView(
        this.platform.document,
        this.labels,
        this.names,
        (entry) => (entry !== 'like' && entry !== 'share') || (this.facebookEntries && (entry === 'like' || this.options.shareEntry !== false)),
        (entry) => this.tapped(target, built, entry),
      );
      view = built;
      target.host.appendChild(view.element);
      this.views.set(target, view);
    }
    return view;
  }
}
