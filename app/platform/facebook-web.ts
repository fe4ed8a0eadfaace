// Facebook in a browser: the OAuth login dialog in an in-app browser window (token
// flow), Graph requests with the user's access token, and log-out.
import type { Facebook, FacebookLoginReports, FacebookSettings, Http } from './types';

/** What the component needs of a window it opened: a real window, or a native in-app browser. */
export interface LoginWindow {
  /** Readable only once the window shows a page of the app's own origin. */
  readonly location?: { href: string };
  readonly closed?: boolean;
  close(): void;
  /** A native in-app browser reports each address it loads as `loadstart`. */
  addEventListener?(type: string, listener: (event: { url?: string }) => void): void;
}

export interface WebFacebookOptions {
  http: Http;
  dialogBase: string;
  graphBase: string;
  /** The address of the running page, to resolve settings given as paths. */
  pageUrl: string;
  open(url: string): LoginWindow | null;
  /** How often the login window's address is looked at, in milliseconds. */
  pollInterval?: number;
  setInterval?(handler: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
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

/** An address of the settings, absolute; a bare origin loses the "/" that the paths appended to it bring. */
function baseAddress(address: string, pageUrl: string): string {
  return new URL(address, pageUrl).href.replace(/\/+$/, '');
}

export type GraphRequest = Facebook['graph'];

/** Graph requests with the user's access token: the parsed answer, or null when there is none. */
export function createGraphRequests(http: Http, graphBase: string, pageUrl: string): GraphRequest {
  return async (path, accessToken) => {
    const separator = path.includes('?') ? '&' : '?';
    try {
      return await http.send({
        method: 'GET',
        url: `${baseAddress(graphBase, pageUrl)}${path}${separator}access_token=${encodeURIComponent(accessToken)}`,
      });
    } catch {
      return null;
    }
  };
}

export function createWebFacebook(options: WebFacebookOptions): Facebook {
  const every = options.setInterval ?? ((handler, ms) => globalThis.setInterval(handler, ms));
  const stop = options.clearInterval ?? ((handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>));
  const absolute = (address: string): string => new URL(address, options.pageUrl).href;
  let settings: FacebookSettings | null = null;
  const graph = createGraphRequests(options.http, options.graphBase, options.pageUrl);

  const login = (reports: FacebookLoginReports): void => {
    if (!settings) throw new Error('the Facebook component has no settings yet');
    const redirectUrl = absolute(settings.redirectUrl);
    const popup = options.open(loginDialogUrl(baseAddress(options.dialogBase, options.pageUrl), settings, redirectUrl));
    if (!popup) return;
    let finished = false;
    let timer: unknown = null;
    const finish = (outcome: LoginOutcome): void => {
      if (finished) return;
      finished = true;
      if (timer !== null) stop(timer);
      popup.close();
      if (outcome.kind === 'refused') {
        reports.refused();
        return;
      }
      // The user id is reported before success: success moves to another page, which
      // would drop a Graph request still in flight.
      void graph('/me?fields=id', outcome.accessToken).then((answer) => {
        const id = (answer as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && id !== '') reports.userId(id);
        else if (typeof id === 'number') reports.userId(String(id));
        reports.success(outcome.accessToken);
      });
    };
    const look = (address: string | undefined): void => {
      if (address === undefined) return;
      const outcome = readLoginRedirect(address, redirectUrl);
      if (outcome) finish(outcome);
    };
    popup.addEventListener?.('loadstart', (event) => look(event.url));
    timer = every(() => {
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
        stop(timer);
      }
    }, options.pollInterval ?? 250);
  };

  return {
    init(next) {
      settings = next;
    },
    login,
    graph,
    // The token flow keeps no session of its own at Facebook's side to end: forgetting
    // the token (the profile screen's log-out) is the log-out.
    logout: () => Promise.resolve(null),
  };
}
