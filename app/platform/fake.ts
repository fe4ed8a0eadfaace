// A platform for tests: records every call, and lets the test answer requests and
// dialogs, fire device events, deliver positions and pushes.
import type {
  Coordinates,
  DeviceBridge,
  Dialogs,
  ExternalApps,
  Facebook,
  FacebookLoginReports,
  FacebookSettings,
  Http,
  HttpMethod,
  HttpRequest,
  InAppFeedback,
  ClusterOptions,
  Log,
  MapMarker,
  MarkerGroup,
  Maps,
  MarkerOptions,
  ModalButton,
  Navigation,
  Platform,
  PositionService,
  PushRegistrationSettings,
  PushService,
  RoadMap,
  ScreenName,
  ShareContent,
  ShareOutcome,
  Sharing,
  Store,
} from './types';
import { HttpStatusError, HttpTimeoutError, REQUEST_TIME_LIMIT_MS } from './types';

export class MemoryStore implements Store {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
}

/** A request the fake HTTP client received, with its parsed parts. */
export interface SentRequest extends HttpRequest {
  path: string;
  /** Query pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Body pairs, decoded, in the order sent. */
  form: [string, string][];
  respond(data: unknown): Promise<void>;
  /** No answer; no answer in time ("timeout"); or an answer with that failure status (and Retry-After seconds). */
  fail(status?: number | 'timeout', retryAfterSeconds?: number): Promise<void>;
  settled: boolean;
}

