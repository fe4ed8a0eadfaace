// Dialogs as in-page elements styled like a phone's own: they never block the page's
// code, name themselves by their title, and hold one button per choice. Each is modal as the
// phone's own are: the focus moves to its first button and stays among its buttons, the page
// behind is inert, Escape (or the back key) dismisses it, and the focus goes back where it was.
// A page shows one dialog at a time: one asked for while another is up waits its turn (an
// alert followed by a request's alert is read in the order it was asked for).
import { el } from '../ui/dom';
import { trapFocus } from '../ui/focus-trap';
import { CARRIED_ALERTS, type CarriedAlert, keepCarriedAlerts } from './carried-alerts';
import type { Dialogs, ModalButton } from './types';

interface DialogContent {
  role: 'alertdialog' | 'dialog';
  title: string;
  message: string;
  buttons: readonly ModalButton[];
  /** The cover tap counts as dismissing (in-page modal only). */
  dismissOnCover: boolean;
  /** An alert or message box, which asks nothing: it may be carried to the next page. */
  carries?: boolean;
}

interface Request {
  content: DialogContent;
  resolve(choice: number): void;
}

interface ShownDialog {
  content: DialogContent;
  cover: HTMLElement;
  close(choice: number): void;
}

/** The dialogs of one page: the one on screen and those waiting, oldest first. */
interface DialogQueue {
  shown: ShownDialog | null;
  waiting: Request[];
  /** Where the focus was before the first of a run of dialogs; it goes back there after the last. */
  returnFocus: HTMLElement | null;
}

const queues = new WeakMap<Document, DialogQueue>();
let dialogCount = 0;

function queueOf(doc: Document): DialogQueue {
  let queue = queues.get(doc);
  if (!queue) {
    queue = { shown: null, waiting: [], returnFocus: null };
    queues.set(doc, queue);
  }
  return queue;
}

/** A dialog whose element the page itself removed (a body replaced) counts as dismissed. */
function dropRemoved(queue: DialogQueue): void {
  while (queue.shown && !queue.shown.cover.isConnected) queue.shown.close(0);
}

function build(doc: Document, content: DialogContent, close: (choice: number) => void): { cover: HTMLElement; focusTarget: HTMLElement } {
  const id = `dialog-${++dialogCount}`;
  const described = content.title !== '' && content.message !== '';
  const buttons = content.buttons.map((button, index) => {
    const element = el(doc, 'button', { type: 'button', class: `dialog-button${button.danger ? ' dialog-button--danger' : ''}` }, button.label);
    element.addEventListener('click', () => close(index + 1));
    return element;
  });
  const box = el(
    doc,
    'div',
    { class: 'dialog', role: content.role, 'aria-modal': 'true', tabindex: -1, 'aria-labelledby': `${id}-title`, 'aria-describedby': described && `${id}-message` },
    // A message box has no title: the message itself names it.
    el(doc, 'h2', { class: 'dialog-title', id: `${id}-title` }, content.title !== '' ? content.title : content.message),
    described && el(doc, 'p', { class: 'dialog-message', id: `${id}-message` }, content.message),
    el(doc, 'div', { class: `dialog-buttons${buttons.length > 2 ? ' dialog-buttons--stacked' : ''}` }, ...buttons),
  );
  const cover = el(doc, 'div', { class: `dialog-cover dialog-cover--${content.role === 'dialog' ? 'modal' : 'native'}`, popover: 'manual' }, box);
  if (content.dismissOnCover) {
    cover.addEventListener('click', (event) => {
      if (event.target === cover) close(0);
    });
  }
  return { cover, focusTarget: buttons[0] ?? box };
}

