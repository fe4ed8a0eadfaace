// Keyword search that finds what a Danish user types: any case, word prefixes, æ/ø/å
// (also typed as ae/oe/aa) and accents ("cafe" finds "Café").
//
// Folding happens here, in JavaScript, for both the stored text and the keyword, so that
// matching never depends on the database's locale (embedded PGlite runs in the C locale,
// where lower() leaves Æ, Ø and Å alone); the live deals are matched in memory.

const MAX_WORDS = 8;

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

/** The words of a keyword a deal must all have, each as the start of one of its words; empty when it has none. */
export function keywordWords(keyword: string): string[] {
  return [...new Set(searchWords(keyword))].slice(0, MAX_WORDS);
}

/** Whether the stored search text (see `searchText`) has every word as the start of one of its words. */
export function hasWords(stored: string, words: readonly string[]): boolean {
  return words.every((word) => stored.includes(` ${word}`));
}
