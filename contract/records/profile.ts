// The user's profile counts and notification switches.
import { boolean, type Infer, integer, object, text } from '../schema';

export const profile = object({
  name: text(),
  email: text(),
  fb_image_url: text(),
  favouredCompany: integer(),
  favouredDeals: integer(),
  reccemended: integer(),
});
export type Profile = Infer<typeof profile>;

/** The six notification switches; all on until the user turns one off. */
export const NOTIFICATION_SWITCHES = [
  'friendMessage',
  'favouriteMessage',
  'favouriteVipMessage',
  'tilbuxMessage',
  'inAppVibration',
  'inAppSound',
] as const;
export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

export const notificationSettings = object({
  friendMessage: boolean(),
  favouriteMessage: boolean(),
  favouriteVipMessage: boolean(),
  tilbuxMessage: boolean(),
  inAppVibration: boolean(),
  inAppSound: boolean(),
});
export type NotificationSettings = Infer<typeof notificationSettings>;
