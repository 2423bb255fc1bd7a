/*
 * Pins the lookup from mobile-money ids to kinds, the colours and labels of the kinds, and what
 * the drawn marks put on screen. Table tests cover the plain functions, and the last two tests
 * render components and search the resulting tree by props.
 */
import { render, screen } from '@testing-library/react-native';

import { BrandKind, BrandMark, brandSpec } from './brand_marks';
import { ChainLogo } from './chain_logo';
import { BLOCKCHAIN_VALUES } from '../../core/constants/blockchain';

/**
 * Derived from `screen`, so the node type follows the testing library without a separate import.
 */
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
    // The bank rows cover the fallback: wrong case, an empty id, and `constructor`, a name every
    // plain object inherits and which must not count as an entry.
    expect(BrandMark.forMobileMoney(id)).toBe(kind);
  });
});

describe('chain marks come from the chain registry', () => {
  test('the kinds are the chains, in chain order, then the payment networks', () => {
    // Order matters here, because `toEqual` compares arrays position by position; reordering
    // either enum's members fails this test.
    expect(Object.values(BrandKind)).toEqual([...BLOCKCHAIN_VALUES, 'mpesa', 'tigopesa', 'airtelMoney', 'halotel', 'azampesa', 'bank']);
  });

  test.each<[BrandKind, string, string, string, string]>([
    [BrandKind.bitcoin, '#F7931A', '#FFFFFF', 'Bitcoin', 'BTC'],
    [BrandKind.ethereum, '#627EEA', '#FFFFFF', 'Ethereum', 'ERC-20'],
    [BrandKind.binanceSmartChain, '#F3BA2F', '#FFFFFF', 'BNB Chain', 'BEP-20'],
    [BrandKind.polygon, '#8247E5', '#FFFFFF', 'Polygon', 'POL'],
    [BrandKind.solana, '#111111', '#14F195', 'Solana', 'SPL'],
    [BrandKind.tron, '#EB0029', '#FFFFFF', 'Tron', 'TRC-20'],
  ])('%s: %s disc, %s glyph, %s / %s', (kind, background, foreground, label, tag) => {
    // Solana is the one row whose brand colour is the glyph on a dark disc; the others put white
    // on the brand colour.
    expect(brandSpec(kind)).toEqual({ background, foreground, label, tag });
  });
});

test('drawn marks without an image: AzamPesa on green with a white "A", a bank on dark blue with "$"', () => {
  expect(brandSpec(BrandKind.azampesa)).toEqual({ background: '#0EA958', foreground: '#FFFFFF', label: 'AzamPesa', tag: 'AZAM' });
  const drawn = (glyph: string, disc: string) => {
    // A predicate that accepts every node flattens the tree, so the checks below need not know how
    // deep the SVG parts sit.
    const nodes = screen.UNSAFE_root.findAll((): boolean => true);
    expect(nodes.some((node: ReactTestInstance) => node.props.children === glyph && node.props.fill === '#FFFFFF')).toBe(true);
    // Radius 18 is half of the 36 canvas, which identifies the full background disc.
    expect(nodes.some((node: ReactTestInstance) => node.props.r === 18 && node.props.fill === disc)).toBe(true);
  };
  render(<BrandMark kind={BrandKind.azampesa} />);
  drawn('A', '#0EA958');
  // After this second render `screen` refers to the bank mark, so the helper no longer sees the
  // first one.
  render(<BrandMark kind={BrandKind.bank} />);
  drawn('$', '#2C3E50');
});

test('ChainLogo of a symbol outside the table: its letter on grey, without an image request', () => {
  render(<ChainLogo testID="logo" symbol="doge" size={32} />);
  expect(screen.getByText('D')).toBeTruthy();
  expect(screen.getByText('D').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#6B7787' })]));
  // Host elements have string types, so this counts components that received a `source`; zero
  // means no image was mounted.
  expect(screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.props.source !== undefined && typeof node.type !== 'string')).toHaveLength(0);
});
