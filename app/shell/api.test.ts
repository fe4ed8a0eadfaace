import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/fake';
import { MemoryStore } from '../platform/fake';
import { Api, credential, readSession, type CredentialRule, type Overlay } from './api';

function session(store: Record<string, string>) {
  return readSession(new MemoryStore(store));
}

describe('credential rules', () => {
  const mail = { token: 'T' };
  const facebook = { accessToken: 'F' };
  const both = { token: 'T', accessToken: 'F' };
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
    void api.request({
      method: 'GET',
      path: '/api/deals.json',
      query: [['sortby', 'distance'], { credential: 'emailFirst' }, ['latitude', api.session.latitude], ['longitude', api.session.longitude]],
    });
    expect(http.sent[0]!.url).toBe('https://api.example/api/deals.json?sortby=distance&token=a%20b&latitude=55.1&longitude=12.2');
  });

  it('sends "null" for a position that was never stored', () => {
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
    void new Api(http, '', session({ accessToken: value })).request({
      method: 'DELETE',
      path: '/api/company/hide.json',
      query: [{ credential: 'common' }],
      body: [['cid', value]],
    });
    expect(http.sent[0]).toMatchObject({
      method: 'DELETE',
      url: `/api/company/hide.json?ftoken=${encoded}`,
      body: `cid=${encoded}`,
    });
  });

  it('sends nothing when the rule finds no credential', async () => {
    const http = new FakeHttp();
    const overlay = overlayLog();
    const answer = await new Api(http, '', session({ token: 'T' }), overlay).request({
      method: 'GET',
      path: '/api/newsfeed.json',
      query: [{ credential: 'facebookOnly' }],
      overlay: true,
    });
    expect(answer).toEqual({ ok: false });
    expect(http.sent).toEqual([]);
    expect(overlay.log).toEqual([]);
  });

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('shows the overlay while the request runs and hides it after %s', async (_case, succeeds) => {
    const http = new FakeHttp();
    const overlay = overlayLog();
    const answer = new Api(http, '', session({ token: 'T' }), overlay).request({
      method: 'GET',
      path: '/api/deals.json',
      query: [{ credential: 'common' }],
      overlay: true,
    });
    expect(overlay.log).toEqual(['show']);
    if (succeeds) await http.pending('/api/deals.json').respond([{ id: 1 }]);
    else await http.pending('/api/deals.json').fail();
    expect(overlay.log).toEqual(['show', 'hide']);
    expect(await answer).toEqual(succeeds ? { ok: true, data: [{ id: 1 }] } : { ok: false });
  });
});
