// The demo city: 40 fictional businesses around central Copenhagen with about 130 deals,
// and the local Facebook's test users following, saving, liking and sharing some of them, so
// that a fresh start shows a living app. Seeded once, into an empty database.
import type { Config } from '../config';
import type { Db } from '../db/db';
import { mediaPath, DEAL_PICTURE_VARIANTS } from '../media/pictures';
import { foldForSearch } from '../records/search';
import { storeMessages, type NewMessage } from '../records/mail';
import { TEST_USERS } from '../../dev/facebook-users';
import { copenhagenClock, copenhagenInstants } from '../records/copenhagen-time';
import { saveBusiness, saveDeal } from './catalogue';
import { CITY_CENTRE, COMPANY_NOTES, DEMO_BUSINESSES, DEMO_HOURS, DEMO_OPENING_HOURS, SHARE_NOTES } from './demo-data';
import { offset, seededRandom } from './random';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface SeedSummary {
  businesses: number;
  deals: number;
  users: number;
  messages: number;
}

/**
 * Anything outside a-z and 0-9 becomes a hyphen after folding, a whole run giving just one, so
 * "kaffe & kage" ends as "kaffe-kage". At most one hyphen can then remain at each end, which is
 * why the trim matches a single character.
 */
function slug(name: string): string {
  return foldForSearch(name).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** A deal's end: timed offers end this evening or tomorrow, others within weeks; some have ended. */
function expiryOf(type: string, expired: boolean, random: ReturnType<typeof seededRandom>, now: number): Date {
  // Checked first, so an expired deal ends in the past whatever its type.
  if (expired) return new Date(now - random.int(1, 10) * DAY);
  if (type === 'timeFrame') {
    // The closing hour is set in UTC, so 17 is 18.00 in Copenhagen in winter and 19.00 in summer.
    const end = new Date(now + random.int(0, 2) * DAY);
    end.setUTCHours(random.pick([17, 20, 21]), 0, 0, 0);
    // Leaves a live offer more than an hour to run. At 19.30 UTC a drawn end of 20.00 the same day
    // is too close, so it moves to 20.00 the next day.
    return end.getTime() > now + HOUR ? end : new Date(end.getTime() + DAY);
  }
  return endOfCopenhagenDay(new Date(now + random.int(5, 60) * DAY));
}

/** 23.59 in Copenhagen on the day of `at` there, winter time or summer time: an offer to the end of the day. */
function endOfCopenhagenDay(at: Date): Date {
  // The day is read from the Copenhagen clock, since late in the evening UTC can still be on the
  // previous date. The time is passed as minutes after midnight, here 1439. Danish clock changes
  // happen in the small hours, so 23.59 occurs once each day.
  return new Date(copenhagenInstants(copenhagenClock(at.getTime()).date, 23 * 60 + 59)[0]!);
}

/**
 * Everything runs in one transaction: a failure halfway leaves no businesses behind, which matters
 * because seedIfEmpty skips any database that has some. All random choices come from one sequence,
 * so adding or moving a draw changes whatever is drawn after it.
 */
export async function seedDemo(db: Db, now = Date.now()): Promise<SeedSummary> {
  const random = seededRandom(20_240_601);
  return db.transaction(async (tx) => {
    const dealIds: string[] = [];
    // Only deals that haven't expired. Saves, likes and messages pick from this list.
    const liveDealIds: string[] = [];
    const dealBusiness = new Map<string, string>();
    const businessIds: string[] = [];
    // Runs on across all businesses and deals, so successive pictures step through the variants
    // before any repeats.
    let pictureVariant = 0;

    for (const [index, business] of DEMO_BUSINESSES.entries()) {
      const place = offset(CITY_CENTRE, business.east, business.north);
      // Worked out from the index alone, without a random draw: index 1 gives +45 32 11 27 53. The
      // second group differs for every index up to 89, so the numbers stay distinct.
      const phone = `+45 ${String(31 + (index % 60)).padStart(2, '0')} ${String(10 + index).padStart(2, '0')} ${String(
        20 + ((index * 7) % 70),
      ).padStart(2, '0')} ${String(40 + ((index * 13) % 50)).padStart(2, '0')}`;
      // externalId comes from the position in DEMO_BUSINESSES, so an entry inserted in the middle
      // shifts the ids of those after it.
      const businessId = await saveBusiness(tx, {
        externalId: `demo-business-${index + 1}`,
        name: business.name,
        description: business.description,
        logoPath: mediaPath.logo(business.category, business.name),
        website: `https://${slug(business.name)}.example.com`,
        phone,
        ...place,
        hours: DEMO_HOURS[business.category],
        openingHours: business.hoursAsTextOnly ? null : DEMO_OPENING_HOURS[business.category],
        address: business.address,
      });
      businessIds.push(businessId);

      for (const [n, offer] of business.deals.entries()) {
        // Drawn once and kept, because both the end date and the list of live deals must agree on
        // it.
        const expired = random.chance(0.05);
        const isNews = offer.type === 'news';
        const pictures = Array.from({ length: random.int(1, 4) }, () =>
          mediaPath.dealPicture(business.category, pictureVariant++ % DEAL_PICTURE_VARIANTS),
        );
        // News always hides price and discount, and the `||` then skips the random draw, so
        // changing an offer's type also shifts later draws. A booking line is the business's
        // number with the last two digits set to 00, as in +45 31 10 20 40 becoming +45 31 10 20
        // 00.
        const dealId = await saveDeal(tx, {
          externalId: `demo-deal-${index + 1}-${n + 1}`,
          businessId,
          name: offer.name,
          description: offer.description,
          category: business.category,
          type: offer.type,
          imagePaths: pictures,
          discount: offer.discount,
          price: offer.price,
          // Whole kroner, as a shop would price it.
          priceAfterDiscount: Math.round((offer.price * (100 - offer.discount)) / 100),
          hidePrice: isNews || random.chance(0.08),
          hideDiscount: isNews || random.chance(0.08),
          isVip: random.chance(0.12),
          // Deals of the "call" kind have their own booking line; the others use the business's number.
          phone: offer.type === 'byCall' ? phone.replace(/\d\d$/, '00') : '',
          ...offset(place, random.int(-20, 20), random.int(-20, 20)),
          publishedAt: new Date(now - random.int(1, 30 * 24) * HOUR),
          expiresAt: expiryOf(offer.type, expired, random, now),
        });
        dealIds.push(dealId);
        dealBusiness.set(dealId, businessId);
        if (!expired) liveDealIds.push(dealId);
      }
    }

    // The local Facebook's people, already known as users, all friends of each other.
    const userIds: string[] = [];
    // An existing user is updated rather than skipped, because DO NOTHING would return no row and
    // the id is needed below.
    for (const person of TEST_USERS) {
      const [row] = await tx.query<{ id: string }>(
        `INSERT INTO users (name, facebook_id, fb_image_url) VALUES ($1, $2, $3)
         ON CONFLICT (facebook_id) DO UPDATE SET name = EXCLUDED.name RETURNING id`,
        [person.name, person.id, `/dev/facebook/picture/${person.id}.svg?size=200`],
      );
      userIds.push(row!.id);
    }
    for (const [i, userId] of userIds.entries()) {
      // Leaves out the user's own entry by index, which works because userIds was filled in the
      // order of TEST_USERS. Each user gets their own rows, so a friendship is stored once from
      // either side.
      const friends = TEST_USERS.filter((_, j) => j !== i);
      await tx.query(
        `INSERT INTO friendships (user_id, friend_facebook_id, friend_name)
         SELECT $1::bigint, f.id, f.name FROM unnest($2::text[], $3::text[]) AS f (id, name) ON CONFLICT DO NOTHING`,
        [userId, friends.map((f) => f.id), friends.map((f) => f.name)],
      );
      await tx.query(
        `INSERT INTO friend_lists (user_id, refreshed_at) VALUES ($1::bigint, $2::timestamptz)
         ON CONFLICT (user_id) DO NOTHING`,
        [userId, new Date(now)],
      );
    }

    // Follows, saves and likes at different moments of the last days, for a lively newsfeed.
    const distinct = <T>(pick: () => T, n: number): T[] => {
      const chosen = new Set<T>();
      // The cap on tries ends the loop when the pool holds fewer than n different values. For n =
      // 5 it stops after 50 picks and returns what it has, so callers may get fewer than they
      // asked for.
      for (let tries = 0; chosen.size < n && tries < n * 10; tries++) chosen.add(pick());
      return [...chosen];
    };
    // A function, so that each row gets its own moment, in whole hours up to six days back.
    const earlier = () => new Date(now - random.int(1, 6 * 24) * HOUR);
    for (const userId of userIds) {
      // The picks must be distinct because the insert has no ON CONFLICT clause to absorb a
      // repeated pair.
      for (const businessId of distinct(() => random.pick(businessIds), random.int(3, 6))) {
        await tx.query('INSERT INTO follows (user_id, business_id, created_at) VALUES ($1::bigint, $2::bigint, $3)', [
          userId,
          businessId,
          earlier(),
        ]);
      }
      for (const dealId of distinct(() => random.pick(liveDealIds), random.int(3, 6))) {
        await tx.query('INSERT INTO saved_deals (user_id, deal_id, created_at) VALUES ($1::bigint, $2::bigint, $3)', [
          userId,
          dealId,
          earlier(),
        ]);
      }
      for (const dealId of distinct(() => random.pick(liveDealIds), random.int(3, 8))) {
        await tx.query('INSERT INTO likes (user_id, deal_id, created_at) VALUES ($1::bigint, $2::bigint, $3)', [
          userId,
          dealId,
          earlier(),
        ]);
      }
    }

    // A few deals shared between friends, and businesses' deals sent to their followers.
    const messages: NewMessage[] = [];
    for (const [i, recipientId] of userIds.entries()) {
      for (let n = 0; n < 3; n++) {
        // Starts at the person after the recipient and stops short of a full round, so nobody
        // shares with themselves. With four users and recipient 2, draws of 0, 1 and 2 give
        // senders 3, 0 and 1. It takes at least two test users.
        const senderIndex = (i + 1 + random.int(0, userIds.length - 2)) % userIds.length;
        messages.push({
          recipientId,
          type: 'share',
          senderId: userIds[senderIndex]!,
          dealId: random.pick(liveDealIds),
          text: random.pick(SHARE_NOTES),
        });
      }
    }
    const followers = await tx.query<{ user_id: string; business_id: string }>('SELECT user_id, business_id FROM follows');
    for (const follow of followers.slice(0, 12)) {
      // Compares ids strictly, so both sides have to be strings. A number on either side would
      // match nothing and quietly drop the message.
      const offered = liveDealIds.filter((id) => dealBusiness.get(id) === follow.business_id);
      // A business whose deals have all expired has nothing to offer, so its follower gets no
      // message and fewer than twelve may be sent.
      if (offered.length === 0) continue;
      messages.push({
        recipientId: follow.user_id,
        type: 'companyDeal',
        businessId: follow.business_id,
        dealId: random.pick(offered),
        text: random.pick(COMPANY_NOTES),
      });
    }
    const created = await storeMessages(tx, messages);
    // Spread the messages over the last days and leave about a third of them read.
    for (const message of created) {
      // The same moment serves as creation time and as the base for the reading time one hour
      // later. Since earlier() goes back at least an hour, the reading time doesn't fall after
      // `now`. Without an ELSE the CASE gives NULL, which leaves the message unread.
      await tx.query(
        `UPDATE messages SET created_at = $2, read_at = CASE WHEN $3::boolean THEN $2::timestamptz + interval '1 hour' END
         WHERE id = $1::bigint`,
        [message.id, earlier(), random.chance(0.35)],
      );
    }

    return { businesses: businessIds.length, deals: dealIds.length, users: userIds.length, messages: created.length };
  });
}

/** Seeds the demo city unless the database already holds businesses. */
export async function seedIfEmpty(db: Db, _config?: Config): Promise<SeedSummary | null> {
  // Only businesses count here. Users already in the database don't prevent seeding, and the user
  // insert copes with them.
  const [row] = await db.query<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM businesses) AS any');
  if (row?.any) return null;
  const summary = await seedDemo(db);
  console.log(
    `Demo data: ${summary.businesses} businesses, ${summary.deals} deals, ${summary.users} test users, ${summary.messages} messages.`,
  );
  return summary;
}
