// The phone capabilities that screens may use. Screens see only these interfaces;
// `web.ts` implements them over the browser, `fake.ts` for tests, and a native
// shell may supply its own.

/**
 * The app's screens, by page name. The platform moves between pages by name and knows none of
 * them: the shell's screen list (shell/screens.ts) adds them to this interface.
 */
export interface ScreenNames {}
export type ScreenName = keyof ScreenNames;

/** Persistent text values under case-sensitive keys. A key is present once written, even with "". */
export interface Store {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  has(key: string): boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Complete address, query string included. */
  url: string;
  /** Form-encoded body (application/x-www-form-urlencoded), for POST and DELETE. */
  body?: string;
}

export interface Http {
  /**
   * Sends the request and resolves with the parsed JSON of a successful (2xx) answer.
   * Rejects when there is no answer, a failure status (with an `HttpStatusError`), no whole
   * answer within the time limit (with an `HttpTimeoutError`), or a body that is not JSON.
   */
  send(request: HttpRequest): Promise<unknown>;
}

/** How long a request may take, answer included, before it is given up. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** An answer with a failure status: the status, and the seconds its Retry-After asks to wait (null without one). */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly retryAfterSeconds: number | null,
  ) {
    super(`answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A request given up when no whole answer came within the time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface Navigation {
  /** Loads another screen. */
  go(screen: ScreenName): void;
  /** One step back in the screen history; nothing when there is none. */
  back(): void;
  /** Loads the current screen afresh. */
  reload(): void;
}

/** The bridge to the phone. */
export interface DeviceBridge {
  /** Runs the handler once the device is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** The app came back to the foreground. */
  onResume(handler: () => void): void;
  /**
   * The phone's back key (the document event `backbutton`). While a dialog is shown the
   * key dismisses it (as "Annuler" would, the dialog answers 0) and the handler is not called.
   */
  onBackKey(handler: () => void): void;
  exit(): void;
  hideSplash(): void;
  /** "Android", "iOS", or another name such as "browser". */
  platformName(): string;
  isOnline(): boolean;
  /** The network went away (false) or came back (true). */
  onOnlineChange(handler: (online: boolean) => void): void;
  /**
   * The page was shown again from the web view's history (the back gesture), as it was left:
   * its code does not start again.
   */
  onShownAgain(handler: () => void): void;
  userAgent(): string;
  /** Height of the window in layout pixels. */
  windowHeight(): number;
  /**
   * An address the phone opened the app with (an app link of the deal pages), at a cold start
   * as while the app runs; never on the web, where a link opens its page.
   */
  onOpenedLink(handler: (url: string) => void): void;
}

export interface ModalButton {
  label: string;
  /** Styled as a dangerous action. */
  danger?: boolean;
}

export interface Dialogs {
  /** Simple message box: text and one button; resolves when dismissed. */
  message(text: string): Promise<void>;
  /** Native alert: message, title, one button (the platform's default "OK" when omitted). */
  alert(message: string, title: string, button?: string): Promise<void>;
  /**
   * Native confirm: resolves with the 1-based number of the chosen button, 0 when dismissed.
   * `cancelButton` (1-based, default 1) is the choice that does nothing: a phone's own dialog
   * shows it first, and answers it for a dismissal where it cannot tell the two apart.
   */
  confirm(message: string, title: string, buttons: readonly string[], cancelButton?: number): Promise<number>;
  /** In-page modal dialog: resolves with the 1-based number of the chosen button, 0 when dismissed. */
  modal(title: string, message: string, buttons: readonly ModalButton[]): Promise<number>;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** False when the phone offers no position service at all. */
  available(): boolean;
  /** One fresh fix, no time limit, no cached fix; rejects on failure or refusal. */
  fix(options: { highAccuracy: boolean }): Promise<Coordinates>;
}

/** In-app browser, dialler, mail app and maps app. */
export interface ExternalApps {
  /** Opens a web address in an in-app browser window that shows its address bar. */
  openWeb(url: string): void;
  dial(phone: string): void;
  mail(address: string): void;
  /**
   * Turn-by-turn directions from where the user is to the place, in the phone's maps app
   * (Apple Maps on an iPhone, Google Maps on Android), or on a maps web page in a browser.
   */
  directions(place: Coordinates): void;
}

/** What a share offers: a link and its title. */
export interface ShareContent {
  title: string;
  url: string;
  /** The sheet's own heading, where the phone shows one (Android's). */
  heading: string;
}

/**
 * How a share went: handed to the share sheet, copied to the clipboard where there is no
 * sheet, closed by the user, or neither possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The phone's share sheet. */
export interface Sharing {
  /** Call it from a tap: browsers offer their sheet and the clipboard only then. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface FacebookSettings {
  appId: string;
  redirectUrl: string;
  permissions: string;
}

export interface FacebookLoginReports {
  /**
   * The user granted access with this token, which the caller keeps. A Limited Login (Facebook's
   * iOS SDK) gives an OpenID Connect ID token instead of a Graph access token, and with it the
   * nonce this login was started with, which the server checks the token against.
   */
  success(token: string, limitedLogin?: { nonce: string }): void;
  refused(): void;
  userId(id: string): void;
}

export interface Facebook {
  /** Set by both shells as a screen loads, before any other operation. */
  init(settings: FacebookSettings): void;
  login(reports: FacebookLoginReports): void;
  /** Graph API request with the user's access token: the parsed answer, or null when there is none. */
  graph(path: string, accessToken: string): Promise<unknown>;
  /** Ends the Facebook session; resolves once with an error text, or null. */
  logout(): Promise<string | null>;
}

export interface PushRegistrationSettings {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  appCode: string;
  appName: string;
}

/** The push service's component, present only inside a native shell that carries it. */
export interface PushService {
  onPushOpened(handler: () => void): void;
  /** A notification arrived while the app is open (the phone shows none of its own then). */
  onPushReceived(handler: () => void): void;
  deliverWaitingNotifications(): void;
  /** Resolves with the device push token; rejects on failure. */
  register(settings: PushRegistrationSettings): Promise<string>;
  setBadge(count: number): void;
  getTags(): Promise<unknown>;
}

/** What the phone does, besides the screen, when a notification arrives while the app is open. */
export interface InAppFeedback {
  /** A short vibration; nothing on a phone that cannot vibrate. */
  vibrate(): void;
  /** The app's short notification sound. */
  playSound(): void;
}

/** A picture for a marker, and the point of it that sits on the marker's position. */
export interface MarkerPicture {
  url: string;
  width: number;
  height: number;
  /** From the picture's top left corner, in CSS pixels: the tip of a pin, the middle of a dot. */
  anchor: readonly [x: number, y: number];
}

export interface MarkerOptions {
  position: Coordinates;
  picture: MarkerPicture;
  /** Shown in place of the picture when it cannot be loaded. */
  fallbackUrl?: string;
  /** What the marker is called to assistive technology. */
  label: string;
  /**
   * Only marks a place, drawn above the map's other markers but under their clusters (the
   * user's own position): taps go through it to what lies below, and it takes no focus.
   */
  mark?: boolean;
}

/** A marker on a road map; markers cannot be dragged. */
export interface MapMarker {
  /** A tap on the marker, or Enter or Space while it has the focus. */
  onTap(handler: () => void): void;
}

export interface ClusterOptions {
  /** What a cluster of this many markers is called to assistive technology (it shows the number). */
  label(count: number): string;
}

/** Markers added to a map together, which gather into clusters where they would overlap. */
export interface MarkerGroup {
  /** The group's markers, in the order they were given. */
  readonly markers: readonly MapMarker[];
  /** Takes the markers and their clusters off the map, and the pop-up with them when it is on one of them. */
  remove(): void;
}

/** A road map in an element of the page. */
export interface RoadMap {
  center(): Coordinates;
  zoom(): number;
  /** Moves the map's centre and keeps its zoom level. */
  setCenter(center: Coordinates): void;
  /** A marker that stays itself at every zoom (the user's own, the directions' target). */
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Markers that gather into a cluster where they would overlap at the map's zoom: the cluster
   * shows how many it holds, and they split as the map zooms in. A tap on a cluster (or Enter
   * or Space on it) zooms in until it splits; markers that share one place even at the closest
   * zoom spread out around it instead. The markers report their taps as any marker does.
   */
  addClusteredMarkers(markers: readonly MarkerOptions[], options: ClusterOptions): MarkerGroup;
  /**
   * Opens the map's one pop-up, anchored to the marker, with content the page built; an open
   * pop-up closes first. `onTap` runs for a tap anywhere on the pop-up, which is no tap on the map.
   */
  openPopup(marker: MapMarker, content: HTMLElement, onTap: () => void): void;
  closePopup(): void;
  /** A tap on the map outside its markers and its pop-up. Opening and closing the pop-up is the page's. */
  onTap(handler: () => void): void;
  /** Takes the map, its markers and its pop-up out of the page. */
  remove(): void;
}

/** Road maps. They draw markers, pop-ups and taps also while no map tiles arrive. */
export interface Maps {
  create(container: HTMLElement, view: { center: Coordinates; zoom: number }): RoadMap;
}

export interface Log {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface Platform {
  store: Store;
  http: Http;
  nav: Navigation;
  device: DeviceBridge;
  dialogs: Dialogs;
  position: PositionService;
  apps: ExternalApps;
  sharing: Sharing;
  facebook: Facebook;
  /** Null where the push component is absent (a plain browser). */
  push: PushService | null;
  feedback: InAppFeedback;
  log: Log;
  /** Only the pages that show a map carry it (the map library is large); null on the others. */
  maps: Maps | null;
  document: Document;
}
