import { ed25519 } from '@noble/curves/ed25519.js';

import { base58Decode } from './base58';
import { equalBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

/** An Ed25519 signing key: the 32-byte seed and its 32-byte public key. */
export interface SolanaSigningKey {
  readonly seed32: Uint8Array;
  readonly publicKeyBytes: Uint8Array;
}

/** The key pair of a 32-byte seed. */
export function generateKeypairFromSeed32(seed: Uint8Array): SolanaSigningKey {
  if (seed.length !== 32) throw new AppException('Seed must be 32 bytes');
  return { seed32: seed.slice(), publicKeyBytes: ed25519.getPublicKey(seed) };
}

/**
 * Reads a wallet's private key text: base58 of 64 bytes (seed ‖ public key) or of a bare
 * 32-byte seed. A 64-byte key whose public half is not the seed's own is refused: signing with
 * it would produce signatures that no node accepts for that address.
 */
export function decodeSigningKey(privateKeyText: string): SolanaSigningKey {
  const bytes = base58Decode(privateKeyText);
  if (bytes.length === 32) return generateKeypairFromSeed32(bytes);
  if (bytes.length !== 64) throw new AppException(`Invalid private key length: ${bytes.length}`);
  const key = generateKeypairFromSeed32(bytes.slice(0, 32));
  if (!equalBytes(key.publicKeyBytes, bytes.slice(32))) {
    throw new AppException('Private key does not match its public key');
  }
  return key;
}

/** RFC 8032 Ed25519 signature (64 bytes) of the exact message bytes. */
export function signMessage(key: SolanaSigningKey, message: Uint8Array): Uint8Array {
  return ed25519.sign(message, key.seed32);
}
