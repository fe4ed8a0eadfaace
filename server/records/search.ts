// Keyword search that finds what a Danish user types: any case, word prefixes, æ/ø/å
// (also typed as ae/oe/aa) and accents ("cafe" finds "Café").
//
// Folding happens here, in JavaScript, for both the stored text and the keyword, so that
// matching never depends on the database's locale (embedded PGlite runs in the C locale,
// where lower() leaves Æ, Ø and Å alone).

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

/**
 * LIKE patterns for a keyword, one per word (all must match): each finds the word as the
 * start of a stored word. The words hold only letters and digits, so no LIKE wildcard or
 * escape character can reach the pattern. Empty when the keyword has no words.
 */
export function keywordPatterns(keyword: string): string[] {
  const unique = [...new Set(searchWords(keyword))];
  return unique.slice(0, MAX_WORDS).map((word) => `% ${word}%`);
}
