/*
 * Exercises the notification settings screen against a fake server whose requests wait until the
 * test answers them, so the page can be examined both before and after an answer. Opening the
 * screen sends a GET, and the switches stay disabled until it succeeds. A click then changes the
 * switch at once and sends a POST for that switch alone, and the answer decides whether the new
 * state stays or is put back. Answers are awaited before the page is read again.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_SWITCHES, type NotificationSwitch } from '../../contract/records/profile';
import type { FakePlatform } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { loadScreen, noticeShown, tapElsewhere, tapNoticeControl } from '../test/screen';
import { start } from './notification-settings';

/** The server's answer while the user has turned nothing off. */
const ALL_ON = Object.fromEntries(NOTIFICATION_SWITCHES.map((name) => [name, true])) as Record<NotificationSwitch, boolean>;
/**
 * Reading and saving share this path, so the tests tell the requests apart by method.
 */
const PATH = '/api/settings/notification.json';

/**
 * The two tokens have different values so that a request's query shows which one was sent: the
 * screen uses "mail", not "fb".
 */
function open(store: Record<string, string> = { token: 'mail', accessToken: 'fb' }): FakePlatform {
  const platform = loadScreen('notificationsettings', { store });
  start(platform);
  return platform;
}

const switches = () => [...document.querySelectorAll<HTMLButtonElement>('[role="switch"]')];
/**
 * The cast hides a missing element: a misspelt name gives null and fails at the first use of the
 * result.
 */
const switchOf = (name: string) => document.getElementById(`switch-${name}`) as HTMLButtonElement;
/** Each row as the user sees it: label, face, usable. */
const rows = () =>
  [...document.querySelectorAll('.setting-row')].map((row) => {
    const control = row.querySelector<HTMLButtonElement>('[role="switch"]')!;
    return [row.querySelector('label')!.textContent, control.textContent, !control.disabled];
  });
const message = () => noticeShown()?.text ?? null;

/**
 * The GET is already waiting when `open` returns, since `start` sends it; a test that needs the
 * unread or failed state calls `open` itself and answers differently.
 */
async function opened(answer: Record<string, boolean> = ALL_ON): Promise<FakePlatform> {
  const platform = open();
  await platform.http.pending(PATH, 'GET').respond(answer);
  return platform;
}

