// Dialogs as in-page elements styled like a phone's own: they never block the page's
// code, name themselves by their title, and hold one button per choice. Each is modal as the
// phone's own are: the focus moves to its first button and stays among its buttons, the page
// behind is inert, Escape (or the back key) dismisses it, and the focus goes back where it was.
// A page shows one dialog at a time: one asked for while another is up waits its turn (an
// alert followed by a request's alert is read in the order it was asked for).
import { trapFocus } from '../ui/focus-trap';
import type { Dialogs, ModalButton } from './types';

interface DialogContent {
  role: 'alertdialog' | 'dialog';
  title: string;
  message: string;
  buttons: readonly ModalButton[];
  /** The cover tap counts as dismissing (in-page modal only). */
  dismissOnCover: boolean;
}

interface Request {
  content: DialogContent;
  resolve(choice: number): void;
}

interface ShownDialog {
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
  queue.shown = { cover, close };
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
      await openDialog(doc, { role: 'alertdialog', title: '', message: text, buttons: [{ label: 'OK' }], dismissOnCover: false });
    },
    async alert(message, title, button = 'OK') {
      await openDialog(doc, { role: 'alertdialog', title, message, buttons: [{ label: button }], dismissOnCover: false });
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
