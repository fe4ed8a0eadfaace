// Inbox messages and their pushes. A message is committed first and pushed afterwards, so
// that a push service that is down or refuses never loses a message; the failure is logged.
import type { Db } from '../db/db';
import type { PushClient, PushNotification } from './pushwoosh';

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

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

type RecipientRow = {
  message_id: string;
  devices: string[] | null;
  unread: string | number;
  wants: boolean;
  deal_name: string;
  business_name: string;
  is_vip: boolean;
  sender_name: string | null;
};

/** The push text: who sent what. */
function pushContent(message: CreatedMessage, row: RecipientRow): string {
  if (message.type === 'share') return `${row.sender_name ?? 'En ven'} har sendt dig et tilbud: ${row.deal_name}`;
  return `${row.is_vip ? 'VIP-tilbud fra' : 'Nyt tilbud fra'} ${row.business_name}: ${row.deal_name}`;
}

/**
 * Pushes stored messages to their recipients' devices, where the recipient's notification
 * settings allow the kind (a friend's message, a followed business's message or VIP message).
 * Never throws: a failed push is logged and the messages stay in the inboxes.
 */
export async function pushMessages(db: Db, push: PushClient, log: PushLog, messages: readonly CreatedMessage[]): Promise<number> {
  if (messages.length === 0) return 0;
  try {
    const rows = await db.query<RecipientRow>(
      `SELECT m.id AS message_id,
          (SELECT array_agg(p.pwtoken ORDER BY p.updated_at DESC) FROM push_devices p WHERE p.user_id = m.recipient_id) AS devices,
          (SELECT count(*) FROM messages u WHERE u.recipient_id = m.recipient_id AND u.read_at IS NULL) AS unread,
          CASE WHEN m.type = 'share' THEN COALESCE(s.friend_message, true)
               WHEN d.is_vip THEN COALESCE(s.favourite_vip_message, true)
               ELSE COALESCE(s.favourite_message, true) END AS wants,
          d.name AS deal_name, b.name AS business_name, d.is_vip, sender.name AS sender_name
        FROM messages m
        JOIN deals d ON d.id = m.deal_id
        JOIN businesses b ON b.id = d.business_id
        LEFT JOIN users sender ON sender.id = m.sender_id
        LEFT JOIN notification_settings s ON s.user_id = m.recipient_id
        WHERE m.id = ANY($1::bigint[])`,
      [messages.map((m) => m.id)],
    );
    const byId = new Map(rows.map((row) => [row.message_id, row]));
    const notifications: PushNotification[] = [];
    for (const message of messages) {
      const row = byId.get(message.id);
      if (!row || !row.wants || !row.devices || row.devices.length === 0) continue;
      notifications.push({
        devices: row.devices,
        content: pushContent(message, row),
        data: { type: message.type, messageId: message.id, dealId: message.dealId },
        badge: Number(row.unread),
      });
    }
    await push.send(notifications);
    return notifications.length;
  } catch (error) {
    log.warn({ messages: messages.length, reason: (error as Error).message }, 'push not sent; the messages are in the inboxes');
    return 0;
  }
}
