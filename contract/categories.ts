// The deal categories: the keys the server stores and the app sends, in the order of the
// category tiles, with their Danish labels and tile pictures.

export const CATEGORY_KEYS = [
  'clothing_fashion',
  'bar_nightlife',
  'cafes_restaurants',
  'events_culture',
  'healthcare_beauty',
  'other',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export interface Category {
  key: CategoryKey;
  /** The label's lines; "Andet" has one. */
  label: readonly [string] | readonly [string, string];
  /** The tile picture, under the app's resources. */
  tile: string;
}

export const CATEGORIES: readonly Category[] = [
  { key: 'clothing_fashion', label: ['Tøj &', 'Mode'], tile: 'images/category1.png' },
  { key: 'bar_nightlife', label: ['Bar &', 'Vin'], tile: 'images/category2.png' },
  { key: 'cafes_restaurants', label: ['Café &', 'Restaurant'], tile: 'images/category3.png' },
  { key: 'events_culture', label: ['Kultur &', 'Oplevelser'], tile: 'images/category4.png' },
  { key: 'healthcare_beauty', label: ['Velvære &', 'Kost'], tile: 'images/category5.png' },
  { key: 'other', label: ['Andet'], tile: 'images/category6.png' },
];

export function isCategoryKey(value: unknown): value is CategoryKey {
  return CATEGORY_KEYS.some((key) => key === value);
}
