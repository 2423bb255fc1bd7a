import { nodeKdf } from './impl/kdf.node';
import { type Kdf, nobleKdf, webCryptoKdf } from './kdf';
import { bytesToHex, utf8ToBytes } from '../core/crypto/bytes';

const KDFS: [string, Kdf][] = [
  ['Web Crypto with the sliced JS scrypt', webCryptoKdf],
  ['Node', nodeKdf],
  ['noble', nobleKdf],
];

// RFC 7914 §12.
const SCRYPT_VECTORS = [
  ['', '', 16, 1, 1, '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906'],
  ['password', 'NaCl', 1024, 8, 16, 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640'],
  ['pleaseletmein', 'SodiumChloride', 16384, 8, 1, '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887'],
] as const;

describe.each(KDFS)('%s', (_, kdf) => {
  test.each(SCRYPT_VECTORS)('scrypt(%j, %j, N=%d, r=%d, p=%d) gives the RFC 7914 key', async (password, salt, N, r, p, key) => {
    const derived = await kdf.scrypt(utf8ToBytes(password), utf8ToBytes(salt), { N, r, p, dkLen: 64 });
    expect(bytesToHex(derived)).toBe(key);
  });
});

describe('the sliced JS scrypt', () => {
  // The gap is wall-clock time: a machine busy with other test workers can stall this process
  // past the bound once. A loop that never yields fails every attempt.
  jest.retryTimes(2);
  // Chromium runs scheduler.yield() continuations ahead of rendering, so a loop that yields
  // only through it keeps the page from painting. Stand in for such a host: a "yield" that
  // resumes before any other task, and a timer that stands for the frames.
  test('lets other tasks run while it works, even where the host has scheduler.yield', async () => {
    const host = globalThis as { scheduler?: { yield(): Promise<void> } };
    host.scheduler = { yield: () => Promise.resolve() };
    const frames: number[] = [];
    const timer = setInterval(() => frames.push(Date.now()), 4);
    try {
      const start = Date.now();
      await webCryptoKdf.scrypt(utf8ToBytes('password'), utf8ToBytes('salt'), { N: 32768, r: 8, p: 1, dkLen: 32 });
      const marks = [start, ...frames, Date.now()];
      const longestGap = Math.max(...marks.slice(1).map((mark, i) => mark - marks[i]));
      expect(frames.length).toBeGreaterThanOrEqual(3);
      expect(longestGap).toBeLessThan(250);
    } finally {
      clearInterval(timer);
      delete host.scheduler;
    }
  });
});
