import { secp256k1 } from '@noble/curves/secp256k1.js';

import { hash160, sha256Check } from '../../../../core/crypto/addresses';
import { AppException } from '../../../../core/util/app_exception';

const MAINNET_PRIVATE_KEY_VERSION = 0x80;

export interface BitcoinKey {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
  /** HASH160 of the compressed public key: the P2WPKH program and the P2PKH hash. */
  readonly publicKeyHash: Uint8Array;
}

// The message never echoes the input: it is a secret.
function invalidWif(): AppException {
  return new AppException('Invalid Bitcoin private key');
}

/** Decodes a mainnet WIF (compressed or not) and returns the key with its compressed public key. */
export function decodeMainnetWif(wif: string): BitcoinKey {
  let payload: Uint8Array;
  try {
    payload = sha256Check.decode(wif.trim());
  } catch {
    throw invalidWif();
  }
  const compressedForm = payload.length === 34 && payload[33] === 0x01;
  if (payload[0] !== MAINNET_PRIVATE_KEY_VERSION || !(compressedForm || payload.length === 33)) {
    throw invalidWif();
  }
  const privateKey = payload.slice(1, 33);
  if (!secp256k1.utils.isValidSecretKey(privateKey)) throw invalidWif();
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  return { privateKey, publicKey, publicKeyHash: hash160(publicKey) };
}
