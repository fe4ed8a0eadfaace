// The deal action menu: a bottom sheet over the screen's dimmed cover, one per deal,
// acting on the flags of the deal it belongs to. Screens differ only in the
// `MenuConfig` they choose and the hooks they supply.
import type { Platform } from '../platform/types';
import { type Api, type Field, positionFields } from '../shell/api';
import type { ScreenContext } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { el, hide, isShown, setAttr, setText, show } from '../ui/dom';
import { type DealSnapshot, type FlagValue, type ItemMenu, flagOfItem, setItemFlag, snapshotOf } from './deal-item';
import './browsing.css';

export type EntryKey = 'follow' | 'save' | 'like' | 'share' | 'hide' | 'back';
export type MenuFlag = 'companyfav' | 'favorite' | 'recommended' | 'hidecompany';
type ToggleKey = 'follow' | 'save' | 'like' | 'hide';

export const ENTRY_ORDER: readonly EntryKey[] = ['follow', 'save', 'like', 'share', 'hide', 'back'];
const FLAG_OF: Record<ToggleKey, MenuFlag> = { follow: 'companyfav', save: 'favorite', like: 'recommended', hide: 'hidecompany' };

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

export const CONFIRM_HIDE = 'Er du sikker på, at du vil skjule virksomheden?';
export const CONFIRM_SHOW = 'Skal virksomheden igen vises?';
const CONFIRM_TITLE = 'Bekræft';
const CONFIRM_BUTTONS = ['Ok', 'Annuler'] as const;

/** What the menu acts on: a list item, or the deal of the details screen. */
export interface MenuTarget {
  readonly dealId: string;
  readonly companyId: string;
  flag(name: MenuFlag): FlagValue;
  setFlag(name: MenuFlag, value: FlagValue): void;
  /** The element the menu lives in; hiding it hides the menu too. */
  readonly host: HTMLElement;
  /** The deal as handed to the share screen. */
  snapshot(): DealSnapshot;
}

/**
 * How an entry is set as the menu opens, from its flag:
 * - keep: not set; the entry shows what it showed last;
 * - trueOrNormal: "true" gives the active state, anything else the normal state;
 * - trueFalseOrKeep: "true" active, "false" normal, anything else unchanged.
 */
export type OpeningRule = 'keep' | 'trueOrNormal' | 'trueFalseOrKeep';

/**
 * Which request a tap sends, from the entry's flag:
 * - strict: "false" adds, "true" removes, anything else sends nothing;
 * - onlyFalseAdds: "false" adds, anything else removes;
 * - alwaysRemoves: removes whatever the flag.
 */
export type Decision = 'strict' | 'onlyFalseAdds' | 'alwaysRemoves';

export interface ToggleRule {
  opening: OpeningRule;
  decision: Decision;
  /** The new flag: the answer's `status`, or the state asked for. */
  flagFrom: 'status' | 'direct';
  /** Show the active picture at the tap, before any answer. */
  pictureAtTap: boolean;
  /** Query fields after the credential (and after `id` for the like request). */
  extraQuery: 'none' | 'position';
}

export interface FollowRule extends ToggleRule {
  /** The active picture as the menu opens on a followed business. */
  openingPicture: string;
  /** The active picture at the tap and after a successful follow. */
  followedPicture: string;
}

export interface SaveRule extends ToggleRule {
  /** After a successful request: update the entry, or drop the item from its list (saved deals). */
  afterSuccess: 'showState' | 'removeItem';
}

