import { utf8ToBytes } from './bytes';
import { getKdf } from '../../platform/kdf';

/**
 * The BIP-39 seed of a phrase (64 bytes): PBKDF2-HMAC-SHA512, 2048 rounds, over the NFKD forms of
 * the phrase and of "mnemonic" + passphrase. It runs through the platform's native PBKDF2: in place
 * where the platform can (the rounds take about a millisecond), else on its worker.
 */
export async function bip39Seed(phrase: string, passphrase = ''): Promise<Uint8Array> {
  const password = utf8ToBytes(phrase.normalize('NFKD'));
  const salt = utf8ToBytes(`mnemonic${passphrase}`.normalize('NFKD'));
  const kdf = getKdf();
  if (kdf.pbkdf2Sync) return kdf.pbkdf2Sync('sha512', password, salt, 2048, 64);
  return kdf.pbkdf2('sha512', password, salt, 2048, 64);
}
