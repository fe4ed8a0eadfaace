// Which deal an operator means by a reference on the command line: a deal whose import file
// id equals the reference wins; otherwise a reference of digits alone is the deal's number.
// A command never acts on two deals at once.
import type { Db } from '../db/db';
import { isDatabaseId } from '../records/sql';

export interface ReferencedDeal {
  id: string;
  name: string;
  externalId: string | null;
  /** How the reference named it. */
  matchedBy: 'file id' | 'number';
  /** Another deal has the reference as its number, passed over for the file id. */
  shadowedNumber: string | null;
}

/** A deal number, when the reference looks like one. */
function dealNumber(reference: string): string | null {
  return isDatabaseId(reference) ? reference : null;
}

export async function resolveDeal(db: Db, reference: string): Promise<ReferencedDeal | null> {
  const rows = await db.query<{ id: string; name: string; external_id: string | null; by_file_id: boolean }>(
    `SELECT id, name, external_id, COALESCE(external_id = $1, false) AS by_file_id
     FROM deals WHERE external_id = $1 OR id = $2::bigint
     ORDER BY by_file_id DESC`,
    [reference, dealNumber(reference)],
  );
  const [chosen, other] = rows;
  if (!chosen) return null;
  return {
    id: chosen.id,
    name: chosen.name,
    externalId: chosen.external_id,
    matchedBy: chosen.by_file_id ? 'file id' : 'number',
    shadowedNumber: other ? other.id : null,
  };
}

/** `Deal 12 "Brunch for to" (file id "lune-brunch")`: the deal a command acted on, as the operator can check it. */
export function describeDeal(deal: ReferencedDeal): string {
  const file = deal.externalId === null ? 'no file id' : `file id "${deal.externalId}"`;
  return `Deal ${deal.id} "${deal.name}" (${file})`;
}