describe('notification settings', () => {
  it('shows the six rows in order, unusable until the settings have been read with the e-mail login', () => {
    const platform = open();
    // "OFF" here is only the face before anything is known, not a setting that was read; the false
    // in each row says the switch cannot be used yet.
    expect(rows()).toEqual([
      ['Besked fra ven', 'OFF', false],
      ['Besked fra favorit', 'OFF', false],
      ['VIP-besked fra favorit', 'OFF', false],
      ['Besked fra Tilbux', 'OFF', false],
      ['In-app vibration', 'OFF', false],
      ['In-app lyde', 'OFF', false],
    ]);
    expect(platform.http.pending(PATH, 'GET').query).toEqual([['token', 'mail']]);
  });

  it("shows the user's own switches once read, each named by its label", async () => {
    await opened({ ...ALL_ON, favouriteMessage: false, inAppSound: false });
    expect(rows().map(([, face, usable]) => [face, usable])).toEqual([
      ['ON', true],
      ['OFF', true],
      ['ON', true],
      ['ON', true],
      ['ON', true],
      ['OFF', true],
    ]);
    expect(switches().map((control) => control.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'true', 'true', 'false']);
    // The attribute holds an id, so it is followed to its element: this fails if the id is wrong
    // or if it leads to another row's label.
    const labelled = switchOf('tilbuxMessage').getAttribute('aria-labelledby')!;
    expect(document.getElementById(labelled)!.textContent).toBe('Besked fra Tilbux');
  });

  it('takes a switch the answer leaves out as on, as the server does', async () => {
    // Takes `inAppVibration` out of the answer altogether. `friendMessage` is sent as false so
    // that the result differs from a screen that simply turns everything on: the first row is
    // "OFF", and the fifth, left out, is "ON".
    const { inAppVibration: _left, ...rest } = ALL_ON;
    await opened({ ...rest, friendMessage: false });
    expect(rows().map(([, face]) => face)).toEqual(['OFF', 'ON', 'ON', 'ON', 'ON', 'ON']);
  });

  it('says so and keeps the switches unusable when the settings cannot be read, until "Prøv igen" reads them', async () => {
    const platform = open();
    await platform.http.pending(PATH, 'GET').fail(500);
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.server, control: 'Prøv igen' });
    expect(switches().every((control) => control.disabled)).toBe(true);
    tapNoticeControl();
    // This is a second GET, sent by the notice's control; the first was used up by the failure, so
    // the tap has to come before this line.
    await platform.http.pending(PATH, 'GET').respond(ALL_ON);
    expect([message(), switches().every((control) => !control.disabled)]).toEqual([null, true]);
  });

  it('saves a flip at once with that switch alone, and keeps what the server kept', async () => {
    const platform = await opened();
    switchOf('favouriteVipMessage').click();
    // Checked before the POST is answered: the face changes with the tap, not with the save.
    expect(switchOf('favouriteVipMessage').textContent).toBe('OFF');
    const save = platform.http.pending(PATH, 'POST');
    expect([save.query, save.form]).toEqual([[['token', 'mail']], [['favouriteVipMessage', 'false']]]);
    await save.respond({ ...ALL_ON, favouriteVipMessage: false });
    expect(switchOf('favouriteVipMessage').getAttribute('aria-checked')).toBe('false');
    expect(message()).toBeNull();

    // A second flip shows that the switch takes taps again once its save is answered, and that it
    // now sends the opposite of the saved state.
    switchOf('favouriteVipMessage').click();
    expect(platform.http.pending(PATH, 'POST').form).toEqual([['favouriteVipMessage', 'true']]);
  });

  // Two ways of not being saved, with one outcome. In the second the request succeeds, but its
  // answer still has `inAppSound` true where the tap asked for false, so the screen goes by the
  // answer's value and not by success alone.
  it.each([
    ['a failed save', (request: { fail(): Promise<void> }) => request.fail()],
    ['an answer that kept the old state', (request: { respond(data: unknown): Promise<void> }) => request.respond(ALL_ON)],
  ])('puts the switch back and says so after %s', async (_case, answer) => {
    const platform = await opened();
    switchOf('inAppSound').click();
    await answer(platform.http.pending(PATH, 'POST'));
    expect(switchOf('inAppSound').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('inAppSound').textContent).toBe('ON');
    expect(message()).toBe('Ændringen af "In-app lyde" blev ikke gemt. Prøv igen.');

    // The next tap clears the message.
    tapElsewhere();
    expect(message()).toBeNull();
  });

  it('takes no second tap on a switch while its save is on its way, and other switches save on their own', async () => {
    const platform = await opened();
    switchOf('friendMessage').click();
    // Had this tap been taken, a third POST would stand in the list below and the switch would be
    // back on.
    switchOf('friendMessage').click();
    switchOf('tilbuxMessage').click();
    expect(platform.http.to(PATH, 'POST').map((request) => request.form)).toEqual([[['friendMessage', 'false']], [['tilbuxMessage', 'false']]]);
    expect(switchOf('friendMessage').getAttribute('aria-checked')).toBe('false');
    const [friend, tilbux] = platform.http.to(PATH, 'POST');
    // Answered in the opposite order of sending, and each answer reports the other switch as on.
    // Both must still end "OFF": if the last answer were applied to every row, `tilbuxMessage`
    // would jump back to "ON".
    await tilbux!.respond({ ...ALL_ON, tilbuxMessage: false });
    await friend!.respond({ ...ALL_ON, friendMessage: false });
    expect(rows().map(([, face]) => face)).toEqual(['OFF', 'ON', 'ON', 'OFF', 'ON', 'ON']);
  });
});