function decodePairs(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

/** Lets pending promise handlers run, so a test sees what an answer caused. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeHttp implements Http {
  readonly sent: SentRequest[] = [];

  send(request: HttpRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const [address, search = ''] = request.url.split('?') as [string, string?];
      const path = address.replace(/^[a-z]+:\/\/[^/]+/i, '');
      const entry: SentRequest = {
        ...request,
        path,
        query: decodePairs(search),
        form: decodePairs(request.body ?? ''),
        settled: false,
        respond: async (data) => {
          entry.settled = true;
          resolve(data);
          await flush();
        },
        fail: async (status, retryAfterSeconds) => {
          entry.settled = true;
          reject(
            status === undefined
              ? new Error('request failed')
              : status === 'timeout'
                ? new HttpTimeoutError(REQUEST_TIME_LIMIT_MS)
                : new HttpStatusError(status, retryAfterSeconds ?? null),
          );
          await flush();
        },
      };
      this.sent.push(entry);
    });
  }

  /** Requests to a path (and method), in the order sent. */
  to(path: string, method?: HttpMethod): SentRequest[] {
    return this.sent.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  /** The only request to a path that is still waiting for its answer. */
  pending(path: string, method?: HttpMethod): SentRequest {
    const open = this.to(path, method).filter((r) => !r.settled);
    if (open.length !== 1) throw new Error(`expected one open request to ${method ?? ''} ${path}, found ${open.length}`);
    return open[0]!;
  }
}

export class FakeNavigation implements Navigation {
  readonly moves: string[] = [];
  go(screen: ScreenName): void {
    this.moves.push(screen);
  }
  back(): void {
    this.moves.push('(back)');
  }
  reload(): void {
    this.moves.push('(reload)');
  }
}

export class FakeDevice implements DeviceBridge {
  platform = 'browser';
  online = true;
  agent = 'Mozilla/5.0 (Linux; Android 14) Mobile';
  height = 844;
  exited = false;
  splashHidden = false;
  private ready = false;
  private readonly readyHandlers: (() => void)[] = [];
  private readonly resumeHandlers: (() => void)[] = [];
  private readonly backHandlers: (() => void)[] = [];
  private readonly linkHandlers: ((url: string) => void)[] = [];
  private readonly onlineHandlers: ((online: boolean) => void)[] = [];
  private readonly shownAgainHandlers: (() => void)[] = [];

  /** The dialogs the back key dismisses first, as the web platform's do. */
  constructor(private readonly dialogs: FakeDialogs) {}

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  onBackKey(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  exit(): void {
    this.exited = true;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  platformName(): string {
    return this.platform;
  }
  isOnline(): boolean {
    return this.online;
  }
  onOnlineChange(handler: (online: boolean) => void): void {
    this.onlineHandlers.push(handler);
  }
  onShownAgain(handler: () => void): void {
    this.shownAgainHandlers.push(handler);
  }
  userAgent(): string {
    return this.agent;
  }
  windowHeight(): number {
    return this.height;
  }
  onOpenedLink(handler: (url: string) => void): void {
    this.linkHandlers.push(handler);
  }

  /** The phone opens the app with this address (an app link). */
  async openLink(url: string): Promise<void> {
    for (const handler of this.linkHandlers) handler(url);
    await flush();
  }

  async fireReady(): Promise<void> {
    this.ready = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
    await flush();
  }
  async fireResume(): Promise<void> {
    for (const handler of this.resumeHandlers) handler();
    await flush();
  }
  /** The network goes away or comes back; the handlers hear of a change only. */
  async setOnline(online: boolean): Promise<void> {
    if (online === this.online) return;
    this.online = online;
    for (const handler of this.onlineHandlers) handler(online);
    await flush();
  }
  /** The page is shown again from the history (the back gesture). */
  async showAgain(): Promise<void> {
    for (const handler of this.shownAgainHandlers) handler();
    await flush();
  }
  async pressBack(): Promise<void> {
    if (!this.dialogs.dismissShown()) {
      for (const handler of this.backHandlers) handler();
    }
    await flush();
  }
}

export interface ShownDialog {
  kind: 'message' | 'alert' | 'confirm' | 'modal';
  message: string;
  title: string;
  buttons: string[];
  /** A confirm's choice that does nothing (1-based). */
  cancelButton?: number;
  /** Chooses a button by label (or number, 1-based); 0 dismisses. */
  answer(choice: string | number): Promise<void>;
  answered: boolean;
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  private open(kind: ShownDialog['kind'], message: string, title: string, buttons: string[], cancelButton?: number): Promise<number> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind,
        message,
        title,
        buttons,
        ...(cancelButton !== undefined ? { cancelButton } : {}),
        answered: false,
        answer: async (choice) => {
          const index = typeof choice === 'number' ? choice : buttons.indexOf(choice) + 1;
          if (typeof choice === 'string' && index === 0) throw new Error(`no button "${choice}" in ${buttons.join(', ')}`);
          dialog.answered = true;
          resolve(index);
          await flush();
        },
      };
      this.shown.push(dialog);
    });
  }

  /** Dismisses the dialog the web platform would have on screen (the oldest unanswered); false when none is open. */
  dismissShown(): boolean {
    const dialog = this.shown.find((d) => !d.answered);
    if (!dialog) return false;
    void dialog.answer(0);
    return true;
  }

  async message(text: string): Promise<void> {
    await this.open('message', text, '', ['OK']);
  }
  async alert(message: string, title: string, button = 'OK'): Promise<void> {
    await this.open('alert', message, title, [button]);
  }
  confirm(message: string, title: string, buttons: readonly string[], cancelButton = 1): Promise<number> {
    return this.open('confirm', message, title, [...buttons], cancelButton);
  }
  modal(title: string, message: string, buttons: readonly ModalButton[]): Promise<number> {
    return this.open('modal', message, title, buttons.map((b) => b.label));
  }

  /** The only dialog not answered yet. */
  current(): ShownDialog {
    const open = this.shown.filter((d) => !d.answered);
    if (open.length !== 1) throw new Error(`expected one open dialog, found ${open.length}`);
    return open[0]!;
  }
}

export class FakePosition implements PositionService {
  hasService = true;
  readonly requests: { highAccuracy: boolean; resolve(c: Coordinates): void; reject(): void }[] = [];
  available(): boolean {
    return this.hasService;
  }
  fix(options: { highAccuracy: boolean }): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      this.requests.push({ highAccuracy: options.highAccuracy, resolve, reject: () => reject(new Error('no fix')) });
    });
  }
  async deliver(coordinates: Coordinates): Promise<void> {
    for (const request of this.requests.splice(0)) request.resolve(coordinates);
    await flush();
  }
  async failAll(): Promise<void> {
    for (const request of this.requests.splice(0)) request.reject();
    await flush();
  }
}

export class FakeApps implements ExternalApps {
  readonly opened: { kind: 'web' | 'dial' | 'mail' | 'directions'; target: string }[] = [];
  openWeb(url: string): void {
    this.opened.push({ kind: 'web', target: url });
  }
  dial(phone: string): void {
    this.opened.push({ kind: 'dial', target: phone });
  }
  mail(address: string): void {
    this.opened.push({ kind: 'mail', target: address });
  }
  /** Recorded as "latitude,longitude". */
  directions(place: Coordinates): void {
    this.opened.push({ kind: 'directions', target: `${place.latitude},${place.longitude}` });
  }
}

