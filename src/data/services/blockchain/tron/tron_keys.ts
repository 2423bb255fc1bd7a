import { secp256k1 } from '@noble/curves/secp256k1.js';

import { TRON_ZERO_ADDRESS } from './tron_address';
import { tronAddressFromPrivateKey } from '../../../../core/crypto/addresses';
import { concatBytes, hexToBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

/**
 * The Tron account shares the wallet's EVM secp256k1 key: 64 hex digits, "0x" optional.
 * Error texts never carry the key itself.
 */
export function parseEvmPrivateKeyHex(privateKey: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = hexToBytes(privateKey);
  } catch {
    throw new AppException('TRON privateKey must be 32 bytes hex (not hex)');
  }
  if (bytes.length !== 32) throw new AppException(`TRON privateKey must be 32 bytes hex (got ${bytes.length})`);
  return bytes;
}

/** The base58 address of a key already parsed; raises "Failed to derive public key" for 0 or ≥ n. */
export function tronAddressOfKeyBytes(key: Uint8Array): string {
  return tronAddressFromPrivateKey(key);
}

/** The base58 address of a key text; the zero address when the key cannot be read. */
export function tronAddressOfKey(privateKey: string): string {
  try {
    return tronAddressOfKeyBytes(parseEvmPrivateKeyHex(privateKey));
  } catch {
    return TRON_ZERO_ADDRESS;
  }
}

/**
 * ECDSA over a 32-byte digest used as is (RFC 6979 nonce, low S), as r ‖ s ‖ v with v the
 * recovery id 0 or 1: the 65-byte form Tron nodes verify.
 */
export function signSecp256k1(key: Uint8Array, digest: Uint8Array): Uint8Array {
  const recovered = secp256k1.sign(digest, key, { prehash: false, lowS: true, format: 'recovered' });
  const recovery = recovered[0];
  // 2 and 3 only arise when r overflowed the group order (odds near 2^-128); Tron cannot express them.
  if (recovery !== 0 && recovery !== 1) throw new AppException('Failed to sign the transaction');
  return concatBytes(recovered.slice(1), new Uint8Array([recovery]));
}
