import { pbkdf2Sync } from 'node:crypto';

import { WalletService } from './wallet_service';
import {
  KEYSTORE_PASSWORD,
  KEYSTORE_PRIVATE_KEY,
  PBKDF2_KEYSTORE,
  SCRYPT_KEYSTORE,
} from '../../../test/support/fixtures/keystores';
import { base58, sha256Check } from '../../core/crypto/addresses';
import { bytesToHex, hexToBytes } from '../../core/crypto/bytes';
import { installRandom, type RandomSource } from '../../platform/random';
import { Wallet } from '../models/wallet';

const service = new WalletService();
const TEST_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY = '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';
const KEY_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}

describe('BIP-39', () => {
  test.each([
    ['00000000000000000000000000000000', TEST_PHRASE],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80808080808080808080808080808080', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
  ])('16 random bytes %s give the standard phrase', (entropy, phrase) => {
    const fixed: RandomSource = { bytes: () => hexToBytes(entropy) };
    installRandom(fixed);
    try {
      expect(service.generateMnemonic()).toEqual(phrase.split(' '));
      expect(service.validateMnemonic(phrase)).toBe(true);
    } finally {
      installRandom({ bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) });
    }
  });

  test('generated phrases are valid and differ', () => {
    const first = service.generateMnemonic();
    expect(first).toHaveLength(12);
    expect(service.validateMnemonic(first.join(' '))).toBe(true);
    expect(service.generateMnemonic()).not.toEqual(first);
  });

  test.each([
    [`  ${TEST_PHRASE} `, true],
    [TEST_PHRASE.replace('about', 'About'), false],
    [TEST_PHRASE.replace('abandon abandon', 'abandon  abandon'), false],
    [TEST_PHRASE.replace('about', 'abandon'), false],
    ['abandon abandon abandon', false],
  ])('validateMnemonic(%j) is %p', (phrase, valid) => {
    expect(service.validateMnemonic(phrase)).toBe(valid);
  });

  test.each([
    TEST_PHRASE,
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote',
  ])('the seed of %j equals PBKDF2-SHA512 with the empty passphrase', async (phrase) => {
    const expected = pbkdf2Sync(phrase, 'mnemonic', 2048, 64, 'sha512').toString('hex');
    expect(bytesToHex(await service.generateSeed(phrase))).toBe(expected);
  });

  test('the standard phrase has the published seed', async () => {
    expect(bytesToHex(await service.generateSeed(TEST_PHRASE))).toBe(
      '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    );
  });
});

describe('phrase wallet', () => {
  test('derives the six accounts of the published vectors, in order', async () => {
    const map = await service.createWalletFromMnemonic(`  ${TEST_PHRASE} `);
    const wallet = Wallet.fromServiceMap(map);
    expect(Object.keys(map)).toEqual(['id', 'name', 'mnemonic', 'seed', 'accounts', 'createdAt', 'lastUpdated']);
    expect(map.name).toBe('Ombrix Wallet');
    expect(map.mnemonic).toBe(TEST_PHRASE);
    expect(wallet.accounts.map((a) => [a.blockchain, a.derivationPath])).toEqual([
      ['ethereum', "m/44'/60'/0'/0/0"],
      ['binanceSmartChain', "m/44'/60'/0'/0/0"],
      ['polygon', "m/44'/60'/0'/0/0"],
      ['tron', "m/44'/60'/0'/0/0"],
      ['solana', "m/44'/501'/0'/0'"],
      ['bitcoin', "m/84'/0'/0'/0/0"],
    ]);
    const [eth, bsc, polygon, tron, solana, bitcoin] = wallet.accounts;
    // BIP-44 coin type 60 and BIP-84 first receive address of the standard test phrase.
    expect(eth.address).toBe(KEY_ADDRESS);
    expect(eth.privateKey).toBe(KEY);
    expect(bitcoin.address).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
    expect(bitcoin.privateKey).toBe('KyZpNDKnfs94vbrwhJneDi77V6jF64PWPF8x5cdJb8ifgg2DUc9d');
    expect(solana.address).toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
    expect([bsc, polygon, tron].map((a) => a.privateKey)).toEqual([KEY, KEY, KEY]);
    expect([bsc.address, polygon.address]).toEqual([KEY_ADDRESS, KEY_ADDRESS]);

    // The Tron address carries the same 20 bytes behind 0x41.
    const tronPayload = sha256Check.decode(tron.address);
    expect(tron.address.startsWith('T')).toBe(true);
    expect(bytesToHex(tronPayload)).toBe(`41${KEY_ADDRESS.slice(2).toLowerCase()}`);
    // The Solana key text is the private seed followed by the public key.
    expect(bytesToHex(base58.decode(solana.privateKey).slice(32))).toBe(bytesToHex(base58.decode(solana.address)));
  });

  test('an invalid phrase fails with its message', async () => {
    expect(await rejection(service.createWalletFromMnemonic(TEST_PHRASE.replace('about', 'About')))).toBe(
      'Exception: Invalid mnemonic phrase',
    );
  });
});

