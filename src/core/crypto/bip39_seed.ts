import { utf8ToBytes } from './bytes';
import { getKdf } from '../../platform/kdf';

/**
 * The BIP-39 seed of a phrase (64 bytes): PBKDF2-HMAC-SHA512, 2048 rounds, over the NFKD forms of
 * the phrase and of "mnemonic" + passphrase. It runs through the platform's native PBKDF2.
 */
export function bip39Seed(phrase: string, passphrase = ''): Promise<Uint8Array> {
  const password = utf8ToBytes(phrase.normalize('NFKD'));
  const salt = utf8ToBytes(`mnemonic${passphrase}`.normalize('NFKD'));
  return getKdf().pbkdf2('sha512', password, salt, 2048, 64);
}
