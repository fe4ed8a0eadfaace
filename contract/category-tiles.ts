// The category tiles: each category's Danish label and tile picture, in the keys' order.
import type { CategoryKey } from './categories';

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
