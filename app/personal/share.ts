// Sending a deal to Facebook friends: the deal the menu handed over, the friends chosen by
// name, a personal message, and SEND.
import { appFriends, share } from '../../contract/resources/personal';
import { DealList, ITEM_VARIANT } from '../browsing/deal-item';
import { parseListedDeal } from '../browsing/stored-deal';
import { MenuOnTap } from '../browsing/menu-on-tap';
import type { Platform } from '../platform/types';
import { limitedLoginUser } from '../shell/limited-login';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId } from '../ui/dom';
import { onDemand } from '../ui/on-demand';
import './personal.css';

export const FRIENDS_PATH = '/me/friends/?fields=id,installed,name';
export const NO_FRIENDS = 'Please select friends to share deal or Message is empty.';
export const SENT = 'Beskeden er sendt';
export const SEND_FAILED = 'Please try again';
const ALERT_TITLE = 'Bekræft';

/** The friend picker's code, loaded when the friend field is first used. */
export const friendPickerCode = onDemand(() => import('./friend-picker'));

/**
 * The friend picker, made when the field first takes the focus (or a text): the friends the
 * screen was told of before that wait for it, and nobody is chosen until then.
 */
function pickerOnUse(platform: Platform, field: HTMLInputElement): { setFriendsOf(answer: unknown): void; chosenIds(): string[]; removeAll(): void } {
  const doc = platform.document;
  let picker: import('./friend-picker').FriendPicker | null = null;
  let friendsAnswer: unknown = null;
  const make = (): void =>
    friendPickerCode.use((code) => {
      if (picker) return;
      picker = new code.FriendPicker(platform, field, byId(doc, 'friend-suggestions'), byId(doc, 'friend-chips'));
      picker.setFriends(code.friendsOf(friendsAnswer));
      picker.lookUpTyped();
    });
  field.addEventListener('focus', make, { once: true });
  field.addEventListener('input', make, { once: true });
  return {
    setFriendsOf(answer) {
      friendsAnswer = answer;
      if (picker && friendPickerCode.loaded) picker.setFriends(friendPickerCode.loaded.friendsOf(answer));
    },
    chosenIds: () => picker?.chosenIds() ?? [],
    removeAll: () => picker?.removeAll(),
  };
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, session } = context;
  const { store, dialogs } = platform;
  const doc = platform.document;

  const dealList = new DealList(platform, byId(doc, 'share-deal'), { variant: ITEM_VARIANT.share, menu: new MenuOnTap(context, 'share') });
  const deal = parseListedDeal(store.get(KEY.sharedeal));
  dealList.show(deal ? [deal] : []);

  const field = byId<HTMLInputElement>(doc, 'friend-field');
  const message = byId<HTMLTextAreaElement>(doc, 'share-message');
  const picker = pickerOnUse(platform, field);
  if (limitedLoginUser(store)) {
    // Graph cannot serve a Limited Login: the server knows the friends its login named.
    context.notice.loader(async () => {
      const answer = await api.send(appFriends, {});
      picker.setFriendsOf(answer.ok ? answer.data : null);
      return answer;
    })();
  } else if (session.accessToken !== null) {
    void platform.facebook.graph(FRIENDS_PATH, session.accessToken).then((answer) => picker.setFriendsOf(answer));
  }

  // One send at a time, so that a double tap sends a friend the deal once.
  let sending = false;
  const sendButton = byId(doc, 'share-send');
  sendButton.addEventListener('click', () => {
    if (sending) return;
    const users = picker.chosenIds();
    if (users.length === 0) {
      void dialogs.alert(NO_FRIENDS, ALERT_TITLE);
      return;
    }
    sending = true;
    sendButton.setAttribute('aria-busy', 'true');
    void api.send(share, { id: store.get(KEY.dealId) ?? '', message: message.value, users: users.join(',') }).then((answer) => {
      if (!answer.ok) {
        sending = false;
        sendButton.removeAttribute('aria-busy');
        void dialogs.alert(SEND_FAILED, ALERT_TITLE);
        return;
      }
      void dialogs.alert(SENT, ALERT_TITLE);
      message.value = '';
      picker.removeAll();
      platform.nav.go('deals');
    });
  });

  // While typing the keyboard takes the tab bar's room.
  for (const input of [field, message]) {
    input.addEventListener('focus', () => doc.body.classList.add('typing'));
    input.addEventListener('blur', () => doc.body.classList.remove('typing'));
  }
  message.addEventListener('blur', () => message.scrollIntoView({ behavior: 'smooth', block: 'start' }));
}
