// The alerts a page hands to the next one as the app moves: kept in the page session's storage
// (the app's own store knows nothing of them), shown once by the next page. Keeping them is
// small and loaded with every page, as a page that moves may not have loaded its dialogs yet
// (web-dialogs.ts); showing them comes with the dialogs, on the pages that have some waiting.
import type { Dialogs } from './types';

/** Where a page leaves the alerts it carries to the next one. */
export const CARRIED_ALERTS = 'tilbux:carried-alerts';

/** An alert or a message box (its title empty), as the next page shows it again. */
export interface CarriedAlert {
  title: string;
  message: string;
  button: string;
}

export function keepCarriedAlerts(storage: Storage | null, alerts: readonly CarriedAlert[]): void {
  if (!storage || alerts.length === 0) return;
  try {
    storage.setItem(CARRIED_ALERTS, JSON.stringify(alerts));
  } catch {
    // A full or refused storage loses the alert, as before.
  }
}

/** Whether the page before carried alerts here. */
export function carriedAlertsWaiting(storage: Storage | null): boolean {
  try {
    return storage?.getItem(CARRIED_ALERTS) != null;
  } catch {
    return false;
  }
}
