/*
 * Drives the notice through a real `Api` over the fake platform's http, so a case starts as a
 * status, a timeout or no answer and ends as the text and control on the page. `setUp` builds the
 * page, the notice and one load; tests run the load, settle its pending request and read what is
 * shown. Requests are counted too, because a retry must send each failed load again and no other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newestDeals } from '../../contract/resources/deals';
import { newsfeed } from '../../contract/resources/personal';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { noticeShown, tapElsewhere, tapNoticeControl } from '../test/screen';
import { Api, readSession } from './api';
import { createNotice, LONGEST_WAIT_SECONDS, NOTICE_TEXT } from './notice';

const PATH = '/api/deals.json';

function setUp(options: { online?: boolean; store?: Record<string, string> } = {}) {
  // `createNotice` appends its region to the shared document, so the region of the test before has
  // to go first or lookups could find the wrong one.
  document.body.replaceChildren();
  const platform = createFakePlatform({ document, store: options.store ?? { token: 'T' } });
  // Has to be set before `notice.watch`, which reads `isOnline` once and afterwards relies on
  // change events.
  platform.device.online = options.online ?? true;
  const api = new Api(platform.http, '', readSession(platform.store));
  const notice = createNotice(document);
  notice.watch(platform.device);
  const filled: unknown[] = [];
  // Each call gives a load with its own identity, which is how the notice tells two failed loads
  // apart. `filled` collects the data of successful answers only, so a failure leaves no trace in
  // it.
  const loader = () =>
    notice.loader(async () => {
      const answer = await api.send(newestDeals, {});
      if (answer.ok) filled.push(answer.data);
      return answer;
    });
  return { platform, notice, api, load: loader(), loader, filled };
}

const shown = noticeShown;
const tapControl = tapNoticeControl;
/**
 * Leaves out settled requests, so that after a retry only the newly sent ones count.
 */
const open = (platform: FakePlatform) => platform.http.to(PATH).filter((request) => !request.settled);

