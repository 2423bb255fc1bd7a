import { secp256k1 } from '@noble/curves/secp256k1.js';

import { bytesToHex, concatBytes, hexToBytes } from '../../../core/crypto/bytes';
import { personalMessageHash, strip0x } from '../api/personal_message';

const KEY_DIGITS = /^[0-9a-fA-F]{64}$/;

/**
 * Signs a 32-byte digest as it is (no further hashing): deterministic nonce (RFC 6979), low s.
 * Gives "0x" and 130 lowercase hex digits: r, s (32 bytes each) and v = 27 + the recovery id.
 */
export function signDigest(privateKeyHex: string, digest: Uint8Array): string {
  const digits = strip0x(privateKeyHex);
  // The key never appears in an error text.
  if (!KEY_DIGITS.test(digits)) throw new Error('Invalid private key');
  const recovered = secp256k1.sign(digest, hexToBytes(digits), { prehash: false, format: 'recovered', lowS: true });
  // The recovered form is the recovery id followed by r and s.
  return `0x${bytesToHex(concatBytes(recovered.subarray(1, 65), Uint8Array.of(27 + recovered[0])))}`;
}

/** The EIP-191 personal-message signature of the bytes themselves. */
export function signPersonalBytes(privateKeyHex: string, message: Uint8Array): string {
  return signDigest(privateKeyHex, personalMessageHash(message));
}
