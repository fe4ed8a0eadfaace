// The deal actions of a screen's own controls, whose code (deal-actions.ts) comes with the
// first tap on one: every later tap has it at once.
import { NOTICE_TEXT } from '../shell/notice';
import type { ScreenContext } from '../shell/shell';
import { onDemand, whenLoaded } from '../ui/on-demand';
import type { DealActions, DealActionsOptions } from './deal-actions';
import type { DealStates } from './deal-states';

/** The deal actions' code, loaded at the first tap that changes a relation. */
export const dealActionsCode = onDemand(() => import('./deal-actions'));

export interface ActionsOnTap {
  change: DealActions['change'];
  /** Asks before hiding a business (`hiding`) or showing it again; true on "Ok". */
  confirmHide(hiding: boolean): Promise<boolean>;
}

/**
 * The deal actions of a screen's own controls (a business profile's icons, the favourites'
 * tiles, the hidden businesses' "VIS"), whose code comes with the first tap on one.
 */
export function actionsOnTap(context: Pick<ScreenContext, 'platform' | 'api' | 'notice'>, states: DealStates, options: DealActionsOptions = {}): ActionsOnTap {
  const actions = whenLoaded(dealActionsCode, (code) => {
    const made = new code.DealActions(context, states, options);
    return {
      change: (...args: Parameters<DealActions['change']>) => made.change(...args),
      confirmHide: (hiding: boolean) => code.confirmHideChange(context.platform, hiding),
    };
  });
  return {
    // Only a page in a browser fetches the code, and that can fail offline: nothing changed.
    change: (...args) =>
      actions.change(...args).catch(() => {
        context.notice.tell(NOTICE_TEXT.network);
        return null;
      }),
    confirmHide: (hiding) => actions.confirmHide(hiding).catch(() => false),
  };
}
