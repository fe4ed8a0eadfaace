// The business profile, `companyprofile`: logo with the follow, hide and website icons, name
// and description, "Ring" and "KORT", the first five deals with their menus, opening hours.
// Following and hiding are one state of the business (`isfav`, `ishidden`), shared by the
// icons and every deal's menu.
import type { Loose } from '../../contract/read';
import type { CompanyProfile } from '../../contract/records/company';
import { company } from '../../contract/resources/companies';
import { DealActions } from '../browsing/deal-actions';
import { DealList, ITEM_VARIANT } from '../browsing/deal-item';
import { DealMenu, IMAGE, type MenuOptions, showFlag } from '../browsing/deal-menu';
import type { Platform } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, hide, safeUrl, setAttr, setImageSource, setText, show } from '../ui/dom';
import { changeHidden, hoursSection, openDirections, renderHours, SAVE_AND_LIKE } from './detail-parts';

/** The deals a profile shows; later ones are not reachable here. */
export const DEALS_SHOWN = 5;

export const PROFILE_ICON = {
  follow: 'images/follow-business.png',
  followed: 'images/followed-business.png',
  hide: 'images/hide-business.png',
  hidden: 'images/hidden-business.png',
} as const;

function showProfile(context: ScreenContext, companyId: string, record: Loose<CompanyProfile>, hours: HTMLElement): void {
  const { platform, api } = context;
  const doc = platform.document;
  const id = <T extends HTMLElement = HTMLElement>(name: string) => byId<T>(doc, `profile-${name}`);
  // This screen's follow, like and hide requests carry the position.
  const actions = new DealActions(api, { withPosition: true });
  let isfav = record.isFavoured === true;
  let ishidden = record.isHidden === true;

  const showIcons = (): void => {
    setAttr(id('follow-image'), 'src', isfav ? PROFILE_ICON.followed : PROFILE_ICON.follow);
    setAttr(id('follow'), 'aria-pressed', String(isfav));
    setAttr(id('hide-image'), 'src', ishidden ? PROFILE_ICON.hidden : PROFILE_ICON.hide);
    setAttr(id('hide'), 'aria-pressed', String(ishidden));
  };

  const changeFollow = async (on: boolean): Promise<void> => {
    const state = await actions.follow(companyId, on);
    if (state === null) return;
    isfav = state;
    for (const item of list.items()) {
      item.deal.flags.companyfav = state;
      menu.showEntry(item, 'follow', state, IMAGE.followActive);
    }
    showIcons();
  };

  const changeHiddenState = async (): Promise<void> => {
    const state = await changeHidden(platform, actions, companyId, !ishidden);
    if (state === null) return;
    ishidden = state;
    for (const item of list.items()) {
      item.deal.flags.hidecompany = state;
      menu.showEntry(item, 'hide', state);
    }
    showIcons();
  };

  const options: MenuOptions = {
    names: { follow: 'addctofav', save: 'adddtofav', like: 'Recommend_deal', hide: 'iscpyhidden' },
    labels: { like: 'LIKE', hide: 'Skjul Virksomhed', back: 'tilbage' },
    actions,
    // The business's entries show the shared state; save and like the deal's own flags, so
    // that each entry's request is the one its label offers.
    opening(menu) {
      menu.show('follow', isfav, IMAGE.followActive);
      menu.show('hide', ishidden);
      showFlag(menu, 'save');
      showFlag(menu, 'like');
    },
    // A deal's entry decides by its own flag, which every change keeps equal to `isfav`.
    follow: (menu) => changeFollow(!(menu.deal.flags.companyfav ?? isfav)),
    ...SAVE_AND_LIKE,
    // The items leave out the business line: the deal handed to the share screen names it.
    share(menu) {
      menu.deal.company = record.name ?? '';
    },
    hide: () => changeHiddenState(),
  };
  const menu = new DealMenu(context, options);
  const list = new DealList(platform, id('deals'), { variant: ITEM_VARIANT.businessProfile, menu, companyId });

  setImageSource(id<HTMLImageElement>('logo'), record.logo?.path);
  setText(id('name'), record.name);
  setText(id('description'), record.description);
  showIcons();
  id('follow').addEventListener('click', () => void changeFollow(!isfav));
  id('hide').addEventListener('click', () => void changeHiddenState());

  const website = safeUrl(record.website);
  if (website === null) hide(id('website'));
  else id('website').addEventListener('click', () => platform.apps.openWeb(website));

  const phone = record.phone ?? '';
  if (phone === '') setAttr(id('call'), 'disabled', true);
  id('call').addEventListener('click', () => platform.apps.dial(phone));
  id('map').addEventListener('click', () =>
    openDirections(platform, {
      latitude: record.latitude,
      longitude: record.longitude,
      category: record.deals?.[0]?.category ?? '',
      companyId,
    }),
  );

  list.render((record.deals ?? []).slice(0, DEALS_SHOWN));
  renderHours(hours, record.hours);
  show(byId(doc, 'profile'));
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const hours = hoursSection(platform.document);
  byId(platform.document, 'screen-body').append(hours);
  const companyId = platform.store.get(KEY.cid);
  // Every screen that opens this one stores the business first; without one there is nothing to ask for.
  if (companyId === null || companyId === '') return;
  void context.api.send(company, { id: companyId }).then((answer) => {
    if (!answer.ok) return;
    showProfile(context, companyId, answer.data, hours);
    context.refreshUnreadCounter();
  });
}
