// Inbox messages: a friend's shared deal ("share") or a business's deal sent to its followers
// ("companyDeal"); the inbox's records with the deal as the recipient sees it, and what a
// message's push needs.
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
  const [row] = await db.query<{ unread: number }>(
    'SELECT count(*)::int AS unread FROM messages WHERE recipient_id = $1::bigint AND read_at IS NULL',
    [userId],
  );
  return row!.unread;
}

/** Marks the user's message read; false when the user has no message of this id. */
export async function markRead(db: Db, messageId: string, userId: string): Promise<boolean> {
  const rows = await db.query(
    'UPDATE messages SET read_at = COALESCE(read_at, now()) WHERE id = $1::bigint AND recipient_id = $2::bigint RETURNING id',
    [messageId, userId],
  );
  return rows.length > 0;
}

/** Deletes the user's message; false when the user has no message of this id. */
export async function deleteMessage(db: Db, messageId: string, userId: string): Promise<boolean> {
  const rows = await db.query('DELETE FROM messages WHERE id = $1::bigint AND recipient_id = $2::bigint RETURNING id', [
    messageId,
    userId,
  ]);
  return rows.length > 0;
}

export interface NewMessage {
  recipientId: string;
  type: 'share' | 'companyDeal';
  /** The friend who shares; absent for a business's message. */
  senderId?: string;
  businessId?: string;
  dealId: string;
  text: string;
}

export interface CreatedMessage extends NewMessage {
  id: string;
}

/**
 * Stores the messages (in the caller's transaction). A business's message for a deal that the
 * follower already got is skipped; the skipped ones are not in the result.
 */
export async function storeMessages(tx: Db, messages: readonly NewMessage[]): Promise<CreatedMessage[]> {
  const created: CreatedMessage[] = [];
  for (const message of messages) {
    const [row] = await tx.query<{ id: string }>(
      `INSERT INTO messages (recipient_id, type, sender_id, business_id, deal_id, text)
       VALUES ($1::bigint, $2, $3::bigint, $4::bigint, $5::bigint, $6)
       ON CONFLICT (recipient_id, deal_id) WHERE type = 'companyDeal' DO NOTHING
       RETURNING id`,
      [message.recipientId, message.type, message.senderId ?? null, message.businessId ?? null, message.dealId, message.text],
    );
    if (row) created.push({ ...message, id: row.id });
  }
  return created;
}

/** What a message's push needs: the recipient's devices (latest first), unread count and wish, and the texts. */
export interface PushTarget {
  messageId: string;
  devices: string[];
  unread: number;
  /** The recipient's settings allow a push of this kind. */
  wanted: boolean;
  dealName: string;
  businessName: string;
  isVip: boolean;
  senderName: string | null;
}

export async function pushTargets(db: Db, messageIds: readonly string[]): Promise<PushTarget[]> {
  const rows = await db.query<{
    message_id: string;
    devices: string[] | null;
    unread: number;
    wanted: boolean;
    deal_name: string;
    business_name: string;
    is_vip: boolean;
    sender_name: string | null;
  }>(
    `SELECT m.id AS message_id,
        (SELECT array_agg(p.pwtoken ORDER BY p.updated_at DESC) FROM push_devices p WHERE p.user_id = m.recipient_id) AS devices,
        (SELECT count(*)::int FROM messages u WHERE u.recipient_id = m.recipient_id AND u.read_at IS NULL) AS unread,
        CASE WHEN m.type = 'share' THEN COALESCE(s.friend_message, true)
             WHEN d.is_vip THEN COALESCE(s.favourite_vip_message, true)
             ELSE COALESCE(s.favourite_message, true) END AS wanted,
        d.name AS deal_name, b.name AS business_name, d.is_vip, sender.name AS sender_name
      FROM messages m
      JOIN deals d ON d.id = m.deal_id
      JOIN businesses b ON b.id = d.business_id
      LEFT JOIN users sender ON sender.id = m.sender_id
      LEFT JOIN notification_settings s ON s.user_id = m.recipient_id
      WHERE m.id = ANY($1::bigint[])`,
    [[...messageIds]],
  );
  return rows.map((row) => ({
    messageId: row.message_id,
    devices: row.devices ?? [],
    unread: row.unread,
    wanted: row.wanted,
    dealName: row.deal_name,
    businessName: row.business_name,
    isVip: row.is_vip,
    senderName: row.sender_name,
  }));
}
