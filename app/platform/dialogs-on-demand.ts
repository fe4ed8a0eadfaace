// The web dialogs of a page whose code (web-dialogs.ts) comes at the first dialog, or at idle
// once the page has loaded. Until it has come, what is asked for waits in order, and acts as it
// would on screen: the back key dismisses the oldest (it would be the one shown), a move to
// another page carries its alerts, and the code arriving shows them in the order asked.
import { type OnDemand, onDemand } from '../ui/on-demand';
import { type CarriedAlert, keepCarriedAlerts } from './carried-alerts';
import type { Dialogs } from './types';

type DialogsModule = typeof import('./web-dialogs');

/** The dialogs' code, one load per page. */
export const webDialogsCode = onDemand<DialogsModule>(() => import('./web-dialogs'));

export interface DialogsOnDemand extends Dialogs {
  /** Dismisses the dialog on screen, or the oldest one waiting for the code, as a back key does; false when there is none. */
  dismissShown(): boolean;
  /** Hands the alerts on screen or waiting to the next page (carried-alerts.ts). */
  carry(storage: Storage | null): void;
}

interface Waiting {
  /** What an alert or a message box carries to the next page; null for a question. */
  carried: CarriedAlert | null;
  open(dialogs: Dialogs): void;
  dismiss(): void;
}

export function dialogsOnDemand(doc: Document, code: OnDemand<DialogsModule> = webDialogsCode): DialogsOnDemand {
  const waiting: Waiting[] = [];
  let dialogs: Dialogs | null = null;
  const dialogsOf = (module: DialogsModule): Dialogs => (dialogs ??= module.createWebDialogs(doc));
  const arrived = (module: DialogsModule): void => {
    for (const each of waiting.splice(0)) each.open(dialogsOf(module));
  };
  // A browser that could not fetch it tries again when its network is back, or at the next dialog.
  doc.defaultView?.addEventListener('online', () => {
    if (waiting.length > 0) code.use(arrived);
  });

  function ask<T>(carried: CarriedAlert | null, open: (shown: Dialogs) => Promise<T>, dismissed: T): Promise<T> {
    if (code.loaded && waiting.length === 0) return open(dialogsOf(code.loaded));
    return new Promise<T>((resolve) => {
      waiting.push({ carried, open: (shown) => void open(shown).then(resolve), dismiss: () => resolve(dismissed) });
      code.use(arrived);
    });
  }

  return {
    message: (text) => ask({ title: '', message: text, button: 'OK' }, (shown) => shown.message(text), undefined),
    alert: (message, title, button = 'OK') => ask({ title, message, button }, (shown) => shown.alert(message, title, button), undefined),
    confirm: (message, title, buttons, cancelButton) => ask(null, (shown) => shown.confirm(message, title, buttons, cancelButton), 0),
    modal: (title, message, buttons) => ask(null, (shown) => shown.modal(title, message, buttons), 0),
    dismissShown() {
      if (code.loaded?.dismissShownDialog(doc)) return true;
      const oldest = waiting.shift();
      oldest?.dismiss();
      return oldest !== undefined;
    },
    carry(storage) {
      const shownOrQueued = code.loaded?.alertsToCarry(doc) ?? [];
      keepCarriedAlerts(storage, [...shownOrQueued, ...waiting.flatMap((each) => (each.carried ? [each.carried] : []))]);
    },
  };
}
