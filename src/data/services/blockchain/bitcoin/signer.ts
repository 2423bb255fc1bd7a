import { secp256k1 } from '@noble/curves/secp256k1.js';

import { SIGHASH_ALL } from './sighash';
import { concatBytes } from '../../../../core/crypto/bytes';

// Each retry has an even chance of a low r, so this bound is never reached in practice; it only
// keeps a broken curve implementation from looping forever.
const MAX_GRIND_ATTEMPTS = 256;

function counterBytes(counter: number): Uint8Array {
  const out = new Uint8Array(32);
  new DataView(out.buffer).setUint32(28, counter, false);
  return out;
}

/**
 * Signs a 32-byte digest with RFC 6979 ECDSA, low s, and a low r (one that DER writes in 32
 * bytes, which keeps the signature at 71 bytes or less): while r's top bit is set, sign again with
 * the extra data 1, 2, 3, … as 32 big-endian bytes. Returns the DER signature followed by the
 * sighash type byte, as it goes into a witness.
 */
export function signDigestForWitness(digest: Uint8Array, privateKey: Uint8Array): Uint8Array {
  if (digest.length !== 32) throw new Error('digest must be 32 bytes');
  for (let counter = 0; counter < MAX_GRIND_ATTEMPTS; counter++) {
    const compact = secp256k1.sign(digest, privateKey, {
      prehash: false,
      lowS: true,
      format: 'compact',
      extraEntropy: counter === 0 ? false : counterBytes(counter),
    });
    if (compact[0] < 0x80) {
      const der = secp256k1.Signature.fromBytes(compact, 'compact').toBytes('der');
      return concatBytes(der, Uint8Array.of(SIGHASH_ALL));
    }
  }
  throw new Error('could not produce a low-r signature');
}
