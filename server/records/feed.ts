// The friends' newsfeed: what the viewer's friends liked ("recDeal"), saved ("favDeal") and
// followed ("favCompany"), newest first.
import type { FeedEntry } from '../../contract/records';
import type { Db } from '../db/db';
import { companiesByIds } from './company';
import { dealsByIds } from './deal';
import { pictureUrl } from './pictures';
import type { Viewer } from './viewer';

/**
 * Caps the three kinds together, before the records are fetched, so an entry dropped later is not
 * replaced by an older one.
 */
const FEED_SIZE = 60;

/**
 * target_id is a business id for favCompany and a deal id otherwise; the same number can occur as
 * both, so the type must decide where it is looked up.
 */
type FeedRow = {
  type: 'recDeal' | 'favDeal' | 'favCompany';
  target_id: string;
  created_at: Date;
  name: string;
  fb_image_url: string | null;
};

/** Deals only while they are on offer; businesses always. */
export async function feedOf(db: Db, viewer: Viewer, friendIds: readonly string[]): Promise<FeedEntry[]> {
  if (friendIds.length === 0) return [];
  // Each action is its own entry: a deal that one friend liked and saved, or that two friends
  // liked, appears twice. The type and id make the order of equal times steadier.
  const rows = await db.query<FeedRow>(
    `SELECT a.type, a.target_id, a.created_at, u.name, u.fb_image_url
     FROM (
       SELECT 'recDeal' AS type, l.user_id, l.deal_id AS target_id, l.created_at
         FROM likes l JOIN deals d ON d.id = l.deal_id
         WHERE l.user_id = ANY($1::bigint[]) AND d.expires_at > now()
       UNION ALL
       SELECT 'favDeal', s.user_id, s.deal_id, s.created_at
         FROM saved_deals s JOIN deals d ON d.id = s.deal_id
         WHERE s.user_id = ANY($1::bigint[]) AND d.expires_at > now()
       UNION ALL
       SELECT 'favCompany', f.user_id, f.business_id, f.created_at
         FROM follows f WHERE f.user_id = ANY($1::bigint[])
     ) AS a JOIN users u ON u.id = a.user_id
     ORDER BY a.created_at DESC, a.type, a.target_id DESC
     LIMIT ${FEED_SIZE}`,
    [[...friendIds]],
  );
  const dealIds = rows.filter((r) => r.type !== 'favCompany').map((r) => r.target_id);
  const companyIds = rows.filter((r) => r.type === 'favCompany').map((r) => r.target_id);
  // The lookups don't depend on each other, so they run together; repeated ids are fetched once,
  // and an empty list costs no query.
  const [deals, companies] = await Promise.all([dealsByIds(db, viewer, dealIds), companiesByIds(db, viewer, companyIds)]);
  // Walking the rows, not the maps, keeps the newest-first order. An entry whose record was not
  // found, such as a deal deleted between the queries, yields an empty array and disappears.
  return rows.flatMap((row): FeedEntry[] => {
    const user = { name: row.name, fb_image_url: pictureUrl(viewer.publicUrl, row.fb_image_url ?? '') };
    const created = row.created_at.toISOString();
    const id = row.target_id;
    if (row.type === 'favCompany') {
      const company = companies.get(id);
      return company ? [{ type: row.type, created, user, company }] : [];
    }
    const deal = deals.get(id);
    return deal ? [{ type: row.type, created, user, deal }] : [];
  });
}