describe('key import', () => {
  const upper = KEY.toUpperCase();
  const invalidKey = 'Exception: Invalid private key. Expected 64 hex characters (32 bytes) for an EVM key.';
  const notAKey = 'Exception: This is not a valid private key.';

  test.each([
    ['plain lower case', KEY],
    ['"0x" prefix', `0x${KEY}`],
    ['"0X" prefix', `0X${KEY}`],
    ['upper case with spaces', `  ${upper}  `],
  ])('%s gives the four secp256k1 accounts', async (_, key) => {
    const map = await service.importWalletFromEvmPrivateKey(key);
    const wallet = Wallet.fromServiceMap(map);
    expect(map.name).toBe('EVM Wallet');
    expect(map.seed).toBeNull();
    expect(map.mnemonic).toBe(KEY);
    expect(wallet.accounts.map((a) => [a.blockchain, a.privateKey, a.derivationPath])).toEqual([
      ['ethereum', KEY, ''],
      ['binanceSmartChain', KEY, ''],
      ['polygon', KEY, ''],
      ['tron', KEY, ''],
    ]);
    expect(wallet.getAddressForBlockchain('ethereum' as never)).toBe(KEY_ADDRESS);
  });

  test.each([
    ['63 digits', KEY.slice(1), invalidKey],
    ['65 digits', `${KEY}0`, invalidKey],
    ['a non-hex digit', `${KEY.slice(1)}g`, invalidKey],
    ['zero', '0'.repeat(64), notAKey],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141', notAKey],
    ['the curve order with "0X"', '0XFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141', notAKey],
    ['above the curve order', 'f'.repeat(64), notAKey],
  ])('%s fails with its message', async (_, key, message) => {
    expect(await rejection(service.importWalletFromEvmPrivateKey(key))).toBe(message);
  });

  test.each([
    [`0x${KEY}`, 'key'],
    [KEY, 'key'],
    [`  ${upper} `, 'key'],
    [`0X${KEY}`, 'key'],
    [KEY.slice(1), 'Exception: Invalid mnemonic phrase'],
    [`  ${TEST_PHRASE}  `, 'phrase'],
  ])('importFromAnySecret(%j) → %s', async (secret, outcome) => {
    if (outcome.startsWith('Exception')) {
      expect(await rejection(service.importFromAnySecret(secret))).toBe(outcome);
      return;
    }
    const map = await service.importFromAnySecret(secret);
    expect(map.name).toBe(outcome === 'key' ? 'EVM Wallet' : 'Ombrix Wallet');
    expect((map.accounts as unknown[]).length).toBe(outcome === 'key' ? 4 : 6);
  });
});

describe('keystore import', () => {
  test.each([
    ['PBKDF2', PBKDF2_KEYSTORE],
    ['scrypt', SCRYPT_KEYSTORE],
  ])('the %s test vector decrypts to its key', async (_, json) => {
    const map = await service.importWalletFromKeystore(`\n${json}\n`, KEYSTORE_PASSWORD);
    expect(map.name).toBe('EVM Wallet');
    expect(map.mnemonic).toBe(KEYSTORE_PRIVATE_KEY);
  }, 30_000);

  const cheap = JSON.parse(PBKDF2_KEYSTORE);
  cheap.crypto.kdfparams.c = 1;
  test.each([
    ['an empty text', '   ', KEYSTORE_PASSWORD, 'Exception: Paste the keystore JSON file contents.'],
    ['the wrong password', PBKDF2_KEYSTORE, 'testpassword ', 'Exception: Wrong password for this keystore file.'],
    ['a text that is not JSON', 'not json', KEYSTORE_PASSWORD, 'Exception: Invalid keystore file. Check the JSON and try again.'],
    ['non-JSON naming a password', '{"password": oops', KEYSTORE_PASSWORD, 'Exception: Invalid keystore file. Check the JSON and try again.'],
    ['an unknown cipher', JSON.stringify({ ...cheap, crypto: { ...cheap.crypto, cipher: 'aes-256-cbc' } }), KEYSTORE_PASSWORD, 'Exception: Invalid keystore file. Check the JSON and try again.'],
    ['altered ciphertext', JSON.stringify({ ...cheap, crypto: { ...cheap.crypto, ciphertext: '00'.repeat(32) } }), KEYSTORE_PASSWORD, 'Exception: Wrong password for this keystore file.'],
    // Malformed files, even where the fault concerns the MAC.
    ['a file without its mac', JSON.stringify({ ...cheap, crypto: { ...cheap.crypto, mac: undefined } }), KEYSTORE_PASSWORD, 'Exception: Invalid keystore file. Check the JSON and try again.'],
    ['a mac of the wrong length', JSON.stringify({ ...cheap, crypto: { ...cheap.crypto, mac: '51'.repeat(20) } }), KEYSTORE_PASSWORD, 'Exception: Invalid keystore file. Check the JSON and try again.'],
  ])('%s fails with its message', async (_, json, password, message) => {
    expect(await rejection(service.importWalletFromKeystore(json, password))).toBe(message);
  }, 30_000);
});
