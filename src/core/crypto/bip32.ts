import { secp256k1 } from '@noble/curves/secp256k1.js';

import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from './bytes';
import { getKdf } from '../../platform/kdf';

const HARDENED = 0x80000000;
const ORDER = secp256k1.Point.CURVE().n;

export class Bip32DerivationError extends Error {
  constructor() {
    super('Failed to derive public key');
    this.name = 'Bip32DerivationError';
  }
}

/**
 * BIP-32 private-key derivation along a path such as "m/44'/60'/0'/0/0". Only private keys are
 * carried from level to level; a public key is computed only where a non-hardened step needs it,
 * which keeps a six-chain derivation to a handful of curve multiplications.
 */
export function bip32PrivateKey(seed: Uint8Array, path: string): Uint8Array {
  const { hmacSha512 } = getKdf();
  let digest = hmacSha512(utf8ToBytes('Bitcoin seed'), seed);
  let key = scalar(digest.slice(0, 32));
  let chainCode = digest.slice(32);
  if (key === 0n || key >= ORDER) throw new Bip32DerivationError();
  for (const index of parsePath(path)) {
    const keyBytes = toBytes32(key);
    const indexBytes = new Uint8Array(4);
    new DataView(indexBytes.buffer).setUint32(0, index);
    const data =
      index >= HARDENED
        ? concatBytes(new Uint8Array([0]), keyBytes, indexBytes)
        : concatBytes(secp256k1.getPublicKey(keyBytes, true), indexBytes);
    digest = hmacSha512(chainCode, data);
    const tweak = scalar(digest.slice(0, 32));
    // An out-of-range step has probability below 2^-127; it is refused rather than skipped.
    if (tweak >= ORDER) throw new Bip32DerivationError();
    key = (tweak + key) % ORDER;
    if (key === 0n) throw new Bip32DerivationError();
    chainCode = digest.slice(32);
  }
  return toBytes32(key);
}

function parsePath(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new Error('invalid derivation path');
  return parts.slice(1).map((part) => {
    const match = /^(\d+)('?)$/.exec(part);
    if (!match || Number(match[1]) >= HARDENED) throw new Error('invalid derivation path');
    return match[2] ? Number(match[1]) + HARDENED : Number(match[1]);
  });
}

function scalar(bytes: Uint8Array): bigint {
  return BigInt(`0x${bytesToHex(bytes)}`);
}

function toBytes32(value: bigint): Uint8Array {
  return hexToBytes(value.toString(16).padStart(64, '0'));
}
