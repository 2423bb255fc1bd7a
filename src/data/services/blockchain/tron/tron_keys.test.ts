/*
 * Checks Tron key parsing, address derivation and signing without a network. Signatures are
 * compared with fixed vectors and also used to recover the public key, so both the 64 signature
 * bytes and the trailing recovery id are covered. Addresses are compared with a separate
 * derivation from the test support code, so the module is not its own reference. Unusable keys
 * must end in the zero address or in an error that leaves the key out.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { TRON_ZERO_ADDRESS } from './tron_address';
import { parseEvmPrivateKeyHex, signSecp256k1, tronAddressOfKey } from './tron_keys';
import { tronAddressOfKey as oracleAddressOfKey } from '../../../../../test/support/trongrid_server';
import { bytesToHex, hexToBytes, utf8ToBytes } from '../../../../core/crypto/bytes';

const KEY_ONE = `${'0'.repeat(63)}1`;
/**
 * n is odd, so the shift gives (n − 1) / 2, the largest s that still counts as low.
 */
const HALF_ORDER = secp256k1.Point.CURVE().n >> 1n;

describe('Tron signing', () => {
  // Deterministic-nonce (RFC 6979, HMAC-SHA256) vectors for private key 1 over SHA-256 of the text.
  test.each([
    [
      'Satoshi Nakamoto',
      '934b1ea10a4b3c1757e2b0c017d0b6143ce3c9a7e6a4a49860d7a6ab210ee3d8',
      '2442ce9d2b916064108014783e923ec36b49743e2ffa1c4496f01a512aafd9e5',
    ],
    [
      'All those moments will be lost in time, like tears in rain. Time to die...',
      '8600dbd41e348fe5c9465ab92d23e3db8b98b873beecd930736488696438cb6b',
      '547fe64427496db33bf66019dacbf0039c04199abb0122918601db38a72cfc21',
    ],
  ])('signs the published vector for %j as r ‖ s ‖ v', (text, r, s) => {
    const digest = sha256(utf8ToBytes(text));
    const signature = signSecp256k1(hexToBytes(KEY_ONE), digest);
    expect(signature).toHaveLength(65);
    expect(bytesToHex(signature.slice(0, 64))).toBe(r + s);
    // The library expects the recovery byte first while signSecp256k1 puts it last, so it is moved
    // to the front here. The digest is already hashed, hence prehash false.
    const recovered = secp256k1.recoverPublicKey(Uint8Array.from([signature[64], ...signature.slice(0, 64)]), digest, { prehash: false });
    expect(bytesToHex(recovered)).toBe(bytesToHex(secp256k1.getPublicKey(hexToBytes(KEY_ONE), true)));
  });

  test('v is 0 or 1, s is in the lower half, and signing is deterministic', () => {
    const key = sha256(utf8ToBytes('tron signer'));
    const seen = new Set<number>();
    for (let i = 0; i < 32; i++) {
      const digest = sha256(utf8ToBytes(`message ${i}`));
      const signature = signSecp256k1(key, digest);
      expect([0, 1]).toContain(signature[64]);
      expect(BigInt(`0x${bytesToHex(signature.slice(32, 64))}`) <= HALF_ORDER).toBe(true);
      expect(signSecp256k1(key, digest)).toEqual(signature);
      seen.add(signature[64]);
    }
    // Both ids must turn up among the 32 fixed messages; a constant v would pass the range check
    // above but fail here.
    expect(seen).toEqual(new Set([0, 1]));
  });
});

describe('Tron keys', () => {
  const keyHex = bytesToHex(sha256(utf8ToBytes('tron key')));

  test('the address of a key is the same with and without "0x"', () => {
    expect(tronAddressOfKey(keyHex)).toBe(oracleAddressOfKey(keyHex));
    expect(tronAddressOfKey(`0x${keyHex}`)).toBe(oracleAddressOfKey(keyHex));
  });

  // The last two rows are well-formed 32-byte values, so they pass the parser and fail in the
  // derivation: a valid scalar lies between 1 and n − 1.
  test.each([
    ['62 digits', keyHex.slice(2)],
    ['not hex', 'zz'.repeat(32)],
    ['zero', '0'.repeat(64)],
    ['the group order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
  ])('a key of %s maps to the zero address', (_name, key) => {
    expect(tronAddressOfKey(key)).toBe(TRON_ZERO_ADDRESS);
  });

  test('key errors name the length, never the key', () => {
    expect(() => parseEvmPrivateKeyHex(keyHex.slice(2))).toThrow('TRON privateKey must be 32 bytes hex (got 31)');
    const messages = [keyHex.slice(2), `${keyHex}zz`].map((key) => {
      try {
        parseEvmPrivateKeyHex(key);
        return 'accepted';
      } catch (error) {
        return String(error);
      }
    });
    for (const text of messages) {
      expect(text).toMatch(/^Exception: TRON privateKey must be 32 bytes hex/);
      // Digits 2 to 39 occur in both bad keys, so one check finds a leak of either.
      expect(text).not.toContain(keyHex.slice(2, 40));
    }
  });
});