/** A share sheet the test closes: each share waits for `answer`. */
export class FakeSharing implements Sharing {
  readonly shares: { content: ShareContent; answer(outcome: ShareOutcome): Promise<void>; answered: boolean }[] = [];

  share(content: ShareContent): Promise<ShareOutcome> {
    return new Promise((resolve) => {
      const entry = {
        content,
        answered: false,
        answer: async (outcome: ShareOutcome) => {
          entry.answered = true;
          resolve(outcome);
          await flush();
        },
      };
      this.shares.push(entry);
    });
  }

  /** The only share not answered yet. */
  current(): FakeSharing['shares'][number] {
    const open = this.shares.filter((entry) => !entry.answered);
    if (open.length !== 1) throw new Error(`expected one open share, found ${open.length}`);
    return open[0]!;
  }
}

export class FakeFacebook implements Facebook {
  settings: FacebookSettings | null = null;
  readonly logins: FacebookLoginReports[] = [];
  readonly graphRequests: { path: string; accessToken: string; respond(data: unknown): Promise<void> }[] = [];
  readonly logouts: ((error: string | null) => Promise<void>)[] = [];

  init(settings: FacebookSettings): void {
    this.settings = settings;
  }
  login(reports: FacebookLoginReports): void {
    this.logins.push(reports);
  }
  graph(path: string, accessToken: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.graphRequests.push({
        path,
        accessToken,
        respond: async (data) => {
          resolve(data);
          await flush();
        },
      });
    });
  }
  logout(): Promise<string | null> {
    return new Promise((resolve) => {
      this.logouts.push(async (error) => {
        resolve(error);
        await flush();
      });
    });
  }

  /** Completes the last login as Facebook would: the user id, then success with the token (a Limited Login's with its nonce). */
  async grant(token: string, userId: string, limitedLogin?: { nonce: string }): Promise<void> {
    const reports = this.logins.at(-1);
    if (!reports) throw new Error('no login was started');
    reports.userId(userId);
    if (limitedLogin) reports.success(token, limitedLogin);
    else reports.success(token);
    await flush();
  }
  async refuse(): Promise<void> {
    this.logins.at(-1)?.refused();
    await flush();
  }
}

export class FakePush implements PushService {
  readonly registrations: { settings: PushRegistrationSettings; resolve(token: string): void; reject(): void }[] = [];
  readonly badges: number[] = [];
  waitingDelivered = 0;
  tags: unknown = { language: 'da' };
  private readonly openedHandlers: (() => void)[] = [];
  private readonly receivedHandlers: (() => void)[] = [];

  onPushOpened(handler: () => void): void {
    this.openedHandlers.push(handler);
  }
  onPushReceived(handler: () => void): void {
    this.receivedHandlers.push(handler);
  }
  deliverWaitingNotifications(): void {
    this.waitingDelivered++;
  }
  register(settings: PushRegistrationSettings): Promise<string> {
    return new Promise((resolve, reject) => {
      this.registrations.push({ settings, resolve, reject: () => reject(new Error('registration failed')) });
    });
  }
  setBadge(count: number): void {
    this.badges.push(count);
  }
  getTags(): Promise<unknown> {
    return Promise.resolve(this.tags);
  }

  async openNotification(): Promise<void> {
    for (const handler of this.openedHandlers) handler();
    await flush();
  }
  /** A notification arrives while the app is open. */
  async receiveNotification(): Promise<void> {
    for (const handler of this.receivedHandlers) handler();
    await flush();
  }
}

export class FakeFeedback implements InAppFeedback {
  vibrations = 0;
  sounds = 0;
  vibrate(): void {
    this.vibrations++;
  }
  playSound(): void {
    this.sounds++;
  }
}

export class FakeLog implements Log {
  readonly lines: { level: 'info' | 'error'; values: unknown[] }[] = [];
  info(...values: unknown[]): void {
    this.lines.push({ level: 'info', values });
  }
  error(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }
}

