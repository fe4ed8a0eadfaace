// Following a business, saving and liking a deal, hiding a business and showing it again:
// the one place that sends these requests, for every screen, and the question asked before
// hiding or showing again. The server's answer goes into
// the screen's deal states, where every view of that deal or business sees it; each call also
// resolves with the new state, or null when the request failed and nothing changed, which the
// screen's notice then says.
import * as resources from '../../contract/resources/relations';
import type { Platform } from '../platform/types';
import type { ScreenContext } from '../shell/shell';
import { type Change, FLAG_OF } from './deal-changes';
import type { DealStates } from './deal-states';

export interface DealActionsOptions {
  /** The business profile sends the position with its follow, like and hide requests. */
  withPosition?: boolean;
  /** Show the loading overlay while a request runs (the favourites' tiles). */
  overlay?: boolean;
}

/** Each change's requests: adding and removing, then the same with the position. */
const REQUESTS = {
  follow: [resources.follow, resources.unfollow, resources.followAt, resources.unfollowAt],
  save: [resources.save, resources.unsave, resources.save, resources.unsave],
  like: [resources.like, resources.unlike, resources.likeAt, resources.unlikeAt],
  hide: [resources.hide, resources.unhide, resources.hideAt, resources.unhideAt],
} as const;

/** What the notice says of a change that did not go through: asked to add, and to remove. */
export const CHANGE_FAILED: Record<Change, readonly [adding: string, removing: string]> = {
  follow: ['Virksomheden kunne ikke følges. Prøv igen.', 'Virksomheden kunne ikke fjernes fra dine favoritter. Prøv igen.'],
  save: ['Opslaget kunne ikke gemmes. Prøv igen.', 'Opslaget kunne ikke fjernes fra dine gemte opslag. Prøv igen.'],
  like: ['Opslaget kunne ikke likes. Prøv igen.', 'Din like kunne ikke fjernes. Prøv igen.'],
  hide: ['Virksomheden kunne ikke skjules. Prøv igen.', 'Virksomheden kunne ikke vises igen. Prøv igen.'],
};

export class DealActions {
  constructor(
    private readonly context: Pick<ScreenContext, 'api' | 'notice'>,
    readonly states: DealStates,
    private readonly options: DealActionsOptions = {},
  ) {}

  /**
   * Follows or hides a business (`on`), or stops; saves or likes a deal (`on`), or takes it back
   * (likes are a Facebook login's). `id` names the business of a follow or a hide, which
   * `dealId`'s deal, whose menu asked, learns too; and the deal of a save or a like.
   */
  async change(change: Change, on: boolean, id: string, dealId?: string): Promise<boolean | null> {
    const resource = REQUESTS[change][(on ? 0 : 1) + (this.options.withPosition ? 2 : 0)]!;
    const answer = await this.context.api.send(resource, { id }, { overlay: this.options.overlay === true });
    if (!answer.ok) {
      this.context.notice.tell(CHANGE_FAILED[change][on ? 0 : 1]);
      return null;
    }
    // The answer's `status` is the new state; an answer without one still means the change was made.
    const state = answer.data.status ?? on;
    const field = FLAG_OF[change];
    const ofBusiness = change === 'follow' || change === 'hide';
    if (ofBusiness) this.states.businesses.set(id, { [field]: state });
    const deal = ofBusiness ? dealId : id;
    if (deal !== undefined) this.states.deals.set(deal, { [field]: state });
    return state;
  }
}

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
