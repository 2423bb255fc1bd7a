import { secp256k1 } from '@noble/curves/secp256k1.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension, type ChainFamily } from '../../core/constants/blockchain';
import {
  base58,
  bitcoinP2wpkhAddress,
  bitcoinWif,
  evmAddressBytes,
  evmAddressFromPublicKey,
  PublicKeyDerivationError,
  secp256k1PublicKey,
  solanaAddress,
  tronAddressFromEvmBytes,
} from '../../core/crypto/addresses';
import { bip32PrivateKey } from '../../core/crypto/bip32';
import { isValidEnglishMnemonic } from '../../core/crypto/bip39_phrase';
import { bip39Seed } from '../../core/crypto/bip39_seed';
import { bytesToHex, concatBytes, hexToBytes } from '../../core/crypto/bytes';
import { slip10Ed25519 } from '../../core/crypto/slip10';
import { AppException } from '../../core/util/app_exception';
import { DateTime } from '../../core/util/date_time';
import { randomBytes } from '../../platform/random';

import type { JsonMap } from '../models/json';

const EVM_PATH = "m/44'/60'/0'/0/0";
const SOLANA_PATH = "m/44'/501'/0'/0'";
const BITCOIN_PATH = "m/84'/0'/0'/0/0";

const INVALID_KEY =
  'Invalid private key. Expected 64 hex characters (32 bytes) for an EVM key.';
/** Keystore files are well under 2 kB; a longer text is no keystore and is never parsed. */
export const KEYSTORE_MAX_LENGTH = 16 * 1024;
export const KEYSTORE_TOO_LARGE = 'This is too large for a keystore file (at most 16 kB).';
export const OUT_OF_RANGE_KEY = 'This is not a valid private key.';
const HEX64 = /^[0-9a-fA-F]{64}$/;

/** A key's hex digits: the text trimmed, without a leading "0x" or "0X". */
export function privateKeyDigits(text: string): string {
  const trimmed = text.trim();
  return /^0x/i.test(trimmed) ? trimmed.slice(2) : trimmed;
}

/**
 * What is wrong with a typed private key: not 64 hex digits ('format'), or digits that are no
 * secp256k1 key, zero or not below the curve order ('range'); null for a key.
 */
export function privateKeyProblem(text: string): 'format' | 'range' | null {
  const digits = privateKeyDigits(text);
  if (!HEX64.test(digits)) return 'format';
  return secp256k1.utils.isValidSecretKey(hexToBytes(digits.toLowerCase())) ? null : 'range';
}

/** Turns a wallet secret into the wallet map of its accounts. Holds no state and does no I/O. */
export class WalletService {
  generateMnemonic(): string[] {
    return entropyToMnemonic(randomBytes(16), wordlist).split(' ');
  }

  validateMnemonic(phrase: string): boolean {
    return isValidEnglishMnemonic(phrase.trim());
  }

  /** The BIP-39 seed with the empty passphrase (64 bytes). */
  async generateSeed(phrase: string): Promise<Uint8Array> {
    return bip39Seed(phrase.trim());
  }

  async createWalletFromMnemonic(phrase: string): Promise<JsonMap> {
    const trimmed = phrase.trim();
    if (!this.validateMnemonic(trimmed)) throw new AppException('Invalid mnemonic phrase');
    const seed = await this.generateSeed(trimmed);

    const evmKey = require32(derivePrivateKey(seed, EVM_PATH), 'EVM privateKey');
    const { evmAddress, tronAddress } = secp256k1Addresses(evmKey);
    const evmKeyText = bytesToHex(evmKey);

    const solana = slip10Ed25519(seed, SOLANA_PATH);
    const solanaKey = require32(solana.privateKey, 'Solana derived key');
    const solanaPublic = solana.publicKey;

    const btcKey = require32(derivePrivateKey(seed, BITCOIN_PATH), 'BTC privateKey');

    const accounts = accountMaps({
      evm: { address: evmAddress, privateKey: evmKeyText, path: EVM_PATH },
      tronAddress,
      solana: { address: solanaAddress(solanaPublic), privateKey: base58.encode(concatBytes(solanaKey, solanaPublic)), path: SOLANA_PATH },
      bitcoin: { address: btcAddress(btcKey), privateKey: btcWif(btcKey), path: BITCOIN_PATH },
    });
    return walletMap('Ombrix Wallet', trimmed, bytesToHex(seed), accounts);
  }

  async importWalletFromEvmPrivateKey(key: string): Promise<JsonMap> {
    const problem = privateKeyProblem(key);
    // Zero or a value not below the curve order is no key at all.
    if (problem !== null) throw new AppException(problem === 'format' ? INVALID_KEY : OUT_OF_RANGE_KEY);
    const keyText = privateKeyDigits(key).toLowerCase();
    const keyBytes = hexToBytes(keyText);

    const { evmAddress, tronAddress } = secp256k1Addresses(keyBytes);
    const accounts = accountMaps({ evm: { address: evmAddress, privateKey: keyText, path: '' }, tronAddress, solana: null, bitcoin: null });
    return walletMap('EVM Wallet', keyText, null, accounts);
  }

