/*
 * Checks the folded text that name search compares, alone and with both name and query put through
 * it.
 */
import { formatStrForSearch } from './formatStrForSearch';

describe('formatStrForSearch', () => {
  // İ lower-cases to i plus U+0307, a mark inside the removed block, so a plain i remains.
  test.each([
    ['capitals', 'ABC', 'abc'],
    ['accents', 'Élodie', 'elodie'],
    ['dotted capital I', 'İstanbul', 'istanbul'],
    ['letters without decomposition', 'øßł', 'øßł'],
    // the voicing mark U+3099 lies outside the removed block
    ['Japanese voiced kana', 'が', 'か\u3099'],
    ['Korean syllable', '한', '\u1112\u1161\u11ab'],
    ['digits, underscores, spaces', ' a_1  2 ', ' a_1  2 '],
    ['empty', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(formatStrForSearch(input)).toBe(expected);
  });

  test('a query without accents or in capitals finds a name with them', () => {
    expect(formatStrForSearch('Zoë_Müller').includes(formatStrForSearch('ZOE_MU'))).toBe(true);
  });
});
