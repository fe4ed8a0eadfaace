// A Facebook login in a browser: the OAuth dialog in a window of its own, followed until it
// reports (the redirect address with the access token in its fragment, or an error), and the
// user id asked of Graph before success is reported. Loaded with the first login (facebook-web.ts).
import { baseAddress, type GraphRequest, type LoginWindow, type WebFacebookOptions } from './facebook-web';
import type { FacebookLoginReports, FacebookSettings } from './types';

export function scopeOf(permissions: string): string {
  return permissions
    .split(',')
    .map((permission) => permission.trim())
    .filter((permission) => permission !== '')
    .join(',');
}

export function loginDialogUrl(dialogBase: string, settings: FacebookSettings, redirectUrl: string): string {
  const query = [
    ['client_id', settings.appId],
    ['redirect_uri', redirectUrl],
    ['response_type', 'token'],
    ['scope', scopeOf(settings.permissions)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&');
  return `${dialogBase}/dialog/oauth?${query}`;
}

export type LoginOutcome = { kind: 'token'; accessToken: string } | { kind: 'refused' };

/**
 * What the login window's address says, or null while it is not (yet) the redirect
 * address: an access token in the fragment, or an error in the query or fragment.
 */
export function readLoginRedirect(address: string, redirectUrl: string): LoginOutcome | null {
  let url: URL;
  let redirect: URL;
  try {
    url = new URL(address);
    redirect = new URL(redirectUrl);
  } catch {
    return null;
  }
  if (url.origin !== redirect.origin || url.pathname !== redirect.pathname) return null;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (url.searchParams.has('error') || fragment.has('error')) return { kind: 'refused' };
  const accessToken = fragment.get('access_token');
  if (accessToken === null || accessToken === '') return null;
  return { kind: 'token', accessToken };
}

export interface LoginWatch {
  settings: FacebookSettings;
  /** The absolute redirect address the dialog ends on. */
  redirectUrl: string;
  graph: GraphRequest;
  every(handler: () => void, ms: number): unknown;
  stop(handle: unknown): void;
  /** How often the window's address is looked at, in milliseconds. */
  pollInterval: number;
}

/** Opens the login dialog's window and follows it until it reports. */
export function startLogin(options: Pick<WebFacebookOptions, 'dialogBase' | 'pageUrl' | 'open'>, watch: LoginWatch, reports: FacebookLoginReports): void {
  const popup = options.open(loginDialogUrl(baseAddress(options.dialogBase, options.pageUrl), watch.settings, watch.redirectUrl));
  if (popup) followLogin(popup, watch, reports);
}

function followLogin(popup: LoginWindow, watch: LoginWatch, reports: FacebookLoginReports): void {
  let finished = false;
  let timer: unknown = null;
  const finish = (outcome: LoginOutcome): void => {
    if (finished) return;
    finished = true;
    if (timer !== null) watch.stop(timer);
    popup.close();
    if (outcome.kind === 'refused') {
      reports.refused();
      return;
    }
    // The user id is reported before success: success moves to another page, which
    // would drop a Graph request still in flight.
    void watch.graph('/me?fields=id', outcome.accessToken).then((answer) => {
      const id = (answer as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && id !== '') reports.userId(id);
      else if (typeof id === 'number') reports.userId(String(id));
      reports.success(outcome.accessToken);
    });
  };
  const look = (address: string | undefined): void => {
    if (address === undefined) return;
    const outcome = readLoginRedirect(address, watch.redirectUrl);
    if (outcome) finish(outcome);
  };
  popup.addEventListener?.('loadstart', (event) => look(event.url));
  timer = watch.every(() => {
    if (finished) return;
    let address: string | undefined;
    try {
      address = popup.location?.href;
    } catch {
      // Facebook's own pages are of another origin: not readable until the redirect.
      address = undefined;
    }
    look(address);
    if (!finished && popup.closed) {
      // Abandoned without a report: the screen stays as it was.
      finished = true;
      watch.stop(timer);
    }
  }, watch.pollInterval);
}
