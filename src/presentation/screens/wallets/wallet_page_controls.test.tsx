import { fireEvent, render, screen } from '@testing-library/react-native';

import { graphemeLength, graphemes, graphemesByRules, takeGraphemes } from './grapheme_text';
import { _fmtUsd } from './wallet_format';
import { _PillButton, _PillVariant, labelHash, pixelAvatarColorIndexes, shortAddress } from './wallet_page_controls';

describe('label hash and pixel avatar', () => {
  test('"Account 01" hashes to 510776147, whose avatar has the documented colours', () => {
    expect(labelHash('Account 01')).toBe(510776147);
    expect(pixelAvatarColorIndexes(510776147)).toEqual([3, 1, 4, 2, 5, 2, 5, 0, 3, 1, 4, 2, 5, 0, 1, 3]);
  });

  test('a negative seed draws like its magnitude', () => {
    expect(pixelAvatarColorIndexes(-510776147)).toEqual(pixelAvatarColorIndexes(510776147));
  });
});

test.each<[string | null, string]>([
  [null, '—'],
  ['', '—'],
  ['0x1234567890ab', '0x1234567890ab'],
  ['0x1234567890abc', '0x1234…890abc'],
])('shortAddress(%p) → %p', (address, shown) => {
  expect(shortAddress(address)).toBe(shown);
});

test.each<[number, string]>([
  [0, '0.00'],
  [999.999, '1000.00'],
  [1000, '1,000.00'],
  [1234.5, '1,234.50'],
  [1234567.891, '1,234,567.89'],
  [-5, '-5.00'],
  [0.004, '0.00'],
])('_fmtUsd(%p) → %p', (value, text) => {
  expect(_fmtUsd(value)).toBe(text);
});

describe('grapheme counting', () => {
  const cases: [string, string, number][] = [
    ['plain letters', 'Savings', 7],
    ['spaces count', '  ab  ', 6],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['an emoji with a skin tone', '👍🏽', 1],
    ['a family joined by ZWJ', '👨‍👩‍👧', 1],
    ['two flags', '🇹🇿🇰🇪', 2],
    ['a keycap', '1️⃣', 1],
    ['mixed', 'My 💰 wallet 🇹🇿', 13],
  ];
  test.each(cases)('%s', (_label, text, count) => {
    expect(graphemesByRules(text)).toHaveLength(count);
    expect(graphemeLength(text)).toBe(count);
  });

  test('cutting keeps whole clusters', () => {
    expect(takeGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(graphemes('ab👨‍👩‍👧cd')).toEqual(['a', 'b', '👨‍👩‍👧', 'c', 'd']);
    expect(takeGraphemes('short', 25)).toBe('short');
  });
});

describe('_PillButton', () => {
  test.each([_PillVariant.primary, _PillVariant.subtle])('%s whose action is taken away ignores taps', (variant) => {
    const onTap = jest.fn();
    const { rerender } = render(<_PillButton label="Go" variant={variant} onTap={onTap} testID="pill" />);
    rerender(<_PillButton label="Go" variant={variant} onTap={null} testID="pill" />);
    fireEvent.press(screen.getByTestId('pill'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('pill').props.accessibilityState).toEqual({ disabled: true });
  });

  test('primary fades to half opacity without an action; subtle looks the same either way', () => {
    const onTap = jest.fn();
    const face = () => screen.getByTestId('pill-face');
    const { rerender } = render(<_PillButton label="Go" variant={_PillVariant.primary} onTap={onTap} testID="pill" />);
    fireEvent.press(screen.getByTestId('pill'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(face()).toHaveStyle({ backgroundColor: '#165CCC', height: 40 });
    rerender(<_PillButton label="Go" variant={_PillVariant.primary} onTap={null} testID="pill" />);
    expect(face()).toHaveStyle({ backgroundColor: 'rgba(22, 92, 204, 0.5)' });
    rerender(<_PillButton label="Go" variant={_PillVariant.subtle} onTap={null} testID="pill" />);
    const subtleOff = face().props.style;
    rerender(<_PillButton label="Go" variant={_PillVariant.subtle} onTap={onTap} testID="pill" />);
    expect(face().props.style).toEqual(subtleOff);
  });
});
