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

export interface Notice {
  /** Follows the network: offline says so; back online, the failed loads run again. */
  watch(device: DeviceBridge): void;
  /**
   * A load of the screen's content from the server. The function returned runs it (at start,
   * from a tab); its failure shows with "Prøv igen", which runs every failed load again.
   */
  loader(load: () => Promise<Answer<unknown>>): Load;
  /** Says briefly that an action did not go through; the user's next tap or key takes it away. */
  tell(text: string): void;
  /** What the screen lacks (null once it has it), shown while nothing more pressing is. */
  setStanding(line: NoticeLine | null): void;
}

/** The notice of a page, at the end of its body: what shows first is an action's failure, then offline, a failed load, what the screen lacks. */
export function createNotice(doc: Document): Notice {
  const text = el(doc, 'p', { class: 'page-notice-text' });
  const control = el(doc, 'button', { type: 'button', class: 'page-notice-control' });
  const card = el(doc, 'div', { class: 'page-notice-card', hidden: true }, text, control);
  // The region is there from the start, so that what appears in it is read out.
  doc.body.appendChild(el(doc, 'div', { class: 'page-notice', id: 'page-notice', role: 'status' }, card));

  let shown: NoticeLine | null = null;
  /** The loads whose last run failed, the latest failure, and the loads waiting out a Retry-After. */
  const failed = new Set<Load>();
  let failure: Failure | null = null;
  const waits = new Map<Load, ReturnType<typeof setTimeout>>();
  let offline = false;
  let action: string | null = null;
  let standing: NoticeLine | null = null;

  const retry = (): void => {
    for (const run of [...failed]) run();
    render();
  };
  const render = (): void => {
    const line =
      (action !== null ? { text: action } : null) ??
      (offline ? { text: NOTICE_TEXT.offline } : null) ??
      (failed.size > 0 && failure ? { text: failureText(failure), control: { label: NOTICE_TEXT.retry, run: retry } } : null) ??
      standing;
    shown = line;
    if (!line) return hide(card);
    // Unchanged text is left alone, so that it is not read out again.
    if (text.textContent !== line.text) setText(text, line.text);
    setText(control, line.control?.label ?? '');
    if (line.control) show(control);
    else hide(control);
    show(card);
  };
  control.addEventListener('click', () => shown?.control?.run());

  return {
    watch(device) {
      offline = !device.isOnline();
      device.onOnlineChange((online) => {
        offline = !online;
        if (online) retry();
        else render();
      });
      render();
    },
    loader(load) {
      const run: Load = () => {
        clearTimeout(waits.get(run));
        waits.delete(run);
        failed.delete(run);
        render();
        void load().then((answer) => {
          // A request that was never sent (no credential it could carry) fetched nothing to report.
          if (answer.ok || answer.notSent) {
            failed.delete(run);
          } else {
            failed.add(run);
            failure = answer;
            const wait = waitOf(answer);
            if (wait !== null && !waits.has(run)) waits.set(run, setTimeout(run, wait * 1000));
          }
          render();
        });
      };
      return run;
    },
    tell(told) {
      action = told;
      render();
      const clear = (): void => {
        doc.removeEventListener('pointerdown', clear, true);
        doc.removeEventListener('keydown', clear, true);
        if (action !== told) return;
        action = null;
        render();
      };
      doc.addEventListener('pointerdown', clear, true);
      doc.addEventListener('keydown', clear, true);
    },
    setStanding(line) {
      standing = line;
      render();
    },
  };
}
