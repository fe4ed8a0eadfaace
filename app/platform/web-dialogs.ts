// Dialogs as in-page elements styled like a phone's own: they never block the page's
// code, name themselves by their title, and hold one button per choice. Several may be
// open at once (an alert followed by a request's alert); the newest is on top.
import type { Dialogs, ModalButton } from './types';

let dialogCount = 0;
/** Open dialogs, oldest first: only the topmost answers the keyboard. */
const openCovers: HTMLElement[] = [];

interface DialogContent {
  role: 'alertdialog' | 'dialog';
  title: string;
  message: string;
  buttons: readonly ModalButton[];
  /** The cover tap counts as dismissing (in-page modal only). */
  dismissOnCover: boolean;
}

function openDialog(doc: Document, content: DialogContent): Promise<number> {
  return new Promise((resolve) => {
    const id = `dialog-${++dialogCount}`;
    const previousFocus = doc.activeElement instanceof doc.defaultView!.HTMLElement ? doc.activeElement : null;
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
    let closed = false;
    const close = (choice: number): void => {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      openCovers.splice(openCovers.indexOf(cover), 1);
      cover.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      resolve(choice);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || cover !== openCovers[openCovers.length - 1]) return;
      event.preventDefault();
      close(0);
    };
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
    doc.addEventListener('keydown', onKey, true);
    doc.body.appendChild(cover);
    openCovers.push(cover);
    // Keyboard and screen-reader users land inside the dialog.
    (row.querySelector('button') ?? box).focus();
  });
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
