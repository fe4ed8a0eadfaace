// A listed deal as the deal menu hands it to the share screen (`sharedeal`, JSON), read back.
import type { DealFlags, ListedDeal } from './listed-deal';

/** Reads a stored listed deal back; null when the text is not one (absent, old or damaged). */
export function parseListedDeal(json: string | null): ListedDeal | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  const texts = ['id', 'cid', 'name', 'company', 'picture', 'discount', 'price', 'distance'] as const;
  if (texts.some((field) => typeof data[field] !== 'string')) return null;
  const stored = typeof data['flags'] === 'object' && data['flags'] !== null ? (data['flags'] as Record<string, unknown>) : {};
  const flags: DealFlags = {};
  for (const flag of ['companyfav', 'favorite', 'hidecompany', 'recommended', 'price', 'discount'] as const) {
    if (typeof stored[flag] === 'boolean') flags[flag] = stored[flag];
  }
  const text = (field: (typeof texts)[number]) => data[field] as string;
  return {
    id: text('id'),
    cid: text('cid'),
    category: typeof data['category'] === 'string' ? data['category'] : null,
    name: text('name'),
    company: text('company'),
    picture: text('picture'),
    discount: text('discount'),
    price: text('price'),
    distance: text('distance'),
    vip: data['vip'] === true,
    // A deal stored by an earlier version of the app has none.
    expiresAt: typeof data['expiresAt'] === 'string' ? data['expiresAt'] : '',
    flags,
  };
}
