// The alerts a page hands to the next one as the app moves: kept in the page session's storage
// (the app's own store knows nothing of them), shown once by the next page. Small and loaded
// with every page, as a page that moves may not have loaded its dialogs yet (web-dialogs.ts).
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

/** Shows, once, the alerts that the page before carried here. */
export function showCarriedAlerts(dialogs: Pick<Dialogs, 'alert'>, storage: Storage | null): void {
  let text: string | null = null;
  try {
    text = storage?.getItem(CARRIED_ALERTS) ?? null;
    storage?.removeItem(CARRIED_ALERTS);
  } catch {
    return;
  }
  if (text === null) return;
  let carried: unknown;
  try {
    carried = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(carried)) return;
  for (const alert of carried as Partial<Record<keyof CarriedAlert, unknown>>[]) {
    const { title, message, button } = alert ?? {};
    if (typeof title === 'string' && typeof message === 'string' && typeof button === 'string') void dialogs.alert(message, title, button);
  }
}
