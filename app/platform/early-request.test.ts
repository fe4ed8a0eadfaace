import { describe, expect, it, vi } from 'vitest';
import { type EarlyRequestPlan, placeholder, sendEarly } from './early-request';
import { HttpTimeoutError } from './types';
import { createWebHttp } from './web';

/**
 * The index into addresses is 1 for a stored token plus 2 for a stored accessToken, so only a
 * token alone gives an address here. Placeholder numbers are positions in keys: 0 is the token, 2
 * and 3 the position.
 */
const PLAN: EarlyRequestPlan = {
  keys: ['token', 'accessToken', 'userlat', 'userlng'],
  unknownPosition: 'null',
  addresses: [null, `/api/deals.json?token=${placeholder(0)}&latitude=${placeholder(2)}&longitude=${placeholder(3)}`, null, null],
};
const send = (win: Window) => sendEarly(win, PLAN.keys, PLAN.unknownPosition, PLAN.addresses);
const ADDRESS = '/api/deals.json?token=T&latitude=1&longitude=2';

/** A page's window with a store of these values, whose network answers each call with its address. */
function pageWindow(values: Record<string, string>, answer: (url: string, init?: RequestInit) => Promise<Response> = (url) => Promise.resolve(Response.json({ url }))) {
  const network = vi.fn<typeof fetch>((input, init) => answer(String(input), init));
  const win = { fetch: network, localStorage: { getItem: (key: string) => values[key] ?? null } } as unknown as Window;
  // win.fetch is read when http() is called, so send(win) has to come first; a client built
  // earlier would miss the replaced fetch.
  return { win, network, http: (limitMs?: number) => createWebHttp(win.fetch.bind(win), limitMs) };
}

const SIGNED_IN = { token: 'T', userlat: '1', userlng: '2' };

describe("the page's fetch after a request sent early", () => {
  it('answers its first GET of the early address with the early response, and asks the network for everything else', async () => {
    const { win, network, http } = pageWindow(SIGNED_IN);
    send(win);
    expect(network).toHaveBeenCalledWith(ADDRESS, { method: 'GET', headers: { Accept: 'application/json' }, signal: expect.any(AbortSignal) });
    expect(await http().send({ method: 'GET', url: ADDRESS })).toEqual({ url: ADDRESS });
    // Still one call: the client's GET was given the response already under way.
    expect(network).toHaveBeenCalledTimes(1);
    // Once taken it is gone: a reload of the list, another list, a change go out as ever.
    await http().send({ method: 'GET', url: ADDRESS });
    await http().send({ method: 'GET', url: '/api/deals.json?token=T' });
    await http().send({ method: 'POST', url: ADDRESS, body: 'id=1' });
    // The first row is the early request itself; the other three are the sends made after it was
    // taken.
    expect(network.mock.calls.map(([url, init]) => [url, init?.method])).toEqual([
      [ADDRESS, 'GET'],
      [ADDRESS, 'GET'],
      ['/api/deals.json?token=T', 'GET'],
      [ADDRESS, 'POST'],
    ]);
  });

  it('gives an early request that never ends up when the time limit comes, as any other', async () => {
    // As a real fetch, it ends only when its own signal aborts it.
    const never = (_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const { win, http } = pageWindow(SIGNED_IN, never);
    send(win);
    // The client's signal is not the one the early request was sent with. The 10 ms limit reaches
    // the pending response only because the replaced fetch passes the abort on.
    await expect(http(10).send({ method: 'GET', url: ADDRESS })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('fails as the early request failed', async () => {
    const { win, http } = pageWindow(SIGNED_IN, () => Promise.reject(new TypeError('offline')));
    send(win);
    await expect(http().send({ method: 'GET', url: ADDRESS })).rejects.toThrow('offline');
  });

  it('sends nothing where the client would send nothing, or where the store may not be read', () => {
    // Only accessToken is stored, so the index is 0 + 2 = 2, where the plan holds null.
    const { win, network } = pageWindow({ accessToken: 'F' });
    send(win);
    const refusing = {
      fetch: network,
      // Reading the property itself throws, as in a browser that denies storage, so sendEarly has
      // to catch more than a failing getItem.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Window;
    expect(() => send(refusing)).not.toThrow();
    expect(network).not.toHaveBeenCalled();
  });
});
