// Every hostile text in every field of every resource of the contract (the credential's too),
// sent as the app sends it with a login the resource takes: no answer may be a 5xx.
import { CREDENTIAL, type FieldName, type Resource, type ResourceName, RESOURCES } from '../../contract/resources';
import { ACCEPTED_CALLERS, CREDENTIAL_FIELD } from '../../contract/resources/resource';
import { openContractWorld } from '../../server/test/contract-world';
import type { Finding } from './cross-user';
import { HOSTILE_KINDS } from './hostile-texts';

export interface HostileApiResult {
  requests: number;
  serverErrors: Finding[];
  /** Answers by status class, for the table: what the server made of them. */
  byStatus: Map<string, number>;
}

export async function hostileRequests(): Promise<HostileApiResult> {
  const world = await openContractWorld();
  const result: HostileApiResult = { requests: 0, serverErrors: [], byStatus: new Map() };
  try {
    for (const [name, resource] of Object.entries(RESOURCES) as [ResourceName, Resource][]) {
      const kind = ACCEPTED_CALLERS[resource.credential][0];
      const login = kind === undefined ? null : world.logins[kind];
      const fields = [...new Set([...resource.query, ...resource.body])].filter((field): field is FieldName => field !== CREDENTIAL);
      for (const hostile of HOSTILE_KINDS) {
        const sends: [label: string, request: ReturnType<typeof world.request>][] = fields.map((field, n) => [
          field,
          world.request(name, login, { [field]: hostile.text(n, Infinity) }),
        ]);
        if (kind !== undefined) sends.push(['credential', world.request(name, [CREDENTIAL_FIELD[kind], hostile.text(99, Infinity)])]);
        for (const [field, request] of sends) {
          const response = await world.t.app.inject(request);
          result.requests++;
          const status = `${String(response.statusCode)[0]}xx`;
          result.byStatus.set(status, (result.byStatus.get(status) ?? 0) + 1);
          if (response.statusCode >= 500) {
            result.serverErrors.push({ what: `${name}: ${hostile.name} in ${field}`, detail: `${response.statusCode} ${response.body.slice(0, 200)}` });
          }
        }
      }
    }
    return result;
  } finally {
    await world.close();
  }
}
