// The local store's keys: the only state that outlives a screen, and the hand-off by which
// one screen tells the next what to show. Every module names its keys from this table
// (`npm run lint` refuses any other key); values are text.
export const KEY = {
  /** The session token of an e-mail login; removed at log-out. */
  token: 'token',
  /** The access token of a Facebook login; removed at log-out. */
  accessToken: 'accessToken',
  /**
   * The device token the server gave at the last e-mail login or sign-up, sent with the next
   * ones so that strangers' wrong passwords never hold this device back. Kept at log-out: it
   * names the device, not a session, and signs no one in.
   */
  deviceToken: 'deviceToken',
  /** The Facebook user id the login reported. */
  uid: 'uid',
  /**
   * Present only for a Limited Login (Facebook on an iPhone, whose token Graph cannot serve):
   * the user's name and picture as the server's exchange answered, as JSON; removed at log-out.
   */
  limitedLogin: 'limitedLogin',
  /** Latitude of the last position fix, decimal degrees. */
  userlat: 'userlat',
  /** Longitude of the last position fix, decimal degrees. */
  userlng: 'userlng',
  /** The number of unread inbox messages, a whole number; "0" after log-out. */
  inCount: 'inCount',
  /**
   * The nearest deals as the deals screen was last answered, the list's records as JSON (at most
   * 256 KB of text, the records past that left out): shown at the screen's next start where its
   * fresh answer has not come within moments, until that answer replaces them. Removed at
   * log-out and at a login, being one user's.
   */
  lastNearest: 'lastNearest',
  /** The deal to show on the deal details screen, or to send to friends. */
  dealId: 'dealId',
  /**
   * The deal a link opened while no one was signed in, shown once the user has logged in or
   * signed up; removed then.
   */
  linkedDeal: 'linkedDeal',
  /** The business to show on the business profile or the directions screen. */
  cid: 'cid',
  /** "true" or "false": whether the user follows the business of the deal being sent. */
  companyfav: 'companyfav',
  /** The listed deal being sent to friends, as JSON. */
  sharedeal: 'sharedeal',
  /** Latitude of the place the directions screen shows. */
  navlat: 'navlat',
  /** Longitude of the place the directions screen shows. */
  navlang: 'navlang',
  /** The category key of that place's marker, or empty. */
  navcat: 'navcat',
  /** "true" once the inbox opened a deal: the inbox variant of the deal details returns there. */
  back: 'back',
  /** The picture address of the message opened last, for the message details screen. */
  dealimage: 'dealimage',
  /** The deal name of the message opened last. */
  dealname: 'dealname',
  /** The text of the message opened last. */
  dealtext: 'dealtext',
  /** The sender name of the message opened last. */
  username: 'username',
} as const;

export type StoreKey = (typeof KEY)[keyof typeof KEY];
