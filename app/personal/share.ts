// Sending a deal to Facebook friends: the deal the menu handed over, the friends chosen by
// name, a personal message, and SEND.
import { appFriends, share } from '../../contract/resources/personal';
import { DealList, ITEM_VARIANT } from '../browsing/deal-item';
import { parseListedDeal } from '../browsing/stored-deal';
import { MenuOnTap } from '../browsing/menu-on-tap';
import { AS_LABELLED, ENTRY_ORDER, IMAGE, LIST_LABELS, LIST_MENU, type MenuRules } from '../browsing/menu-rules';
import type { Platform } from '../platform/types';
import { limitedLoginUser } from '../shell/limited-login';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId } from '../ui/dom';
import { FriendPicker, friendsOf } from './friend-picker';
import './personal.css';

export const FRIENDS_PATH = '/me/friends/?fields=id,installed,name';
export const NO_FRIENDS = 'Please select friends to share deal or Message is empty.';
export const SENT = 'Beskeden er sendt';
export const SEND_FAILED = 'Please try again';
const ALERT_TITLE = 'Bekræft';

/**
 * The deal being sent: no send entry, and no link to share beside the sending; the follow, save and hide entries open on the deal's
 * flags, the like entry as it was; every picture changes at the tap; following and hiding
 * remove whatever is not a false flag, hiding without asking, after which the deal leaves the screen.
 */
export const SHARE_MENU: MenuRules = {
  ...LIST_MENU,
  labels: { ...LIST_LABELS, saveActive: 'FJERN GEMT OPSLAG' },
  entries: ENTRY_ORDER.filter((entry) => entry !== 'share' && entry !== 'link'),
  opening: { follow: 'flag', save: 'flag', like: 'kept', hide: 'flag' },
  taps: { follow: ['removes', 'adds', 'removes'], save: AS_LABELLED, like: AS_LABELLED, hide: ['removes', 'adds', 'removes'] },
  pictureAtTap: ['follow', 'save', 'like', 'hide'],
  followedPicture: [IMAGE.followed, IMAGE.followed],
  confirmHide: false,
  item: { hide: 'hiddenAfter' },
};

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { api, session } = context;
  const { store, dialogs } = platform;
  const doc = platform.document;

  const dealList = new DealList(platform, byId(doc, 'share-deal'), { variant: ITEM_VARIANT.share, menu: new MenuOnTap(context, SHARE_MENU) });
  const deal = parseListedDeal(store.get(KEY.sharedeal));
  dealList.show(deal ? [deal] : []);

  const field = byId<HTMLInputElement>(doc, 'friend-field');
  const message = byId<HTMLTextAreaElement>(doc, 'share-message');
  const picker = new FriendPicker(platform, field, byId(doc, 'friend-suggestions'), byId(doc, 'friend-chips'));
  if (limitedLoginUser(store)) {
    // Graph cannot serve a Limited Login: the server knows the friends its login named.
    context.notice.loader(async () => {
      const answer = await api.send(appFriends, {});
      picker.setFriends(answer.ok ? friendsOf(answer.data) : []);
      return answer;
    })();
  } else if (session.accessToken !== null) {
    void platform.facebook.graph(FRIENDS_PATH, session.accessToken).then((answer) => picker.setFriends(friendsOf(answer)));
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
