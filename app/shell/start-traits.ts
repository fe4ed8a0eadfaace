// What the start-up needs of its screen's row in the screen table (build/screen-traits.ts), which
// each built page carries as attributes of its body: the page's code never carries the whole table.

/** What the start-up needs of a screen's row. */
export interface StartTraits {
  /** history: one step back; inbox: to `inbox` when `back` is "true". */
  backArrow: 'none' | 'history' | 'inbox';
  /** The back key asks whether to leave the app. */
  exitScreen: boolean;
  /** Registers with the push service when the device is ready. */
  registersPush: boolean;
  /** The shell refreshes the unread counter as the page loads. */
  countsUnreadAtLoad: boolean;
  /** Signed out, the screen leads to the login screen. */
  needsCredential: boolean;
}

/** The body's attributes of the three flags. */
export const FLAG_ATTRIBUTES = {
  exitScreen: 'data-exit-screen',
  registersPush: 'data-registers-push',
  countsUnreadAtLoad: 'data-counts-unread',
  needsCredential: 'data-needs-credential',
} as const;

/** The row the page's body carries (at start-up). */
export function readTraits(body: HTMLElement): StartTraits {
  const backArrow = body.getAttribute('data-back-arrow');
  return {
    backArrow: backArrow === 'history' || backArrow === 'inbox' ? backArrow : 'none',
    exitScreen: body.hasAttribute(FLAG_ATTRIBUTES.exitScreen),
    registersPush: body.hasAttribute(FLAG_ATTRIBUTES.registersPush),
    countsUnreadAtLoad: body.hasAttribute(FLAG_ATTRIBUTES.countsUnreadAtLoad),
    needsCredential: body.hasAttribute(FLAG_ATTRIBUTES.needsCredential),
  };
}
