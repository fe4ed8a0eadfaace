// The four changes of the deal actions and the field of the deal state each one changes, for
// the code that makes them (the deal actions, the menu), which screens load at first use.
import type { DealState } from './deal-states';

export const FLAG_OF = {
  follow: 'companyfav',
  save: 'favorite',
  like: 'recommended',
  hide: 'hidecompany',
} as const satisfies Record<string, keyof DealState>;

export type Change = keyof typeof FLAG_OF;
