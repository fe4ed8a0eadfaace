/*
 * Checks how `Api` turns a resource, its parameters and the stored session into one HTTP request,
 * and the outcome into an answer. `FakeHttp` records each request and lets the test answer it, so
 * addresses and bodies are compared as exact text. The first group covers which credential a rule
 * picks; the second covers encoding, field order, the overlay and the kinds of failure.
 */
import { describe, expect, it } from 'vitest';
import { mapEntries } from '../../contract/resources/companies';
import { nearestDeals, newestDeals } from '../../contract/resources/deals';
import { newsfeed } from '../../contract/resources/personal';
import { saveNotificationSettings } from '../../contract/resources/profile';
import { unhide } from '../../contract/resources/relations';
import { type CredentialRule } from '../../contract/resources/resource';
import { FakeHttp } from '../platform/fake';
import { MemoryStore } from '../platform/fake';
import { Api, credential, readSession, type Overlay } from './api';

function session(store: Record<string, string>) {
  return readSession(new MemoryStore(store));
}

describe('credential rules', () => {
  const mail = { token: 'T' };
  const facebook = { accessToken: 'F' };
  const both = { token: 'T', accessToken: 'F' };
  // With both credentials stored the rules part ways: `common` takes the Facebook one,
  // `emailFirst` the e-mail token. The `Only` rules never fall back to the other, and null means
  // there is nothing to send with.
  it.each<[CredentialRule, Record<string, string>, [string, string] | null]>([
    ['common', {}, null],
    ['common', mail, ['token', 'T']],
    ['common', facebook, ['ftoken', 'F']],
    ['common', both, ['ftoken', 'F']],
    ['common', { token: '' }, ['token', '']],
    ['emailFirst', {}, null],
    ['emailFirst', mail, ['token', 'T']],
    ['emailFirst', facebook, ['ftoken', 'F']],
    ['emailFirst', both, ['token', 'T']],
    ['facebookOnly', {}, null],
    ['facebookOnly', mail, null],
    ['facebookOnly', facebook, ['ftoken', 'F']],
    ['facebookOnly', both, ['ftoken', 'F']],
    ['emailOnly', facebook, null],
    ['emailOnly', both, ['token', 'T']],
    ['none', both, null],
  ])('%s with %j gives %j', (rule, store, expected) => {
    expect(credential(session(store), rule)).toEqual(expected);
  });
});