function showNext(doc: Document, queue: DialogQueue, followsAnother: boolean): void {
  const request = queue.waiting.shift();
  if (!request) {
    const focus = queue.returnFocus;
    queue.returnFocus = null;
    if (focus?.isConnected) focus.focus();
    return;
  }
  if (!followsAnother) {
    queue.returnFocus = doc.activeElement instanceof doc.defaultView!.HTMLElement ? doc.activeElement : null;
  }
  let closed = false;
  const close = (choice: number): void => {
    if (closed) return;
    closed = true;
    trap.release();
    cover.remove();
    queue.shown = null;
    request.resolve(choice);
    showNext(doc, queue, true);
  };
  const { cover, focusTarget } = build(doc, request.content, close);
  // The next dialog of a run takes the place of the last without fading in again.
  if (followsAnother) cover.classList.add('dialog-cover--follows');
  doc.body.appendChild(cover);
  // Over whatever the page shows on its top layer (a deal's menu), where the browser has one.
  if (typeof cover.showPopover === 'function') cover.showPopover();
  queue.shown = { content: request.content, cover, close };
  // Keyboard and screen-reader users land inside the dialog, and stay there.
  const trap = trapFocus(cover, { initialFocus: focusTarget, onEscape: () => close(0) });
}

function openDialog(doc: Document, content: DialogContent): Promise<number> {
  return new Promise((resolve) => {
    const queue = queueOf(doc);
    dropRemoved(queue);
    queue.waiting.push({ content, resolve });
    if (!queue.shown) showNext(doc, queue, false);
  });
}

/**
 * Dismisses the dialog on screen, as a phone's back key does (its promise gives 0);
 * the next waiting one then shows. False when no dialog is shown.
 */
export function dismissShownDialog(doc: Document): boolean {
  const queue = queueOf(doc);
  dropRemoved(queue);
  if (!queue.shown) return false;
  queue.shown.close(0);
  return true;
}

export function createWebDialogs(doc: Document): Dialogs {
  return {
    async message(text) {
      await openDialog(doc, alertContent('', text, 'OK'));
    },
    async alert(message, title, button = 'OK') {
      await openDialog(doc, alertContent(title, message, button));
    },
    confirm(message, title, buttons) {
      return openDialog(doc, {
        role: 'alertdialog',
        title,
        message,
        buttons: buttons.map((label) => ({ label })),
        dismissOnCover: false,
      });
    },
    modal(title, message, buttons) {
      return openDialog(doc, { role: 'dialog', title, message, buttons, dismissOnCover: true });
    },
  };
}

function alertContent(title: string, message: string, button: string): DialogContent {
  return { role: 'alertdialog', title, message, buttons: [{ label: button }], dismissOnCover: false, carries: true };
}

/** The alerts and message boxes on screen or waiting, oldest first: what the page carries as it moves. Questions are never carried. */
export function alertsToCarry(doc: Document): CarriedAlert[] {
  const queue = queues.get(doc);
  if (!queue) return [];
  dropRemoved(queue);
  return [queue.shown?.content, ...queue.waiting.map((request) => request.content)]
    .filter((content) => content?.carries === true)
    .map((content) => ({ title: content!.title, message: content!.message, button: content!.buttons[0]?.label ?? 'OK' }));
}

/**
 * Keeps the alerts and message boxes on screen or waiting for the next page, as the app moves
 * there: the app does not wait for them to be dismissed (a confirmation of what was done), and
 * without this they would go with their page.
 */
export function carryAlerts(doc: Document, storage: Storage | null): void {
  keepCarriedAlerts(storage, alertsToCarry(doc));
}

/** Shows, once, the alerts that the page before carried here (carried-alerts.ts). */
export function showCarriedAlerts(dialogs: Pick<Dialogs, 'alert'>, storage: Storage | null): void {
  let text: string | null = null;
  try {
    text = storage?.getItem(CARRIED_ALERTS) ?? null;
    storage?.removeItem(CARRIED_ALERTS);
  } catch {
    return;
  }
  if (text === null) return;
  let carried: unknown;
  try {
    carried = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(carried)) return;
  for (const alert of carried as Partial<Record<keyof CarriedAlert, unknown>>[]) {
    const { title, message, button } = alert ?? {};
    if (typeof title === 'string' && typeof message === 'string' && typeof button === 'string') void dialogs.alert(message, title, button);
  }
}