export class FakeMarker implements MapMarker {
  private readonly handlers: (() => void)[] = [];
  private pictureFailed = false;
  /** The group it clusters with, if any. */
  group: FakeMarkerGroup | null = null;
  constructor(
    readonly options: MarkerOptions,
    private readonly map: FakeRoadMap,
  ) {}

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** The picture on the map: the fallback once the picture has failed to load. */
  shownPicture(): string {
    return this.pictureFailed && this.options.fallbackUrl !== undefined ? this.options.fallbackUrl : this.options.picture.url;
  }
  failPicture(): void {
    this.pictureFailed = true;
  }
  /** Whether it shows as itself at the map's zoom, not gathered into a cluster. */
  shown(): boolean {
    return !this.map.clusters().some((cluster) => cluster.markers.includes(this));
  }
  /** A finger on the marker: only one that shows can be tapped. */
  async tap(): Promise<void> {
    if (this.options.mark) throw new Error(`the marker "${this.options.label}" only marks a place: a tap goes through it`);
    if (!this.shown()) throw new Error(`the marker "${this.options.label}" is in a cluster`);
    for (const handler of this.handlers) handler();
    await flush();
  }
  /** A key pressed while the marker has the focus: Enter and Space press it. */
  async press(key: string): Promise<void> {
    if (key === 'Enter' || key === ' ') await this.tap();
  }
}

export interface FakePopup {
  marker: FakeMarker;
  content: HTMLElement;
  tap(): Promise<void>;
}

/** The closest zoom, and how near in pixels markers gather into a cluster (as on the web map). */
const MAX_ZOOM = 19;
const CLUSTER_RADIUS = 80;

