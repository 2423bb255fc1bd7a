/**
 * scrypt (RFC 7914) for platforms without a native one, written to keep the UI thread painting.
 *
 * noble's scryptAsync yields through `scheduler.yield()` where the browser has it, and Chromium
 * runs those continuations ahead of rendering: the page painted about 9 frames a second during
 * a standard keystore. This one slices the memory-hard loop by time and yields with a plain
 * task, which lets a frame in between.
 * The two PBKDF2 steps go through the caller's (native, asynchronous) PBKDF2-HMAC-SHA256.
 */

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

/** PBKDF2-HMAC-SHA256 with one round, as scrypt's outer steps use it. */
export type Pbkdf2Sha256OneRound = (password: Uint8Array, salt: Uint8Array, dkLen: number) => Promise<Uint8Array>;

/**
 * OpenSSL's scrypt (behind Node's and quick-crypto's) holds to RFC 7914's N < 2^(16·r) and
 * refuses, for one, the Web3 Secret Storage test vector (N = 2^18, r = 1): such parameters go to
 * the JS loop instead.
 */
export function opensslRefusesScrypt({ N, r }: Pick<ScryptParams, 'N' | 'r'>): boolean {
  return N >= 2 ** (16 * r);
}

/** Work between two yields: short enough that a frame fits beside it at 60 Hz. */
const SLICE_MS = 8;

export async function scryptYielding(
  password: Uint8Array,
  salt: Uint8Array,
  { N, r, p, dkLen }: ScryptParams,
  pbkdf2: Pbkdf2Sha256OneRound,
): Promise<Uint8Array> {
  checkParams(N, r, p, dkLen);
  const blockWords = 32 * r;
  const B = toWords(await pbkdf2(password, salt, 128 * r * p));
  const V = new Uint32Array(blockWords * N);
  const mixed = new Uint32Array(blockWords);
  const yielder = createYielder();
  try {
    // Read the clock about every 512 Salsa20/8 cores rather than at every step, and await only
    // when a slice is over: an await per step would cost more than the step itself at r = 1.
    const checkEvery = Math.max(1, Math.floor(256 / r));
    let sliceStart = Date.now();
    let steps = 0;
    const sliceOver = () => {
      if (++steps % checkEvery !== 0) return false;
      const now = Date.now();
      return now - sliceStart >= SLICE_MS || now < sliceStart;
    };
    const pause = async () => {
      await yielder.next();
      sliceStart = Date.now();
    };

    for (let block = 0; block < p; block++) {
      const at = block * blockWords;
      V.set(B.subarray(at, at + blockWords), 0);
      for (let i = 0; i < N - 1; i++) {
        blockMix(V, i * blockWords, V, (i + 1) * blockWords, r);
        if (sliceOver()) await pause();
      }
      blockMix(V, (N - 1) * blockWords, B, at, r);
      for (let i = 0; i < N; i++) {
        // Integerify: the first word of the last 64-byte block, modulo N (a power of two).
        const j = (B[at + blockWords - 16] & (N - 1)) * blockWords;
        for (let k = 0; k < blockWords; k++) B[at + k] ^= V[j + k];
        blockMix(B, at, mixed, 0, r);
        B.set(mixed, at);
        if (sliceOver()) await pause();
      }
    }
    const mixedBytes = toBytes(B);
    try {
      return await pbkdf2(password, mixedBytes, dkLen);
    } finally {
      mixedBytes.fill(0);
    }
  } finally {
    yielder.close();
    V.fill(0);
    B.fill(0);
    mixed.fill(0);
  }
}

function checkParams(N: number, r: number, p: number, dkLen: number): void {
  const positive = (value: number) => Number.isSafeInteger(value) && value >= 1;
  // N up to 2^30 keeps Integerify within a 32-bit mask.
  if (!positive(N) || N < 2 || N > 2 ** 30 || (N & (N - 1)) !== 0) throw new RangeError('scrypt: N must be a power of two');
  if (!positive(r) || !positive(p) || r * p >= 2 ** 30) throw new RangeError('scrypt: bad r or p');
  if (!positive(dkLen)) throw new RangeError('scrypt: bad dkLen');
}

/** BlockMix with Salsa20/8: output blocks are the even-indexed results, then the odd-indexed ones. */
function blockMix(input: Uint32Array, inAt: number, out: Uint32Array, outAt: number, r: number): void {
  let previous = outAt;
  salsa8Xor(input, inAt + (2 * r - 1) * 16, input, inAt, out, previous);
  for (let i = 1; i < 2 * r; i++) {
    const target = i % 2 === 0 ? outAt + (i / 2) * 16 : outAt + (r + (i - 1) / 2) * 16;
    salsa8Xor(out, previous, input, inAt + i * 16, out, target);
    previous = target;
  }
}

