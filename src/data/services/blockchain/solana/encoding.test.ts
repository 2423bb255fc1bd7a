import { base58 as oracle } from '@scure/base';

import { base58Decode, base58Encode } from './base58';
import { lamportsFromSol, toRawAmountBig, u64LE } from './base_units';
import { decodeShortVec, encodeShortVec } from './shortvec';
import { bytesToHex, hexToBytes } from '../../../../core/crypto/bytes';
import { FormatException } from '../../../../core/util/date_time';

describe('base58', () => {
  test('32 zero bytes are the System program id, and the empty text is no bytes', () => {
    expect(base58Encode(new Uint8Array(32))).toBe('11111111111111111111111111111111');
    expect(base58Decode('11111111111111111111111111111111')).toEqual(new Uint8Array(32));
    expect(base58Encode(new Uint8Array(0))).toBe('');
    expect(base58Decode('')).toEqual(new Uint8Array(0));
  });

  test('round-trips like the reference codec, leading zero bytes included', () => {
    for (const hex of ['00', '0000ff', '00010203', 'ff'.repeat(32), '0000' + 'ab'.repeat(30), '61']) {
      const bytes = hexToBytes(hex);
      expect(base58Encode(bytes)).toBe(oracle.encode(bytes));
      expect(bytesToHex(base58Decode(oracle.encode(bytes)))).toBe(hex);
    }
  });

  test.each(['0', 'O', 'I', 'l'])('"%s" is outside the alphabet', (char) => {
    const decode = () => base58Decode(`1111${char}1111`);
    expect(decode).toThrow(FormatException);
    expect(decode).toThrow(`Invalid base58 char: ${char}`);
  });
});

describe('compact-u16 lengths', () => {
  test.each([
    [0, '00'],
    [127, '7f'],
    [128, '8001'],
    [16383, 'ff7f'],
    [16384, '808001'],
    [65535, 'ffff03'],
  ])('%i is written as %s and read back', (value, hex) => {
    expect(bytesToHex(encodeShortVec(value))).toBe(hex);
    expect(decodeShortVec(hexToBytes(`aa${hex}`), 1)).toEqual({ value, size: hex.length / 2 });
  });

  test.each(['80', '8000', 'ffff7f', 'ffff04'])('%s is not a valid length', (hex) => {
    expect(decodeShortVec(hexToBytes(hex), 0)).toBeNull();
  });
});

describe('amounts in base units', () => {
  test.each([
    [2, 2.5, 250n],
    [2, 0.125, 12n], // a digit beyond the mint's decimals is dropped, never rounded up
    [0, 1.5, 1n],
    [6, 1, 1_000_000n],
    [9, 0.1, 100_000_000n],
    [18, 1e-18, 1n],
    [0, 0, 0n],
    [0, 18446744073709549568, 18446744073709550000n], // the largest double below 2^64, as its shortest text
  ])('%i decimals: %d tokens are %s base units', (decimals, amount, expected) => {
    expect(toRawAmountBig(decimals, amount)).toBe(expected);
  });

  test.each([
    [0, 18446744073709551615], // reads as 2^64
    [9, 1e11],
    [6, 1e21],
    [6, -1],
    [6, Number.NaN],
    [6, Number.POSITIVE_INFINITY],
  ])('%i decimals: %d tokens do not fit in 64 bits or are no amount, and are refused', (decimals, amount) => {
    expect(() => toRawAmountBig(decimals, amount)).toThrow(/^(Amount is too large|Invalid amount): /);
  });

  test('1.5 SOL is the lamport bytes 00 2F 68 59 00 00 00 00', () => {
    expect(bytesToHex(u64LE(lamportsFromSol(1.5)))).toBe('002f685900000000');
  });

  test.each([
    [0.000000001, 1n],
    [0.1, 100_000_000n],
    [1e10, 10_000_000_000_000_000_000n],
  ])('%d SOL is %s lamports', (sol, expected) => {
    expect(lamportsFromSol(sol)).toBe(expected);
  });

  test.each([18446744074, -0.5, Number.NaN])('%d SOL is refused instead of wrapping', (sol) => {
    expect(() => lamportsFromSol(sol)).toThrow(/^(Amount is too large|Invalid amount): /);
  });

  test('u64 writing refuses values outside 64 bits', () => {
    expect(bytesToHex(u64LE((1n << 64n) - 1n))).toBe('ffffffffffffffff');
    expect(() => u64LE(1n << 64n)).toThrow(RangeError);
    expect(() => u64LE(-1n)).toThrow(RangeError);
  });
});
