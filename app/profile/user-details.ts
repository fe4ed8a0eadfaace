// The user details screen: the signed-in user's name and e-mail, and an edit mode whose
// "SAVE" keeps nothing (nothing is sent or stored).
import { emailProfile } from '../../contract/resources/profile';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId, hide, setText, show } from '../ui/dom';
import { PROFILE_GRAPH_PATH, readGraphProfile } from './graph-profile';
import './profile.css';

export function start(platform: Platform): void {
  const { api, session, notice } = startMainShell(platform);
  const doc = platform.document;
  // The order is fixed, name and then e-mail, because `fill` and the focus below pick the fields
  // by position. `as const` makes this a tuple, so the compiler knows both places are filled.
  const fields = [
    { text: byId(doc, 'user-name-text'), box: byId<HTMLInputElement>(doc, 'user-name-box') },
    { text: byId(doc, 'user-email-text'), box: byId<HTMLInputElement>(doc, 'user-email-box') },
  ] as const;
  // Either value may be missing from an answer, so null and undefined are accepted.
  const fill = (name: string | null | undefined, email: string | null | undefined): void => {
    setText(fields[0].text, name);
    setText(fields[1].text, email);
  };

  // The e-mail account's own details first; a Facebook user's from Facebook.
  if (session.token !== null) {
    // The answer is returned so that `loader` gets it too; when it is a failure the texts stay as
    // they are.
    notice.loader(async () => {
      const answer = await api.send(emailProfile, {});
      if (answer.ok) fill(answer.data.name, answer.data.email);
      return answer;
    })();
  } else if (session.accessToken !== null) {
    void platform.facebook.graph(PROFILE_GRAPH_PATH, session.accessToken).then((answer) => {
      const me = readGraphProfile(answer);
      fill(me.name, me.email);
    });
  }

  const edit = byId(doc, 'user-edit');
  edit.addEventListener('click', () => {
    hide(edit);
    show(byId(doc, 'user-save'));
    for (const { text, box } of fields) {
      // Copied at the click, so the boxes start from what the user was reading.
      box.value = text.textContent ?? '';
      hide(text);
      show(box);
    }
    // Last, because a box that is still hidden cannot take the focus.
    fields[0].box.focus();
  });
  // Without this the browser would submit the form itself and load a page over the screen.
  byId(doc, 'user-details-form').addEventListener('submit', (event) => event.preventDefault());
}
