// The JSON records the server answers with, as schemas and as types. Field names are the
// server's own, spelt as the app reads them (`reccemended`, `todalDeals` included).
import { CATEGORY_KEYS } from './categories';
import {
  anyOf,
  anything,
  array,
  boolean,
  id,
  type Infer,
  integer,
  nullable,
  number,
  object,
  oneOf,
  optional,
  text,
} from './schema';

export const DEAL_TYPES = ['byArrival', 'byCall', 'timeFrame', 'news'] as const;
export type DealType = (typeof DEAL_TYPES)[number];

export function isDealType(value: unknown): value is DealType {
  return DEAL_TYPES.some((type) => type === value);
}

export const picture = object({ path: text() });
export type Picture = Infer<typeof picture>;

/** Opening hours: one line per entry, `week` then `starting` - `ending`. */
export const hoursEntry = object({ week: text(), starting: text(), ending: text() });
export type HoursEntry = Infer<typeof hoursEntry>;

export const category = oneOf(CATEGORY_KEYS);

/** One deal, as every list and the single-deal answer give it, with the caller's flags. */
export const dealRecord = object({
  id: id(),
  name: text(),
  description: text(),
  category,
  type: oneOf(DEAL_TYPES),
  company: object({ id: id(), name: text(), logo: picture }),
  mainImage: picture,
  /** Main picture first. */
  images: array(picture),
  discount: number(),
  price: number(),
  priceAfterDiscount: number(),
  hidePrice: boolean(),
  hideDiscount: boolean(),
  isVIP: boolean(),
  /** When the offer ends, as the app shows it ("24.12.2026", "24.12.2026 kl. 18.00"). */
  expire: text(),
  expiresAt: text(),
  published: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  /** Kilometres from the position sent, one decimal; null without a position. */
  distance: nullable(number()),
  hours: array(hoursEntry),
  isCompanyFavoured: boolean(),
  isDealFavoured: boolean(),
  isCompanyHidden: boolean(),
  isRecommended: boolean(),
});
export type DealRecord = Infer<typeof dealRecord>;

const companyFields = {
  id: id(),
  name: text(),
  description: text(),
  logo: picture,
  website: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  distance: nullable(number()),
  hours: array(hoursEntry),
  isFavoured: boolean(),
  isHidden: boolean(),
};

/** One business, as the favourites, the hidden list and the newsfeed give it. */
export const companyRecord = object(companyFields);
export type CompanyRecord = Infer<typeof companyRecord>;

/** A business in full, with its live deals (the profile screen). */
export const companyProfile = object({ ...companyFields, deals: array(dealRecord) });
export type CompanyProfile = Infer<typeof companyProfile>;

/** One business as a map marker. */
export const mapEntry = object({
  id: id(),
  name: text(),
  description: text(),
  latitude: number(),
  longitude: number(),
  /** The category filtered by, else the one most of its live deals are in. */
  category,
  marker_image: text(),
  todalDeals: integer(),
  distance: nullable(number()),
});
export type MapEntry = Infer<typeof mapEntry>;

const person = object({ name: text(), fb_image_url: text() });

/** An inbox message: a friend's shared deal or a business's deal sent to its followers. */
export const mailRecord = object({
  id: id(),
  type: oneOf(['share', 'companyDeal']),
  /** "UNREAD" until the recipient opens it, then "READ". */
  status: oneOf(['UNREAD', 'READ']),
  message: text(),
  created: text(),
  /** The sending friend; null for a business's message. */
  user: nullable(person),
  deal: dealRecord,
});
export type MailRecord = Infer<typeof mailRecord>;

export const inbox = object({ mails: array(mailRecord) });
export type Inbox = Infer<typeof inbox>;

/** What a friend did: liked or saved a deal, or followed a business. */
export const feedEntry = anyOf(
  object({ type: oneOf(['recDeal', 'favDeal']), created: text(), user: person, deal: dealRecord }),
  object({ type: oneOf(['favCompany']), created: text(), user: person, company: companyRecord }),
);
export type FeedEntry = Infer<typeof feedEntry>;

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

/** The new state of a follow, save, like or hide. */
export const status = object({ status: boolean() });

export const shareResult = object({ status: boolean(), sent: integer() });

export const unreadCount = object({ totalUnreadMessages: integer() });

/**
 * Login and sign-up: the new session's token, or a refusal in `error`. The server refuses with
 * `{ "code", "message" }`; the app takes any present value that is not false, 0, null or empty
 * as a refusal, and an answer without a token (null included) as one too.
 */
export const sessionAnswer = nullable(object({ token: optional(text()), error: optional(anything()) }));
export type SessionAnswer = Infer<typeof sessionAnswer>;
