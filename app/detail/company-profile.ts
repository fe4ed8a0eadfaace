// The business profile, `companyprofile`: logo with the follow, hide and website icons, name
// and description, "Ring" and "KORT", the first five deals with their menus, opening hours.
// Following and hiding are one state of the business in the screen's deal states, which the
// icons and every deal's menu show.
import type { Loose } from '../../contract/read';
import type { CompanyProfile } from '../../contract/records/company';
import { company } from '../../contract/resources/companies';
import { DealList, ITEM_VARIANT } from '../browsing/deal-item';
import { actionsOnTap } from '../browsing/actions-on-tap';
import { MenuOnTap } from '../browsing/menu-on-tap';
import type { BusinessState } from '../browsing/deal-states';
import type { Platform } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, hide, safeUrl, setAttr, setImageSource, setText, show } from '../ui/dom';
import { hoursSection, openDirections, renderHours } from './detail-parts';

/** The deals a profile shows; later ones are not reachable here. */
export const DEALS_SHOWN = 5;

export const PROFILE_ICON = {
  follow: 'images/follow-business.png',
  followed: 'images/followed-business.png',
  hide: 'images/hide-business.png',
  hidden: 'images/hidden-business.png',
} as const;

function showProfile(context: ScreenContext, companyId: string, record: Loose<CompanyProfile>, hours: HTMLElement): void {
  const { platform } = context;
  const doc = platform.document;
  const id = <T extends HTMLElement = HTMLElement>(name: string) => byId<T>(doc, `profile-${name}`);
  // This screen's follow, like and hide requests carry the position.
  const withPosition = { withPosition: true };
  const menu = new MenuOnTap(context, 'profile', { actions: withPosition });
  const actions = actionsOnTap(context, menu.states, withPosition);
  const { businesses } = menu.states;
  businesses.set(companyId, { companyfav: record.isFavoured === true, hidecompany: record.isHidden === true });
  const business = () => businesses.get(companyId);

  const showIcons = ({ companyfav: followed, hidecompany: hidden }: BusinessState): void => {
    setAttr(id('follow-image'), 'src', followed ? PROFILE_ICON.followed : PROFILE_ICON.follow);
    setAttr(id('follow'), 'aria-pressed', String(followed === true));
    setAttr(id('hide-image'), 'src', hidden ? PROFILE_ICON.hidden : PROFILE_ICON.hide);
    setAttr(id('hide'), 'aria-pressed', String(hidden === true));
  };
  showIcons(business());
  businesses.subscribe(() => showIcons(business()));

  const list = new DealList(platform, id('deals'), {
    variant: ITEM_VARIANT.businessProfile,
    menu,
    // The items leave out the business line; the deal handed to the share screen names it.
    business: { id: companyId, name: record.name ?? '' },
  });

  setImageSource(id<HTMLImageElement>('logo'), record.logo?.path);
  setText(id('name'), record.name);
  setText(id('description'), record.description);
  const changeHidden = async (): Promise<void> => {
    const hiding = business().hidecompany !== true;
    if (await actions.confirmHide(hiding)) await actions.change('hide', hiding, companyId);
  };
  id('follow').addEventListener('click', () => void actions.change('follow', business().companyfav !== true, companyId));
  id('hide').addEventListener('click', () => void changeHidden());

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
  renderHours(hours, record.hours, record);
  show(byId(doc, 'profile'));
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const hours = hoursSection(platform.document);
  byId(platform.document, 'screen-body').append(hours);
  const companyId = platform.store.get(KEY.cid);
  // Every screen that opens this one stores the business first; without one there is nothing to ask for.
  if (companyId === null || companyId === '') return;
  context.notice.loader(async () => {
    const answer = await context.api.send(company, { id: companyId });
    if (answer.ok) {
      showProfile(context, companyId, answer.data, hours);
      context.refreshUnreadCounter();
    }
    return answer;
  })();
}
