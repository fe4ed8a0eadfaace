// Every resource of the contract that needs a credential, sent as the app sends it (with values
// under which it succeeds for a login its rule accepts) but without a credential, with a login
// of each kind its rule refuses, and with an ended login of each kind: 401 in the usual error
// shape, and no row of any table changed. Built from the contract, so that a resource or a
// kind of login added later is covered as it is declared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Resource, routesOf } from '../../contract/resources';
import { ACCEPTED_CALLERS, CALLER_KINDS, type CallerKind } from '../../contract/resources/resource';
import { type ContractWorld, CREDENTIALED, type Credential, openContractWorld } from '../test/contract-world';

type Variant = [label: string, credential: (world: ContractWorld) => Credential | null];

const fieldsOf = (resource: Resource) => JSON.stringify([resource.query, resource.body, resource.fixed, resource.optional]);

/**
 * Whether a login of this kind sending the resource sends, to the letter, another resource of
 * the same route that takes that login (the profile of each login): then it is that one.
 */
function anotherResourceFor(resource: Resource, kind: CallerKind): boolean {
  const route = routesOf().find((each) => each.resources.includes(resource))!;
  return route.resources.some(
    (other) => other !== resource && fieldsOf(other) === fieldsOf(resource) && (ACCEPTED_CALLERS[other.credential] as readonly CallerKind[]).includes(kind),
  );
}

const cases = CREDENTIALED.flatMap(([name, resource]) => {
  const accepted: readonly CallerKind[] = ACCEPTED_CALLERS[resource.credential];
  const refused = CALLER_KINDS.filter((kind) => !accepted.includes(kind) && !anotherResourceFor(resource, kind));
  const variants: Variant[] = [
    ['no credential', () => null],
    ...refused.map((kind): Variant => [`a ${kind} login`, (world) => world.logins[kind]]),
    ...CALLER_KINDS.map((kind): Variant => [`an ended ${kind} login`, (world) => world.ended[kind]]),
  ];
  return variants.map(([label, credential]) => [`${name} (${resource.credential}): ${label}`, name, credential] as const);
});

describe('a credential the rule refuses', () => {
  let world: ContractWorld;
  beforeAll(async () => {
    world = await openContractWorld();
  });
  afterAll(() => world.close());

  it.each(cases)('%s: 401, nothing changed', async (_case, name, credential) => {
    const before = await world.digest();
    const response = await world.t.app.inject(world.request(name, credential(world)));
    expect(response.statusCode, response.body.slice(0, 300)).toBe(401);
    expect(response.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    expect(await world.digest()).toEqual(before);
  });
});
