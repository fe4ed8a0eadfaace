/*
 * Checks how dialogs behave between being asked for and having their code. The loader given to
 * dialogsOnDemand returns a promise that the test settles by hand, and what arrives is the real
 * web-dialogs module. Results are read from the DOM, from the promises handed to the asker and
 * from sessionStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand } from '../ui/on-demand';
import { CARRIED_ALERTS } from './carried-alerts';
import { dialogsOnDemand } from './dialogs-on-demand';
import { flush } from './fake';
import * as webDialogs from './web-dialogs';

afterEach(() => {
  sessionStorage.clear();
  // The condition does the work: each call dismisses one dialog, and the loop ends at the first
  // falsy answer.
  while (webDialogs.dismissShownDialog(document));
  document.body.replaceChildren();
});

/** The dialogs with their code held back until `arrive()`, or failing at `fail()`. */
function heldBack() {
  // Each load overwrites this, so arrive() and fail() settle the latest one. It stays null until
  // the loader has run, so a dialog has to be asked for first.
  let settle: { resolve(module: typeof webDialogs): void; reject(error: Error): void } | null = null;
  let loads = 0;
  const code = onDemand(() => {
    loads++;
    return new Promise<typeof webDialogs>((resolve, reject) => (settle = { resolve, reject }));
  });
  return {
    dialogs: dialogsOnDemand(document, code),
    loads: () => loads,
    async arrive() {
      settle!.resolve(webDialogs);
      await flush();
    },
    async fail() {
      settle!.reject(new Error('offline'));
      await flush();
    },
  };
}

const shownTitles = () => [...document.querySelectorAll('[role="alertdialog"], [role="dialog"]')].map((dialog) => dialog.querySelector('h2')!.textContent);

describe('dialogs asked for before their code has come', () => {
  it('show once it comes, one at a time in the order asked for', async () => {
    const held = heldBack();
    const sent = held.dialogs.alert('', 'Beskeden er sendt');
    const confirmed = held.dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
    expect(shownTitles()).toEqual([]);
    await held.arrive();
    expect(shownTitles()).toEqual(['Beskeden er sendt']);
    document.querySelector<HTMLElement>('[role="alertdialog"] button')!.click();
    await sent;
    expect(shownTitles()).toEqual(['Exit']);
    [...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')].find((button) => button.textContent === 'Yes')!.click();
    // Buttons count from 1, so 'Yes', the second of two, gives 2; 0 is left for a dismissal.
    expect(await confirmed).toBe(2);
  });

  it('are dismissed by the back key, oldest first, as the one on screen would be, and the key goes no further', async () => {
    const held = heldBack();
    const hide = held.dialogs.confirm('Er du sikker?', 'Bekræft', ['Ok', 'Annuler']);
    const exit = held.dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
    // The code has not come, so this takes the first entry off the waiting list and resolves it
    // with 0. The second question stays queued.
    expect(held.dialogs.dismissShown()).toBe(true);
    expect(await hide).toBe(0);
    await held.arrive();
    expect(shownTitles()).toEqual(['Exit']);
    // The same call now goes through the loaded module, as the queue was emptied on arrival.
    expect(held.dialogs.dismissShown()).toBe(true);
    expect(await exit).toBe(0);
    expect(held.dialogs.dismissShown()).toBe(false);
  });

  it('are carried to the next page when the app moves on before the code came: the alerts, never a question', () => {
    const held = heldBack();
    void held.dialogs.alert('Din konto er oprettet', 'ok');
    void held.dialogs.confirm('Skal virksomheden skjules?', 'Bekræft', ['Ok', 'Annuler']);
    void held.dialogs.message('Beskeden er sendt');
    held.dialogs.carry(sessionStorage);
    // Both alerts keep the order asked. A message box has no title of its own, and the button
    // falls back to 'OK'; the question waits with null in place of an alert and is left out.
    expect(JSON.parse(sessionStorage.getItem(CARRIED_ALERTS)!)).toEqual([
      { title: 'ok', message: 'Din konto er oprettet', button: 'OK' },
      { title: '', message: 'Beskeden er sendt', button: 'OK' },
    ]);
  });

  it('wait on when the code cannot come, and show when the network is back', async () => {
    const held = heldBack();
    void held.dialogs.message('Internet is Disconnected, Please connect to internet!');
    await held.fail();
    expect(shownTitles()).toEqual([]);
    // The listener loads again only because a dialog is still waiting; hence the second load,
    // which the next arrive() settles.
    window.dispatchEvent(new Event('online'));
    expect(held.loads()).toBe(2);
    await held.arrive();
    expect(shownTitles()).toEqual(['Internet is Disconnected, Please connect to internet!']);
  });
});