/** Where a position lies in the world's pixels at a zoom level (Web Mercator, 256-pixel tiles). */
function worldPixel({ latitude, longitude }: Coordinates, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return [((longitude + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** Markers gathered into one cluster at the map's zoom. */
export interface FakeCluster {
  count: number;
  /** Its name to assistive technology. */
  label: string;
  markers: FakeMarker[];
  /** A finger on the cluster: the map zooms in until it splits, or, at the closest zoom, its markers spread out. */
  tap(): Promise<void>;
}

/**
 * Markers that cluster as the web map's do: in the order given, each joins the first cluster
 * whose first marker lies within the radius at the zoom, or makes one with the first lone
 * marker within it.
 */
export class FakeMarkerGroup implements MarkerGroup {
  /** Markers spread out around their place after a tap on their cluster at the closest zoom. */
  spread: FakeMarker[] = [];
  constructor(
    readonly markers: FakeMarker[],
    readonly options: ClusterOptions,
    private readonly map: FakeRoadMap,
  ) {}

  /** The groups of markers at a zoom level, lone markers included. */
  gather(zoom: number, markers: readonly FakeMarker[] = this.markers): FakeMarker[][] {
    const gathered: { at: [number, number]; markers: FakeMarker[] }[] = [];
    for (const marker of markers) {
      const at = worldPixel(marker.options.position, zoom);
      const near = gathered.find((group) => Math.hypot(group.at[0] - at[0], group.at[1] - at[1]) < CLUSTER_RADIUS);
      if (near) near.markers.push(marker);
      else gathered.push({ at, markers: [marker] });
    }
    return gathered.map((group) => group.markers);
  }

  clusters(zoom: number): FakeCluster[] {
    return this.gather(zoom)
      .filter((markers) => markers.length > 1 && !markers.every((marker) => this.spread.includes(marker)))
      .map((markers) => ({
        count: markers.length,
        label: this.options.label(markers.length),
        markers,
        tap: async () => {
          const splits = Array.from({ length: MAX_ZOOM - zoom }, (_, step) => zoom + step + 1).find((closer) => this.gather(closer, markers).length > 1);
          if (splits === undefined) this.spread = markers;
          else this.map.zoomTo(splits);
          await flush();
        },
      }));
  }

  remove(): void {
    this.map.removeGroup(this);
  }
}

/** A map without drawing: its pop-up's content goes into the page, so a test reads it there. */
export class FakeRoadMap implements RoadMap {
  /** Every marker on the map, in the order added, the clustered ones included. */
  readonly markers: FakeMarker[] = [];
  readonly groups: FakeMarkerGroup[] = [];
  popup: FakePopup | null = null;
  removed = false;
  private view: { center: Coordinates; zoom: number };
  private readonly tapHandlers: (() => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    view: { center: Coordinates; zoom: number },
  ) {
    this.view = { center: { ...view.center }, zoom: view.zoom };
  }

  private inUse(): void {
    if (this.removed) throw new Error('the map was removed');
  }

  center(): Coordinates {
    return { ...this.view.center };
  }
  zoom(): number {
    return this.view.zoom;
  }
  setCenter(center: Coordinates): void {
    this.inUse();
    this.view = { ...this.view, center: { ...center } };
  }
  addMarker(options: MarkerOptions): FakeMarker {
    this.inUse();
    const marker = new FakeMarker(options, this);
    this.markers.push(marker);
    return marker;
  }
  addClusteredMarkers(options: readonly MarkerOptions[], cluster: ClusterOptions): FakeMarkerGroup {
    this.inUse();
    const markers = options.map((each) => new FakeMarker(each, this));
    const group = new FakeMarkerGroup(markers, cluster, this);
    for (const marker of markers) marker.group = group;
    this.markers.push(...markers);
    this.groups.push(group);
    return group;
  }
  removeGroup(group: FakeMarkerGroup): void {
    if (!this.groups.includes(group)) return;
    if (this.popup && group.markers.includes(this.popup.marker)) this.closePopup();
    this.groups.splice(this.groups.indexOf(group), 1);
    this.markers.splice(0, this.markers.length, ...this.markers.filter((marker) => marker.group !== group));
  }
  openPopup(marker: MapMarker, content: HTMLElement, onTap: () => void): void {
    this.inUse();
    if (!(marker instanceof FakeMarker) || !this.markers.includes(marker)) throw new Error('the marker is not on this map');
    this.closePopup();
    this.container.appendChild(content);
    this.popup = {
      marker,
      content,
      tap: async () => {
        onTap();
        await flush();
      },
    };
  }
  closePopup(): void {
    this.popup?.content.remove();
    this.popup = null;
  }
  onTap(handler: () => void): void {
    this.tapHandlers.push(handler);
  }
  remove(): void {
    this.closePopup();
    this.removed = true;
  }

  /** A tap on the map: markers spread out from a cluster gather again. */
  async tap(): Promise<void> {
    for (const group of this.groups) group.spread = [];
    for (const handler of this.tapHandlers) handler();
    await flush();
  }
  /** The user zooms the map (pinch, buttons, keys), which keeps its centre. */
  zoomTo(zoom: number): void {
    this.view = { ...this.view, zoom: Math.max(0, Math.min(MAX_ZOOM, zoom)) };
    for (const group of this.groups) group.spread = [];
  }
  /** The clusters that show at the map's zoom. */
  clusters(): FakeCluster[] {
    return this.groups.flatMap((group) => group.clusters(this.view.zoom));
  }
  /** The cluster with this name; a test finds it as a user would. */
  cluster(label: string): FakeCluster {
    const found = this.clusters().filter((cluster) => cluster.label === label);
    if (found.length !== 1) throw new Error(`expected one cluster "${label}", found ${found.length}`);
    return found[0]!;
  }
  /** The marker whose label this is; a test finds markers as a user would, by name. */
  marker(label: string): FakeMarker {
    const found = this.markers.filter((marker) => marker.options.label === label);
    if (found.length !== 1) throw new Error(`expected one marker "${label}", found ${found.length}`);
    return found[0]!;
  }
}

export class FakeMaps implements Maps {
  readonly created: FakeRoadMap[] = [];
  create(container: HTMLElement, view: { center: Coordinates; zoom: number }): FakeRoadMap {
    const map = new FakeRoadMap(container, view);
    this.created.push(map);
    return map;
  }
  /** The map on the page: the last one made, which must not have been removed. */
  current(): FakeRoadMap {
    const map = this.created.at(-1);
    if (!map || map.removed) throw new Error('no map is shown');
    return map;
  }
}

export interface FakePlatform extends Platform {
  store: MemoryStore;
  http: FakeHttp;
  nav: FakeNavigation;
  device: FakeDevice;
  dialogs: FakeDialogs;
  position: FakePosition;
  apps: FakeApps;
  sharing: FakeSharing;
  facebook: FakeFacebook;
  push: FakePush | null;
  feedback: FakeFeedback;
  log: FakeLog;
  maps: FakeMaps;
}

export function createFakePlatform(
  options: { store?: Record<string, string>; document?: Document; push?: boolean } = {},
): FakePlatform {
  const store = new MemoryStore(options.store);
  const dialogs = new FakeDialogs();
  return {
    store,
    http: new FakeHttp(),
    nav: new FakeNavigation(),
    device: new FakeDevice(dialogs),
    dialogs,
    position: new FakePosition(),
    apps: new FakeApps(),
    sharing: new FakeSharing(),
    facebook: new FakeFacebook(),
    push: options.push ? new FakePush() : null,
    feedback: new FakeFeedback(),
    log: new FakeLog(),
    maps: new FakeMaps(),
    document: options.document ?? document,
  };
}
