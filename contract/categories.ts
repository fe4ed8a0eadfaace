// The deal categories: the keys the server stores and the app sends, in the order of the
// category tiles (category-tiles.ts has their Danish labels and pictures).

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