  async importWalletFromKeystore(json: string, password: string): Promise<JsonMap> {
    const trimmed = json.trim();
    if (!trimmed) throw new AppException('Paste the keystore JSON file contents.');
    // Refused before any parsing: no keystore file comes near this size.
    if (trimmed.length > KEYSTORE_MAX_LENGTH) throw new AppException(KEYSTORE_TOO_LARGE);
    // The keystore's cipher loads with the first import of one: the first screens need none.
    const { decryptKeystoreV3, KeystoreMacError } = await import('./security/keystore_v3');
    let privateKey: Uint8Array;
    try {
      privateKey = await decryptKeystoreV3(trimmed, password);
    } catch (error) {
      // Only a MAC mismatch means the password is wrong; any other failure is the file's.
      if (error instanceof KeystoreMacError) throw new AppException('Wrong password for this keystore file.');
      throw new AppException('Invalid keystore file. Check the JSON and try again.');
    }
    return this.importWalletFromEvmPrivateKey(bytesToHex(privateKey));
  }

  /** A 64-digit hex text (optionally "0x"- or "0X"-prefixed) is a key; anything else is a phrase. */
  async importFromAnySecret(secret: string): Promise<JsonMap> {
    const trimmed = secret.trim();
    if (HEX64.test(privateKeyDigits(trimmed))) return this.importWalletFromEvmPrivateKey(trimmed);
    return this.createWalletFromMnemonic(trimmed);
  }
}

function derivePrivateKey(seed: Uint8Array, path: string): Uint8Array {
  try {
    return bip32PrivateKey(seed, path);
  } catch {
    throw new AppException('Failed to derive public key');
  }
}

/** The EVM and Tron addresses of one key, from a single public-key computation. */
function secp256k1Addresses(key: Uint8Array): { evmAddress: string; tronAddress: string } {
  return withPublicKeyMessage(() => {
    const publicKey = secp256k1PublicKey(key, false);
    return { evmAddress: evmAddressFromPublicKey(publicKey), tronAddress: tronAddressFromEvmBytes(evmAddressBytes(publicKey)) };
  });
}

function require32(key: Uint8Array, label: string): Uint8Array {
  if (key.length !== 32) throw new AppException(`${label} must be 32 bytes, got ${key.length}`);
  return key.slice();
}

function btcWif(key: Uint8Array): string {
  if (key.length !== 32) throw new AppException('BTC private key must be 32 bytes');
  return bitcoinWif(key);
}

function btcAddress(key: Uint8Array): string {
  return withPublicKeyMessage(() => bitcoinP2wpkhAddress(key));
}

function withPublicKeyMessage<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof PublicKeyDerivationError) throw new AppException(error.message);
    throw error;
  }
}

interface AccountKey {
  address: string;
  privateKey: string;
  path: string;
}

/**
 * The keys a secret yields: the EVM key (Tron uses it with an address of its own), and a Solana
 * and a Bitcoin key when the secret is a phrase.
 */
interface WalletKeys {
  evm: AccountKey;
  tronAddress: string;
  solana: AccountKey | null;
  bitcoin: AccountKey | null;
}

/**
 * Each family's account key; null where the secret holds none. The accounts are stored in this
 * order (the EVM key's accounts first), each family's chains in index order.
 */
const FAMILY_ACCOUNTS: Readonly<Record<ChainFamily, (keys: WalletKeys) => AccountKey | null>> = {
  evm: (keys) => keys.evm,
  tron: (keys) => ({ ...keys.evm, address: keys.tronAddress }),
  solana: (keys) => keys.solana,
  bitcoin: (keys) => keys.bitcoin,
};

function accountMaps(keys: WalletKeys): JsonMap[] {
  return (Object.keys(FAMILY_ACCOUNTS) as ChainFamily[]).flatMap((family) => {
    const key = FAMILY_ACCOUNTS[family](keys);
    if (key === null) return [];
    return BLOCKCHAIN_VALUES.filter((chain) => BlockchainExtension.family(chain) === family).map((chain) => accountMap(chain, key));
  });
}

function accountMap(chain: Blockchain, { address, privateKey, path }: AccountKey): JsonMap {
  return {
    blockchain: BlockchainExtension.label(chain),
    symbol: BlockchainExtension.symbol(chain),
    address,
    privateKey,
    derivationPath: path,
    derivationIndex: 0,
    balance: '0.0',
  };
}

function walletMap(name: string, secret: string, seedHex: string | null, accounts: JsonMap[]): JsonMap {
  const now = DateTime.now().toIsoString();
  return {
    id: String(Date.now()),
    name,
    mnemonic: secret,
    seed: seedHex,
    accounts,
    createdAt: now,
    lastUpdated: now,
  };
}
