// A screen's first request sent by a script in the page's markup, before the page's own scripts
// have come: on a slow network that saves the round trip of the scripts. The page's fetch then
// answers its first request of that address with this one's response instead of asking again.
// The script knows no store key and no resource: the build hands it a plan made by running the
// page's own client (build/early-request.ts).

/** The headers of every request the page's http sends without a body. */
export const READ_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };

/**
 * What the session's stored value of each of the plan's keys (the e-mail token, the Facebook
 * token, latitude, longitude) stands in for in its addresses. Percent-encoding leaves it as it is.
 */
export const placeholder = (at: number): string => `~${at}~`;

/** The plan of an early request, which the build writes into the script's call. */
export interface EarlyRequestPlan {
  /** The store keys of the session's four values. */
  keys: readonly string[];
  /** What the client sends for a position that is not stored. */
  unknownPosition: string;
  /**
   * The address the client asks for, with placeholders, by the credentials stored: none, the
   * e-mail token, the Facebook token, both; null where it sends nothing.
   */
  addresses: readonly (string | null)[];
}

/** Sends the planned request where the store holds what it needs, and lets the page's fetch take its response once. */
export function sendEarly(win: Window, keys: EarlyRequestPlan['keys'], unknownPosition: string, addresses: EarlyRequestPlan['addresses']): void {
  let url: string | null | undefined;
  try {
    const [token, accessToken, latitude, longitude] = keys.map((key) => win.localStorage.getItem(key));
    url = addresses[(token === null ? 0 : 1) + (accessToken === null ? 0 : 2)];
    [token, accessToken, latitude ?? unknownPosition, longitude ?? unknownPosition].forEach(
      (value, at) => (url = url?.replace(placeholder(at), () => encodeURIComponent(value ?? ''))),
    );
  } catch {
    // A store the page may not read: its own client sends the request, as without this script.
    return;
  }
  if (!url) return;
  const fetcher = win.fetch.bind(win);
  const early = new AbortController();
  const response = fetcher(url, { method: 'GET', headers: READ_HEADERS, signal: early.signal });
  win.fetch = (input, init) => {
    if (input !== url || init?.method !== 'GET') return fetcher(input, init);
    url = null;
    // The page's time limit ends it as it would end the page's own request.
    init.signal?.addEventListener('abort', () => early.abort());
    return response;
  };
}
