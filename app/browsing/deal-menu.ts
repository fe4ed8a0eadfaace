// The deal action menu: a bottom sheet over the screen's dimmed cover, one per deal. Its
// entries show the deal's state from the screen's deal states and act through the deal
// actions, which write the server's answers back there. What each entry does is decided
// here, once; how a screen's menu differs from the deal lists' (entries, labels, which flag an
// entry shows when, which tap adds, removes or does nothing, what becomes of the item) is
// plain data, the screen's `MenuRules`.
import type { ScreenContext } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { el, hide, setAttr, setText, show } from '../ui/dom';
import { trapFocus } from '../ui/focus-trap';
import { confirmHideChange, DealActions, type DealActionsOptions } from './deal-actions';
import { shareDealLink } from './deal-link';
import type { DealFlags, DealItem, DealList, ItemMenu, ListedDeal } from './deal-item';
import { type DealState, DealStates, FLAG_OF } from './deal-states';
import './browsing.css';

export type EntryKey = 'follow' | 'save' | 'like' | 'share' | 'link' | 'hide' | 'back';
/** The entries with two states. */
export type ToggleEntry = 'follow' | 'save' | 'like' | 'hide';

export const ENTRY_ORDER: readonly EntryKey[] = ['follow', 'save', 'like', 'share', 'link', 'hide', 'back'];

/** Each entry's picture under its own name, and an active one under the name with `Active`, as its labels. */
export const IMAGE = {
  follow: 'images/favcompany.png',
  followActive: 'images/favcompany_hover.png',
  followed: 'images/profile_icon2.png',
  save: 'images/favdeal.png',
  saveActive: 'images/favdeal_hover.png',
  like: 'images/thumbIcon.png',
  likeActive: 'images/thumbIcon_hover.png',
  share: 'images/shareicon.png',
  link: 'images/linkicon.png',
  hide: 'images/hideicon.png',
  hideActive: 'images/hideicon_hover.png',
  back: 'images/backBtn.png',
} as const;

export interface Labels {
  follow: string;
  followActive: string;
  save: string;
  saveActive: string;
  like: string;
  likeActive: string;
  share: string;
  link: string;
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
  link: 'Del link',
  hide: 'Skjul virksomhed',
  hideActive: 'Vis Virksomhed',
  back: 'Tilbage',
};

/** `data-entry` names of the entries on the deal lists. */
export const LIST_ENTRY_NAMES: Record<EntryKey, string> = {
  follow: 'favorite_company',
  save: 'favorite_deal',
  like: 'Recommend_deal_nearest',
  share: 'share_deal',
  link: 'share_link',
  hide: 'hide-company',
  back: 'back',
};

/**
 * How a two-state entry shows its flag as the menu opens: `flag` the active state for true and
 * the normal one for anything else; `known` only a flag the record gave, leaving the entry as it
 * was otherwise; `kept` nothing, the entry keeps what it showed. While the menu is open every
 * change of the flag on the screen shows, and a successful tap shows its answer, whatever this says.
 */
export type Opening = 'flag' | 'known' | 'kept';

/** What a tap on a two-state entry sends: the adding request, the removing one, or nothing. */
export type Tap = 'adds' | 'removes' | 'nothing';

/** A tap's request by the entry's flag: when it is true, when false, when the record left it out. */
export type Taps = readonly [whenTrue: Tap, whenFalse: Tap, whenUnknown: Tap];

/** The request the label offers: an active entry removes, any other adds. */
export const AS_LABELLED: Taps = ['removes', 'adds', 'adds'];

/**
 * What becomes of the deal's item after its entry's change: `removedAfter` the menu closes and
 * the item leaves its list once the change succeeded; `removedAtOnce` it leaves as the change
 * is asked for, the menu closes once it is answered, and a failed change brings the item back;
 * `hiddenAfter` it hides once the change succeeded.
 */
export type ItemFate = 'removedAfter' | 'removedAtOnce' | 'hiddenAfter';

