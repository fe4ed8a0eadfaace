// The sign-up screen `createprofile`: checks, account creation, Facebook login.
import { signup } from '../../contract/resources/account';
import type { Platform } from '../platform/types';
import { byId } from '../ui/dom';
import { wireFacebookLogin } from './facebook-login';
import { heldBackText, isErrorAnswer, keepDeviceToken, sessionToken, withDeviceToken } from './login-screen';
import { startLoginShell } from '../shell/shell';
import { goSignedIn } from './signed-in';
import { KEY } from '../shell/store-keys';

export const SIGNUP_TEXT = {
  empty: 'Udfyld venligst alle felter',
  name: 'Name skal være mindst 6 tegn',
  email: 'Ugyldig e-mail',
  password: 'Password skal være mindst 6 tegn',
  mismatch: 'Password matcher ikke hinanden',
  exists: 'Email findes allerede!',
  created: 'Din konto er oprettet',
  failed: 'Kontoen kunne ikke oprettes. Prøv igen.',
} as const;

/** The code with which the server says that the e-mail already has an account. */
export const EMAIL_TAKEN_CODE = 11000;

const SIGNUP_EMAIL =
  /^(?:".+"|[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*)@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function matchesSignupEmail(email: string): boolean {
  return SIGNUP_EMAIL.test(email);
}

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/** Lengths in UTF-16 code units, as the field reports them. */
function outside(text: string, min: number, max: number): boolean {
  return text.length < min || text.length > max;
}

/** The first check that fails, or null when the form may be sent. */
export function signupCheck(fields: SignupFields): string | null {
  const { name, email, password, confirm } = fields;
  if (name === '' || email === '' || password === '' || confirm === '') return SIGNUP_TEXT.empty;
  if (outside(name, 6, 42)) return SIGNUP_TEXT.name;
  if (!matchesSignupEmail(email)) return SIGNUP_TEXT.email;
  if (outside(password, 6, 42)) return SIGNUP_TEXT.password;
  if (password !== confirm) return SIGNUP_TEXT.mismatch;
  return null;
}

/** The code of the answer's `error` object, or null when it has no error. */
export function errorCode(data: unknown): number | 'other' | null {
  if (!isErrorAnswer(data)) return null;
  const error = (data as { error: unknown }).error;
  const code = typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const number = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
  return Number.isInteger(number) ? number : 'other';
}

/**
 * Room below the sign-up area while a field has the focus, so that the lower fields can
 * be scrolled above the on-screen keyboard. The room stays while the focus moves among
 * the area's fields and buttons. When the focus leaves the area during a tap, the room
 * goes only once the tap has landed: taking it away under the finger would scroll the
 * page, and the release would miss the button that was pressed.
 */
function keepKeyboardSpace(doc: Document, area: HTMLElement, fields: readonly HTMLElement[]): void {
  let tapping = false;
  let leftDuringTap = false;
  const removeSpace = (): void => {
    leftDuringTap = false;
    area.classList.remove('keyboard-space');
  };
  area.addEventListener('focusin', (event) => {
    if (!fields.some((field) => field === event.target)) return;
    leftDuringTap = false;
    area.classList.add('keyboard-space');
  });
  area.addEventListener('focusout', (event) => {
    const next = event.relatedTarget;
    if (next instanceof doc.defaultView!.Node && area.contains(next)) return;
    if (tapping) leftDuringTap = true;
    else removeSpace();
  });
  doc.addEventListener('pointerdown', () => (tapping = true), true);
  const tapEnded = (): void => {
    tapping = false;
    if (leftDuringTap) removeSpace();
  };
  // Once the click is dispatched its target is fixed, so the room may go from here on.
  doc.addEventListener('click', tapEnded, true);
  doc.addEventListener('pointercancel', tapEnded, true);
}

export function start(platform: Platform): void {
  const context = startLoginShell(platform);
  const doc = platform.document;
  const form = byId<HTMLFormElement>(doc, 'signup-form');
  const area = byId(doc, 'signup-area');
  const field = (name: keyof SignupFields): HTMLInputElement => byId<HTMLInputElement>(doc, `signup-${name}`);
  const inputs = (['name', 'email', 'password', 'confirm'] as const).map(field);
  const alert = (title: string): Promise<void> => platform.dialogs.alert('', title, 'Ok');

  keepKeyboardSpace(doc, area, inputs);
  wireFacebookLogin(platform, byId(doc, 'facebook-login'));
  byId(doc, 'signup-cancel').addEventListener('click', () => platform.nav.go('index'));

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields: SignupFields = {
      name: field('name').value,
      email: field('email').value,
      password: field('password').value,
      confirm: field('confirm').value,
    };
    const problem = signupCheck(fields);
    if (problem !== null) {
      void alert(problem);
      return;
    }
    void context.api.send(signup, withDeviceToken(platform.store, fields)).then((answer) => {
      if (!answer.ok) {
        const heldBack = heldBackText(answer);
        if (heldBack !== null) void alert(heldBack);
        return;
      }
      const code = errorCode(answer.data);
      if (code === EMAIL_TAKEN_CODE) {
        const nameField = field('name');
        const focusName = (): void => nameField.focus();
        // The dialog gives the focus back where it was when it closes; the name field should have it.
        void platform.dialogs.alert(SIGNUP_TEXT.exists, 'Ok').then(focusName);
        for (const input of inputs) input.value = '';
        focusName();
        return;
      }
      const token = sessionToken(answer.data);
      if (code !== null || token === null) {
        void alert(SIGNUP_TEXT.failed);
        return;
      }
      void platform.dialogs.alert(SIGNUP_TEXT.created, 'ok');
      keepDeviceToken(platform.store, answer.data);
      platform.store.set(KEY.token, token);
      goSignedIn(platform);
    });
  });
}
