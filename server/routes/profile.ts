// The caller's profile: name and how many businesses they follow, deals they saved and liked.
// The counts are of what the caller's lists show (live deals only).
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/authenticate';
import { notFound } from '../errors';
import { pictureUrl } from '../records/pictures';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/profile.json', async (request) => {
    const caller = await requireCaller(request);
    const [row] = await app.db.query<{
      name: string;
      email: string | null;
      fb_image_url: string | null;
      companies: string | number;
      saved: string | number;
      liked: string | number;
    }>(
      `SELECT u.name, u.email, u.fb_image_url,
         (SELECT count(*) FROM follows f WHERE f.user_id = u.id) AS companies,
         (SELECT count(*) FROM saved_deals s JOIN deals d ON d.id = s.deal_id WHERE s.user_id = u.id AND d.expires_at > now()) AS saved,
         (SELECT count(*) FROM likes l JOIN deals d ON d.id = l.deal_id WHERE l.user_id = u.id AND d.expires_at > now()) AS liked
       FROM users u WHERE u.id = $1::bigint`,
      [caller.userId],
    );
    if (!row) throw notFound('The account no longer exists');
    return {
      name: row.name,
      email: row.email ?? '',
      fb_image_url: pictureUrl(app.config.publicUrl, row.fb_image_url ?? ''),
      favouredCompany: Number(row.companies),
      favouredDeals: Number(row.saved),
      reccemended: Number(row.liked),
    };
  });
}