/** Where a screen's menu differs from another's, as data. */
export interface MenuRules {
  /** `data-entry` names. */
  names: Record<EntryKey, string>;
  labels: Labels;
  /** The entries the menu has; like and send show only to a Facebook login, the link to everyone. */
  entries: readonly EntryKey[];
  /** The follow and hide entries show the business's relations (one state for all its deals), not each deal's own flags. */
  businessRelations: boolean;
  opening: Record<ToggleEntry, Opening>;
  taps: Record<ToggleEntry, Taps>;
  /** The entries whose picture turns active at the tap, before the answer; a failed request puts the picture back. */
  pictureAtTap: readonly ToggleEntry[];
  /** The follow entry's active picture as the menu opens, and after a change. */
  followedPicture: readonly [opening: string, changed: string];
  /** Hiding and showing again ask first ("Ok" goes on), one confirmation at a time. */
  confirmHide: boolean;
  item: Partial<Record<ToggleEntry, ItemFate>>;
}

/**
 * The deal lists' menu (newest, nearest, category lists, search results). Their items hide by
 * themselves when their business is hidden (deal-item.ts, `hiddenBusinesses`).
 */
export const LIST_MENU: MenuRules = {
  names: LIST_ENTRY_NAMES,
  labels: LIST_LABELS,
  entries: ENTRY_ORDER,
  businessRelations: false,
  opening: { follow: 'known', save: 'flag', like: 'known', hide: 'kept' },
  taps: {
    // Without a known state there is no telling which request the user means.
    follow: ['removes', 'adds', 'nothing'],
    save: AS_LABELLED,
    like: AS_LABELLED,
    // The deal lists offer no way to show a business again.
    hide: ['nothing', 'adds', 'nothing'],
  },
  pictureAtTap: ['follow', 'save', 'like'],
  followedPicture: [IMAGE.followActive, IMAGE.followed],
  confirmHide: true,
  item: {},
};

/** What a menu acts on: a list item, or the deal of the details screen. */
export interface MenuTarget {
  readonly deal: ListedDeal;
  /** The element the menu lives in. */
  readonly host: HTMLElement;
  /** The "Menu" button that opens it, described by the deal's name. */
  readonly menuButton: HTMLElement;
  /** Hides the target with its menu (a list item). */
  hide?(): void;
}

interface EntryView {
  label: HTMLElement;
  picture: HTMLImageElement;
  /** The state the label shows, and the picture that goes with it. */
  active: boolean;
  shownPicture: string;
}

/** One target's sheet: its entries, built once, showing what they are told. */
class MenuView {
  readonly element: HTMLElement;
  readonly entries = {} as Record<EntryKey, EntryView>;

