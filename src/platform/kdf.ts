import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

/**
 * Key stretching and the HMAC steps of HD derivation, served natively where the platform can
 * (Web Crypto, quick-crypto on device) so that unlock and derivation do not freeze the UI.
 */
export interface Kdf {
  /** Synchronous: HD derivation runs many short HMACs, where a native round trip costs more than it saves. */
  hmacSha512(key: Uint8Array, data: Uint8Array): Uint8Array;
  pbkdf2(hash: 'sha256' | 'sha512', password: Uint8Array, salt: Uint8Array, iterations: number, dkLen: number): Promise<Uint8Array>;
  scrypt(password: Uint8Array, salt: Uint8Array, params: { N: number; r: number; p: number; dkLen: number }): Promise<Uint8Array>;
}

/** Pure-JS fallback; asynchronous so it yields to the event loop between blocks. */
export const nobleKdf: Kdf = {
  hmacSha512: (key, data) => hmac(sha512, key, data),
  pbkdf2: (hash, password, salt, iterations, dkLen) =>
    pbkdf2Async(hash === 'sha256' ? sha256 : sha512, password, salt, { c: iterations, dkLen }),
  scrypt: (password, salt, { N, r, p, dkLen }) =>
    scryptAsync(password, salt, { N, r, p, dkLen, maxmem: 1024 ** 3 + 1024 }),
};

/** Web Crypto PBKDF2 (browsers and Node); noble for scrypt (Web Crypto has none) and the short HMACs. */
export const webCryptoKdf: Kdf = {
  hmacSha512: nobleKdf.hmacSha512,
  async pbkdf2(hash, password, salt, iterations, dkLen) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return nobleKdf.pbkdf2(hash, password, salt, iterations, dkLen);
    const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: hash === 'sha256' ? 'SHA-256' : 'SHA-512', salt: salt as BufferSource, iterations },
      key,
      dkLen * 8,
    );
    return new Uint8Array(bits);
  },
  scrypt: nobleKdf.scrypt,
};

let installed: Kdf = webCryptoKdf;

export function installKdf(kdf: Kdf): void {
  installed = kdf;
}

export function getKdf(): Kdf {
  return installed;
}
