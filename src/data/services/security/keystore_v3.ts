import { ctr } from '@noble/ciphers/aes.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { concatBytes, equalBytes, hexToBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { getKdf } from '../../../platform/kdf';
import { isJsonMap, type JsonMap } from '../../models/json';

/** A keystore that is not well-formed. Its text never quotes the input. */
export class KeystoreFormatError extends Error {
  constructor(detail: string) {
    super(`Invalid keystore: ${detail}`);
    this.name = 'KeystoreFormatError';
  }
}

/** The MAC did not match: the password is wrong (or the file was altered). */
export class KeystoreMacError extends Error {
  constructor() {
    super('Invalid MAC: wrong password');
    this.name = 'KeystoreMacError';
  }
}

// Caps that keep a hostile file from asking for gigabytes of memory or hours of work. scrypt is
// capped on what its parameters cost together: memory 128·N·r and work N·r·p. The usual
// N = 2^18, r = 8, p = 1 sits exactly on both caps.
const MAX_SCRYPT_MEMORY = 256 * 1024 * 1024;
const MAX_SCRYPT_WORK = 2 ** 21;
const MAX_PBKDF2_ROUNDS = 10_000_000;

/** Decrypts a Web3 Secret Storage (version 3) file and returns its private key bytes. */
export async function decryptKeystoreV3(json: string, password: string): Promise<Uint8Array> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new KeystoreFormatError('not JSON');
  }
  if (!isJsonMap(parsed)) throw new KeystoreFormatError('not an object');
  const crypto = parsed.crypto ?? parsed.Crypto;
  if (!isJsonMap(crypto)) throw new KeystoreFormatError('no crypto section');
  if (crypto.cipher !== 'aes-128-ctr') throw new KeystoreFormatError('unsupported cipher');
  const cipherparams = crypto.cipherparams;
  if (!isJsonMap(cipherparams)) throw new KeystoreFormatError('no cipher parameters');

  const iv = hexField(cipherparams, 'iv');
  const ciphertext = hexField(crypto, 'ciphertext');
  const mac = hexField(crypto, 'mac');
  if (iv.length !== 16) throw new KeystoreFormatError('bad iv');
  // A MAC of another length could never match: the file is malformed, not the password wrong.
  if (mac.length !== 32) throw new KeystoreFormatError('bad mac');

  const derived = await deriveKey(crypto, utf8ToBytes(password));
  const expectedMac = keccak_256(concatBytes(derived.slice(16, 32), ciphertext));
  if (!equalBytes(expectedMac, mac)) throw new KeystoreMacError();
  return ctr(derived.slice(0, 16), iv).decrypt(ciphertext);
}

async function deriveKey(crypto: JsonMap, password: Uint8Array): Promise<Uint8Array> {
  const params = crypto.kdfparams;
  if (!isJsonMap(params)) throw new KeystoreFormatError('no kdf parameters');
  const salt = hexField(params, 'salt');
  const dkLen = intField(params, 'dklen');
  if (dkLen < 32 || dkLen > 64) throw new KeystoreFormatError('bad dklen');

  if (crypto.kdf === 'scrypt') {
    const N = intField(params, 'n');
    const r = intField(params, 'r');
    const p = intField(params, 'p');
    if (!isAcceptedScryptCost(N, r, p)) throw new KeystoreFormatError('unsupported scrypt parameters');
    return getKdf().scrypt(password, salt, { N, r, p, dkLen });
  }
  if (crypto.kdf === 'pbkdf2') {
    if (params.prf !== 'hmac-sha256') throw new KeystoreFormatError('unsupported prf');
    const rounds = intField(params, 'c');
    if (rounds < 1 || rounds > MAX_PBKDF2_ROUNDS) throw new KeystoreFormatError('unsupported rounds');
    return getKdf().pbkdf2('sha256', password, salt, rounds, dkLen);
  }
  throw new KeystoreFormatError('unsupported kdf');
}

function isAcceptedScryptCost(N: number, r: number, p: number): boolean {
  if (N < 2 || r < 1 || p < 1) return false;
  // Checked before the power-of-two test, whose bit operations need N below 2^31.
  if (N * r * p > MAX_SCRYPT_WORK || 128 * N * r > MAX_SCRYPT_MEMORY) return false;
  return (N & (N - 1)) === 0;
}

function hexField(map: JsonMap, key: string): Uint8Array {
  const value = map[key];
  if (typeof value !== 'string') throw new KeystoreFormatError(`missing ${key}`);
  try {
    return hexToBytes(value);
  } catch {
    throw new KeystoreFormatError(`bad ${key}`);
  }
}

function intField(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new KeystoreFormatError(`bad ${key}`);
  return value;
}
