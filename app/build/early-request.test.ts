/*
 * Runs the page's own client and the early script's sender on the same stored values, each against
 * a network that records instead of sending, and expects the same addresses from both. Two empty
 * lists are equal too, so where the client sends nothing the early script must stay silent as
 * well.
 */
import { describe, expect, it, vi } from 'vitest';
import { nearestDeals } from '../../contract/resources/deals';
import { sendEarly } from '../platform/early-request';
import { FakeHttp, MemoryStore } from '../platform/fake';
import { Api, readSession } from '../shell/api';
import { earlyRequestPlan } from './early-request';

describe("the plan of a screen's early request", () => {
  // What the page's client sends first must be what went out early, or the page asks twice.
  it.each([
    ['an e-mail login', { token: 'a b', userlat: '55.1', userlng: '12.2' }],
    ['a Facebook login', { accessToken: 'fb&1=$&', userlat: '55.1', userlng: '12.2' }],
    ['both logins', { token: 'mail', accessToken: 'fb', userlat: '-55.1', userlng: '12.2' }],
    ['no position stored', { token: 'mail' }],
    ['no login', { userlat: '55.1', userlng: '12.2' }],
  ])('with %s sends the nearest list as the client asks for it, or nothing where the client sends nothing', (_case, values) => {
    const store = new MemoryStore(values);
    const client = new FakeHttp();
    // Not awaited: the comparison below needs the client to call its http before its first wait.
    void new Api(client, 'https://api.example', readSession(store)).send(nearestDeals, {});
    const network = vi.fn(() => new Promise<Response>(() => undefined));
    const win = { fetch: network, localStorage: { getItem: (key: string) => store.get(key) } } as unknown as Window;
    // The plan is made without the stored values; they reach the sender through localStorage
    // alone.
    const { keys, unknownPosition, addresses } = earlyRequestPlan(nearestDeals, 'https://api.example');
    sendEarly(win, keys, unknownPosition, addresses);
    expect(network.mock.calls.map((call: unknown[]) => call[0])).toEqual(client.sent.map((request) => request.url));
  });
});
