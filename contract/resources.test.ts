/*
 * Checks the table of API resources and the routes derived from it. The resources are first tested
 * one by one for consistent field lists. Then the routes are tested as groups of resources sharing
 * a method and path, along with the query, body and answer schemas built for each group. Expected
 * values are spelt out for chosen routes, so a change to a resource they serve may need a change
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  answerSchema,
  bodySchema,
  CREDENTIAL,
  FIELDS,
  querySchema,
  type Resource,
  RESOURCES,
  routeKey,
  routesOf,
} from './resources';
import type { Schema } from './schema';

const resources: [string, Resource][] = Object.entries(RESOURCES);
const routes = routesOf();
/**
 * The `!` only quiets the type checker: a key that matches no route gives undefined, and the case
 * then fails where the route is used.
 */
const routeAt = (key: string) => routes.find((route) => routeKey(route) === key)!;
/**
 * A null schema reads as no fields. Names are sorted, so the lists expected below are in
 * alphabetical order, not the schema's.
 */
const names = (schema: Schema | null) => Object.keys((schema?.['properties'] as object | undefined) ?? {}).sort();
/**
 * Copied before sorting, since sort works in place and would otherwise reorder the schema's own
 * `required` list.
 */
const required = (schema: Schema | null) => [...((schema?.['required'] as string[] | undefined) ?? [])].sort();

describe('the resources', () => {
  it.each(resources)('%s sends only fields the API knows, in places it has them', (_name, resource) => {
    // CREDENTIAL is an entry in the query list that is not looked up in FIELDS, so it is taken out
    // first.
    const sent = [...resource.query.filter((name) => name !== CREDENTIAL), ...resource.body];
    for (const name of sent) expect(FIELDS, name).toHaveProperty(name);
    for (const name of [...resource.optional, ...Object.keys(resource.fixed)]) expect(sent, name).toContain(name);
    // A Set drops repeats, so a smaller size means a field is listed twice. Query and body are
    // checked apart; the same field may stand in both.
    for (const list of [resource.query, resource.body]) expect(new Set(list).size, 'a field twice').toBe(list.length);
    // Holds both ways: a resource with a credential must list it in its query, and one without
    // must not.
    expect(resource.query.includes(CREDENTIAL)).toBe(resource.credential !== 'none');
    if (resource.method === 'GET') expect(resource.body).toEqual([]);
  });
});

describe('the routes', () => {
  it('are one per method and path, in the order of the resources', () => {
    const keys = routes.map(routeKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 5)).toEqual([
      'POST /api/token.json',
      'POST /api/user/signup.json',
      'DELETE /api/token.json',
      'POST /api/pushwoosh.json',
      'GET /api/mail/count.json',
    ]);
    // Grouping must keep the total: several resources may share a route, but their number over the
    // routes equals that of the table.
    expect(routes.flatMap((route) => route.resources)).toHaveLength(resources.length);
  });

  it.each([
    ['GET /api/deals.json', ['nearestDeals', 'newestDeals', 'categoryDeals', 'searchDeals']],
    ['POST /api/company/favs.json', ['follow', 'followAt']],
    ['DELETE /api/deal/reccommend.json', ['unlike', 'unlikeAt']],
    ['GET /api/map.json', ['mapEntries', 'mapEntry']],
    ['GET /api/mail/inbox.json', ['inbox', 'markRead']],
    ['GET /api/profile.json', ['emailProfile', 'facebookProfile']],
    ['POST /api/share.json', ['share']],
  ])('%s serves %j', (key, expected) => {
    // Keyed by the resource objects themselves, so the lookup works only while routes hold the
    // very objects of RESOURCES, not copies.
    const byResource = new Map(resources.map(([name, resource]) => [resource, name]));
    expect(routeAt(key).resources.map((resource) => byResource.get(resource))).toEqual(expected);
  });

  it.each([
    // Every field any of its resources sends, both credentials, and a change's id.
    ['GET /api/deals.json', ['category', 'ftoken', 'keyword', 'latitude', 'longitude', 'sortby', 'token']],
    ['POST /api/company/favs.json', ['ftoken', 'id', 'latitude', 'longitude', 'token']],
    ['POST /api/share.json', ['ftoken', 'id', 'token']],
    ['POST /api/token.json', []],
  ])('%s takes the query fields %j, none required', (key, expected) => {
    const schema = querySchema(routeAt(key));
    expect(names(schema)).toEqual(expected);
    expect(required(schema)).toEqual([]);
  });

  it.each([
    ['POST /api/token.json', ['deviceToken', 'email', 'password'], ['email', 'password']],
    // The id may come in the query instead; the message may be left out.
    ['POST /api/share.json', ['id', 'message', 'users'], ['users']],
    ['DELETE /api/company/hide.json', ['id'], []],
    ['POST /api/pushwoosh.json', ['platform', 'pwtoken'], ['pwtoken']],
    ['POST /api/settings/notification.json', ['favouriteMessage', 'favouriteVipMessage', 'friendMessage', 'inAppSound', 'inAppVibration', 'tilbuxMessage'], []],
    ['GET /api/deals.json', [], []],
  ])('%s takes the body fields %j, requiring %j', (key, expected, needed) => {
    const schema = bodySchema(routeAt(key));
    expect(names(schema)).toEqual(expected);
    expect(required(schema)).toEqual(needed);
  });

  it('answers what its resources answer, any of them where they differ', () => {
    expect(answerSchema(routeAt('GET /api/deals.json'))).toBe(RESOURCES.nearestDeals.answer);
    // Two resources with different answers give an `anyOf` in resource order, while the deals
    // route above hands back the one shared schema itself, as `toBe` demands.
    expect(answerSchema(routeAt('GET /api/map.json'))['anyOf']).toEqual([RESOURCES.mapEntries.answer, RESOURCES.mapEntry.answer]);
  });
});
