import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '../../../core/crypto/bytes';

/** The text without one leading "0x" or "0X". */
export function strip0x(text: string): string {
  return text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
}

/** Keccak-256 of 0x19, "Ethereum Signed Message:\n", the decimal byte length, then the message. */
export function personalMessageHash(message: Uint8Array): Uint8Array {
  const prefix = utf8ToBytes(`\x19Ethereum Signed Message:\n${message.length}`);
  return keccak_256(concatBytes(prefix, message));
}

/**
 * Signs the UTF-8 text as an EIP-191 personal message. Gives "0x" and 130 lowercase hex digits:
 * r and s (32 bytes each) and v = 27 + the recovery id.
 */
export function signPersonalMessage(privateKeyHex: string, message: string): string {
  const key = hexToBytes(strip0x(privateKeyHex));
  if (key.length !== 32) throw new RangeError('private key must be 32 bytes');
  const recovered = secp256k1.sign(personalMessageHash(utf8ToBytes(message)), key, {
    prehash: false,
    format: 'recovered',
  });
  // The recovered form is the recovery id followed by r and s.
  const signature = concatBytes(recovered.subarray(1, 65), Uint8Array.of(27 + recovered[0]));
  return `0x${bytesToHex(signature)}`;
}
