/** The secure random source. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

/** Web Crypto's generator (browsers, Node, and the device once its polyfill is loaded). */
export const cryptoRandom: RandomSource = {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};

let installed: RandomSource = cryptoRandom;

export function installRandom(source: RandomSource): void {
  installed = source;
}

export function getRandom(): RandomSource {
  return installed;
}

export function randomBytes(length: number): Uint8Array {
  return installed.bytes(length);
}
