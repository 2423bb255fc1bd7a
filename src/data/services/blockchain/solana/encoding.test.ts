import { base58 as oracle } from '@scure/base';

import { base58Decode, base58Encode } from './base58';
import { decodeShortVec, encodeShortVec } from './shortvec';
import { lamportsFromSol, toRawAmountBig, u64LE } from './u64_integers';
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
  // The conversion itself is the shared converter's; these pin the mint's decimals and the u64 limit.
  test('a mint amount is (decimals, amount), digits beyond the decimals dropped', () => {
    expect(toRawAmountBig(2, 0.125)).toBe(12n);
    expect(toRawAmountBig(0, 18446744073709549568)).toBe(18446744073709550000n);
  });

  test('1.5 SOL is the lamport bytes 00 2F 68 59 00 00 00 00', () => {
    expect(bytesToHex(u64LE(lamportsFromSol(1.5)))).toBe('002f685900000000');
  });

  test('amounts a u64 cannot hold are refused instead of wrapping', () => {
    expect(() => toRawAmountBig(0, 18446744073709551615)).toThrow('Amount is too large: 18446744073709552000');
    expect(() => lamportsFromSol(18446744074)).toThrow('Amount is too large: 18446744074');
  });

  test('u64 writing refuses values outside 64 bits', () => {
    expect(bytesToHex(u64LE((1n << 64n) - 1n))).toBe('ffffffffffffffff');
    expect(() => u64LE(1n << 64n)).toThrow(RangeError);
    expect(() => u64LE(-1n)).toThrow(RangeError);
  });
});
