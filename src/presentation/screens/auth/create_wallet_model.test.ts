/*
 * Pins the copy row's two texts and the word numbering from a zero-based index: 0 gives "01" and
 * 23 gives "24".
 */
import { copyRowText, wordNumber } from './create_wallet_model';

describe('create wallet texts', () => {
  it.each([
    [false, 'Copy to clipboard'],
    [true, 'Copied'],
  ])('the copy row when copied is %s', (copied, text) => {
    expect(copyRowText(copied)).toBe(text);
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [23, '24'],
  ])('numbers word %i as "%s"', (index, number) => {
    expect(wordNumber(index)).toBe(number);
  });
});
