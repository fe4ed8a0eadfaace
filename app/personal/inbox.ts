// The inbox: deals that friends and businesses sent the user. A message opens its deal on the
// inbox's variant of the deal details; a swipe to the left reveals its delete control.
import type { Loose } from '../../contract/read';
import type { MailRecord } from '../../contract/records/personal';
import { deleteMessage, inbox, markRead } from '../../contract/resources/personal';
import type { Platform } from '../platform/types';
import { type ScreenContext, startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, describeBy, el, hide, setImageSource, show } from '../ui/dom';
import { onSwipe } from '../ui/swipe';
import './personal.css';

type Mail = Loose<MailRecord>;

/** The three forms of a message; null for a type the inbox does not show. */
type MessageForm = 'friend' | 'business' | 'vip';

function formOf(mail: Mail): MessageForm | null {
  if (mail.type === 'share') return 'friend';
  if (mail.type === 'companyDeal') return mail.deal?.isVIP === true ? 'vip' : 'business';
  return null;
}

/** In place of a friend's picture that cannot be loaded. */
const USER_PICTURE = 'images/user-default.png';

export const FETCH_FAILED = "Error Can't fetch the Inbox Messages for you";
export const DELETE_FAILED = "Error Can't delete the message (network error)";
export const OPEN_FAILED = 'Beskeden kunne ikke åbnes. Prøv igen.';
const ALERT_TITLE = 'Bekræft';

const shown = (value: string | number | null | undefined): string => (value === undefined || value === null ? '' : String(value));
const withUnit = (value: string | number | null | undefined, unit: string): string => (shown(value) === '' ? '' : `${shown(value)}${unit}`);

/** What a message shows: the picture, the line under it, and the paragraph. */
interface MessageContent {
  picture: unknown;
  sender: string;
  paragraph: string;
}

function contentOf(mail: Mail, form: MessageForm): MessageContent {
  if (form === 'friend') return { picture: mail.user?.fb_image_url, sender: shown(mail.user?.name), paragraph: shown(mail.message) };
  return {
    picture: mail.deal?.mainImage?.path,
    sender: shown(mail.deal?.company?.name),
    paragraph: shown(form === 'vip' ? mail.message : mail.deal?.description),
  };
}

interface MessageItem {
  element: HTMLElement;
  content: HTMLElement;
  deletePanel: HTMLElement;
}

function messageItem(doc: Document, mail: Mail, form: MessageForm, { picture, sender, paragraph }: MessageContent): MessageItem {
  const deal = mail.deal ?? {};
  const image = el(doc, 'img', { class: 'message-picture', alt: '', draggable: 'false', decoding: 'async' });
  setImageSource(image, picture, form === 'friend' ? USER_PICTURE : undefined);
  const unread = mail.status === 'UNREAD';
  const hidesPrice = deal.hidePrice === true || deal.hideDiscount === true;
  const title = el(doc, 'button', { type: 'button', class: 'message-open' }, shown(deal.name));
  const from =
    form === 'friend'
      ? el(doc, 'span', { class: 'message-from' }, sender)
      : el(doc, 'button', { type: 'button', class: 'message-from', 'data-opens': 'company' }, sender);
  const content = el(
    doc,
    'div',
    { class: 'message-content' },
    el(
      doc,
      'div',
      { class: 'message-sender' },
      el(doc, 'div', { class: 'message-media' }, image, form === 'vip' ? el(doc, 'span', { class: 'message-vip' }, 'VIP') : null),
      from,
    ),
    el(
      doc,
      'div',
      { class: 'message-text' },
      el(
        doc,
        'h2',
        { class: 'message-heading' },
        title,
        unread ? el(doc, 'img', { class: 'message-new', src: 'images/newmessage.png', alt: 'Ny', width: 12, height: 12 }) : null,
      ),
      el(doc, 'p', { class: 'message-paragraph' }, paragraph),
      el(
        doc,
        'p',
        { class: 'message-price' },
        hidesPrice ? null : el(doc, 'span', { class: 'message-amount' }, withUnit(deal.priceAfterDiscount, ' kr.')),
        hidesPrice ? null : el(doc, 'span', { class: 'message-discount' }, shown(deal.discount) === '' ? '' : `(${shown(deal.discount)}%)`),
        el(doc, 'span', { class: 'message-expiry' }, `Slut: ${shown(deal.expire)}`),
      ),
      el(doc, 'p', { class: 'message-distance' }, withUnit(deal.distance, ' Km')),
    ),
  );
  const deletePanel = el(doc, 'button', { type: 'button', class: 'message-delete', hidden: true }, 'Delete');
  // Which message it deletes: the deal and who sent it.
  describeBy(deletePanel, title, from);
  const element = el(doc, 'li', { class: `message${unread ? ' is-unread' : ''}`, 'data-form': form }, deletePanel, content);
  return { element, content, deletePanel };
}

