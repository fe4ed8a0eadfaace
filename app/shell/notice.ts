// The screen's one in-page notice, for every screen: that its content could not be fetched
// (with "Prøv igen"), that the phone is offline, that an action did not go through, or what the
// screen lacks to do its best (the position). A status line above the tab bar: never a dialog,
// never over the content in a way that blocks it. A failed load shows as a failure, not as an
// empty list, and the screen fetches it again by itself when the network comes back.
import type { DeviceBridge } from '../platform/types';
import { el, hide, setText, show } from '../ui/dom';
import type { Answer } from './api';

export type Failure = Extract<Answer<unknown>, { ok: false }>;

export const NOTICE_TEXT = {
  offline: 'Du er offline. Indholdet hentes, når du er på nettet igen.',
  network: 'Indholdet kunne ikke hentes. Tjek din forbindelse.',
  timeout: 'Serveren svarede ikke i tide. Indholdet kunne ikke hentes.',
  server: 'Der er en fejl hos Tilbux. Indholdet kunne ikke hentes.',
  busy: 'Tilbux har travlt lige nu. Vi prøver igen om lidt.',
  other: 'Indholdet kunne ikke hentes.',
  retry: 'Prøv igen',
} as const;

/** A busy server's Retry-After up to this many seconds is waited out by the screen itself. */
export const LONGEST_WAIT_SECONDS = 120;

/** Seconds to wait before fetching again by itself, or null to leave it to the user. */
function waitOf(failure: Failure): number | null {
  const seconds = failure.retryAfterSeconds;
  return failure.status === 503 && seconds !== undefined && seconds !== null && seconds <= LONGEST_WAIT_SECONDS ? Math.max(1, seconds) : null;
}

export function failureText(failure: Failure): string {
  if (failure.timedOut) return NOTICE_TEXT.timeout;
  if (failure.status === undefined) return NOTICE_TEXT.network;
  if (waitOf(failure) !== null) return NOTICE_TEXT.busy;
  return failure.status >= 500 ? NOTICE_TEXT.server : NOTICE_TEXT.other;
}

export interface NoticeLine {
  text: string;
  control?: { label: string; run(): void };
}

/** A screen's load: runs it, and reports its outcome to the notice. */
export type Load = () => void;

export class Notice {
  readonly element: HTMLElement;
  private readonly card: HTMLElement;
  private readonly text: HTMLElement;
  private readonly control: HTMLButtonElement;
  private shown: NoticeLine | null = null;
  /** The loads whose last run failed, and the latest failure. */
  private readonly failed = new Set<Load>();
  private failure: Failure | null = null;
  private readonly waits = new Map<Load, ReturnType<typeof setTimeout>>();
  private offline = false;
  /** An action that did not go through, until the user's next tap or key. */
  private action: string | null = null;
  /** What the screen lacks, until it says otherwise. */
  private standing: NoticeLine | null = null;

  constructor(private readonly doc: Document) {
    this.text = el(doc, 'p', { class: 'page-notice-text' });
    this.control = el(doc, 'button', { type: 'button', class: 'page-notice-control' });
    this.control.addEventListener('click', () => this.shown?.control?.run());
    this.card = el(doc, 'div', { class: 'page-notice-card', hidden: true }, this.text, this.control);
    // The region is there from the start, so that what appears in it is read out.
    this.element = el(doc, 'div', { class: 'page-notice', id: 'page-notice', role: 'status' }, this.card);
    doc.body.appendChild(this.element);
  }

  /** Follows the network: offline says so; back online, the failed loads run again. */
  watch(device: DeviceBridge): void {
    this.offline = !device.isOnline();
    device.onOnlineChange((online) => {
      this.offline = !online;
      if (online) this.retry();
      else this.render();
    });
    this.render();
  }

  /**
   * A load of the screen's content from the server. The function returned runs it (at start,
   * from a tab); its failure shows with "Prøv igen", which runs every failed load again.
   */
  loader(load: () => Promise<Answer<unknown>>): Load {
    const run: Load = () => {
      clearTimeout(this.waits.get(run));
      this.waits.delete(run);
      this.failed.delete(run);
      this.render();
      void load().then((answer) => this.settle(run, answer));
    };
    return run;
  }

  /** Says briefly that an action did not go through; the user's next tap takes it away. */
  tell(text: string): void {
    this.action = text;
    this.render();
    const clear = (): void => {
      this.doc.removeEventListener('pointerdown', clear, true);
      this.doc.removeEventListener('keydown', clear, true);
      if (this.action !== text) return;
      this.action = null;
      this.render();
    };
    this.doc.addEventListener('pointerdown', clear, true);
    this.doc.addEventListener('keydown', clear, true);
  }

  /** What the screen lacks (null once it has it), shown while nothing more pressing is. */
  setStanding(line: NoticeLine | null): void {
    this.standing = line;
    this.render();
  }

  private settle(run: Load, answer: Answer<unknown>): void {
    // A request that was never sent (no credential it could carry) fetched nothing to report.
    if (answer.ok || answer.notSent) {
      this.failed.delete(run);
    } else {
      this.failed.add(run);
      this.failure = answer;
      const wait = waitOf(answer);
      if (wait !== null && !this.waits.has(run)) this.waits.set(run, setTimeout(run, wait * 1000));
    }
    this.render();
  }

  private retry(): void {
    for (const run of [...this.failed]) run();
    this.render();
  }

  private render(): void {
    const failed = this.failed.size > 0 && this.failure ? { text: failureText(this.failure), control: { label: NOTICE_TEXT.retry, run: () => this.retry() } } : null;
    const line = (this.action !== null ? { text: this.action } : null) ?? (this.offline ? { text: NOTICE_TEXT.offline } : null) ?? failed ?? this.standing;
    this.shown = line;
    if (!line) {
      hide(this.card);
      setText(this.text, '');
      return;
    }
    // Unchanged text is left alone, so that it is not read out again.
    if (this.text.textContent !== line.text) setText(this.text, line.text);
    setText(this.control, line.control?.label ?? '');
    if (line.control) show(this.control);
    else hide(this.control);
    show(this.card);
  }
}
