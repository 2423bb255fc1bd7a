import { secp256k1 } from '@noble/curves/secp256k1.js';

import { hash160, sha256Check } from '../../../../core/crypto/addresses';

const MAINNET_PRIVATE_KEY_VERSION = 0x80;

export interface BitcoinKey {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
  /** HASH160 of the compressed public key: the P2WPKH program and the P2PKH hash. */
  readonly publicKeyHash: Uint8Array;
}

export class InvalidWifError extends Error {
  constructor() {
    // Never echo the input: it is a secret.
    super('Invalid private key: not a mainnet WIF');
    this.name = 'InvalidWifError';
  }
}

/** Decodes a mainnet WIF (compressed or not) and returns the key with its compressed public key. */
export function decodeMainnetWif(wif: string): BitcoinKey {
  let payload: Uint8Array;
  try {
    payload = sha256Check.decode(wif.trim());
  } catch {
    throw new InvalidWifError();
  }
  const compressedForm = payload.length === 34 && payload[33] === 0x01;
  if (payload[0] !== MAINNET_PRIVATE_KEY_VERSION || !(compressedForm || payload.length === 33)) {
    throw new InvalidWifError();
  }
  const privateKey = payload.slice(1, 33);
  if (!secp256k1.utils.isValidSecretKey(privateKey)) throw new InvalidWifError();
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  return { privateKey, publicKey, publicKeyHash: hash160(publicKey) };
}