/** One step less in the stored unread count, for a message that was unread, never below 0. */
function lowerUnreadCount(context: ScreenContext): void {
  const { store } = context.platform;
  const count = Number(store.get(KEY.inCount) ?? '');
  if (Number.isInteger(count) && count > 0) store.set(KEY.inCount, String(count - 1));
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, session } = context;
  const { store, nav, dialogs } = platform;
  const doc = platform.document;
  const list = byId(doc, 'message-list');
  const empty = byId(doc, 'inbox-empty');
  // Marking read and deleting need the Facebook login; an e-mail user who came by a push
  // opens deals without marking them read, and gets no delete control.
  const facebook = session.accessToken !== null;
  /** One opening at a time: a long press and the tap that ends it, or a double tap, open once. */
  let opening = false;

  const openMessage = async (mail: Mail, { sender, paragraph }: MessageContent): Promise<void> => {
    if (opening) return;
    opening = true;
    const deal = mail.deal ?? {};
    store.set(KEY.back, 'true');
    if (mail.status === 'UNREAD') lowerUnreadCount(context);
    // For the message details and the deal's business.
    store.set(KEY.dealimage, shown(deal.mainImage?.path));
    store.set(KEY.dealname, shown(deal.name));
    store.set(KEY.dealtext, paragraph);
    store.set(KEY.username, sender);
    store.set(KEY.cid, shown(deal.company?.id));
    if (facebook && !(await api.send(markRead, { id: shown(mail.id) })).ok) {
      opening = false;
      context.notice.tell(OPEN_FAILED);
      return;
    }
    store.set(KEY.dealId, shown(deal.id));
    nav.go('deals-detailsi');
  };

  const openBusiness = (mail: Mail): void => {
    store.set(KEY.cid, shown(mail.deal?.company?.id));
    nav.go('companyprofile');
  };

  const askToDelete = async (mail: Mail, item: MessageItem): Promise<void> => {
    const choice = await dialogs.modal('Slet besked?', 'Vil du slette denne besked?', [{ label: 'OK', danger: true }, { label: 'Annuler' }]);
    if (choice !== 1) return;
    const answer = await api.send(deleteMessage, { message_id: shown(mail.id) }, { overlay: true });
    // The reload would take the alert with the page: it waits until the alert is dismissed.
    if (!answer.ok) await dialogs.alert(DELETE_FAILED, ALERT_TITLE, 'Ok');
    item.element.remove();
    nav.reload();
  };

  const add = (mail: Mail): void => {
    const form = formOf(mail);
    if (form === null) return;
    const content = contentOf(mail, form);
    const item = messageItem(doc, mail, form, content);
    item.content.addEventListener('click', (event) => {
      if ((event.target as Element).closest('[data-opens="company"]')) openBusiness(mail);
      else void openMessage(mail, content);
    });
    // A long press opens as a tap does.
    item.content.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      void openMessage(mail, content);
    });
    if (facebook) {
      onSwipe(item.element, (direction) => {
        const revealed = direction === 'left';
        item.element.classList.toggle('is-swiped', revealed);
        if (revealed) show(item.deletePanel);
        else hide(item.deletePanel);
      });
      item.deletePanel.addEventListener('click', () => void askToDelete(mail, item));
    }
    list.appendChild(item.element);
  };

  context.notice.loader(async () => {
    const answer = await api.send(inbox, {});
    if (answer.ok) {
      const mails = answer.data.mails;
      list.replaceChildren();
      if (mails?.length === 0) show(empty);
      for (const mail of mails ?? []) add(mail);
    } else {
      void dialogs.alert(FETCH_FAILED, ALERT_TITLE, 'Ok');
    }
    context.refreshUnreadCounter();
    return answer;
  })();
}