  constructor(
    doc: Document,
    private readonly labels: Labels,
    names: Record<EntryKey, string>,
    shown: (entry: EntryKey) => boolean,
    tapped: (entry: EntryKey) => void,
    /** The id of what names the deal. */
    dealName: string | null,
  ) {
    const list = el(doc, 'ul', { class: 'deal-menu-entries' });
    for (const entry of ENTRY_ORDER) {
      const view: EntryView = {
        label: el(doc, 'span', { class: 'deal-menu-label' }, labels[entry]),
        picture: el(doc, 'img', { src: IMAGE[entry], alt: '' }),
        active: false,
        shownPicture: IMAGE[entry],
      };
      this.entries[entry] = view;
      const button = el(doc, 'button', { type: 'button', class: 'deal-menu-entry', 'data-entry': names[entry] }, view.picture, view.label);
      button.addEventListener('click', () => tapped(entry));
      const row = el(doc, 'li', {}, button);
      if (!shown(entry)) hide(row);
      list.appendChild(row);
    }
    this.element = el(doc, 'div', { class: 'deal-menu', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Menu', 'aria-describedby': dealName, hidden: true }, list);
  }

  /** The entry's label and picture for a state, with this active picture. */
  show(entry: ToggleEntry, active: boolean, activePicture: string): void {
    const view = this.entries[entry];
    view.active = active;
    view.shownPicture = active ? activePicture : IMAGE[entry];
    setText(view.label, this.labels[active ? (`${entry}Active` as const) : entry]);
    this.picture(entry, view.shownPicture);
  }

  /** A picture for the entry until its answer; `picture(entry)` puts back the one beside the label. */
  picture(entry: ToggleEntry, src = this.entries[entry].shownPicture): void {
    setAttr(this.entries[entry].picture, 'src', src);
  }
}

export interface MenuOptions {
  /** The requests' options (the business profile's send the position). */
  actions?: DealActionsOptions;
}

const TOGGLES: readonly ToggleEntry[] = ['follow', 'save', 'like', 'hide'];

interface OpenSheet {
  target: MenuTarget;
  view: MenuView;
  /** Ends its subscriptions and its focus trap, giving the focus to this. */
  leave(focusTo: HTMLElement | null): void;
  /** Where the focus goes as it closes, noted when its item left its list. */
  landing: HTMLElement | null;
}

/** Where the focus goes when a menu's item has gone: the next deal shown in its list, the one before, or the screen's heading. */
function landingBeside(host: HTMLElement): HTMLElement | null {
  for (const step of ['nextElementSibling', 'previousElementSibling'] as const) {
    for (let node = host[step]; node; node = node[step]) {
      const button = node.matches('.deal-item:not([hidden])') ? node.querySelector<HTMLElement>('.deal-menu-button') : null;
      if (button) return button;
    }
  }
  const heading = host.ownerDocument.querySelector<HTMLElement>('h1');
  if (heading) setAttr(heading, 'tabindex', -1);
  return heading;
}

/**
 * The menus of one screen, the screen's deal states they show, and the one dimmed cover
 * behind them. Lists open a menu through `open(item)`; other screens through `openFor(target)`.
 */
export class DealMenu implements ItemMenu {
  readonly states = new DealStates();
  readonly actions: DealActions;
  private readonly views = new WeakMap<MenuTarget, MenuView>();
  private readonly lists: DealList[] = [];
  private readonly cover: HTMLElement;
  /** The open sheet, what it is for, and the end of its focus trap and subscriptions. */
  private shown: OpenSheet | null = null;
  /** Gives the back key and Escape back, once the cover has gone. */
  private releaseCover: (() => void) | null = null;
  /** The hide guard: false while a hide confirmation is open. */
  private stack = true;

  constructor(
    private readonly context: Pick<ScreenContext, 'platform' | 'api' | 'backKey' | 'notice'>,
    private readonly rules: MenuRules = LIST_MENU,
    private readonly options: MenuOptions = {},
  ) {
    const { platform } = context;
    this.actions = new DealActions(context, this.states, options.actions);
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
    const doc = this.context.platform.document;
    const view = this.viewOf(target);
    for (const entry of TOGGLES) {
      const flag = this.flag(target, entry);
      const opening = this.rules.opening[entry];
      if (opening === 'flag' || (opening === 'known' && flag !== undefined)) view.show(entry, flag === true, this.picture(entry, 0));
    }
    this.close();
    show(this.cover);
    show(view.element);
    setAttr(target.menuButton, 'aria-expanded', 'true');
    // While open, the sheet shows each change of its deal's and its business's state on the screen.
    const redraw = () => {
      for (const entry of TOGGLES) {
        const flag = this.flag(target, entry);
        if (flag !== undefined && flag !== view.entries[entry].active) view.show(entry, flag, this.picture(entry, 1));
      }
    };
    // The sheet holds the keyboard; a tap on the cover still closes it, and a failure it reports is still heard.
    const trap = trapFocus(view.element, { besides: [this.cover, doc.getElementById('page-notice')].filter((live) => live !== null), inertAfterPaint: true });
    const ends = [this.states.deals.subscribe(redraw), this.states.businesses.subscribe(redraw)];
    const leave = (focusTo: HTMLElement | null) => {
      ends.forEach((end) => end());
      trap.release(focusTo);
    };
    this.shown = { target, view, leave, landing: null };
    // The back key and Escape close the menu, and the cover its item may leave behind, before anything else.
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.close();
    };
    doc.addEventListener('keydown', escape);
    const releaseBackKey = this.context.backKey.claim(() => this.close());
    this.releaseCover = () => {
      releaseBackKey();
      doc.removeEventListener('keydown', escape);
    };
  }

  /** Closes the open menu and the cover. */
  close(): void {
    this.closeSheet();
    hide(this.cover);
    this.releaseCover?.();
    this.releaseCover = null;
  }

  /** Puts the open sheet away and gives the focus back to its "Menu", or, where that went with its item, nearby. */
  private closeSheet(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    const { target, view } = shown;
    hide(view.element);
    const button = target.menuButton;
    setAttr(button, 'aria-expanded', 'false');
    shown.leave(button.isConnected && !button.closest('[hidden]') ? button : (shown.landing ?? landingBeside(target.host)));
  }

  /** The flags as this screen's menu shows them: what the deal hands to the share screen. */
  shownFlags(target: MenuTarget): DealFlags {
    const flags: DealFlags = { ...target.deal.flags };
    for (const entry of TOGGLES) flags[FLAG_OF[entry]] = this.flag(target, entry);
    return flags;
  }

  private flag({ deal }: MenuTarget, entry: ToggleEntry): boolean | undefined {
    const business = this.rules.businessRelations && (entry === 'follow' || entry === 'hide');
    const state: DealState = business ? this.states.businesses.get(deal.cid) : this.states.deals.get(deal.id);
    return state[FLAG_OF[entry]];
  }

  /** The entry's active picture as the menu opens (0) or after a change (1). */
  private picture(entry: ToggleEntry, when: 0 | 1): string {
    return entry === 'follow' ? this.rules.followedPicture[when] : IMAGE[`${entry}Active`];
  }

  private async toggle(target: MenuTarget, view: MenuView, entry: ToggleEntry): Promise<void> {
    const { rules, actions } = this;
    const { deal } = target;
    const flag = this.flag(target, entry);
    const tap = rules.taps[entry][flag === true ? 0 : flag === false ? 1 : 2];
    if (tap === 'nothing') return;
    const on = tap === 'adds';
    if (entry === 'hide' && rules.confirmHide) {
      if (!this.stack) return;
      this.stack = false;
      const confirmed = await confirmHideChange(this.context.platform, on);
      this.stack = true;
      if (!confirmed) return;
    }
    const fate = rules.item[entry];
    const putBack = fate === 'removedAtOnce' ? this.remove(target) : null;
    if (rules.pictureAtTap.includes(entry)) view.picture(entry, this.picture(entry, 1));
    const state = await actions.change(entry, on, entry === 'follow' || entry === 'hide' ? deal.cid : deal.id, deal.id);
    if (state === null) view.picture(entry);
    else view.show(entry, state, this.picture(entry, 1));
    // The business is still shown everywhere else: so is its deal here, before the focus goes back to it.
    if (state === null) putBack?.();
    if (putBack) this.close();
    else if (state !== null && fate === 'removedAfter') {
      this.remove(target);
      this.close();
    } else if (state !== null && fate === 'hiddenAfter') {
      target.hide?.();
    }
    // Its item hidden (with its business), the sheet goes too; the cover stays until it is tapped.
    if (this.shown?.view === view && view.element.closest('[hidden]')) this.closeSheet();
  }

  /** Takes a list item out of its list, noting first where the focus goes when its menu closes; the function returned puts it back. */
  private remove(target: MenuTarget): () => void {
    if (this.shown?.target === target) this.shown.landing = landingBeside(target.host);
    const item = target as DealItem;
    return this.lists.find((list) => list.items().includes(item))?.remove(item) ?? (() => undefined);
  }

  /** Hands the deal to the share screen, with the flags as they show: all four keys are written before the move. */
  private shareDeal(target: MenuTarget): void {
    const { store, nav } = this.context.platform;
    const deal = { ...target.deal, flags: this.shownFlags(target) };
    store.set(KEY.cid, deal.cid);
    store.set(KEY.dealId, deal.id);
    store.set(KEY.sharedeal, JSON.stringify(deal));
    store.set(KEY.companyfav, deal.flags.companyfav === undefined ? '' : String(deal.flags.companyfav));
    nav.go('share');
  }

  /** The phone's share sheet takes over from the menu. */
  private shareLink(target: MenuTarget): void {
    this.close();
    void shareDealLink(this.context, target.deal);
  }

  private viewOf(target: MenuTarget): MenuView {
    let view = this.views.get(target);
    if (!view) {
      const { entries, labels, names } = this.rules;
      // Like and send need a Facebook login; with both credentials stored they show.
      const facebook = this.context.api.session.accessToken !== null;
      const built: MenuView = new MenuView(
        this.context.platform.document,
        labels,
        names,
        (entry) => entries.includes(entry) && (facebook || (entry !== 'like' && entry !== 'share')),
        (entry) =>
          entry === 'share'
            ? this.shareDeal(target)
            : entry === 'link'
              ? this.shareLink(target)
              : entry === 'back'
                ? this.close()
                : void this.toggle(target, built, entry),
        target.menuButton.getAttribute('aria-describedby'),
      );
      view = built;
      target.host.appendChild(view.element);
      this.views.set(target, view);
    }
    return view;
  }
}
