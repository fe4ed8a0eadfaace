// Facebook in a browser: the OAuth login dialog in an in-app browser window (token
// flow), Graph requests with the user's access token, and log-out. The login itself
// (facebook-web-login.ts) comes with the first tap on the Facebook button.
import { facebookDialogBase, facebookGraphBase } from '../config';
import { onDemand } from '../ui/on-demand';
import type { Facebook, FacebookLoginReports, FacebookSettings, Http } from './types';

/** The login's code, loaded at the first login. */
export const loginFlowCode = onDemand(() => import('./facebook-web-login'));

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

/** An address of the settings, absolute; a bare origin loses the "/" that the paths appended to it bring. */
export function baseAddress(address: string, pageUrl: string): string {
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
    const watch = { settings, redirectUrl: absolute(settings.redirectUrl), graph, every, stop, pollInterval: options.pollInterval ?? 250 };
    // The browser lets the page open the login window for some seconds after the tap; the code comes within them.
    loginFlowCode.use((flow) => flow.startLogin(options, watch, reports));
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

/** The component of a browser's page, as the build's settings place Facebook. */
export function facebookOfPage(win: Window, http: Http): Facebook {
  return createWebFacebook({
    http,
    dialogBase: facebookDialogBase,
    graphBase: facebookGraphBase,
    pageUrl: win.location.href,
    open: (url) => win.open(url, '_blank', 'location=yes') as LoginWindow | null,
  });
}
