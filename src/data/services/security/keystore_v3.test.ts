import { decryptKeystoreV3, KeystoreFormatError, KeystoreMacError } from './keystore_v3';
import {
  KEYSTORE_PASSWORD,
  KEYSTORE_PRIVATE_KEY,
  PBKDF2_KEYSTORE,
  SCRYPT_KEYSTORE,
} from '../../../../test/support/fixtures/keystores';
import { bytesToHex } from '../../../core/crypto/bytes';
import { nodeKdf } from '../../../platform/impl/kdf.node';
import { installKdf, type Kdf, type ScryptParams, webCryptoKdf } from '../../../platform/kdf';

afterEach(() => installKdf(webCryptoKdf));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The scrypt test vector with other fields put in place of its own. */
function scryptFile(crypto: Record<string, unknown>, kdfparams: Record<string, unknown> = {}): string {
  const file = JSON.parse(SCRYPT_KEYSTORE);
  Object.assign(file.crypto, crypto);
  Object.assign(file.crypto.kdfparams, kdfparams);
  return JSON.stringify(file);
}

describe.each([
  ['Web Crypto', webCryptoKdf],
  ['Node', nodeKdf],
] as [string, Kdf][])('the Web3 Secret Storage test vectors through the %s adapter', (_, kdf) => {
  test.each([
    ['PBKDF2', PBKDF2_KEYSTORE],
    ['scrypt', SCRYPT_KEYSTORE],
  ])('the %s file decrypts to its key', async (__, json) => {
    installKdf(kdf);
    expect(bytesToHex(await decryptKeystoreV3(json, KEYSTORE_PASSWORD))).toBe(KEYSTORE_PRIVATE_KEY);
  }, 30_000);
});

describe('scrypt parameters are capped on memory (128·N·r ≤ 256 MiB) and work (N·r·p ≤ 2^21) together', () => {
  // A stand-in scrypt that returns a zero key at once: an accepted file reaches it and then
  // fails its MAC; a refused one never reaches it.
  let asked: ScryptParams[];
  beforeEach(() => {
    asked = [];
    installKdf({ ...webCryptoKdf, scrypt: async (_password, _salt, params) => (asked.push(params), new Uint8Array(params.dkLen)) });
  });

  test.each([
    ['the usual parameters, on both caps', 262144, 8, 1, true],
    ['the published vector', 262144, 1, 8, true],
    ['a larger N with r = 1', 2097152, 1, 1, true],
    ['a larger r', 131072, 16, 1, true],
    ['a larger p', 16384, 8, 16, true],
    ['large r and p with a small N', 1024, 64, 32, true],
    ['the smallest', 2, 1, 1, true],
    ['twice the work', 262144, 8, 2, false],
    ['twice the memory', 524288, 8, 1, false],
    ['N = 2^22', 4194304, 1, 1, false],
    ['r too large for the memory', 2048, 2048, 1, false],
    ['p too large for the work', 2, 1, 2 ** 21, false],
    ['N = 2^32', 2 ** 32, 1, 1, false],
    ['N not a power of two', 3, 1, 1, false],
    ['N = 1', 1, 1, 1, false],
    ['r = 0', 16384, 0, 1, false],
    ['p = 0', 16384, 8, 0, false],
  ])('%s (N=%d, r=%d, p=%d): accepted %p', async (_, N, r, p, accepted) => {
    const error = await failure(decryptKeystoreV3(scryptFile({}, { n: N, r, p }), KEYSTORE_PASSWORD));
    if (accepted) {
      expect(error).toBeInstanceOf(KeystoreMacError);
      expect(asked).toEqual([{ N, r, p, dkLen: 32 }]);
    } else {
      expect(error).toBeInstanceOf(KeystoreFormatError);
      expect(asked).toEqual([]);
    }
  });
});

describe('a wrong password and a malformed file fail with different error types', () => {
  test('a wrong password fails the MAC check', async () => {
    installKdf(nodeKdf);
    const error = await failure(decryptKeystoreV3(PBKDF2_KEYSTORE, `${KEYSTORE_PASSWORD}!`));
    expect(error).toBeInstanceOf(KeystoreMacError);
  });

  test.each([
    ['not JSON', 'not json'],
    ['no crypto section', '{"version":3}'],
    ['no mac', scryptFile({ mac: undefined })],
    ['a mac that is not hex', scryptFile({ mac: 'mac' })],
    ['a mac of 31 bytes', scryptFile({ mac: '21'.repeat(31) })],
    ['an unknown kdf', scryptFile({ kdf: 'argon2id' })],
    ['no salt', scryptFile({}, { salt: undefined })],
  ])('%s is a format error', async (_, json) => {
    const error = await failure(decryptKeystoreV3(json, KEYSTORE_PASSWORD));
    expect(error).toBeInstanceOf(KeystoreFormatError);
  });
});