// Fake timers would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('a failed load', () => {
  it('is told in a status region of the page, not in a dialog', async () => {
    const { platform, load } = setUp();
    load();
    await platform.http.pending(PATH).fail();
    expect(document.querySelector('[role="status"]')!.textContent).toContain(NOTICE_TEXT.network);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it.each([
    ['no answer', undefined, undefined, NOTICE_TEXT.network],
    ['no whole answer in time', 'timeout', undefined, NOTICE_TEXT.timeout],
    ['a server error', 500, undefined, NOTICE_TEXT.server],
    ['a bad gateway', 502, undefined, NOTICE_TEXT.server],
    ['a busy server with Retry-After', 503, 5, NOTICE_TEXT.busy],
    ['a busy server without Retry-After', 503, undefined, NOTICE_TEXT.server],
    ['a busy server asking for a long wait', 503, LONGEST_WAIT_SECONDS + 1, NOTICE_TEXT.server],
    ['a refusal', 404, undefined, NOTICE_TEXT.other],
  ] as const)('on %s says "%s" with "Prøv igen", which loads again; the answer takes the notice away', async (_case, status, retryAfter, text) => {
    // The `busy` text depends on the wait as well as on the status: 503 with 5 seconds is within
    // the limit, while 503 with 121 exceeds it and falls through to the text for statuses from 500
    // up.
    const { platform, load, filled } = setUp();
    load();
    expect(shown()).toBeNull();
    await platform.http.pending(PATH).fail(status, retryAfter);
    expect(shown()).toEqual({ text, control: 'Prøv igen' });
    tapControl();
    // No await is needed after the tap: the load reaches `http.send` synchronously. In the busy
    // case the tap also clears the waiting timer, so that wait does not send a second request.
    expect(open(platform)).toHaveLength(1);
    await platform.http.pending(PATH).respond([]);
    expect([shown(), filled]).toEqual([null, [[]]]);
  });

  it("waits out a busy server's Retry-After by itself, once", async () => {
    // Only the two timer functions are faked; promises keep running as usual, and advancing the
    // time asynchronously lets their callbacks run in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { platform, load } = setUp();
    load();
    void platform.http.pending(PATH).fail(503, 5);
    // The wait is 5 × 1000 ms: at 4,900 nothing has been sent, and the next 100 complete it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(open(platform)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(open(platform)).toHaveLength(1);
    void platform.http.pending(PATH).respond([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Two requests in all, the failed one and its single repeat; the extra ten seconds would
    // reveal a timer left behind.
    expect([platform.http.to(PATH).length, shown()]).toEqual([2, null]);
  });

  it('runs every failed load again, and stays until the last of them has been answered', async () => {
    const { platform, load, loader } = setUp();
    const other = loader();
    load();
    other();
    const [first, second] = platform.http.to(PATH);
    await first!.fail(500);
    await second!.fail();
    // The latest failure is the one told.
    expect(shown()?.text).toBe(NOTICE_TEXT.network);
    // One tap runs both loads, and each leaves the failed set as it starts. The notice is
    // therefore gone while `againOther` is still open, and its 500 brings it back with the server
    // text.
    tapControl();
    const [again, againOther] = open(platform);
    await again!.respond([]);
    expect(shown()).toBeNull();
    await againOther!.fail(500);
    expect(shown()?.text).toBe(NOTICE_TEXT.server);
  });

  it('is not told for a load that was never sent: no credential its rule takes', async () => {
    const { api, notice, platform } = setUp({ store: { token: 'T' } });
    notice.loader(() => api.send(newsfeed, {}))();
    // A send without a credential resolves without touching http, so one microtask turn is enough
    // for the loader to handle the answer.
    await Promise.resolve();
    expect([platform.http.sent, shown()]).toEqual([[], null]);
  });
});

describe('offline', () => {
  it('is said from the start, without "Prøv igen"; back online, what failed loads again by itself', async () => {
    const { platform, load, filled } = setUp({ online: false });
    expect(shown()).toEqual({ text: NOTICE_TEXT.offline, control: null });
    load();
    await platform.http.pending(PATH).fail();
    // The load has failed by now, but offline ranks above a failed load, so neither the text nor
    // the missing control changes.
    expect(shown()).toEqual({ text: NOTICE_TEXT.offline, control: null });
    await platform.device.setOnline(true);
    expect(open(platform)).toHaveLength(1);
    await platform.http.pending(PATH).respond([]);
    expect([shown(), filled]).toEqual([null, [[]]]);
  });

  it('is said when the network goes; a load that went well is not run again when it comes back', async () => {
    const { platform, load } = setUp();
    load();
    await platform.http.pending(PATH).respond([]);
    await platform.device.setOnline(false);
    expect(shown()?.text).toBe(NOTICE_TEXT.offline);
    await platform.device.setOnline(true);
    // The load succeeded and so is not in the failed set; coming back online runs that set only,
    // and the count stays at one.
    expect([platform.http.to(PATH).length, shown()]).toEqual([1, null]);
  });
});

describe('what else it tells', () => {
  it("an action that did not go through comes first, until the next tap; the screen's own line comes last", async () => {
    const { platform, notice, load } = setUp();
    // The standing line has the lowest rank. It stays set underneath while the failed load and
    // then the told action cover it.
    notice.setStanding({ text: 'Afstande kræver din position.', control: { label: 'Find min position', run: () => undefined } });
    expect(shown()).toEqual({ text: 'Afstande kræver din position.', control: 'Find min position' });
    load();
    await platform.http.pending(PATH).fail();
    expect(shown()).toEqual({ text: NOTICE_TEXT.network, control: 'Prøv igen' });
    notice.tell('Opslaget kunne ikke gemmes. Prøv igen.');
    expect(shown()).toEqual({ text: 'Opslaget kunne ikke gemmes. Prøv igen.', control: null });
    tapElsewhere();
    // The tap clears only the action; the failed load beneath it is still recorded and shows again
    // with its control.
    expect(shown()).toEqual({ text: NOTICE_TEXT.network, control: 'Prøv igen' });
    tapControl();
    await platform.http.pending(PATH).respond([]);
    // With the load answered the standing line would be back, so it has to be withdrawn before the
    // notice can be empty.
    notice.setStanding(null);
    expect(shown()).toBeNull();
  });

  it("runs the screen's own control", () => {
    const { notice } = setUp();
    const run = vi.fn();
    notice.setStanding({ text: 'Afstande kræver din position.', control: { label: 'Find min position', run } });
    tapControl();
    expect(run).toHaveBeenCalledOnce();
  });
});
