// A business sends one of its deals to its followers: a "companyDeal" inbox message each,
// then a push. Followers who already got this deal are skipped, so repeating a send is safe.
import type { Db } from '../db/db';
import { idOf } from '../records/sql';
import { pushMessages, storeMessages, type PushLog } from './deliver';
import type { PushClient } from './pushwoosh';

export interface CompanyDealResult {
  dealId: string;
  business: string;
  followers: number;
  sent: number;
  pushed: number;
}

/** A deal named on the command line: its id when it looks like one (else only its import file id). */
export function numericId(reference: string): string | null {
  return /^[1-9][0-9]{0,15}$/.test(reference) && Number.isSafeInteger(Number(reference)) ? reference : null;
}

export class UnknownDealError extends Error {}
export class ExpiredDealError extends Error {}

/** `deal` is the deal's id or its import file id. */
export async function sendDealToFollowers(
  db: Db,
  push: PushClient,
  log: PushLog,
  deal: string,
  text: string,
): Promise<CompanyDealResult> {
  const [row] = await db.query<{ id: string; business_id: string; business: string; live: boolean }>(
    `SELECT d.id, d.business_id, b.name AS business, d.expires_at > now() AS live
     FROM deals d JOIN businesses b ON b.id = d.business_id
     WHERE d.external_id = $1 OR d.id = $2::bigint`,
    [deal, numericId(deal)],
  );
  if (!row) throw new UnknownDealError(`No deal has the id "${deal}"`);
  if (!row.live) throw new ExpiredDealError(`The deal "${deal}" has ended; followers are not sent ended deals`);
  const dealId = String(idOf(row.id));
  const businessId = String(idOf(row.business_id));
  const followers = await db.query<{ user_id: string }>('SELECT user_id FROM follows WHERE business_id = $1::bigint ORDER BY user_id', [
    businessId,
  ]);
  const created = await db.transaction((tx) =>
    storeMessages(
      tx,
      followers.map((f) => ({ recipientId: String(idOf(f.user_id)), type: 'companyDeal' as const, businessId, dealId, text })),
    ),
  );
  const pushed = await pushMessages(db, push, log, created);
  return { dealId, business: row.business, followers: followers.length, sent: created.length, pushed };
}
