/*
 * Checks the receipt's two pure geometry functions without rendering anything.
 */
import { _ReceiptClipper, dashCount } from './p2p_receipt_card';

test.each<[number, number]>([
  [300, 30],
  [309, 30],
  [9, 0],
])('a rule %d wide holds %d dashes', (width, count) => {
  expect(dashCount(width)).toBe(count);
});

// At width 20 the second notch ends at 28 on top and at -8 below.
test('the paper is notched along the top from the left and along the bottom from the right, the last notch passing the edge', () => {
  expect(_ReceiptClipper(20, 100)).toBe(
    ['M0 7', 'A7 7 0 0 0 14 7', 'A7 7 0 0 0 28 7', 'L20 0', 'L20 93', 'A7 7 0 0 0 6 93', 'A7 7 0 0 0 -8 93', 'L0 100', 'Z'].join(' '),
  );
});
