// Following a business, saving and liking a deal, hiding a business and showing it again:
// the one place that sends these requests, for every screen. Each resolves with the new
// state as the server answered it, or null when the request failed, so that a screen
// changes its state only on success.
import * as resources from '../../contract/resources/relations';
import type { Resource } from '../../contract/resources/resource';
import type { Api } from '../shell/api';

export interface DealActionsOptions {
  /** The business profile sends the position with its follow, like and hide requests. */
  withPosition?: boolean;
  /** Show the loading overlay while a request runs (the favourites' tiles). */
  overlay?: boolean;
}

export class DealActions {
  constructor(
    private readonly api: Api,
    private readonly options: DealActionsOptions = {},
  ) {}

  /** Follows (`on`) or stops following a business. */
  follow(companyId: string, on: boolean): Promise<boolean | null> {
    const at = this.options.withPosition === true;
    const resource = on ? (at ? resources.followAt : resources.follow) : at ? resources.unfollowAt : resources.unfollow;
    return this.change(resource, { id: companyId }, on);
  }

  /** Saves (`on`) a deal or removes it from the saved deals. */
  save(dealId: string, on: boolean): Promise<boolean | null> {
    return this.change(on ? resources.save : resources.unsave, { id: dealId }, on);
  }

  /** Likes (`on`) a deal or takes the like back; Facebook logins only. */
  like(dealId: string, on: boolean): Promise<boolean | null> {
    const at = this.options.withPosition === true;
    const resource = on ? (at ? resources.likeAt : resources.like) : at ? resources.unlikeAt : resources.unlike;
    return this.change(resource, { id: dealId }, on);
  }

  /** Hides (`on`) a business or shows it again. */
  hide(companyId: string, on: boolean): Promise<boolean | null> {
    const at = this.options.withPosition === true;
    const resource = on ? (at ? resources.hideAt : resources.hide) : at ? resources.unhideAt : resources.unhide;
    return this.change(resource, { id: companyId }, on);
  }

  private async change(resource: Resource<{ status: boolean }>, params: { id: string }, asked: boolean): Promise<boolean | null> {
    const answer = await this.api.send(resource, params, { overlay: this.options.overlay === true });
    if (!answer.ok) return null;
    // The answer's `status` is the new state; an answer without one still means the change was made.
    return answer.data.status ?? asked;
  }
}
