// The operator's message to everyone who has "Besked fra Tilbux" on: a push to each of their
// devices. Nothing goes into the inboxes, which hold deals. As for the other kinds, a user
// without saved settings has everything on.
import type { Db } from '../db/db';
import { devicesWanting } from '../records/devices';
import { usersWithout } from '../records/settings';
import { PushError, type PushClient, type PushNotification } from './pushwoosh';

/** The push service takes at most this many devices in one notification, */
const DEVICES_PER_NOTIFICATION = 1000;
/** and at most this many notifications in one request. */
const NOTIFICATIONS_PER_REQUEST = 100;
/** About two lines on a lock screen. */
export const MAX_BROADCAST_LENGTH = 250;

export interface BroadcastResult {
  /** Users who want the message and have at least one device. */
  users: number;
  devices: number;
  /** Users who turned "Besked fra Tilbux" off. */
  optedOut: number;
}

/** A send the push service refused part-way: the devices before that have been sent to. */
export class BroadcastError extends Error {
  constructor(
    readonly sentDevices: number,
    readonly devices: number,
    cause: PushError,
  ) {
    super(cause.message);
  }
}

export async function broadcast(db: Db, push: PushClient, text: string): Promise<BroadcastResult> {
  const devices = await devicesWanting(db, 'tilbuxMessage');
  const optedOut = await usersWithout(db, 'tilbuxMessage');

  const tokens = devices.map((device) => device.pwtoken);
  const notifications: PushNotification[] = [];
  for (let at = 0; at < tokens.length; at += DEVICES_PER_NOTIFICATION) {
    notifications.push({ devices: tokens.slice(at, at + DEVICES_PER_NOTIFICATION), content: text, data: { type: 'tilbux' } });
  }
  let sent = 0;
  for (let at = 0; at < notifications.length; at += NOTIFICATIONS_PER_REQUEST) {
    const batch = notifications.slice(at, at + NOTIFICATIONS_PER_REQUEST);
    try {
      await push.send(batch);
    } catch (error) {
      if (error instanceof PushError) throw new BroadcastError(sent, tokens.length, error);
      throw error;
    }
    sent += batch.reduce((count, notification) => count + notification.devices.length, 0);
  }
  return {
    users: new Set(devices.map((device) => device.userId)).size,
    devices: tokens.length,
    optedOut,
  };
}
