// Stand-ins for the Capacitor plugins, for tests: they record what the native platform asks
// and let a test answer as the phone would.
import type { FacebookLoginResponse } from '@capacitor-community/facebook-login';
import type { ConfirmOptions } from '@capacitor/dialog';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import type { ShareOptions } from '@capacitor/share';
import { flush } from '../fake';
import type { NativePlugins } from './plugins';

type Listener = (event: never) => void;

export interface NativeDialogShown {
  kind: 'alert' | 'confirm';
  title?: string;
  message: string;
  /** As the phone shows them: a confirm's cancel button first (the plugins' own default labels included). */
  buttons: string[];
  answered: boolean;
}

export class MockPlugins implements NativePlugins {
  platform = 'android';
  connected = true;
  exits = 0;
  splashHides = 0;
  readonly opened: string[] = [];
  readonly vibrations: number[] = [];
  readonly dialogs: (NativeDialogShown & { answer(choice: string | 0): Promise<void> })[] = [];
  readonly positions: { options: PositionOptions; resolve(position: Position): void; reject(error: Error): void }[] = [];
  readonly logins: {
    permissions: string[];
    tracking?: 'limited' | 'enabled';
    nonce?: string;
    resolve(answer: FacebookLoginResponse): void;
    reject(error: Error): void;
  }[] = [];
  /** What the Share plugin was asked to share; each waits until the test closes its sheet. */
  readonly shares: { options: ShareOptions; resolve(): void; reject(error: Error): void }[] = [];
  logoutError: Error | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  private answerInfo: () => void = () => undefined;
  private readonly infoAnswered: Promise<void>;

  constructor(options: { deviceAnswersAtOnce?: boolean } = {}) {
    this.infoAnswered = new Promise((resolve) => (this.answerInfo = resolve));
    if (options.deviceAnswersAtOnce !== false) this.answerInfo();
  }

  shellPlatform = (): string => this.platform;

  private listen(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** Sends a plugin event ("backButton", "resume", "networkStatusChange") to its listeners. */
  async fire(event: string, data?: unknown): Promise<void> {
    for (const listener of this.listeners.get(event) ?? []) listener(data as never);
    await flush();
  }

  listening(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** The Device and Network plugins answer now (for a mock made with deviceAnswersAtOnce: false). */
  answerDevice(): void {
    this.answerInfo();
  }

  /** The phone's back key: a native dialog on screen takes it; otherwise the App plugin's listeners get it. */
  async pressBack(): Promise<void> {
    const shown = this.dialogs.find((dialog) => !dialog.answered);
    if (shown) await shown.answer(0);
    else await this.fire('backButton', { canGoBack: false });
  }

  app = {
    addListener: (event: string, listener: Listener) => this.listen(event, listener),
    exitApp: () => {
      this.exits++;
      return Promise.resolve();
    },
  } as unknown as NativePlugins['app'];

  device = {
    getInfo: () => this.infoAnswered.then(() => ({ platform: this.platform })),
  } as unknown as NativePlugins['device'];

  network = {
    getStatus: () => this.infoAnswered.then(() => ({ connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' })),
    addListener: (event: string, listener: Listener) => this.listen(event, listener),
  } as unknown as NativePlugins['network'];

  splashScreen = {
    hide: () => {
      this.splashHides++;
      return Promise.resolve();
    },
  };

  private show(kind: 'alert' | 'confirm', title: string | undefined, message: string, buttons: string[], answer: (choice: string | 0) => void): Promise<void> {
    const dialog = {
      kind,
      ...(title !== undefined ? { title } : {}),
      message,
      buttons,
      answered: false,
      answer: async (choice: string | 0) => {
        if (choice !== 0 && !buttons.includes(choice)) throw new Error(`no button "${choice}" in ${buttons.join(', ')}`);
        dialog.answered = true;
        answer(choice);
        await flush();
      },
    };
    this.dialogs.push(dialog);
    return Promise.resolve();
  }

  dialog: NativePlugins['dialog'] = {
    alert: (options) =>
      new Promise<void>((resolve) => void this.show('alert', options.title, options.message, [options.buttonTitle ?? 'OK'], () => resolve())),
    confirm: (options: ConfirmOptions) =>
      new Promise((resolve) => {
        const ok = options.okButtonTitle ?? 'OK';
        // A dismissal (the back key, a tap beside the dialog) answers as the cancel button does.
        void this.show('confirm', options.title, options.message, [options.cancelButtonTitle ?? 'Cancel', ok], (choice) => resolve({ value: choice === ok }));
      }),
  };

  /** The only native dialog not answered yet. */
  currentDialog() {
    const open = this.dialogs.filter((dialog) => !dialog.answered);
    if (open.length !== 1) throw new Error(`expected one open native dialog, found ${open.length}`);
    return open[0]!;
  }

  geolocation: NativePlugins['geolocation'] = {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        this.positions.push({ options: options ?? {}, resolve, reject });
      }),
  };

  browser: NativePlugins['browser'] = {
    open: ({ url }) => {
      this.opened.push(url);
      return Promise.resolve();
    },
  };

  haptics: NativePlugins['haptics'] = {
    vibrate: (options) => {
      this.vibrations.push(options?.duration ?? 300);
      return Promise.resolve();
    },
  };

  share: NativePlugins['share'] = {
    share: (options) =>
      new Promise((resolve, reject) => {
        this.shares.push({ options, resolve: () => resolve({ activityType: 'com.example.messages' }), reject });
      }),
  };

  facebook: NativePlugins['facebook'] = {
    login: ({ permissions, tracking, nonce }) =>
      new Promise((resolve, reject) => {
        this.logins.push({ permissions, ...(tracking !== undefined ? { tracking } : {}), ...(nonce !== undefined ? { nonce } : {}), resolve, reject });
      }),
    logout: () => (this.logoutError ? Promise.reject(this.logoutError) : Promise.resolve()),
  };
}
