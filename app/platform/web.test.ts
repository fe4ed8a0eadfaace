/*
 * Exercises the browser side of the platform layer: HTTP, addresses for other apps, sharing,
 * dialogs, alerts carried between pages, device events, push and in-app feedback. The parts are
 * mostly built directly with fakes passed in (a fetch, a navigator, a window, a plugin), and some
 * tests build the whole platform on the real test window. Dialogs, document events and session
 * storage are shared by the tests, so what one leaves behind can reach the next. The cleanup hooks
 * and the helper that empties the dialog queue keep them apart.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from './fake';
import {
  createWebHttp,
  createWebNavigation,
  createWebPlatform,
  retryAfterSeconds,
  webPlatformName,
  type PushPlugin,
} from './web';
import { createWebSharing, directionsAddress, mailtoAddress, telAddress } from './web-apps';
import { createPluginPush, createWebFeedback, NOTIFICATION_SOUND } from './web-push';
import { HttpStatusError, HttpTimeoutError } from './types';
import { CARRIED_ALERTS } from './carried-alerts';
import { carryAlerts, createWebDialogs, dismissShownDialog, showCarriedAlerts } from './web-dialogs';

// Emptying the body removes a dialog's element but not its place in the queue, which is kept per
// document. The next dialog asked for drops the removed one first. A dialog still waiting would
// then show in a later test, so a test should not end with one in the queue.
afterEach(() => {
  document.body.replaceChildren();
});

describe('web http', () => {
  // Every call gets the same Response, whose body can be read once, so a fetcher made here serves
  // a single request.
  function fetchAnswering(response: Response) {
    return vi.fn<typeof fetch>(async () => response);
  }

  it('asks for JSON and sends a GET without a body', async () => {
    const fetcher = fetchAnswering(new Response('[1,2]', { status: 200 }));
    expect(await createWebHttp(fetcher).send({ method: 'GET', url: '/api/deals.json?token=a' })).toEqual([1, 2]);
    // The signal is made inside send, so the test can check its type but not its identity.
    expect(fetcher).toHaveBeenCalledWith('/api/deals.json?token=a', { method: 'GET', headers: { Accept: 'application/json' }, signal: expect.any(AbortSignal) });
  });

  it.each(['POST', 'DELETE'] as const)('sends a %s with a form body', async (method) => {
    const fetcher = fetchAnswering(new Response('{}', { status: 200 }));
    await createWebHttp(fetcher).send({ method, url: '/api/company/favs.json?token=a', body: 'cid=7' });
    expect(fetcher).toHaveBeenCalledWith('/api/company/favs.json?token=a', {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'cid=7',
      signal: expect.any(AbortSignal),
    });
  });

  /** A server that takes the request and answers only when told, or when the request is given up. */
  function slowFetch() {
    // Does nothing until the fetcher is called; the promise's executor then swaps in the real
    // resolve at once.
    let answer: (response: Response) => void = () => undefined;
    const fetcher = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((resolve, reject) => {
          answer = resolve;
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The wrapper looks the variable up when it is called. Returning the variable itself would
    // hand out the first, empty function, and no answer would ever arrive.
    return { fetcher, answer: (response: Response) => answer(response) };
  }

  it('gives up a request that has no answer within the time limit', async () => {
    // The fake never answers and rejects with an AbortError when its signal fires, so the
    // HttpTimeoutError has to come from the HTTP code translating that abort after 20 ms.
    const { fetcher } = slowFetch();
    const failure = await createWebHttp(fetcher, 20)
      .send({ method: 'GET', url: '/api/deals.json' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
  });

  it('keeps an answer that came in time, and gives up nothing after it', async () => {
    const { fetcher, answer } = slowFetch();
    const sent = createWebHttp(fetcher, 50).send({ method: 'GET', url: '/api/deals.json' });
    // Answers right after send returns, without awaiting first. This works only while send calls
    // fetch synchronously; otherwise the answer would go to the empty function and the request
    // would time out.
    answer(new Response('[3]', { status: 200 }));
    expect(await sent).toEqual([3]);
    // Waits 80 ms, past the 50 ms limit, so a timer still running after the answer would have
    // aborted the signal by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(fetcher.mock.calls[0]![1]!.signal!.aborted).toBe(false);
  });

  it('rejects a failure status with the status and how long its Retry-After asks to wait', async () => {
    const answer = new Response('{"error":{}}', { status: 429, headers: { 'Retry-After': '120' } });
    // Catching the error turns it into a value, so both its class and its fields can be checked.
    // The header's text "120" must arrive as the number 120.
    const failure = await createWebHttp(fetchAnswering(answer))
      .send({ method: 'POST', url: '/api/token.json', body: 'email=a' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ status: 429, retryAfterSeconds: 120 });
  });

  // A fixed present for the date forms: 12:01:30 is 90 seconds after it, while 11:00:00 is an hour
  // before it and must give 0, not -3600. Null means there is no usable wait, which differs from a
  // wait of 0.
  const NOW = Date.parse('2025-03-01T12:00:00Z');
  it.each([
    ['seconds', '120', 120],
    ['seconds with blanks', ' 7 ', 7],
    ['an HTTP date 90 s ahead', 'Sat, 01 Mar 2025 12:01:30 GMT', 90],
    ['an HTTP date gone by', 'Sat, 01 Mar 2025 11:00:00 GMT', 0],
    ['nothing', null, null],
    ['something unreadable', 'soon', null],
  ])('reads a Retry-After of %s', (_case, header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });

  // The 401 carries valid JSON and the 200 carries a body that is not, so the status and the
  // parsing must each cause a rejection on their own. The last row is fetch itself rejecting.
  it.each([
    ['a failure status', async () => new Response('{"error":{}}', { status: 401 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_case, answer) => {
    await expect(createWebHttp(vi.fn<typeof fetch>(answer)).send({ method: 'GET', url: '/x' })).rejects.toThrow();
  });
});

describe('platform name', () => {
  // A device object without a platform counts the same as no device object at all.
  it.each([
    [{ device: { platform: 'iOS' } }, 'iOS'],
    [{ device: { platform: 'Android' } }, 'Android'],
    [{ device: {} }, 'browser'],
    [{}, 'browser'],
  ])('%j is %s', (globals, name) => {
    expect(webPlatformName(globals as Parameters<typeof webPlatformName>[0])).toBe(name);
  });
});

describe('dialler and mail addresses', () => {
  // Blanks, brackets and dashes are dropped, while the plus sign and the star stay. The hash is
  // written as %23, because a bare one would start the address's fragment and be lost from the
  // number.
  it.each([
    ['+45 12 34 56 78', 'tel:+4512345678'],
    ['(+45) 12-34-56-78', 'tel:+4512345678'],
    ['*21#', 'tel:*21%23'],
  ])('%j dials %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // The question mark and equals sign are encoded, so text after the address stays part of the
  // recipient and cannot become a bcc field of the mail.
  it.each([
    ['kontakt@tilbux.example', 'mailto:kontakt@tilbux.example'],
    ['a@b.dk?bcc=c@d.dk', 'mailto:a@b.dk%3Fbcc%3Dc@d.dk'],
  ])('%j mails %s', (mail, address) => {
    expect(mailtoAddress(mail)).toBe(address);
  });
});

describe('directions', () => {
  // Coordinates are written with six decimals and an encoded comma. That keeps exponents out of
  // the address: -0.0000001 becomes -0.000000.
  it.each([
    [{ latitude: 55.6761, longitude: 12.5683 }, 'google', 'https://www.google.com/maps/dir/?api=1&destination=55.676100%2C12.568300&dir_action=navigate'],
    [{ latitude: 55.6761, longitude: 12.5683 }, 'apple', 'https://maps.apple.com/?daddr=55.676100%2C12.568300'],
    // Far west and south, and a number that would print as 1e-7.
    [{ latitude: -33.8688, longitude: -0.0000001 }, 'apple', 'https://maps.apple.com/?daddr=-33.868800%2C-0.000000'],
  ] as const)('to %j by %s maps go to %s', (place, maps, address) => {
    expect(directionsAddress(place, maps)).toBe(address);
  });

  it('open Google Maps\' web page in a new window of its own', () => {
    // The spy keeps a window from being opened. Null is also what a browser returns from open when
    // noopener is given, so the code gets a realistic answer.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebPlatform(window).apps.directions({ latitude: 55.6761, longitude: 12.5683 });
    expect(open.mock.calls).toEqual([[directionsAddress({ latitude: 55.6761, longitude: 12.5683 }, 'google'), '_blank', 'noopener']]);
    open.mockRestore();
  });
});

describe('web share', () => {
  const LINK = { title: 'Kaffe og kage', url: 'https://tilbux.example/d/42', heading: 'Del link' };
  // The outcome depends on the error's name: an AbortError from the sheet means the user closed
  // it, and a NotAllowedError leads on to the clipboard.
  const refusal = (name: string) => Object.assign(new Error(name), { name });

  /** A browser with these parts of the Web Share and Clipboard APIs. */
  function browser(parts: { share?: () => Promise<void>; canShare?: () => boolean; clipboard?: () => Promise<void> }) {
    // Both spies exist in every case, but a part is put on the navigator only when the case
    // supplies it. A missing API is therefore really absent to the code, and its spy simply
    // records no calls.
    const shared = vi.fn(parts.share);
    const copied = vi.fn(parts.clipboard);
    const navigator = {
      ...(parts.share ? { share: shared } : {}),
      ...(parts.canShare ? { canShare: parts.canShare } : {}),
      ...(parts.clipboard ? { clipboard: { writeText: copied } } : {}),
    } as unknown as Navigator;
    return { sharing: createWebSharing(navigator), shared, copied };
  }

  // The last two columns tell whether the sheet is opened and whether the clipboard is written to.
  // A closed sheet must leave the clipboard alone, as the user chose not to share; a refused one
  // falls back to copying.
  it.each([
    ['a sheet that shares', { share: () => Promise.resolve(), clipboard: () => Promise.resolve() }, 'shared', true, false],
    ['a sheet the user closes', { share: () => Promise.reject(refusal('AbortError')), clipboard: () => Promise.resolve() }, 'cancelled', true, false],
    ['a sheet that refuses', { share: () => Promise.reject(refusal('NotAllowedError')), clipboard: () => Promise.resolve() }, 'copied', true, true],
    ['a sheet that cannot take a link', { share: () => Promise.resolve(), canShare: () => false, clipboard: () => Promise.resolve() }, 'copied', false, true],
    ['no sheet', { clipboard: () => Promise.resolve() }, 'copied', false, true],
    ['no sheet and a clipboard that refuses', { clipboard: () => Promise.reject(refusal('NotAllowedError')) }, 'failed', false, true],
    ['neither sheet nor clipboard', {}, 'failed', false, false],
  ] as const)('with %s answers %s', async (_case, parts, outcome, sheet, clipboard) => {
    const { sharing, shared, copied } = browser(parts);
    expect(await sharing.share(LINK)).toBe(outcome);
    // The sheet gets the link and its title; the clipboard the link alone.
    expect(shared.mock.calls).toEqual(sheet ? [[{ title: 'Kaffe og kage', url: 'https://tilbux.example/d/42' }]] : []);
    expect(copied.mock.calls).toEqual(clipboard ? [['https://tilbux.example/d/42']] : []);
  });
});

describe('web dialogs', () => {
  it('name themselves by their title and hold the message and one button per choice', () => {
    void createWebDialogs(document).confirm('Vil du skjule virksomheden?', 'Bekræft', ['Ok', 'Annuler']);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    // Follows aria-labelledby to the element it names, so a label pointing at a missing id fails
    // here.
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    expect(title.tagName).toBe('H2');
    expect(title.textContent).toBe('Bekræft');
    expect(dialog.textContent).toContain('Vil du skjule virksomheden?');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Ok', 'Annuler']);
  });

  it('name a message box by its text, and show server text as text', () => {
    // With an empty title the message becomes the heading. The markup must come back as the same
    // characters, with no img element made from it.
    void createWebDialogs(document).message('<img src=x onerror=alert(1)>');
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('make the in-page modal a dialog that a tap on the cover dismisses', async () => {
    const answer = createWebDialogs(document).modal('Slet', 'Slet beskeden?', [{ label: 'Slet', danger: true }]);
    const cover = document.querySelector('.dialog-cover')!;
    expect(cover.querySelector('[role="dialog"]')).not.toBeNull();
    // The click's target is the cover itself, which is what counts as dismissing. A click on a
    // button inside bubbles through the cover with another target, and would give 1 here instead
    // of 0.
    (cover as HTMLElement).click();
    expect(await answer).toBe(0);
    expect(document.querySelector('.dialog-cover')).toBeNull();
  });

  // Reads the headings of the alerts on screen. The alerts below have empty titles, so their
  // messages stand there instead.
  const shownTitles = () => [...document.querySelectorAll('[role="alertdialog"] h2')].map((h) => h.textContent);

  it('show one at a time in the order asked for, each resolving on its own dismissal, without blocking the caller', async () => {
    const dialogs = createWebDialogs(document);
    const settled: string[] = [];
    void dialogs.alert('', 'Forkert e-mail eller password', 'Ok').then(() => settled.push('format'));
    void dialogs.alert('', 'Forkert brugernavn eller adgangskode', 'Ok').then(() => settled.push('server'));
    // Both calls have returned; only the first is on screen.
    expect(shownTitles()).toEqual(['Forkert e-mail eller password']);
    expect(document.querySelectorAll('.dialog-cover')).toHaveLength(1);

    // The click closes the first alert and shows the second straight away, but the callbacks that
    // fill the settled list run later, as promise jobs; hence the flush before reading it.
    document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click();
    await flush();
    expect(settled).toEqual(['format']);
    expect(shownTitles()).toEqual(['Forkert brugernavn eller adgangskode']);
    expect(document.activeElement?.textContent).toBe('Ok');

    // Sent to the document rather than to the focused button, so Escape has to be heard there too.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flush();
    expect(settled).toEqual(['format', 'server']);
    expect(shownTitles()).toEqual([]);
  });

  it('give the focus back, after the last of a run, to where it was before the first', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const dialogs = createWebDialogs(document);
    void dialogs.message('første');
    void dialogs.message('anden');
    // The first click brings up the second message, which must not record the first one's button
    // as the place to return to. The second click finds the queue empty and gives the focus back
    // to the field.
    for (let i = 0; i < 2; i++) {
      expect(document.activeElement).not.toBe(field);
      document.querySelector<HTMLButtonElement>('.dialog-button')!.click();
      await flush();
    }
    expect(document.activeElement).toBe(field);
  });

  it('count a dialog that the page removed as dismissed, so the next one still shows', async () => {
    const dialogs = createWebDialogs(document);
    const removed = dialogs.confirm('Vil du skjule virksomheden?', 'Bekræft', ['Ok', 'Annuler']);
    // The queue still holds the confirm as shown after its element is gone. Asking for the alert
    // notices this, resolves the confirm with 0 and then shows the alert, which would otherwise
    // wait forever.
    document.body.replaceChildren();
    void dialogs.alert('', 'Forkert brugernavn eller adgangskode', 'Ok');
    expect(await removed).toBe(0);
    expect(shownTitles()).toEqual(['Forkert brugernavn eller adgangskode']);
  });
});

describe('alerts carried to the next page', () => {
  afterEach(() => sessionStorage.clear());

  const dialogsOf = (doc: Document) => [...doc.querySelectorAll('[role="alertdialog"], [role="dialog"]')];
  /** The page goes, with its dialogs; the next page starts in its place. */
  const nextPage = (): Document => {
    // Each call dismisses one dialog and brings up the next, until none is left and it returns
    // false. The same document plays both pages, so its old queue must be emptied before the new
    // page starts.
    while (dismissShownDialog(document));
    document.body.replaceChildren();
    return document;
  };

  it('shows on the next page, once and in order, the alerts on screen or waiting as the app moved, and no question', async () => {
    const dialogs = createWebDialogs(document);
    void dialogs.alert('Din konto er oprettet', 'ok');
    void dialogs.confirm('Skal virksomheden skjules?', 'Bekræft', ['Ok', 'Annuler']);
    void dialogs.message('Beskeden er sendt');
    // At this point the alert is on screen and the confirm and the message wait behind it. This
    // must come before the page change, because dismissing them empties the queue that is read
    // here.
    carryAlerts(document, sessionStorage);

    const next = nextPage();
    showCarriedAlerts(createWebDialogs(next), sessionStorage);
    const [first] = dialogsOf(next);
    // The text runs together as title "ok", message, and the default button label "OK". A count of
    // 1 shows that the second carried alert waits its turn.
    expect([dialogsOf(next).length, first!.textContent]).toEqual([1, 'okDin konto er oprettetOK']);
    first!.querySelector('button')!.click();
    await flush();
    expect(dialogsOf(next).map((dialog) => dialog.textContent)).toEqual(['Beskeden er sendtOK']);
    dialogsOf(next)[0]!.querySelector('button')!.click();
    await flush();
    expect(dialogsOf(next)).toEqual([]);

    // The stored entry was removed as it was read, so a third page finds nothing to show.
    const later = nextPage();
    showCarriedAlerts(createWebDialogs(later), sessionStorage);
    expect(dialogsOf(later)).toEqual([]);
  });

  it('carries nothing once the alert was dismissed, and ignores what it cannot read', async () => {
    const dialogs = createWebDialogs(document);
    void dialogs.alert('Logged Out Successfully', 'Bekræft', 'Ok');
    document.querySelector('button')!.click();
    await flush();
    carryAlerts(document, sessionStorage);
    expect(sessionStorage.getItem(CARRIED_ALERTS)).toBeNull();
    // Cut-off JSON, which makes parsing throw. The entry is removed before it is parsed, so it is
    // gone afterwards even though nothing could be shown.
    sessionStorage.setItem(CARRIED_ALERTS, '{"not":"a list"');
    const next = nextPage();
    showCarriedAlerts(createWebDialogs(next), sessionStorage);
    expect([dialogsOf(next), sessionStorage.getItem(CARRIED_ALERTS)]).toEqual([[], null]);
  });

  it('are handed over by the web navigation as it moves, before the page goes', () => {
    const order: string[] = [];
    // A window with nothing but location.assign, which notes the address instead of leaving the
    // page. Both steps write to one list, so their order can be compared.
    const win = { location: { assign: (address: string) => order.push(`assign ${address}`) } } as unknown as Window;
    createWebNavigation(win, () => order.push('carry')).go('deals');
    expect(order).toEqual(['carry', 'assign deals.html']);
  });
});

describe('web device', () => {
  it('hands the document event "backbutton" to the back-key handler', () => {
    const platform = createWebPlatform(window);
    const handler = vi.fn();
    platform.device.onBackKey(handler);
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets the back key dismiss the dialog on screen, one per press, before any handler hears it', async () => {
    const platform = createWebPlatform(window);
    const handler = vi.fn();
    platform.device.onBackKey(handler);
    // The second question waits behind the first, so the first press reveals it and the second
    // dismisses it. Both give 0, which is neither button: No would be 1 and Yes 2. The third press
    // finds no dialog and reaches the handler.
    const hide = platform.dialogs.confirm('Er du sikker på, at du vil skjule virksomheden?', 'Bekræft', ['Ok', 'Annuler']);
    const exit = platform.dialogs.confirm('Do you want to Exit the app?', 'Exit', ['No', 'Yes']);
    document.dispatchEvent(new Event('backbutton'));
    expect(await hide).toBe(0);
    expect(document.querySelector('[role="alertdialog"] h2')!.textContent).toBe('Exit');
    document.dispatchEvent(new Event('backbutton'));
    expect(await exit).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports resume when the page becomes visible after being hidden, not before', () => {
    const platform = createWebPlatform(window);
    const handler = vi.fn();
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so changing it before an event sets what the
    // page sees during that event.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    platform.device.onResume(handler);
    // A visibility event while the page has been visible all along is not a return, so it must not
    // count as a resume.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).not.toHaveBeenCalled();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('has no push component in a plain browser', () => {
    expect(createWebPlatform(window).push).toBeNull();
  });
});

describe('push plugin adapter', () => {
  // Builds the adapter on a fake plugin that records its calls; overrides are spread last and so
  // win. The adapter picks the calling style by the number of parameters registerDevice declares,
  // and this one declares one, so it gets the callbacks without settings.
  function plugin(overrides: Partial<PushPlugin> = {}) {
    const calls: unknown[][] = [];
    const base: PushPlugin = {
      onDeviceReady: (options) => calls.push(['onDeviceReady', options]),
      registerDevice: (success: unknown) => (success as (status: unknown) => void)({ pushToken: 'device-1' }),
      setApplicationIconBadgeNumber: (count) => calls.push(['badge', count]),
      getTags: (success) => success({ city: 'København' }),
      ...overrides,
    };
    return { calls, push: createPluginPush(base, document, 'ABCDE-12345') };
  }
  const settings = { alert: true, badge: true, sound: true, appCode: 'ABCDE-12345', appName: 'Tilbux' };

  // The token may come as a bare string or under one of several keys, and each form must give the
  // same token.
  it.each([
    ['a status object', { pushToken: 'device-1' }],
    ['an older status object', { deviceToken: 'device-1' }],
    ['a plain token', 'device-1'],
  ])('reads the device token from %s', async (_case, status) => {
    const { push } = plugin({ registerDevice: (success: unknown) => (success as (s: unknown) => void)(status) });
    expect(await push.register(settings)).toBe('device-1');
  });

  it('passes the settings to a plugin that takes them first', async () => {
    const seen: unknown[] = [];
    const { push } = plugin({
      // The unused third parameter matters: it makes the function's length 3, which is how the
      // adapter recognises a plugin that takes the settings first. With two parameters it would be
      // passed the callbacks alone.
      registerDevice(options: unknown, success: unknown, _failure: unknown) {
        seen.push(options);
        (success as (s: unknown) => void)('t');
      },
    });
    await push.register(settings);
    expect(seen).toEqual([{ alert: true, badge: true, sound: true, pw_appid: 'ABCDE-12345', appname: 'Tilbux' }]);
  });

  it('rejects a registration that fails or gives no token', async () => {
    // The plugin fails with a plain string, which the adapter wraps in an Error so that callers
    // can read a message. The second plugin reports success with an empty object, and that must
    // reject too, as there is no token in it.
    await expect(plugin({ registerDevice: (_s: unknown, failure: unknown) => (failure as (e: unknown) => void)('denied') }).push.register(settings)).rejects.toThrow('denied');
    await expect(plugin({ registerDevice: (success: unknown) => (success as (s: unknown) => void)({}) }).push.register(settings)).rejects.toThrow();
  });

  it('sets the badge, reads the tags and reports opened notifications', async () => {
    const { push, calls } = plugin();
    const opened = vi.fn();
    push.onPushOpened(opened);
    push.setBadge(4);
    expect(await push.getTags()).toEqual({ city: 'København' });
    document.dispatchEvent(new Event('push-notification'));
    expect(calls).toContainEqual(['badge', 4]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('tells a notification received while the app is open from one the user opened', () => {
    const { push } = plugin();
    const opened = vi.fn();
    const received = vi.fn();
    push.onPushOpened(opened);
    push.onPushReceived(received);
    // The two kinds differ only in the event's name on the document, so a received notification
    // must not set off the handler for opened ones.
    document.dispatchEvent(new Event('push-receive'));
    expect([received.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('in-app feedback', () => {
  // The feedback code uses just the navigator and the document of its window, so these two are
  // enough.
  const windowWith = (navigator: Partial<Navigator>) => ({ navigator, document }) as unknown as Window;
  afterEach(() => vi.restoreAllMocks());

  it('vibrates briefly where the phone can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true);
    createWebFeedback(windowWith({ vibrate })).vibrate();
    expect(vibrate).toHaveBeenCalledWith(200);
    expect(() => createWebFeedback(windowWith({})).vibrate()).not.toThrow();
  });

  it('plays the sound bundled with the app, with one audio element however often', () => {
    const played: { src: string; element: HTMLMediaElement }[] = [];
    // The audio element is created inside the feedback code, so play is replaced on the prototype.
    // A function with its own "this" is needed to learn which element played, and it must return a
    // promise because the caller attaches a catch to it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // The attribute holds the path as it was written; the src property would give it resolved
      // against the page's address and not match the constant.
      played.push({ src: this.getAttribute('src') ?? '', element: this });
      return Promise.resolve();
    });
    const feedback = createWebFeedback(windowWith({}));
    feedback.playSound();
    feedback.playSound();
    expect(played.map((p) => p.src)).toEqual([NOTIFICATION_SOUND, NOTIFICATION_SOUND]);
    expect(played[0]!.element).toBe(played[1]!.element);
    // Looks for the real file on disk, since the faked play would succeed even if the sound were
    // missing from the app's resources.
    expect(existsSync(resolve(import.meta.dirname, '../resources', NOTIFICATION_SOUND))).toBe(true);
  });
});
