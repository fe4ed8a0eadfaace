// A business sends one of its deals to its followers: a "companyDeal" inbox message each,
// then a push. Followers who already got this deal are skipped, so repeating a send is safe.
import type { Db } from '../db/db';
import { pushMessages, storeMessages, type PushLog } from './deliver';
import type { PushClient } from './pushwoosh';

export interface CompanyDealResult {
  dealId: string;
  business: string;
  followers: number;
  sent: number;
  pushed: number;
}

export class UnknownDealError extends Error {}
export class ExpiredDealError extends Error {}

export async function sendDealToFollowers(
  db: Db,
  push: PushClient,
  log: PushLog,
  dealId: string,
  text: string,
): Promise<CompanyDealResult> {
  const [row] = await db.query<{ business_id: string; business: string; live: boolean }>(
    `SELECT d.business_id, b.name AS business, d.expires_at > now() AS live
     FROM deals d JOIN businesses b ON b.id = d.business_id
     WHERE d.id = $1::bigint`,
    [dealId],
  );
  if (!row) throw new UnknownDealError(`No deal has the number ${dealId}`);
  if (!row.live) throw new ExpiredDealError(`Deal ${dealId} has ended; followers are not sent ended deals`);
  const businessId = row.business_id;
  const followers = await db.query<{ user_id: string }>('SELECT user_id FROM follows WHERE business_id = $1::bigint ORDER BY user_id', [
    businessId,
  ]);
  const created = await db.transaction((tx) =>
    storeMessages(
      tx,
      followers.map((f) => ({ recipientId: f.user_id, type: 'companyDeal' as const, businessId, dealId, text })),
    ),
  );
  const pushed = await pushMessages(db, push, log, created);
  return { dealId, business: row.business, followers: followers.length, sent: created.length, pushed };
}
