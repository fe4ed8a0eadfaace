// The deal categories: the keys the server uses, their Danish labels and tile pictures,
// in the order of the category tiles. The map's filter and the directions marker use them too.

export interface Category {
  key: CategoryKey;
  /** The label's lines; the second is absent for "Andet". */
  label: readonly [string] | readonly [string, string];
  tile: string;
}

export const CATEGORY_KEYS = [
  'clothing_fashion',
  'bar_nightlife',
  'cafes_restaurants',
  'events_culture',
  'healthcare_beauty',
  'other',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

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
