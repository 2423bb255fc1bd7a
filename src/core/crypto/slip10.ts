import { ed25519 } from '@noble/curves/ed25519.js';

import { concatBytes, utf8ToBytes } from './bytes';
import { getKdf } from '../../platform/kdf';

const HARDENED = 0x80000000;

/** SLIP-0010 Ed25519 derivation; every step is hardened, as the scheme requires. */
export function slip10Ed25519(seed: Uint8Array, path: string): { privateKey: Uint8Array; publicKey: Uint8Array } {
  const { hmacSha512 } = getKdf();
  let digest = hmacSha512(utf8ToBytes('ed25519 seed'), seed);
  let key = digest.slice(0, 32);
  let chainCode = digest.slice(32);
  for (const index of parsePath(path)) {
    const indexBytes = new Uint8Array(4);
    new DataView(indexBytes.buffer).setUint32(0, (index | HARDENED) >>> 0);
    digest = hmacSha512(chainCode, concatBytes(new Uint8Array([0]), key, indexBytes));
    key = digest.slice(0, 32);
    chainCode = digest.slice(32);
  }
  return { privateKey: key, publicKey: ed25519.getPublicKey(key) };
}

function parsePath(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new Error('invalid derivation path');
  return parts.slice(1).map((part) => {
    const match = /^(\d+)'?$/.exec(part);
    if (!match) throw new Error('invalid derivation path');
    return Number(match[1]);
  });
}
