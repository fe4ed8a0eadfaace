/*
 * Runs the in-page dialogs against the test document to check what makes them modal: focus, the
 * inert page behind, and dismissal by key. The grouped tests put a confirm and an in-page modal,
 * each with two buttons, through the same expectations, and the last test follows two queued
 * dialogs. Each test first builds a page whose opener button has the focus, because a dialog notes
 * the focused element as it shows and returns there after the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from './fake';
import { createWebDialogs } from './web-dialogs';

afterEach(() => {
  document.body.replaceChildren();
});

/** A page behind the dialogs: a main part with the control that opens them, and a tab bar. */
function pageWithOpener(): HTMLButtonElement {
  const main = document.createElement('main');
  const opener = document.createElement('button');
  opener.textContent = 'Skjul';
  main.appendChild(opener);
  document.body.append(main, document.createElement('nav'));
  opener.focus();
  return opener;
}

/**
 * Sends the key to whatever has the focus and lets it bubble, so a listener on an ancestor hears
 * it too. A synthetic Tab moves no focus by itself; any move seen here is the dialog's doing.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const focusedLabel = () => document.activeElement?.textContent;
const inertParts = () => [...document.body.children].filter((element) => element.hasAttribute('inert')).map((element) => element.tagName);

describe.each([
  ['a confirm', (dialogs: ReturnType<typeof createWebDialogs>) => dialogs.confirm('Er du sikker?', 'Bekræft', ['Ok', 'Annuler'])],
  ['the in-page modal', (dialogs: ReturnType<typeof createWebDialogs>) => dialogs.modal('Slet besked?', 'Vil du slette denne besked?', [{ label: 'OK', danger: true }, { label: 'Annuler' }])],
])('%s, as a modal dialog', (_kind, open) => {
  it('is marked modal, takes the focus, and makes the page behind inert until it closes', async () => {
    const opener = pageWithOpener();
    const answer = open(createWebDialogs(document));
    expect(document.querySelector('[aria-modal="true"]')).not.toBeNull();
    expect(focusedLabel()).toBe(document.querySelector('.dialog-button')!.textContent);
    expect(inertParts()).toEqual(['MAIN', 'NAV']);

    document.querySelectorAll<HTMLButtonElement>('.dialog-button')[1]!.click();
    expect(await answer).toBe(2);
    expect(inertParts()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab and Shift+Tab among its buttons', () => {
    pageWithOpener();
    void open(createWebDialogs(document));
    const [first, second] = [...document.querySelectorAll<HTMLButtonElement>('.dialog-button')].map((button) => button.textContent);
    // The focus starts on the first button, so going backwards must wrap to the second, and Tab
    // from there must wrap to the first again.
    press('Tab', true);
    expect(focusedLabel()).toBe(second);
    press('Tab');
    expect(focusedLabel()).toBe(first);
  });

  it('is dismissed by Escape with 0, and gives the focus back to the opener', async () => {
    const opener = pageWithOpener();
    const answer = open(createWebDialogs(document));
    press('Escape');
    expect(await answer).toBe(0);
    await flush();
    expect(document.querySelector('.dialog-cover')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

it('keeps the page inert through a run of dialogs, and lets it go after the last', async () => {
  const opener = pageWithOpener();
  const dialogs = createWebDialogs(document);
  void dialogs.alert('', 'Forkert e-mail eller password', 'Ok');
  const second = dialogs.message('Beskeden er sendt');
  // Closing the alert shows the message box in the same call. The labels differ, "Ok" against
  // "OK", so the focused label tells which of the two is up.
  press('Escape');
  await flush();
  expect(inertParts()).toEqual(['MAIN', 'NAV']);
  expect(focusedLabel()).toBe('OK');
  press('Escape');
  await second;
  await flush();
  expect([inertParts(), document.activeElement]).toEqual([[], opener]);
});
