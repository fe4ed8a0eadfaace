// Every resource of the contract, sent as the app sends it over the demo city, by each login
// its credential rule accepts: the raw answer must keep the contract's schema, checked by a
// strict validator of its own (not the server's serialiser).
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Resource, type ResourceName, RESOURCES } from '../../contract/resources';
import { ACCEPTED_CALLERS, type CallerKind } from '../../contract/resources/resource';
import { jsonSchema } from '../../contract/schema';
import { type ContractWorld, openContractWorld } from '../test/contract-world';

const cases = (Object.entries(RESOURCES) as [ResourceName, Resource][]).flatMap(([name, resource]) => {
  const kinds: readonly (CallerKind | null)[] = resource.credential === 'none' ? [null] : ACCEPTED_CALLERS[resource.credential];
  return kinds.map((kind) => [`${name}${kind ? ` (${kind} login)` : ''}`, name, resource, kind] as const);
});

describe('every answer keeps the contract', () => {
  let world: ContractWorld;
  const ajv = new Ajv({ strict: true, allowUnionTypes: true, allErrors: true });

  beforeAll(async () => {
    world = await openContractWorld();
  });
  afterAll(() => world.close());

  it.each(cases)('%s', async (_case, name, resource, kind) => {
    const response = await world.t.app.inject(world.request(name, kind === null ? null : world.logins[kind]));
    expect(response.statusCode, response.body.slice(0, 300)).toBe(200);
    const validate = ajv.compile(jsonSchema(resource.answer));
    const answer: unknown = JSON.parse(response.body);
    expect(validate(answer), ajv.errorsText(validate.errors)).toBe(true);
    // An answer that fits only because it is empty proves little.
    const list = Array.isArray(answer) ? answer : name === 'inbox' ? (answer as { mails: unknown[] }).mails : null;
    if (list) expect(list.length, 'an empty list').toBeGreaterThan(0);
  });
});
