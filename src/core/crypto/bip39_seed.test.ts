/*
 * Derives the seed of each published phrase through three key-derivation adapters in turn, so that
 * all must agree with the same vectors.
 */
import { bip39Seed } from './bip39_seed';
import { bytesToHex } from './bytes';
import { BIP39_PASSPHRASE, BIP39_VECTORS } from '../../../test/support/fixtures/bip39_vectors';
import { nodeKdf } from '../../platform/impl/kdf.node';
import { installKdf, type Kdf, nobleKdf, webCryptoKdf } from '../../platform/kdf';

describe.each([
  ['Web Crypto', webCryptoKdf],
  ['Node', nodeKdf],
  ['noble', nobleKdf],
] as [string, Kdf][])('BIP-39 seeds through the %s adapter', (_, kdf) => {
  beforeAll(() => installKdf(kdf));
  // The installed adapter is shared module state, so Web Crypto is put back after each group.
  afterAll(() => installKdf(webCryptoKdf));

  test('every published vector (passphrase "TREZOR") gives its seed', async () => {
    const seeds = await Promise.all(BIP39_VECTORS.map(([phrase]) => bip39Seed(phrase, BIP39_PASSPHRASE)));
    expect(seeds.map(bytesToHex)).toEqual(BIP39_VECTORS.map(([, seed]) => seed));
  });
});
