import { describe, expect, it } from 'vitest';
import { type FieldName, routeKey, routesOf } from '../../contract/resources';
import type { CallerKind } from '../../contract/resources/resource';
import { whichResource } from './which-resource';

const routes = routesOf();

describe('which resource of its route a request is', () => {
  it.each([
    ['GET /api/deals.json', {}, 'email', 'newestDeals'],
    ['GET /api/deals.json', { sortby: 'distance' }, 'email', 'nearestDeals'],
    ['GET /api/deals.json', { sortby: 'newest' }, 'facebook', 'newestDeals'],
    ['GET /api/deals.json', { keyword: 'kaffe' }, 'facebook', 'searchDeals'],
    ['GET /api/deals.json', { category: 'other' }, 'email', 'categoryDeals'],
    ['GET /api/map.json', { category: 'other' }, 'email', 'mapEntries'],
    ['GET /api/map.json', { id: '7' }, 'email', 'mapEntry'],
    ['GET /api/mail/inbox.json', {}, 'email', 'inbox'],
    ['GET /api/mail/inbox.json', { id: '7' }, 'facebook', 'markRead'],
    // The login tells the profiles apart.
    ['GET /api/profile.json', {}, 'email', 'emailProfile'],
    ['GET /api/profile.json', {}, 'facebook', 'facebookProfile'],
    ['POST /api/company/favs.json', { id: '7' }, 'email', 'follow'],
    ['POST /api/token.json', { email: 'a@b.dk', password: 'x' }, null, 'login'],
    // A credential is no business of a resource that takes none.
    ['POST /api/token.json', { email: 'a@b.dk', password: 'x' }, 'email', 'login'],
  ] as const)('%s with %j by %s: %s', (key, fields, kind, expected) => {
    const route = routes.find((each) => routeKey(each) === key)!;
    const choice = whichResource(route, (name: FieldName) => (fields as Partial<Record<FieldName, string>>)[name], kind);
    expect('index' in choice && route.names[choice.index]).toBe(expected);
  });

  it.each([
    // Marking a message read is a Facebook login's, though the list is anyone's.
    ['GET /api/mail/inbox.json', { id: '7' }, 'email', ['facebook']],
    ['GET /api/mail/inbox.json', {}, null, ['facebook', 'email']],
    ['GET /api/profile.json', {}, null, ['email', 'facebook']],
    // Without the id that every like names, still a like: only a Facebook login gets as far as hearing that the id is missing.
    ['POST /api/deal/reccommend.json', {}, 'email', ['facebook']],
    ['DELETE /api/token.json', {}, 'facebook', ['email']],
  ] as const)('%s with %j by %s: refused, wanting %j', (key, fields, kind, wanted) => {
    const route = routes.find((each) => routeKey(each) === key)!;
    const choice = whichResource(route, (name: FieldName) => (fields as Partial<Record<FieldName, string>>)[name], kind as CallerKind | null);
    expect(choice).toEqual({ refused: wanted });
  });
});
