import { describe, expect, it } from 'vitest';
import { foldForSearch, keywordPatterns, searchText } from './search';

function matches(stored: string, keyword: string): boolean {
  const patterns = keywordPatterns(keyword);
  if (patterns.length === 0) return false;
  return patterns.every((pattern) => {
    const regex = new RegExp(`^${pattern.replace(/%/g, '.*')}$`, 's');
    return regex.test(stored);
  });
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
    expect(matches(searchText(stored), keyword)).toBe(expected);
  });

  it('never lets a LIKE wildcard or escape through', () => {
    const patterns = keywordPatterns('a_b%c\\d');
    expect(patterns.join('').replace(/^% |%$/g, '')).not.toMatch(/[_\\]/);
    expect(patterns).toEqual(['% a%', '% b%', '% c%', '% d%']);
  });

  it('caps the number of words of a long keyword', () => {
    expect(keywordPatterns('ord '.repeat(5000) + Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '))).toHaveLength(8);
  });

  it('folds the Danish capitals', () => {
    expect(foldForSearch('ÆØÅ')).toBe('aeoeaa');
  });
});
