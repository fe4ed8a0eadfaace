// What friends and businesses send the user, what friends did, and a send's result.
import { anyOf, array, boolean, id, type Infer, integer, nullable, object, oneOf, text } from '../schema';
import { companyRecord } from './company';
import { dealRecord } from './full-deal';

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

export const shareResult = object({ status: boolean(), sent: integer() });

/** The caller's Facebook friends who use Tilbux, by name; in `data`, as Graph lists friends. */
export const appFriends = object({ data: array(object({ id: id(), name: text(), picture: text() })) });
export type AppFriends = Infer<typeof appFriends>;
