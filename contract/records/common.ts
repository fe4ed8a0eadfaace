// The small answers: a change's new state, the unread count, a login's session.
import { anything, boolean, id, type Infer, integer, nullable, object, optional, text } from '../schema';

/** The new state of a follow, save, like or hide. */
export const status = object({ status: boolean() });

export const unreadCount = object({ totalUnreadMessages: integer() });

/**
 * Login and sign-up: the new session's token and the device's token, or a refusal in `error`.
 * The server refuses with `{ "code", "message" }`; the app takes any present value that is not
 * false, 0, null or empty as a refusal, and an answer without a token (null included) as one too.
 * The device token names the device to the account's later logins, which then are never held
 * back by strangers' wrong passwords; it signs no one in.
 */
export const sessionAnswer = nullable(object({ token: optional(text()), deviceToken: optional(text()), error: optional(anything()) }));
export type SessionAnswer = Infer<typeof sessionAnswer>;

/**
 * A Limited Login the server has accepted: the person as the login's claims name them (the
 * Graph users' /me fields), `picture` an address or empty.
 */
export const limitedLoginAnswer = object({ id: id(), name: text(), email: text(), picture: text() });
export type LimitedLoginAnswer = Infer<typeof limitedLoginAnswer>;
