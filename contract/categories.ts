// The deal categories: the keys the server stores and the app sends (category-keys.ts, which a
// record reads without the rest), in the order of the category tiles, with their Danish labels
// and tile pictures.
export { CATEGORY_KEYS, type CategoryKey, isCategoryKey } from './category-keys';
import type { CategoryKey } from './category-keys';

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
