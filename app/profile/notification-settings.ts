// The notification settings screen: six switches, read from the server as the screen opens
// and each flip saved there at once. A flip the server did not keep is put back, and said so.
import type { NotificationSwitch } from '../../contract/records/profile';
import { notificationSettings, saveNotificationSettings } from '../../contract/resources/profile';
import { type ParamsOf } from '../../contract/resources/resource';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId, el, hide, setAttr, setText, show } from '../ui/dom';
import './profile.css';

const SWITCH_ROWS: readonly { name: NotificationSwitch; label: string }[] = [
  { name: 'friendMessage', label: 'Besked fra ven' },
  { name: 'favouriteMessage', label: 'Besked fra favorit' },
  { name: 'favouriteVipMessage', label: 'VIP-besked fra favorit' },
  { name: 'tilbuxMessage', label: 'Besked fra Tilbux' },
  { name: 'inAppVibration', label: 'In-app vibration' },
  { name: 'inAppSound', label: 'In-app lyde' },
];

/** What the notice says of a flip the server did not keep. */
export const notSaved = (label: string): string => `Ændringen af "${label}" blev ikke gemt. Prøv igen.`;

/** A two-state slider whose face reads "ON" or "OFF". */
class Switch {
  readonly button: HTMLButtonElement;
  private readonly face: HTMLElement;
  /** A save is on its way: further taps wait for its answer. */
  saving = false;

  constructor(doc: Document, name: NotificationSwitch, labelId: string) {
    this.face = el(doc, 'span', { class: 'switch-face', 'aria-hidden': 'true' });
    this.button = el(
      doc,
      'button',
      { type: 'button', role: 'switch', id: `switch-${name}`, class: 'switch', 'aria-labelledby': labelId, disabled: true },
      this.face,
      el(doc, 'span', { class: 'switch-knob' }),
    );
    this.set(false);
  }

  get on(): boolean {
    return this.button.getAttribute('aria-checked') === 'true';
  }

  set(on: boolean): void {
    setAttr(this.button, 'aria-checked', String(on));
    setText(this.face, on ? 'ON' : 'OFF');
  }
}

export function start(platform: Platform): void {
  const { api, notice } = startMainShell(platform);
  const doc = platform.document;
  const list = byId(doc, 'settings-list');

  const switches = new Map<NotificationSwitch, Switch>();
  for (const { name, label } of SWITCH_ROWS) {
    const labelId = `label-${name}`;
    const control = new Switch(doc, name, labelId);
    switches.set(name, control);
    list.append(
      el(
        doc,
        'li',
        { class: 'setting-row' },
        el(doc, 'label', { class: 'setting-label', id: labelId, for: control.button.id }, label),
        control.button,
      ),
    );
    control.button.addEventListener('click', () => void flip(name, label, control));
  }

  async function flip(name: NotificationSwitch, label: string, control: Switch): Promise<void> {
    if (control.saving) return;
    const wanted = !control.on;
    control.set(wanted);
    control.saving = true;
    const change: ParamsOf<typeof saveNotificationSettings> = {};
    change[name] = String(wanted);
    const answer = await api.send(saveNotificationSettings, change);
    control.saving = false;
    // The server's answer is what is kept; without one, nothing was.
    const kept = answer.ok ? answer.data[name] : undefined;
    if (kept === wanted) return;
    control.set(kept ?? !wanted);
    notice.tell(notSaved(label));
  }

  notice.loader(async () => {
    const answer = await api.send(notificationSettings, {});
    setAttr(list, 'aria-busy', 'false');
    // Unread, the switches stay off limits: showing ones that may not be what the user chose would mislead.
    if (answer.ok) {
      for (const [name, control] of switches) {
        // Everything is on until the user turns it off.
        control.set(answer.data[name] !== false);
        control.button.disabled = false;
      }
    }
    return answer;
  })();
}
