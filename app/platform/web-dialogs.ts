// Dialogs as in-page elements styled like a phone's own: they never block the page's
// code, name themselves by their title, and hold one button per choice. A page shows
// one dialog at a time: one asked for while another is up waits its turn (an alert
// followed by a request's alert is read in the order it was asked for).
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
  const cover = doc.createElement('div');
  cover.className = `dialog-cover dialog-cover--${content.role === 'dialog' ? 'modal' : 'native'}`;
  const box = doc.createElement('div');
  box.className = 'dialog';
  box.setAttribute('role', content.role);
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;

  // A message box has no title: the message itself names it.
  const heading = doc.createElement('h2');
  heading.className = 'dialog-title';
  heading.id = `${id}-title`;
  heading.textContent = content.title !== '' ? content.title : content.message;
  box.appendChild(heading);
  box.setAttribute('aria-labelledby', heading.id);
  if (content.title !== '' && content.message !== '') {
    const message = doc.createElement('p');
    message.className = 'dialog-message';
    message.id = `${id}-message`;
    message.textContent = content.message;
    box.appendChild(message);
    box.setAttribute('aria-describedby', message.id);
  }

  const row = doc.createElement('div');
  row.className = `dialog-buttons${content.buttons.length > 2 ? ' dialog-buttons--stacked' : ''}`;
  content.buttons.forEach((button, index) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = `dialog-button${button.danger ? ' dialog-button--danger' : ''}`;
    element.textContent = button.label;
    element.addEventListener('click', () => close(index + 1));
    row.appendChild(element);
  });
  box.appendChild(row);
  cover.appendChild(box);
  if (content.dismissOnCover) {
    cover.addEventListener('click', (event) => {
      if (event.target === cover) close(0);
    });
  }
  return { cover, focusTarget: row.querySelector('button') ?? box };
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
    doc.removeEventListener('keydown', onKey, true);
    cover.remove();
    queue.shown = null;
    request.resolve(choice);
    showNext(doc, queue, true);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close(0);
  };
  const { cover, focusTarget } = build(doc, request.content, close);
  // The next dialog of a run takes the place of the last without fading in again.
  if (followsAnother) cover.classList.add('dialog-cover--follows');
  doc.addEventListener('keydown', onKey, true);
  doc.body.appendChild(cover);
  queue.shown = { content: request.content, cover, close };
  // Keyboard and screen-reader users land inside the dialog.
  focusTarget.focus();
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

/** Where a page leaves the alerts it carries to the next one; the app's own store knows nothing of it. */
export const CARRIED_ALERTS = 'tilbux:carried-alerts';

interface CarriedAlert {
  title: string;
  message: string;
  button: string;
}

/**
 * Keeps the alerts and message boxes on screen or waiting for the next page, as the app moves
 * there: the app does not wait for them to be dismissed (a confirmation of what was done), and
 * without this they would go with their page. Questions are never carried.
 */
export function carryAlerts(doc: Document, storage: Storage | null): void {
  const queue = queues.get(doc);
  if (!queue || !storage) return;
  dropRemoved(queue);
  const carried: CarriedAlert[] = [queue.shown?.content, ...queue.waiting.map((request) => request.content)]
    .filter((content) => content?.carries === true)
    .map((content) => ({ title: content!.title, message: content!.message, button: content!.buttons[0]?.label ?? 'OK' }));
  if (carried.length === 0) return;
  try {
    storage.setItem(CARRIED_ALERTS, JSON.stringify(carried));
  } catch {
    // A full or refused storage loses the alert, as before.
  }
}

/** Shows, once, the alerts that the page before carried here. */
export function showCarriedAlerts(doc: Document, storage: Storage | null): void {
  let text: string | null = null;
  try {
    text = storage?.getItem(CARRIED_ALERTS) ?? null;
    storage?.removeItem(CARRIED_ALERTS);
  } catch {
    return;
  }
  let carried: unknown;
  try {
    carried = JSON.parse(text ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(carried)) return;
  for (const alert of carried as Partial<Record<keyof CarriedAlert, unknown>>[]) {
    const { title, message, button } = alert ?? {};
    if (typeof title === 'string' && typeof message === 'string' && typeof button === 'string') void openDialog(doc, alertContent(title, message, button));
  }
}
