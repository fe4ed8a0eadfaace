// A business sends one of its deals to its followers: a "companyDeal" inbox message each,
// then a push. Followers who already got this deal are skipped, so repeating a send is safe.
import type { Db } from '../db/db';
import { dealStatus } from '../records/deal';
import { storeMessages } from '../records/mail';
import { followersOf } from '../records/relations';
import { pushMessages, type PushLog } from './deliver';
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
  const deal = await dealStatus(db, dealId);
  if (!deal) throw new UnknownDealError(`No deal has the number ${dealId}`);
  if (!deal.live) throw new ExpiredDealError(`Deal ${dealId} has ended; followers are not sent ended deals`);
  const { businessId } = deal;
  const followers = await followersOf(db, businessId);
  const created = await db.transaction((tx) =>
    storeMessages(
      tx,
      followers.map((recipientId) => ({ recipientId, type: 'companyDeal' as const, businessId, dealId, text })),
    ),
  );
  const pushed = await pushMessages(db, push, log, created);
  return { dealId, business: deal.businessName, followers: followers.length, sent: created.length, pushed };
}
