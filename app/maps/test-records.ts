// Map entries as the server sends them, for the screen tests: complete by the contract,
// with fields replaced (or left out, with undefined) where a test needs it.
import type { MapEntry } from '../../contract/records/company';

/** Business `id`, a little north of the others the more its id: 55.68 + id / 1000. */
export function mapRecord(id: number, overrides: { [K in keyof MapEntry]?: MapEntry[K] | undefined } = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id,
    name: `Butik ${id}`,
    description: `Beskrivelse af butik ${id}`,
    latitude: Number((55.68 + id / 1000).toFixed(3)),
    longitude: 12.57,
    category: 'other',
    marker_image: `https://media.example/marker/${id}.svg`,
    todalDeals: 3,
    distance: 1.2,
    openNow: true,
  } satisfies Record<keyof MapEntry, unknown>;
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
  return record;
}