export interface HideRule {
  opening: OpeningRule;
  /**
   * Which states the entry acts in: only while the business is shown ("false");
   * both ("false" hides, "true" shows again, anything else nothing); or hide-or-show
   * ("false" hides, anything else shows again).
   */
  acts: 'whenShown' | 'bothStates' | 'hideOrShow';
  confirm: boolean;
  /** One confirmation at a time on the screen (`stack`). */
  guard: boolean;
  flagFrom: 'status' | 'direct';
  pictureAtTap: boolean;
  extraQuery: 'none' | 'position';
  /** Drop the item from its list as soon as the user confirms, before the request (saved deals). */
  removeOnConfirm: boolean;
  /**
   * After a successful request:
   * - hideBusinessItems: every item of that business on the screen is hidden;
   * - showState: the entry shows the new state, the menu stays open;
   * - showStateThenHideItem: as showState, then the deal's item is hidden;
   * - closeCover: the cover and menus close.
   */
  afterSuccess: 'hideBusinessItems' | 'showState' | 'showStateThenHideItem' | 'closeCover';
}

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

export interface MenuConfig {
  /** `data-entry` names of the six entries. */
  entryNames: Record<EntryKey, string>;
  labels: Labels;
  follow: FollowRule;
  save: SaveRule;
  like: ToggleRule;
  /** Whether the send entry exists at all (the share screen has none). */
  shareEntry: boolean;
  hide: HideRule;
}

