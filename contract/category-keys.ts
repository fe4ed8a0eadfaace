// The deal categories' keys, which the server stores and the app sends, in the order of the
// category tiles (categories.ts has the tiles' labels and pictures).

export const CATEGORY_KEYS = [
  'clothing_fashion',
  'bar_nightlife',
  'cafes_restaurants',
  'events_culture',
  'healthcare_beauty',
  'other',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export function isCategoryKey(value: unknown): value is CategoryKey {
  return CATEGORY_KEYS.some((key) => key === value);
}
