// Guarding e-mail logins against guessing in a form that cannot be turned against the owner.
// A login and a sign-up give the device a device token (32 random bytes; the server keeps
// its SHA-256), which the app sends with its later logins: a device that has signed in to
// the account before is held back only by its own wrong passwords, never by a stranger's.
// Every other attempt counts against the account, whose waits grow but never become a
// refusal for good (records/login-waits.ts).
import { createHash } from 'node:crypto';
import type { Db } from '../db/db';
import { isDeviceOf, isIssuedDevice, saveLoginDevice } from '../records/login-devices';
import { hashToken, newSessionToken } from './session-token';

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The hash of the device token a request sent, or null for none or one of a form this server never gives. */
export function deviceTokenHash(sent: string | undefined): Buffer | null {
  return sent !== undefined && DEVICE_TOKEN.test(sent) ? hashToken(sent) : null;
}

/**
 * Whose failures a login attempt counts against: a device the account knows, its own; any other
 * device, the account's; an e-mail without an account (or with a Facebook account, which has
 * no password), that e-mail's, waiting just as an account does, so that the waits don't tell
 * which e-mails have an account.
 */
export async function loginSubject(db: Db, email: string, userId: string | null, device: Buffer | null): Promise<string> {
  if (userId === null) return `email:${createHash('sha256').update(email.toLowerCase(), 'utf8').digest('hex')}`;
  if (device !== null && (await isDeviceOf(db, device, userId))) return `device:${userId}:${device.toString('hex')}`;
  return `account:${userId}`;
}

/**
 * The device token to answer a successful login or sign-up with, recorded for the account: the
 * one the device sent, when this server gave it out; else a new one. So one device keeps one
 * token for every account signed in on it.
 */
export async function deviceTokenFor(db: Db, userId: string, sent: string | undefined): Promise<string> {
  const sentHash = deviceTokenHash(sent);
  if (sentHash !== null && (await isIssuedDevice(db, sentHash))) {
    await saveLoginDevice(db, sentHash, userId);
    return sent!;
  }
  const token = newSessionToken();
  await saveLoginDevice(db, hashToken(token), userId);
  return token;
}
