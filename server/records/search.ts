// Keyword search that finds what a Danish user types: any case, word prefixes, æ/ø/å
// (also typed as ae/oe/aa) and accents ("cafe" finds "Café").
//
// Folding happens here, in JavaScript, for both the stored text and the keyword, so that
// matching never depends on the database's locale (embedded PGlite runs in the C locale,
// where lower() leaves Æ, Ø and Å alone); the live deals are matched in memory.

import type { CategoryKey } from '../../contract/categories';

const MAX_WORDS = 8;

/** Words a user may search a category by. */
const CATEGORY_WORDS: Record<CategoryKey, string> = {
  clothing_fashion: 'Tøj Mode',
  bar_nightlife: 'Bar Vin Natteliv',
  cafes_restaurants: 'Café Restaurant',
  events_culture: 'Kultur Oplevelser',
  healthcare_beauty: 'Velvære Kost Skønhed',
  other: 'Andet',
};

/** Lower case, Danish letters spelt out, accents removed. */
export function foldForSearch(text: string): string {
  return text
    .toLocaleLowerCase('da')
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'oe')
    .replace(/å/g, 'aa')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
}

/** The words of a text after folding: runs of letters and digits. */
export function searchWords(text: string): string[] {
  return foldForSearch(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The stored search column: every word preceded by a blank. */
export function searchText(...parts: string[]): string {
  const words = parts.flatMap(searchWords);
  return words.length > 0 ? ` ${words.join(' ')}` : '';
}

/** A deal's stored search column: its own words, then its business's, then its category's. */
export function dealSearchText(deal: { name: string; description: string; category: CategoryKey }, businessName: string): string {
  return searchText(deal.name, deal.description, businessName, CATEGORY_WORDS[deal.category]);
}

/**
 * The end of a deal's search column that its business and category give (`searchText` puts
 * the words of its parts one after the other, so this is where it ends): kept once per business
 * and category rather than with every deal.
 */
export function sharedSearchText(businessName: string, category: string): { business: string; category: string } {
  const words = CATEGORY_WORDS[category as CategoryKey] as string | undefined;
  return { business: searchText(businessName), category: words === undefined ? '' : searchText(words) };
}

/** The words of a keyword a deal must all have, each as the start of one of its words; empty when it has none. */
export function keywordWords(keyword: string): string[] {
  return [...new Set(searchWords(keyword))].slice(0, MAX_WORDS);
}

/** Whether the stored search text (see `searchText`) has every word as the start of one of its words. */
export function hasWords(stored: string, words: readonly string[]): boolean {
  return words.every((word) => stored.includes(` ${word}`));
}