/** out = Salsa20/8(a ⊕ b), one 64-byte block; the rounds are unrolled into locals for speed. */
function salsa8Xor(a: Uint32Array, ai: number, b: Uint32Array, bi: number, out: Uint32Array, oi: number): void {
  const y00 = a[ai] ^ b[bi], y01 = a[ai + 1] ^ b[bi + 1], y02 = a[ai + 2] ^ b[bi + 2], y03 = a[ai + 3] ^ b[bi + 3];
  const y04 = a[ai + 4] ^ b[bi + 4], y05 = a[ai + 5] ^ b[bi + 5], y06 = a[ai + 6] ^ b[bi + 6], y07 = a[ai + 7] ^ b[bi + 7];
  const y08 = a[ai + 8] ^ b[bi + 8], y09 = a[ai + 9] ^ b[bi + 9], y10 = a[ai + 10] ^ b[bi + 10], y11 = a[ai + 11] ^ b[bi + 11];
  const y12 = a[ai + 12] ^ b[bi + 12], y13 = a[ai + 13] ^ b[bi + 13], y14 = a[ai + 14] ^ b[bi + 14], y15 = a[ai + 15] ^ b[bi + 15];
  let x00 = y00, x01 = y01, x02 = y02, x03 = y03, x04 = y04, x05 = y05, x06 = y06, x07 = y07;
  let x08 = y08, x09 = y09, x10 = y10, x11 = y11, x12 = y12, x13 = y13, x14 = y14, x15 = y15;
  let t: number;
  for (let round = 0; round < 8; round += 2) {
    // Columns.
    t = (x00 + x12) | 0; x04 ^= (t << 7) | (t >>> 25);
    t = (x04 + x00) | 0; x08 ^= (t << 9) | (t >>> 23);
    t = (x08 + x04) | 0; x12 ^= (t << 13) | (t >>> 19);
    t = (x12 + x08) | 0; x00 ^= (t << 18) | (t >>> 14);
    t = (x05 + x01) | 0; x09 ^= (t << 7) | (t >>> 25);
    t = (x09 + x05) | 0; x13 ^= (t << 9) | (t >>> 23);
    t = (x13 + x09) | 0; x01 ^= (t << 13) | (t >>> 19);
    t = (x01 + x13) | 0; x05 ^= (t << 18) | (t >>> 14);
    t = (x10 + x06) | 0; x14 ^= (t << 7) | (t >>> 25);
    t = (x14 + x10) | 0; x02 ^= (t << 9) | (t >>> 23);
    t = (x02 + x14) | 0; x06 ^= (t << 13) | (t >>> 19);
    t = (x06 + x02) | 0; x10 ^= (t << 18) | (t >>> 14);
    t = (x15 + x11) | 0; x03 ^= (t << 7) | (t >>> 25);
    t = (x03 + x15) | 0; x07 ^= (t << 9) | (t >>> 23);
    t = (x07 + x03) | 0; x11 ^= (t << 13) | (t >>> 19);
    t = (x11 + x07) | 0; x15 ^= (t << 18) | (t >>> 14);
    // Rows.
    t = (x00 + x03) | 0; x01 ^= (t << 7) | (t >>> 25);
    t = (x01 + x00) | 0; x02 ^= (t << 9) | (t >>> 23);
    t = (x02 + x01) | 0; x03 ^= (t << 13) | (t >>> 19);
    t = (x03 + x02) | 0; x00 ^= (t << 18) | (t >>> 14);
    t = (x05 + x04) | 0; x06 ^= (t << 7) | (t >>> 25);
    t = (x06 + x05) | 0; x07 ^= (t << 9) | (t >>> 23);
    t = (x07 + x06) | 0; x04 ^= (t << 13) | (t >>> 19);
    t = (x04 + x07) | 0; x05 ^= (t << 18) | (t >>> 14);
    t = (x10 + x09) | 0; x11 ^= (t << 7) | (t >>> 25);
    t = (x11 + x10) | 0; x08 ^= (t << 9) | (t >>> 23);
    t = (x08 + x11) | 0; x09 ^= (t << 13) | (t >>> 19);
    t = (x09 + x08) | 0; x10 ^= (t << 18) | (t >>> 14);
    t = (x15 + x14) | 0; x12 ^= (t << 7) | (t >>> 25);
    t = (x12 + x15) | 0; x13 ^= (t << 9) | (t >>> 23);
    t = (x13 + x12) | 0; x14 ^= (t << 13) | (t >>> 19);
    t = (x14 + x13) | 0; x15 ^= (t << 18) | (t >>> 14);
  }
  out[oi] = (y00 + x00) | 0; out[oi + 1] = (y01 + x01) | 0; out[oi + 2] = (y02 + x02) | 0; out[oi + 3] = (y03 + x03) | 0;
  out[oi + 4] = (y04 + x04) | 0; out[oi + 5] = (y05 + x05) | 0; out[oi + 6] = (y06 + x06) | 0; out[oi + 7] = (y07 + x07) | 0;
  out[oi + 8] = (y08 + x08) | 0; out[oi + 9] = (y09 + x09) | 0; out[oi + 10] = (y10 + x10) | 0; out[oi + 11] = (y11 + x11) | 0;
  out[oi + 12] = (y12 + x12) | 0; out[oi + 13] = (y13 + x13) | 0; out[oi + 14] = (y14 + x14) | 0; out[oi + 15] = (y15 + x15) | 0;
}

/** scrypt reads its blocks as little-endian 32-bit words, whatever the host's byte order. */
function toWords(bytes: Uint8Array): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = new Uint32Array(bytes.byteLength / 4);
  for (let i = 0; i < words.length; i++) words[i] = view.getUint32(i * 4, true);
  bytes.fill(0);
  return words;
}

function toBytes(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i], true);
  return bytes;
}

interface Yielder {
  next(): Promise<void>;
  close(): void;
}

/**
 * A full turn of the event loop, so rendering, input and timers get their chance in between:
 * setImmediate where the host has one (Node, React Native), else a MessageChannel task
 * (browsers; no 4 ms timer clamp), else a timer.
 */
function createYielder(): Yielder {
  if (typeof setImmediate === 'function') {
    return { next: () => new Promise<void>((resolve) => setImmediate(resolve)), close: () => {} };
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    let resume: (() => void) | null = null;
    channel.port1.onmessage = () => {
      const next = resume;
      resume = null;
      next?.();
    };
    return {
      next: () =>
        new Promise<void>((resolve) => {
          resume = resolve;
          channel.port2.postMessage(null);
        }),
      close: () => {
        channel.port1.close();
        channel.port2.close();
      },
    };
  }
  return { next: () => new Promise<void>((resolve) => setTimeout(resolve, 0)), close: () => {} };
}
