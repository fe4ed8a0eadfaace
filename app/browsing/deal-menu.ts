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
import { FLAG_OF } from './deal-changes';
import { type DealState, DealStates } from './deal-states';
import { ENTRY_ORDER, type EntryKey, IMAGE, type Labels, LIST_MENU, type MenuRules, type ToggleEntry } from './menu-rules';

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

/**
 * One target's sheet: its entries, built once, showing what they are told. A sheet is built
 * ahead of its target (`DealMenu`'s spare), so that it is made for it (`makeFor`) at the tap.
 */
class MenuView {
  readonly element: HTMLElement;
  readonly entries = {} as Record<EntryKey, EntryView>;
  private readonly rows = {} as Record<EntryKey, HTMLElement>;
  /** What the sheet is for, once made for a target. */
  target: MenuTarget | null = null;

  constructor(
    doc: Document,
    private readonly labels: Labels,
    names: Record<EntryKey, string>,
    tapped: (view: MenuView, entry: EntryKey) => void,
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
      button.addEventListener('click', () => tapped(this, entry));
      this.rows[entry] = list.appendChild(el(doc, 'li', {}, button));
    }
    // On the page's top layer where the browser has one: the sheet is then laid out over the
    // screen without its item's containment being lifted, which restyles and lays out the item.
    this.element = el(doc, 'div', { class: 'deal-menu', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Menu', popover: 'manual', hidden: true }, list);
  }

  /** Shows the sheet (over the page, where the browser can). */
  open(): void {
    show(this.element);
    const { element } = this;
    if (typeof element.showPopover === 'function' && element.isConnected && !element.matches(':popover-open')) element.showPopover();
  }

  close(): void {
    hide(this.element);
    const { element } = this;
    if (typeof element.hidePopover === 'function' && element.matches(':popover-open')) element.hidePopover();
  }

  /** The sheet of this target, with these entries, described by what names its deal. */
  makeFor(target: MenuTarget, shown: (entry: EntryKey) => boolean): void {
    this.target = target;
    for (const entry of ENTRY_ORDER) if (!shown(entry)) hide(this.rows[entry]);
    setAttr(this.element, 'aria-describedby', target.menuButton.getAttribute('aria-describedby'));
    target.host.appendChild(this.element);
  }

  /** The entry's label and picture for a state, with this active picture. */
  show(entry: ToggleEntry, active: boolean, activePicture: string): void {
    const view = this.entries[entry];
    view.active = active;
    view.shownPicture = active ? activePicture : IMAGE[entry];
    const text = this.labels[active ? (`${entry}Active` as const) : entry];
    // What shows already is left as it is: a text or a picture set again is laid out and loaded again.
    if (view.label.textContent !== text) setText(view.label, text);
    this.picture(entry, view.shownPicture);
  }

  /** A picture for the entry until its answer; `picture(entry)` puts back the one beside the label. */
  picture(entry: ToggleEntry, src = this.entries[entry].shownPicture): void {
    const { picture } = this.entries[entry];
    if (picture.getAttribute('src') !== src) setAttr(picture, 'src', src);
  }
}

export interface MenuOptions {
  /** The requests' options (the business profile's send the position). */
  actions?: DealActionsOptions;
  /** The screen's deal states, where the screen has them before its menu (menu-on-tap.ts). */
  states?: DealStates;
}

const TOGGLES: readonly ToggleEntry[] = ['follow', 'save', 'like', 'hide'];

/** The screen's notice shows above an open sheet. */
const NOTICE_OVER_SHEET = 'page-notice-over-sheet';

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
  readonly states: DealStates;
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
  /**
   * A sheet built before it is needed, whose pictures have come by then: a first opening only
   * fills it in and shows it.
   */
  private spare: MenuView | null;

  constructor(
    private readonly context: Pick<ScreenContext, 'platform' | 'api' | 'backKey' | 'notice'>,
    private readonly rules: MenuRules = LIST_MENU,
    private readonly options: MenuOptions = {},
  ) {
    const { platform } = context;
    this.states = options.states ?? new DealStates();
    this.actions = new DealActions(context, this.states, options.actions);
    this.cover = el(platform.document, 'div', { class: 'deal-menu-cover', hidden: true });
    this.cover.addEventListener('click', () => this.close());
    platform.document.body.appendChild(this.cover);
    this.spare = this.buildSpare();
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
    const notice = doc.getElementById('page-notice');
    show(this.cover);
    view.open();
    notice?.classList.add(NOTICE_OVER_SHEET);
    setAttr(target.menuButton, 'aria-expanded', 'true');
    // While open, the sheet shows each change of its deal's and its business's state on the screen.
    const redraw = () => {
      for (const entry of TOGGLES) {
        const flag = this.flag(target, entry);
        if (flag !== undefined && flag !== view.entries[entry].active) view.show(entry, flag, this.picture(entry, 1));
      }
    };
    // The sheet holds the keyboard; a tap on the cover still closes it, and a failure it reports is still heard.
    const trap = trapFocus(view.element, { besides: [this.cover, notice].filter((live) => live !== null), inertAfterPaint: true });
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
    view.close();
    this.context.platform.document.getElementById('page-notice')?.classList.remove(NOTICE_OVER_SHEET);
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

  /** A sheet for no target yet: what the next first opening of a target's menu takes. */
  private buildSpare(): MenuView {
    const { labels, names } = this.rules;
    return new MenuView(this.context.platform.document, labels, names, (view, entry) => {
      const target = view.target!;
      if (entry === 'share') this.shareDeal(target);
      else if (entry === 'link') this.shareLink(target);
      else if (entry === 'back') this.close();
      else void this.toggle(target, view, entry);
    });
  }

  /** Builds the next spare sheet once the screen has shown what the tap brought. */
  private spareLater(): void {
    const view = this.context.platform.document.defaultView;
    if (!view) return void (this.spare = this.buildSpare());
    view.requestAnimationFrame(() => view.setTimeout(() => (this.spare ??= this.buildSpare())));
  }

  private viewOf(target: MenuTarget): MenuView {
    let view = this.views.get(target);
    if (!view) {
      const { entries } = this.rules;
      // Like and send need a Facebook login; with both credentials stored they show.
      const facebook = this.context.api.session.accessToken !== null;
      view = this.spare ?? this.buildSpare();
      this.spare = null;
      view.makeFor(target, (entry) => entries.includes(entry) && (facebook || (entry !== 'like' && entry !== 'share')));
      this.views.set(target, view);
      this.spareLater();
    }
    return view;
  }
}
