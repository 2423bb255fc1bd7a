/*
 * Pins the column count at widths and font scales that need three, two or one, and the row split
 * of a phrase.
 */
import { phraseColumns, phraseRows } from './phrase_words';

// The wallet pages' grid: three columns of numbered cells, 8 apart, 13 px words.
const GRID = { columns: 3, gap: 8, cellChrome: 38, fontSize: 13 };

describe('phrase grid columns', () => {
  // First case: a word needs 5.3 × 13 = 68.9; three cells leave (346 − 16) / 3 − 38 = 72.
  test.each<[string, number, number, number]>([
    ['a 412 px phone keeps three columns', 346, 1, 3],
    ['a 360 px phone drops to two', 294, 1, 2],
    ['large text on a 412 px phone: two', 346, 1.3, 2],
    ['very large text on a 320 px phone: one', 254, 2, 1],
  ])('%s', (_case, width, fontScale, columns) => {
    expect(phraseColumns(width, GRID, fontScale)).toBe(columns);
  });

  test('rows keep the phrase order, the last row short', () => {
    expect(phraseRows(5, 2)).toEqual([[0, 1], [2, 3], [4]]);
    expect(phraseRows(12, 3)).toHaveLength(4);
  });
});