const LIST_LABELS: Labels = {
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

const LIST_ENTRY_NAMES: Record<EntryKey, string> = {
  follow: 'favorite_company',
  save: 'favorite_deal',
  like: 'Recommend_deal_nearest',
  share: 'share_deal',
  hide: 'hide-company',
  back: 'back',
};

/** Newest, nearest and category lists, and the search results on those screens. */
export const LIST_MENU: MenuConfig = {
  entryNames: LIST_ENTRY_NAMES,
  labels: LIST_LABELS,
  follow: {
    opening: 'trueFalseOrKeep',
    decision: 'strict',
    flagFrom: 'direct',
    pictureAtTap: true,
    extraQuery: 'none',
    openingPicture: IMAGE.followActive,
    followedPicture: IMAGE.followed,
  },
  save: { opening: 'trueOrNormal', decision: 'onlyFalseAdds', flagFrom: 'direct', pictureAtTap: true, extraQuery: 'none', afterSuccess: 'showState' },
  like: { opening: 'trueFalseOrKeep', decision: 'onlyFalseAdds', flagFrom: 'direct', pictureAtTap: true, extraQuery: 'none' },
  shareEntry: true,
  hide: {
    opening: 'keep',
    acts: 'whenShown',
    confirm: true,
    guard: true,
    flagFrom: 'status',
    pictureAtTap: false,
    extraQuery: 'none',
    removeOnConfirm: false,
    afterSuccess: 'hideBusinessItems',
  },
};

/** The deal details screen: every entry set from the deal's flags, pictures only on success, hide both ways. */
export const DETAILS_MENU: MenuConfig = {
  ...LIST_MENU,
  entryNames: { ...LIST_ENTRY_NAMES, like: 'Recommend_deal' },
  follow: { ...LIST_MENU.follow, opening: 'trueOrNormal', decision: 'onlyFalseAdds', pictureAtTap: false, followedPicture: IMAGE.followActive },
  save: { ...LIST_MENU.save, pictureAtTap: false },
  like: { ...LIST_MENU.like, opening: 'trueOrNormal', pictureAtTap: false },
  hide: { ...LIST_MENU.hide, opening: 'trueOrNormal', acts: 'bothStates', guard: false, afterSuccess: 'showState' },
};

/**
 * Deals on a business profile. Its target reports the profile's follow and hidden
 * state as `companyfav` and `hidecompany`; the screen's hooks keep the profile's icons
 * and every other item in step.
 */
export const BUSINESS_PROFILE_MENU: MenuConfig = {
  entryNames: { follow: 'addctofav', save: 'adddtofav', like: 'Recommend_deal', share: 'share_deal', hide: 'iscpyhidden', back: 'back' },
  labels: { ...LIST_LABELS, like: 'LIKE', hide: 'Skjul Virksomhed', back: 'tilbage' },
  follow: { ...LIST_MENU.follow, opening: 'trueOrNormal', pictureAtTap: false, extraQuery: 'position' },
  save: { ...LIST_MENU.save, opening: 'keep', pictureAtTap: false, flagFrom: 'status' },
  like: { ...LIST_MENU.like, opening: 'keep', pictureAtTap: false, flagFrom: 'status', extraQuery: 'position' },
  shareEntry: true,
  hide: {
    ...LIST_MENU.hide,
    opening: 'trueOrNormal',
    acts: 'bothStates',
    guard: false,
    flagFrom: 'direct',
    extraQuery: 'position',
    afterSuccess: 'showState',
  },
};

/** Saved deals: the save entry always removes the deal from the list; hiding drops the item at once. */
export const SAVED_DEALS_MENU: MenuConfig = {
  ...LIST_MENU,
  follow: { ...LIST_MENU.follow, opening: 'trueOrNormal', pictureAtTap: false, flagFrom: 'status', openingPicture: IMAGE.followed },
  save: { ...LIST_MENU.save, decision: 'alwaysRemoves', pictureAtTap: false, afterSuccess: 'removeItem' },
  like: { ...LIST_MENU.like, opening: 'keep', flagFrom: 'status' },
  hide: { ...LIST_MENU.hide, opening: 'trueOrNormal', guard: false, flagFrom: 'direct', removeOnConfirm: true, afterSuccess: 'closeCover' },
};

/** The deal on the share screen: no send entry, hiding without confirmation in both states. */
export const SHARE_MENU: MenuConfig = {
  ...LIST_MENU,
  labels: { ...LIST_LABELS, saveActive: 'FJERN GEMT OPSLAG' },
  follow: { ...LIST_MENU.follow, opening: 'trueOrNormal', decision: 'onlyFalseAdds', flagFrom: 'status', openingPicture: IMAGE.followed },
  save: { ...LIST_MENU.save, flagFrom: 'status' },
  like: { ...LIST_MENU.like, opening: 'keep', flagFrom: 'status' },
  shareEntry: false,
  hide: {
    ...LIST_MENU.hide,
    opening: 'trueOrNormal',
    acts: 'hideOrShow',
    confirm: false,
    guard: false,
    pictureAtTap: true,
    afterSuccess: 'showStateThenHideItem',
  },
};

/** Screen effects beyond the menu's own entry. */
export interface MenuHooks {
  /** A follow or stop-following request succeeded; `value` is the target's new `companyfav`. */
  followChanged?(target: MenuTarget, value: FlagValue): void;
  /** A hide or show-again request succeeded; `value` is the target's new `hidecompany`. */
  hideChanged?(target: MenuTarget, value: FlagValue): void;
  /** Hides every item of a business on the screen; by default every deal item with that `cid`. */
  hideBusinessItems?(companyId: string): void;
}

const itemTargets = new WeakMap<HTMLElement, MenuTarget>();

/** The menu target of a rendered deal list item: ids and flags from the item's state. */
export function itemTarget(item: HTMLElement): MenuTarget {
  let target = itemTargets.get(item);
  if (!target) {
    target = {
      dealId: item.dataset['id'] ?? '',
      companyId: item.dataset['cid'] ?? '',
      flag: (name) => flagOfItem(item, name),
      setFlag: (name, value) => setItemFlag(item, name, value),
      host: item,
      snapshot: () => snapshotOf(item),
    };
    itemTargets.set(item, target);
  }
  return target;
}

interface MenuView {
  element: HTMLElement;
  entries: Record<EntryKey, HTMLButtonElement>;
}

const ACTIVE: Record<ToggleKey, keyof Labels> = { follow: 'followActive', save: 'saveActive', like: 'likeActive', hide: 'hideActive' };
const NORMAL_PICTURE: Record<ToggleKey, string> = { follow: IMAGE.follow, save: IMAGE.save, like: IMAGE.like, hide: IMAGE.hide };
const ACTIVE_PICTURE: Record<Exclude<ToggleKey, 'follow'>, string> = { save: IMAGE.saveActive, like: IMAGE.likeActive, hide: IMAGE.hideActive };

/** What the menu needs of its screen. */
export type MenuContext = Pick<ScreenContext, 'platform' | 'api' | 'backKey'>;

/**
 * The menus of one screen and the one dimmed cover behind them. Lists open a menu
 * through `open(item)`; other screens through `openFor(target)`.
 */
export class DealMenu implements ItemMenu {
  private readonly views = new WeakMap<MenuTarget, MenuView>();
  private readonly platform: Platform;
  private readonly api: Api;
  private readonly cover: HTMLElement;
  private openView: MenuView | null = null;
  /** Gives the back key back to the screen; set while a menu is open. */
  private releaseBackKey: (() => void) | null = null;
  /** The hide guard: false while a hide confirmation is open. */
  private stack = true;
  private readonly facebookEntries: boolean;

  constructor(
    private readonly context: MenuContext,
    private readonly config: MenuConfig,
    private readonly hooks: MenuHooks = {},
  ) {
    const { platform, api } = context;
    this.platform = platform;
    this.api = api;
    const doc = platform.document;
    this.cover = el(doc, 'div', { class: 'deal-menu-cover', hidden: true });
    this.cover.addEventListener('click', () => this.close());
    doc.body.appendChild(this.cover);
    // Like and send need a Facebook login; with both credentials stored they show.
    this.facebookEntries = api.session.accessToken !== null;
  }

  open(item: HTMLElement): void {
    this.openFor(itemTarget(item));
  }

  openFor(target: MenuTarget): void {
    const view = this.viewOf(target);
    this.conditionCheck(target, view);
    if (this.openView && this.openView !== view) hide(this.openView.element);
    show(this.cover);
    show(view.element);
    this.openView = view;
    // The back key closes the menu before it may leave the screen.
    this.releaseBackKey ??= this.context.backKey.claim(() => this.close());
    view.entries.back.focus({ preventScroll: true });
  }

  /** Closes the open menu and the cover. */
  close(): void {
    if (this.openView) hide(this.openView.element);
    this.openView = null;
    hide(this.cover);
    this.releaseBackKey?.();
    this.releaseBackKey = null;
  }

  isOpen(): boolean {
    return isShown(this.cover);
  }

  /** Sets the toggle entries from the target's flags as its menu opens. */
  conditionCheck(target: MenuTarget, view: MenuView = this.viewOf(target)): void {
    const { config } = this;
    this.applyOpening(view, 'follow', config.follow.opening, target, config.follow.openingPicture);
    this.applyOpening(view, 'save', config.save.opening, target);
    this.applyOpening(view, 'like', config.like.opening, target);
    this.applyOpening(view, 'hide', config.hide.opening, target);
  }

  /** Follow or stop following the deal's business. */
  async CompanyFavs(target: MenuTarget): Promise<void> {
    const rule = this.config.follow;
    await this.toggle(target, 'follow', rule, rule.followedPicture, {
      path: '/api/company/favs.json',
      id: target.companyId,
      query: this.extra(rule.extraQuery),
    });
  }

  /** Save the deal, or remove it from the saved deals. */
  async DealsFavs(target: MenuTarget): Promise<void> {
    const rule = this.config.save;
    await this.toggle(target, 'save', rule, IMAGE.saveActive, {
      path: '/api/deals/favs.json',
      id: target.dealId,
      query: this.extra(rule.extraQuery),
    });
  }

  /** Like the deal, or take the like back. */
  async RecommendedDeals(target: MenuTarget): Promise<void> {
    const rule = this.config.like;
    await this.toggle(target, 'like', rule, IMAGE.likeActive, {
      path: '/api/deal/reccommend.json',
      id: target.dealId,
      query: [['id', target.dealId], ...this.extra(rule.extraQuery)],
      facebookOnly: true,
    });
  }

  /** Hands the deal to the share screen: all four keys are written before the move. */
  ShareDeal(target: MenuTarget): void {
    const { store, nav } = this.platform;
    store.set(KEY.cid, target.companyId);
    store.set(KEY.dealId, target.dealId);
    store.set(KEY.sharedeal, JSON.stringify(target.snapshot()));
    store.set(KEY.companyfav, target.flag('companyfav'));
    nav.go('share');
  }

  /** The hide entry: checks the state and the guard, asks, then sends. */
  async HideCompanies(target: MenuTarget): Promise<void> {
    const rule = this.config.hide;
    const flag = target.flag('hidecompany');
    const hiding = flag === 'false';
    if (!hiding && (rule.acts === 'whenShown' || (rule.acts === 'bothStates' && flag !== 'true'))) return;
    if (rule.guard && !this.stack) return;
    if (rule.confirm) {
      this.stack = false;
      const choice = await this.platform.dialogs.confirm(hiding ? CONFIRM_HIDE : CONFIRM_SHOW, CONFIRM_TITLE, CONFIRM_BUTTONS);
      this.stack = true;
      if (choice !== 1) return;
    }
    if (rule.removeOnConfirm) target.host.remove();
    await this.HiddenCompanies(target, hiding);
  }

  /** The hide request (or, where the screen allows it, the show-again request) and its effects. */
  async HiddenCompanies(target: MenuTarget, hiding: boolean): Promise<void> {
    const rule = this.config.hide;
    const view = this.viewOf(target);
    if (rule.pictureAtTap) this.setPicture(view, 'hide', IMAGE.hideActive);
    const answer = await this.api.request({
      method: hiding ? 'POST' : 'DELETE',
      path: '/api/company/hide.json',
      query: [{ credential: 'common' }, ...this.extra(rule.extraQuery)],
      body: [['id', target.companyId]],
    });
    const value = this.newFlag(answer, rule.flagFrom, hiding);
    if (value === null) return;
    target.setFlag('hidecompany', value);
    this.hooks.hideChanged?.(target, value);
    switch (rule.afterSuccess) {
      case 'hideBusinessItems':
        (this.hooks.hideBusinessItems ?? ((cid) => this.hideBusinessItems(cid)))(target.companyId);
        break;
      case 'showState':
        this.showState(view, 'hide', value === 'true');
        break;
      case 'showStateThenHideItem':
        this.showState(view, 'hide', value === 'true');
        hide(target.host);
        break;
      case 'closeCover':
        this.close();
        break;
    }
  }

  private hideBusinessItems(companyId: string): void {
    for (const item of this.platform.document.querySelectorAll<HTMLElement>('.deal-item')) {
      if (item.dataset['cid'] === companyId) hide(item);
    }
  }

  private async toggle(
    target: MenuTarget,
    key: 'follow' | 'save' | 'like',
    rule: ToggleRule,
    activePicture: string,
    request: { path: string; id: string; query: Field[]; facebookOnly?: boolean },
  ): Promise<void> {
    const view = this.viewOf(target);
    if (rule.pictureAtTap) this.setPicture(view, key, activePicture);
    const flag = target.flag(FLAG_OF[key]);
    const adding = decide(rule.decision, flag);
    if (adding === null) return;
    const answer = await this.api.request({
      method: adding ? 'POST' : 'DELETE',
      path: request.path,
      query: [{ credential: request.facebookOnly ? 'facebookOnly' : 'common' }, ...request.query],
      body: [['id', request.id]],
    });
    const value = this.newFlag(answer, rule.flagFrom, adding);
    if (value === null) return;
    target.setFlag(FLAG_OF[key], value);
    if (key === 'follow') this.hooks.followChanged?.(target, value);
    if (key === 'save' && (rule as SaveRule).afterSuccess === 'removeItem') {
      this.close();
      target.host.remove();
      return;
    }
    this.showState(view, key, value === 'true');
  }

  /** The flag after a successful answer, or null when the request failed or its answer cannot be read. */
  private newFlag(answer: { ok: boolean; data?: unknown }, from: 'status' | 'direct', adding: boolean): FlagValue | null {
    if (!answer.ok) return null;
    if (from === 'direct') return adding ? 'true' : 'false';
    const data = answer.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const status = (data as Record<string, unknown>)['status'];
    return typeof status === 'boolean' ? (String(status) as FlagValue) : null;
  }

  private extra(kind: 'none' | 'position'): Field[] {
    return kind === 'position' ? positionFields(this.api.session) : [];
  }

  private applyOpening(view: MenuView, key: ToggleKey, rule: OpeningRule, target: MenuTarget, activePicture?: string): void {
    const flag = target.flag(FLAG_OF[key]);
    if (rule === 'keep') return;
    if (flag === 'true') this.showState(view, key, true, activePicture);
    else if (flag === 'false' || rule === 'trueOrNormal') this.showState(view, key, false);
  }

  private showState(view: MenuView, key: ToggleKey, active: boolean, activePicture?: string): void {
    const labels = this.config.labels;
    setText(this.labelOf(view, key), active ? labels[ACTIVE[key]] : labels[key]);
    const picture = !active
      ? NORMAL_PICTURE[key]
      : (activePicture ?? (key === 'follow' ? this.config.follow.followedPicture : ACTIVE_PICTURE[key]));
    this.setPicture(view, key, picture);
  }

  private labelOf(view: MenuView, key: EntryKey): HTMLElement {
    return view.entries[key].querySelector<HTMLElement>('.deal-menu-label')!;
  }

  private setPicture(view: MenuView, key: EntryKey, src: string): void {
    setAttr(view.entries[key].querySelector('img')!, 'src', src);
  }

  private viewOf(target: MenuTarget): MenuView {
    let view = this.views.get(target);
    if (!view) {
      view = this.build(target);
      this.views.set(target, view);
    }
    return view;
  }

  /** Builds a target's menu the first time it opens, closed, with one listener for its entries. */
  private build(target: MenuTarget): MenuView {
    const doc = this.platform.document;
    const { labels, entryNames } = this.config;
    const pictures: Record<EntryKey, string> = { ...NORMAL_PICTURE, share: IMAGE.share, back: IMAGE.back };
    const entries = {} as Record<EntryKey, HTMLButtonElement>;
    const list = el(doc, 'ul', { class: 'deal-menu-entries' });
    for (const key of ENTRY_ORDER) {
      const button = el(
        doc,
        'button',
        { type: 'button', class: 'deal-menu-entry', 'data-entry': entryNames[key] },
        el(doc, 'img', { src: pictures[key], alt: '' }),
        el(doc, 'span', { class: 'deal-menu-label' }, labels[key]),
      );
      entries[key] = button;
      const row = el(doc, 'li', {}, button);
      const facebookOnly = key === 'like' || key === 'share';
      if ((facebookOnly && !this.facebookEntries) || (key === 'share' && !this.config.shareEntry)) hide(row);
      list.appendChild(row);
    }
    const element = el(doc, 'div', { class: 'deal-menu', role: 'dialog', 'aria-label': 'Menu', hidden: true }, list);
    const actions: Record<EntryKey, () => unknown> = {
      follow: () => this.CompanyFavs(target),
      save: () => this.DealsFavs(target),
      like: () => this.RecommendedDeals(target),
      share: () => this.ShareDeal(target),
      hide: () => this.HideCompanies(target),
      back: () => this.close(),
    };
    element.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>('.deal-menu-entry');
      const key = ENTRY_ORDER.find((k) => entries[k] === button);
      if (key) void actions[key]();
    });
    target.host.appendChild(element);
    return { element, entries };
  }
}

/** true: add, false: remove, null: send nothing. */
function decide(decision: Decision, flag: FlagValue): boolean | null {
  switch (decision) {
    case 'strict':
      return flag === 'false' ? true : flag === 'true' ? false : null;
    case 'onlyFalseAdds':
      return flag === 'false';
    case 'alwaysRemoves':
      return false;
  }
}
