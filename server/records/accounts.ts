// User accounts: e-mail and Facebook users, and the profile's counts.
import type { Profile } from '../../contract/records';
import type { Db } from '../db/db';
import { pictureUrl } from './pictures';

export interface EmailAccount {
  id: string;
  /** Null for an account without a password (a Facebook user). */
  passwordHash: string | null;
}

/** The account of an e-mail address, in any case, or null. */
export async function accountByEmail(db: Db, email: string): Promise<EmailAccount | null> {
  const [row] = await db.query<{ id: string; password_hash: string | null }>(
    'SELECT id, password_hash FROM users WHERE lower(email) = lower($1)',
    [email],
  );
  return row ? { id: row.id, passwordHash: row.password_hash } : null;
}

/** Creates an e-mail account and gives its id; the unique index refuses a taken e-mail (23505). */
export async function createEmailAccount(db: Db, account: { name: string; email: string; passwordHash: string }): Promise<string> {
  const [row] = await db.query<{ id: string }>('INSERT INTO users (name, email, password_hash) VALUES ($1, $2, $3) RETURNING id', [
    account.name,
    account.email,
    account.passwordHash,
  ]);
  return row!.id;
}

/** Creates the user of a Facebook id on first sight, else brings its name and picture up to date. Gives its id. */
export async function saveFacebookUser(db: Db, user: { facebookId: string; name: string; pictureUrl: string | null }): Promise<string> {
  const [row] = await db.query<{ id: string }>(
    `INSERT INTO users (name, facebook_id, fb_image_url) VALUES ($1, $2, $3)
     ON CONFLICT (facebook_id) DO UPDATE SET name = EXCLUDED.name, fb_image_url = EXCLUDED.fb_image_url
     RETURNING id`,
    [user.name, user.facebookId, user.pictureUrl],
  );
  return row!.id;
}

/** The user's name and how many businesses they follow, live deals they saved and liked; null for no such user. */
export async function profileOf(db: Db, userId: string, publicUrl: string): Promise<Profile | null> {
  const [row] = await db.query<{
    name: string;
    email: string | null;
    fb_image_url: string | null;
    companies: number;
    saved: number;
    liked: number;
  }>(
    `SELECT u.name, u.email, u.fb_image_url,
       (SELECT count(*)::int FROM follows f WHERE f.user_id = u.id) AS companies,
       (SELECT count(*)::int FROM saved_deals s JOIN deals d ON d.id = s.deal_id WHERE s.user_id = u.id AND d.expires_at > now()) AS saved,
       (SELECT count(*)::int FROM likes l JOIN deals d ON d.id = l.deal_id WHERE l.user_id = u.id AND d.expires_at > now()) AS liked
     FROM users u WHERE u.id = $1::bigint`,
    [userId],
  );
  if (!row) return null;
  return {
    name: row.name,
    email: row.email ?? '',
    fb_image_url: pictureUrl(publicUrl, row.fb_image_url ?? ''),
    favouredCompany: row.companies,
    favouredDeals: row.saved,
    reccemended: row.liked,
  };
}
