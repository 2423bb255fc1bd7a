import { hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';

export { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const HEX = /^[0-9a-fA-F]*$/;

/** Decodes hex with or without "0x"; raises on odd length or a non-hex digit. */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.startsWith('0x') || hex.startsWith('0X') ? hex.slice(2) : hex;
  if (digits.length % 2 !== 0 || !HEX.test(digits)) throw new Error('invalid hex');
  return nobleHexToBytes(digits.toLowerCase());
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