describe('requests', () => {
  function overlayLog(): Overlay & { log: string[] } {
    const log: string[] = [];
    return { log, show: () => log.push('show'), hide: () => log.push('hide') };
  }

  it('puts fields in the order given, the credential where it is asked for, position as stored', () => {
    const http = new FakeHttp();
    const api = new Api(http, 'https://api.example', session({ token: 'a b', userlat: '55.1', userlng: '12.2' }));
    void api.send(nearestDeals, {});
    // The token stands between the sort order and the position here, while the map request below
    // starts with it: its place belongs to the resource.
    expect(http.sent[0]!.url).toBe('https://api.example/api/deals.json?sortby=distance&token=a%20b&latitude=55.1&longitude=12.2');
  });

  it.each([
    [undefined, 'latitude=1&longitude=2'],
    ['', 'latitude=1&longitude=2&category='],
    ['other', 'latitude=1&longitude=2&category=other'],
  ])('leaves out an optional field without a value (%j), and sends an empty one', (category, query) => {
    const http = new FakeHttp();
    // Without a category the object is empty, so the field is truly absent and not merely
    // undefined.
    void new Api(http, '', session({ token: 'T', userlat: '1', userlng: '2' })).send(mapEntries, category === undefined ? {} : { category });
    expect(http.sent[0]!.url).toBe(`/api/map.json?token=T&${query}`);
  });

  it('sends only the optional body fields given, in the order of the resource', () => {
    const http = new FakeHttp();
    // Given in the opposite order to the expected body, to prove that the caller's order doesn't
    // count.
    void new Api(http, '', session({ token: 'T' })).send(saveNotificationSettings, { inAppSound: 'false', friendMessage: 'true' });
    expect(http.sent[0]).toMatchObject({ method: 'POST', body: 'friendMessage=true&inAppSound=false' });
  });

  it('sends "null" for a position that was never stored', () => {
    // This is the text "null", not the value, so it can go into an address like any stored
    // position.
    expect(session({})).toMatchObject({ latitude: 'null', longitude: 'null' });
  });

  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['?', '%3F'],
    ['#', '%23'],
    ['+', '%2B'],
    [' ', '%20'],
    ['æøå', '%C3%A6%C3%B8%C3%A5'],
  ])('percent-encodes %j in query and body', (value, encoded) => {
    const http = new FakeHttp();
    // The same value serves as credential and as id, so one request checks both the query and the
    // body. A blank has to become %20 and a plus %2B, since a form reader takes a bare plus for a
    // blank.
    void new Api(http, '', session({ accessToken: value })).send(unhide, { id: value });
    expect(http.sent[0]).toMatchObject({
      method: 'DELETE',
      url: `/api/company/hide.json?ftoken=${encoded}`,
      body: `id=${encoded}`,
    });
  });

  it('sends nothing when the rule finds no credential', async () => {
    const http = new FakeHttp();
    const overlay = overlayLog();
    const answer = await new Api(http, '', session({ token: 'T' }), overlay).send(newsfeed, {}, { overlay: true });
    // `notSent` sets this apart from a request that went out and failed.
    expect(answer).toEqual({ ok: false, notSent: true });
    expect(http.sent).toEqual([]);
    // The credential is checked before the overlay is shown, so the overlay doesn't flash for a
    // request that never starts.
    expect(overlay.log).toEqual([]);
  });

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('shows the overlay while the request runs and hides it after %s', async (_case, succeeds) => {
    const http = new FakeHttp();
    const overlay = overlayLog();
    // Not awaited yet: the test has to look at the overlay while the request is still open.
    const answer = new Api(http, '', session({ token: 'T' }), overlay).send(newestDeals, {}, { overlay: true });
    expect(overlay.log).toEqual(['show']);
    if (succeeds) await http.pending('/api/deals.json').respond([{ id: 1 }]);
    else await http.pending('/api/deals.json').fail();
    expect(overlay.log).toEqual(['show', 'hide']);
    // The id arrives as the number 1 and comes out as the text "1", so the data has been through
    // the resource's reader.
    expect(await answer).toEqual(succeeds ? { ok: true, data: [{ id: '1' }] } : { ok: false });
  });

  it.each([
    ['no answer', undefined, undefined, { ok: false }],
    ['no answer in time', 'timeout', undefined, { ok: false, timedOut: true }],
    ['a failure status', 500, undefined, { ok: false, status: 500, retryAfterSeconds: null }],
    ['a request held back', 429, 30, { ok: false, status: 429, retryAfterSeconds: 30 }],
  ] as const)('on %s gives a failure with what the answer said', async (_case, status, retryAfter, expected) => {
    const http = new FakeHttp();
    const answer = new Api(http, '', session({ token: 'T' })).send(newestDeals, {});
    await http.pending('/api/deals.json').fail(status, retryAfter);
    // Strict on purpose: `toEqual` would overlook a key that is present but undefined, such as a
    // `status` where there was no answer.
    expect(await answer).toStrictEqual(expected);
  });

  // The request itself succeeds in these cases. What fails is the reading, as this resource
  // expects a list, and the caller sees an ordinary failure instead of data of the wrong shape.
  it.each([
    ['an object for a list', { id: 1 }],
    ['text', 'ok'],
    ['null', null],
  ])('refuses an answer of the wrong kind: %s', async (_case, data) => {
    const http = new FakeHttp();
    const answer = new Api(http, '', session({ token: 'T' })).send(newestDeals, {});
    await http.pending('/api/deals.json').respond(data);
    expect(await answer).toEqual({ ok: false });
  });
});
