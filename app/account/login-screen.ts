// The login screen `index`: forward when signed in, e-mail login, Facebook login.
import type { Loose } from '../../contract/read';
import type { SessionAnswer } from '../../contract/records/common';
import { login } from '../../contract/resources/account';
import { waitText } from '../../contract/waiting';
import type { Platform, Store } from '../platform/types';
import type { Answer } from '../shell/api';
import { byId } from '../ui/dom';
import { wireFacebookLogin } from './facebook-login';
import { startLoginShell } from '../shell/shell';
import { goSignedIn } from './signed-in';
import { KEY } from '../shell/store-keys';

export const LOGIN_TEXT = {
  bothEmpty: 'Udfyld alle felter',
  emailEmpty: 'Venligst indtast e-mail',
  passwordEmpty: 'Venligst indtast adgangskode',
  badFormat: 'Forkert e-mail eller password',
  refused: 'Forkert brugernavn eller adgangskode',
} as const;

/**
 * The login's own e-mail format test: it fails when there is no "@" after the first
 * character and at the same time no "." two or more places after it, or when the last
 * "." is one of the last two characters.
 */
export function failsLoginFormat(email: string): boolean {
  const at = email.indexOf('@');
  const dot = email.lastIndexOf('.');
  return (at < 1 && dot < at + 2) || dot + 2 >= email.length;
}

/** The check that stops the login before any request, or null when both fields are filled. */
export function blockingLoginCheck(email: string, password: string): string | null {
  if (email === '' && password === '') return LOGIN_TEXT.bothEmpty;
  if (email === '') return LOGIN_TEXT.emailEmpty;
  if (password === '') return LOGIN_TEXT.passwordEmpty;
  return null;
}

/** An `error` field that is present and not false, zero, null or empty. */
export function isErrorAnswer(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || !('error' in data)) return false;
  const error = (data as { error: unknown }).error;
  return error !== undefined && error !== false && error !== 0 && error !== null && error !== '';
}

/** The session token of an answer, or null when it holds none that could be used (the reader has dropped one that is not text). */
export function sessionToken(answer: Loose<SessionAnswer>): string | null {
  return answer?.token || null;
}

/** The values of a login or sign-up, with the stored device token after them when there is one. */
export function withDeviceToken<P extends object>(store: Store, params: P): P & { deviceToken?: string } {
  const deviceToken = store.get(KEY.deviceToken);
  return deviceToken ? { ...params, deviceToken } : params;
}

/** Keeps the device token of a successful login or sign-up for the next ones. */
export function keepDeviceToken(store: Store, answer: Loose<SessionAnswer>): void {
  if (answer?.deviceToken) store.set(KEY.deviceToken, answer.deviceToken);
}

/**
 * What to tell the user of a failed login or sign-up: to wait, when the server held it back
 * (429), for as long as it asked; null for any other failure, which shows nothing.
 */
export function heldBackText(answer: Answer<unknown>): string | null {
  return !answer.ok && answer.status === 429 ? waitText(answer.retryAfterSeconds ?? null) : null;
}

export function start(platform: Platform): void {
  const context = startLoginShell(platform);
  const doc = platform.document;
  if (platform.store.has(KEY.token) || platform.store.has(KEY.accessToken)) {
    platform.nav.go('deals');
  }
  platform.device.onReady(() => platform.device.hideSplash());

  const form = byId<HTMLFormElement>(doc, 'login-form');
  const emailField = byId<HTMLInputElement>(doc, 'login-email');
  const passwordField = byId<HTMLInputElement>(doc, 'login-password');
  const alert = (title: string): void => void platform.dialogs.alert('', title, 'Ok');

  wireFacebookLogin(platform, byId(doc, 'facebook-login'));
  byId(doc, 'new-user').addEventListener('click', () => platform.nav.go('createprofile'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const email = emailField.value;
    const password = passwordField.value;
    const blocking = blockingLoginCheck(email, password);
    if (blocking !== null) {
      alert(blocking);
      return;
    }
    // The format alert is a hint only: the server decides.
    if (failsLoginFormat(email)) alert(LOGIN_TEXT.badFormat);
    void context.api.send(login, withDeviceToken(platform.store, { email, password })).then((answer) => {
      if (!answer.ok) {
        const heldBack = heldBackText(answer);
        if (heldBack !== null) alert(heldBack);
        return;
      }
      const token = sessionToken(answer.data);
      if (isErrorAnswer(answer.data) || token === null) {
        alert(LOGIN_TEXT.refused);
        return;
      }
      keepDeviceToken(platform.store, answer.data);
      platform.store.set(KEY.token, token);
      goSignedIn(platform);
    });
  });
}
