import { BASE58_ALPHABET } from './solana_constants';
import { FormatException } from '../../../../core/util/date_time';

const DIGIT_OF = new Map<string, bigint>([...BASE58_ALPHABET].map((char, index) => [char, BigInt(index)]));
const FIFTY_EIGHT = 58n;
const BYTE = 256n;

/** Plain base58 (no checksum): the bytes as one big-endian integer, one "1" per leading zero byte. */
export function base58Encode(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  let leadingZeros = 0;
  while (leadingZeros < bytes.length && bytes[leadingZeros] === 0) leadingZeros++;
  let value = 0n;
  for (const byte of bytes) value = value * BYTE + BigInt(byte);
  let digits = '';
  while (value > 0n) {
    digits = BASE58_ALPHABET[Number(value % FIFTY_EIGHT)] + digits;
    value /= FIFTY_EIGHT;
  }
  return '1'.repeat(leadingZeros) + digits;
}

/** The inverse of `base58Encode`; a character outside the alphabet raises a format error. */
export function base58Decode(text: string): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  let value = 0n;
  for (const char of text) {
    const digit = DIGIT_OF.get(char);
    if (digit === undefined) throw new FormatException(`Invalid base58 char: ${char}`);
    value = value * FIFTY_EIGHT + digit;
  }
  const body: number[] = [];
  while (value > 0n) {
    body.unshift(Number(value % BYTE));
    value /= BYTE;
  }
  let leadingOnes = 0;
  while (leadingOnes < text.length && text[leadingOnes] === '1') leadingOnes++;
  const out = new Uint8Array(leadingOnes + body.length);
  out.set(body, leadingOnes);
  return out;
}
