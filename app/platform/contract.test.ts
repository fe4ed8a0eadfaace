// Behaviour that the web platform and the test fake must share, so that what screen
// tests prove with the fake holds in the browser.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs, MemoryStore, createFakePlatform, flush } from './fake';
import type { Dialogs, Store } from './types';
import { createWebPlatform, createWebStore } from './web';
import { createWebDialogs } from './web-dialogs';

interface Implementation {
  store(): Store;
  dialogs(): Dialogs;
  /** Dialogs and the back key of one platform. */
  device(): { dialogs: Dialogs; onBackKey(handler: () => void): void; pressBack(): Promise<void> };
  /** Answers the only open dialog by button label, or dismisses it with 0. */
  choose(choice: string | 0): Promise<void>;
}

let fakeDialogs: FakeDialogs;

const implementations: [string, Implementation][] = [
  [
    'web',
    {
      store: () => createWebStore(window.localStorage),
      dialogs: () => createWebDialogs(document),
      device() {
        const platform = createWebPlatform(window);
        return {
          dialogs: platform.dialogs,
          onBackKey: (handler) => platform.device.onBackKey(handler),
          async pressBack() {
            document.dispatchEvent(new Event('backbutton'));
            await flush();
          },
        };
      },
      async choose(choice) {
        const dialogs = document.querySelectorAll('[role="alertdialog"], [role="dialog"]');
        expect(dialogs).toHaveLength(1);
        if (choice === 0) {
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        } else {
          const button = [...dialogs[0]!.querySelectorAll('button')].find((b) => b.textContent === choice);
          expect(button, `button ${choice}`).toBeDefined();
          button!.click();
        }
        await flush();
      },
    },
  ],
  [
    'fake',
    {
      store: () => new MemoryStore(),
      dialogs: () => (fakeDialogs = new FakeDialogs()),
      device() {
        const platform = createFakePlatform();
        fakeDialogs = platform.dialogs;
        return { dialogs: platform.dialogs, onBackKey: (handler) => platform.device.onBackKey(handler), pressBack: () => platform.device.pressBack() };
      },
      choose: (choice) => fakeDialogs.current().answer(choice),
    },
  ],
];

describe.each(implementations)('%s platform', (_name, implementation) => {
  beforeEach(() => {
    window.localStorage.clear();
    document.body.replaceChildren();
  });

  describe('store', () => {
    it('tells an absent key from one holding the empty text', () => {
      const store = implementation.store();
      expect([store.has('token'), store.get('token')]).toEqual([false, null]);
      store.set('token', '');
      expect([store.has('token'), store.get('token')]).toEqual([true, '']);
      store.set('token', 'null');
      expect(store.get('token')).toBe('null');
      store.remove('token');
      expect([store.has('token'), store.get('token')]).toEqual([false, null]);
    });

    it('keeps keys apart by case and overwrites in place', () => {
      const store = implementation.store();
      store.set('dealId', '1');
      store.set('dealid', '2');
      store.set('dealId', '3');
      expect([store.get('dealId'), store.get('dealid'), store.has('DEALID')]).toEqual(['3', '2', false]);
    });
  });

  describe('dialogs', () => {
    it.each([
      ['No', 1],
      ['Yes', 2],
      [0, 0],
    ] as const)('a confirm answered with %j gives %i', async (choice, number) => {
      const answer = implementation.dialogs().confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
      await implementation.choose(choice);
      expect(await answer).toBe(number);
    });

    it('numbers the buttons of the in-page modal from 1', async () => {
      const answer = implementation.dialogs().modal('Slet', 'Slet beskeden?', [{ label: 'Annuller' }, { label: 'Slet', danger: true }]);
      await implementation.choose('Slet');
      expect(await answer).toBe(2);
    });

    it('gives an alert the default "OK" button and resolves once it is dismissed', async () => {
      let dismissed = false;
      void implementation
        .dialogs()
        .alert('Din konto er oprettet', 'ok')
        .then(() => (dismissed = true));
      await flush();
      expect(dismissed).toBe(false);
      await implementation.choose('OK');
      expect(dismissed).toBe(true);
    });

    it('lets the back key dismiss an open dialog (0) without reaching the back-key handler', async () => {
      const { dialogs, onBackKey, pressBack } = implementation.device();
      let backKeys = 0;
      onBackKey(() => backKeys++);
      const answer = dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
      await pressBack();
      expect(await answer).toBe(0);
      expect(backKeys).toBe(0);
      await pressBack();
      expect(backKeys).toBe(1);
    });

    it('resolves a message box when it is dismissed', async () => {
      let dismissed = false;
      void implementation
        .dialogs()
        .message('user denied')
        .then(() => (dismissed = true));
      await implementation.choose('OK');
      expect(dismissed).toBe(true);
    });
  });
});
