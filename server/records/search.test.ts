/*
 * Checks that stored text and a typed keyword, folded alike, meet at the starts of words whatever
 * their case, accents or spelling of Danish letters.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, hasWords, keywordWords, searchText } from './search';

function matches(stored: string, keyword: string): boolean {
  const words = keywordWords(keyword);
  // The length check matters for a keyword like "%", which folds to no words: `every` on an empty
  // list is true, so `hasWords` alone would match any text.
  return words.length > 0 && hasWords(searchText(stored), words);
}

describe('keyword search folding', () => {
  it.each([
    ['pizz', 'Pizza Napoli', true],
    ['PIZZA', 'pizza napoli', true],
    ['izza', 'Pizza Napoli', false],
    ['smør', 'Frisk Smørrebrød', true],
    ['SMØRREBRØD', 'frisk smørrebrød', true],
    ['smoerrebroed', 'Frisk Smørrebrød', true],
    ['Århus', 'Bryggeri i Aarhus', true],
    ['æble', 'Æblekage til kaffen', true],
    ['cafe', 'Café Lune', true],
    ['kaffe kage', 'Kage og kaffe', true],
    ['kaffe is', 'Kage og kaffe', false],
    ['50%', 'Spar 50 % på alt', true],
    ['%', 'Spar 50 % på alt', false],
    ["'; DROP TABLE deals; --", 'Drop-in yoga', false],
  ])('%j against %j gives %s', (keyword, stored, expected) => {
    expect(matches(stored, keyword)).toBe(expected);
  });

  it('takes only letters and digits as words', () => {
    expect(keywordWords('a_b%c\\d a')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('caps the number of words of a long keyword', () => {
    // The 5000 repeats collapse to one word before the cut, so 21 distinct words remain and 8 are
    // kept.
    expect(keywordWords('ord '.repeat(5000) + Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '))).toHaveLength(8);
  });

  it('folds the Danish capitals', () => {
    expect(foldForSearch('ÆØÅ')).toBe('aeoeaa');
  });
});
