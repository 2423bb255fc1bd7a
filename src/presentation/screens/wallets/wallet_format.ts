/**
 * The dollar amount of the wallet list, without the "$": two decimals, and from 1000 up the
 * integer digits grouped in threes with ",". Values below 1000 (negatives included) are not grouped.
 */
export function _fmtUsd(x: number): string {
  if (x === 0) return '0.00';
  const fixed = x.toFixed(2);
  if (x < 1000) return fixed;
  const [digits, fraction = '00'] = fixed.split('.');
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    grouped += digits[i];
    const left = digits.length - i - 1;
    if (left > 0 && left % 3 === 0) grouped += ',';
  }
  return `${grouped}.${fraction}`;
}
