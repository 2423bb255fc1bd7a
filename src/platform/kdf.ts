import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { scryptYielding, type ScryptParams } from './kdf_scrypt';

/**
 * Key stretching and the HMAC steps of HD derivation, served natively where the platform can
 * (Web Crypto, quick-crypto on device) so that unlock and derivation do not freeze the UI.
 */
export interface Kdf {
  /** Synchronous: HD derivation runs many short HMACs, where a native round trip costs more than it saves. */
  hmacSha512(key: Uint8Array, data: Uint8Array): Uint8Array;
  pbkdf2(hash: 'sha256' | 'sha512', password: Uint8Array, salt: Uint8Array, iterations: number, dkLen: number): Promise<Uint8Array>;
  /**
   * The platform's native PBKDF2 on the calling thread, or null where it has none. Only for short
   * stretches (the BIP-39 seed's 2048 rounds, about a millisecond natively), where the hop to a
   * worker thread and back costs a large share of the work itself.
   */
  pbkdf2Sync: Pbkdf2Sync | null;
  scrypt(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array>;
}

export type Pbkdf2Sync = (hash: 'sha256' | 'sha512', password: Uint8Array, salt: Uint8Array, iterations: number, dkLen: number) => Uint8Array;

export type { ScryptParams } from './kdf_scrypt';

/** Pure-JS fallback; asynchronous so it yields to the event loop between blocks. */
export const nobleKdf: Kdf = {
  hmacSha512: (key, data) => hmac(sha512, key, data),
  pbkdf2: (hash, password, salt, iterations, dkLen) =>
    pbkdf2Async(hash === 'sha256' ? sha256 : sha512, password, salt, { c: iterations, dkLen }),
  // Pure-JS rounds are slow enough to need the yielding loop above.
  pbkdf2Sync: null,
  scrypt: (password, salt, { N, r, p, dkLen }) =>
    scryptAsync(password, salt, { N, r, p, dkLen, maxmem: 1024 ** 3 + 1024 }),
};

async function webCryptoPbkdf2(
  hash: 'sha256' | 'sha512',
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  dkLen: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return nobleKdf.pbkdf2(hash, password, salt, iterations, dkLen);
  const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: hash === 'sha256' ? 'SHA-256' : 'SHA-512', salt: salt as BufferSource, iterations },
    key,
    dkLen * 8,
  );
  return new Uint8Array(bits);
}

/**
 * Web Crypto PBKDF2 (browsers and Node). Web Crypto has no scrypt: its memory-hard loop runs in
 * JS in time slices that let the page paint, around Web Crypto's PBKDF2 for the outer steps.
 */
export const webCryptoKdf: Kdf = {
  hmacSha512: nobleKdf.hmacSha512,
  pbkdf2: webCryptoPbkdf2,
  pbkdf2Sync: null,
  scrypt: (password, salt, params) =>
    scryptYielding(password, salt, params, (key, data, dkLen) => webCryptoPbkdf2('sha256', key, data, 1, dkLen)),
};

let installed: Kdf = webCryptoKdf;

export function installKdf(kdf: Kdf): void {
  installed = kdf;
}

export function getKdf(): Kdf {
  return installed;
}
