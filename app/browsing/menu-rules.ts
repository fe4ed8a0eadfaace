// The deal action menu's rules as data: its entries, their pictures, labels and names, and how
// one screen's menu differs from the deal lists' (what each entry shows, what a tap sends,
// what becomes of the item), and each screen's menu by its name. They come with the menu itself
// (deal-menu.ts), at its first opening: a screen names its menu (menu-on-tap.ts).
import { LINK_PICTURE } from './deal-link';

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
  link: LINK_PICTURE,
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

/** Every entry opens on the flags and asks what its label offers; pictures change only on an answer. */
const AS_FLAGGED = {
  opening: { follow: 'flag', save: 'flag', like: 'flag', hide: 'flag' },
  taps: { follow: AS_LABELLED, save: AS_LABELLED, like: AS_LABELLED, hide: AS_LABELLED },
  pictureAtTap: [],
  followedPicture: [IMAGE.followActive, IMAGE.followActive],
} as const satisfies Partial<MenuRules>;

/**
 * The business profile's deals' menus: the follow and hide entries show the business's one
 * state, the save and like entries each deal's own, so that every request is the one its label
 * offers; pictures change only on an answer, and hiding asks in both directions.
 */
const PROFILE_MENU: MenuRules = {
  ...LIST_MENU,
  names: { follow: 'addctofav', save: 'adddtofav', like: 'Recommend_deal', share: 'share_deal', link: 'share_link', hide: 'iscpyhidden', back: 'back' },
  labels: { ...LIST_LABELS, like: 'LIKE', hide: 'Skjul Virksomhed', back: 'tilbage' },
  businessRelations: true,
  ...AS_FLAGGED,
};

/**
 * The deal details' menu: every entry set from the deal's flags as it opens, pictures only on a
 * successful answer, each request the one its label offers, and hiding in both directions.
 */
const DETAILS_MENU: MenuRules = {
  ...LIST_MENU,
  names: { ...LIST_ENTRY_NAMES, like: 'Recommend_deal' },
  ...AS_FLAGGED,
};

/**
 * The deal being sent (share screen): no send entry, and no link to share beside the sending;
 * the follow, save and hide entries open on the deal's flags, the like entry as it was; every
 * picture changes at the tap; following and hiding remove whatever is not a false flag, hiding
 * without asking, after which the deal leaves the screen.
 */
const SHARE_MENU: MenuRules = {
  ...LIST_MENU,
  labels: { ...LIST_LABELS, saveActive: 'FJERN GEMT OPSLAG' },
  entries: ENTRY_ORDER.filter((entry) => entry !== 'share' && entry !== 'link'),
  opening: { follow: 'flag', save: 'flag', like: 'kept', hide: 'flag' },
  taps: { follow: ['removes', 'adds', 'removes'], save: AS_LABELLED, like: AS_LABELLED, hide: ['removes', 'adds', 'removes'] },
  pictureAtTap: ['follow', 'save', 'like', 'hide'],
  followedPicture: [IMAGE.followed, IMAGE.followed],
  confirmHide: false,
  item: { hide: 'hiddenAfter' },
};

/**
 * The saved deals' menu: the follow, save and hide entries open on the deal's flags, the like
 * entry as it was; entry 2 always removes the deal, entry 5 only hides, and takes the item out
 * at once; only the like entry's picture changes at the tap.
 */
const SAVED_DEALS_MENU: MenuRules = {
  ...LIST_MENU,
  opening: { follow: 'flag', save: 'flag', like: 'kept', hide: 'flag' },
  taps: { ...LIST_MENU.taps, save: ['removes', 'removes', 'removes'] },
  pictureAtTap: ['like'],
  followedPicture: [IMAGE.followed, IMAGE.followed],
  item: { save: 'removedAfter', hide: 'removedAtOnce' },
};

/** Each screen's menu, by the name a screen gives its `MenuOnTap`. */
export const MENUS = {
  lists: LIST_MENU,
  profile: PROFILE_MENU,
  details: DETAILS_MENU,
  share: SHARE_MENU,
  savedDeals: SAVED_DEALS_MENU,
} satisfies Record<string, MenuRules>;

export type MenuName = keyof typeof MENUS;
