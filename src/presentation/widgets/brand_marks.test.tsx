import { render, screen } from '@testing-library/react-native';

import { BrandKind, BrandMark, brandSpec } from './brand_marks';
import { ChainLogo } from './chain_logo';

type ReactTestInstance = typeof screen.UNSAFE_root;

describe('BrandMark.forMobileMoney', () => {
  test.each<[string, BrandKind]>([
    ['mpesa', BrandKind.mpesa],
    ['vodacom', BrandKind.mpesa],
    ['mpesa_tz', BrandKind.mpesa],
    ['mixx', BrandKind.tigopesa],
    ['yas', BrandKind.tigopesa],
    ['airtel_money', BrandKind.airtelMoney],
    ['halopesa', BrandKind.halotel],
    ['azam', BrandKind.azampesa],
    ['MPESA', BrandKind.bank],
    ['Airtel', BrandKind.bank],
    ['constructor', BrandKind.bank],
    ['', BrandKind.bank],
  ])('%p → %s', (id, kind) => {
    expect(BrandMark.forMobileMoney(id)).toBe(kind);
  });
});

test('drawn marks without an image: AzamPesa on green with a white "A", a bank on dark blue with "$"', () => {
  expect(brandSpec(BrandKind.azampesa)).toEqual({ background: '#0EA958', foreground: '#FFFFFF', label: 'AzamPesa', tag: 'AZAM' });
  const drawn = (glyph: string, disc: string) => {
    const nodes = screen.UNSAFE_root.findAll((): boolean => true);
    expect(nodes.some((node: ReactTestInstance) => node.props.children === glyph && node.props.fill === '#FFFFFF')).toBe(true);
    expect(nodes.some((node: ReactTestInstance) => node.props.r === 18 && node.props.fill === disc)).toBe(true);
  };
  render(<BrandMark kind={BrandKind.azampesa} />);
  drawn('A', '#0EA958');
  render(<BrandMark kind={BrandKind.bank} />);
  drawn('$', '#2C3E50');
});

test('ChainLogo of a symbol outside the table: its letter on grey, without an image request', () => {
  render(<ChainLogo testID="logo" symbol="doge" size={32} />);
  expect(screen.getByText('D')).toBeTruthy();
  expect(screen.getByText('D').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#6B7787' })]));
  expect(screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.props.source !== undefined && typeof node.type !== 'string')).toHaveLength(0);
});
