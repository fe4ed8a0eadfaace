// Pushing inbox messages. A message is committed first and pushed afterwards, so that a push
// service that is down or refuses never loses a message; the failure is logged.
import type { Db } from '../db/db';
import { type CreatedMessage, type PushTarget, pushTargets } from '../records/mail';
import type { PushClient, PushNotification } from './pushwoosh';

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/** The push text: who sent what. */
function pushContent(message: CreatedMessage, target: PushTarget): string {
  if (message.type === 'share') return `${target.senderName ?? 'En ven'} har sendt dig et tilbud: ${target.dealName}`;
  return `${target.isVip ? 'VIP-tilbud fra' : 'Nyt tilbud fra'} ${target.businessName}: ${target.dealName}`;
}

/**
 * Pushes stored messages to their recipients' devices, where the recipient's notification
 * settings allow the kind (a friend's message, a followed business's message or VIP message).
 * Never throws: a failed push is logged and the messages stay in the inboxes.
 */
export async function pushMessages(db: Db, push: PushClient, log: PushLog, messages: readonly CreatedMessage[]): Promise<number> {
  if (messages.length === 0) return 0;
  try {
    const byId = new Map((await pushTargets(db, messages.map((m) => m.id))).map((target) => [target.messageId, target]));
    const notifications: PushNotification[] = [];
    for (const message of messages) {
      const target = byId.get(message.id);
      if (!target || !target.wanted || target.devices.length === 0) continue;
      notifications.push({
        devices: target.devices,
        content: pushContent(message, target),
        data: { type: message.type, messageId: message.id, dealId: message.dealId },
        badge: target.unread,
      });
    }
    await push.send(notifications);
    return notifications.length;
  } catch (error) {
    log.warn({ messages: messages.length, reason: (error as Error).message }, 'push not sent; the messages are in the inboxes');
    return 0;
  }
}
