// The inbox message record: a friend's shared deal ("share") or a business's deal sent to
// its followers ("companyDeal"), with the deal as the recipient sees it.
import type { MailRecord } from '../../contract/records';
import type { Db } from '../db/db';
import { dealsByIds } from './deal';
import { pictureUrl } from './pictures';
import type { Viewer } from './viewer';

const INBOX_SIZE = 200;

type MessageRow = {
  id: string;
  type: 'share' | 'companyDeal';
  read_at: Date | null;
  text: string;
  created_at: Date;
  deal_id: string;
  sender_name: string | null;
  sender_picture: string | null;
};

/** The viewer's messages, newest first; with `messageId` only that one (when it is the viewer's). */
export async function inboxOf(db: Db, viewer: Viewer, messageId?: string): Promise<MailRecord[]> {
  const rows = await db.query<MessageRow>(
    `SELECT m.id, m.type, m.read_at, m.text, m.created_at, m.deal_id, s.name AS sender_name, s.fb_image_url AS sender_picture
     FROM messages m LEFT JOIN users s ON s.id = m.sender_id
     WHERE m.recipient_id = $1::bigint AND ($2::bigint IS NULL OR m.id = $2::bigint)
     ORDER BY m.created_at DESC, m.id DESC LIMIT ${INBOX_SIZE}`,
    [viewer.userId, messageId ?? null],
  );
  const deals = await dealsByIds(
    db,
    viewer,
    rows.map((row) => row.deal_id),
  );
  return rows.flatMap((row) => {
    const deal = deals.get(row.deal_id);
    if (!deal) return [];
    return [
      {
        id: row.id,
        type: row.type,
        status: row.read_at === null ? 'UNREAD' : 'READ',
        message: row.text,
        created: row.created_at.toISOString(),
        user:
          row.type === 'share'
            ? { name: row.sender_name ?? '', fb_image_url: pictureUrl(viewer.publicUrl, row.sender_picture ?? '') }
            : null,
        deal,
      } satisfies MailRecord,
    ];
  });
}

export async function unreadCount(db: Db, userId: string): Promise<number> {
  const [row] = await db.query<{ unread: string | number }>(
    'SELECT count(*) AS unread FROM messages WHERE recipient_id = $1::bigint AND read_at IS NULL',
    [userId],
  );
  return Number(row?.unread ?? 0);
}
