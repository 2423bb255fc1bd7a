/*
 * Checks the chat sealing code from two sides: first the noble primitives against RFC vectors and
 * Node's crypto, then ChatCrypto against a second derivation written with Node alone. The helpers
 * at the top redo the key agreement, HKDF and AEAD steps without calling the module under test, so
 * a match shows that the bytes follow the scheme, not merely that encrypt and decrypt undo each
 * other. The second group derives three key pairs once, before its tests, and the tests only read
 * them.
 */
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  type KeyObject,
} from 'node:crypto';

import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { _hex, _unhex, ChatCrypto, type ChatX25519KeyPair } from './chat_crypto';

/**
 * Whitespace is removed first, because Buffer's hex reader stops at the first character that is
 * not a hex digit and would return a shorter array without raising.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * Restated here and not imported, so a change to the module's own salt makes the Node comparisons
 * fail instead of following along.
 */
const SALT = Buffer.from('korvan-pouchs/talk/q9');

// DER wrappers of raw X25519 keys (RFC 8410), so Node's own X25519 can be given our bytes.
const PKCS8_PREFIX = hex('302e020100300506032b656e04220420');
/**
 * DER carries its lengths, so these fixed prefixes fit a key of exactly 32 bytes.
 */
const SPKI_PREFIX = hex('302a300506032b656e032100');
const nodePrivate = (key: Uint8Array): KeyObject =>
  createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, key]), format: 'der', type: 'pkcs8' });
const nodePublic = (key: Uint8Array): KeyObject =>
  createPublicKey({ key: Buffer.concat([SPKI_PREFIX, key]), format: 'der', type: 'spki' });
/**
 * The SPKI export is the 12-byte prefix and then the raw key, so the last 32 bytes are the public
 * key.
 */
const nodePublicOf = (privateKey: Uint8Array): Uint8Array =>
  Uint8Array.from(createPublicKey(nodePrivate(privateKey)).export({ format: 'der', type: 'spki' })).slice(-32);

/** The message key and an opening with Node's X25519, HKDF and ChaCha20-Poly1305 alone. */
function nodeMessageKey(ownPrivate: Uint8Array, peerPublic: Uint8Array): Buffer {
  // This is the raw X25519 product; it only feeds HKDF and is never the cipher key itself.
  const shared = diffieHellman({ privateKey: nodePrivate(ownPrivate), publicKey: nodePublic(peerPublic) });
  return Buffer.from(hkdfSync('sha256', shared, SALT, Buffer.from('aead-key'), 32));
}
function nodeOpen(key: Buffer, ciphertextHex: string, nonceHex: string): string {
  // The module puts the 16-byte tag behind the ciphertext in one run, while Node wants the two
  // apart.
  const sealed = Buffer.from(ciphertextHex, 'hex');
  const decipher = createDecipheriv('chacha20-poly1305', key, Buffer.from(nonceHex, 'hex'), { authTagLength: 16 });
  // The tag has to be set before final(), which raises when it does not match.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
}
/**
 * The caller picks the nonce, so the result is repeatable; the returned fields match what
 * ChatCrypto.decrypt takes.
 */
function nodeSeal(key: Buffer, text: string, nonce: Buffer): { ciphertextHex: string; nonceHex: string } {
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return { ciphertextHex: Buffer.concat([body, cipher.getAuthTag()]).toString('hex'), nonceHex: nonce.toString('hex') };
}

describe('the primitives against their RFC vectors and Node', () => {
  test('X25519: RFC 7748 section 5.2 and the section 6.1 exchange', () => {
    // The low three bits of the first byte, 0xa5, are not clear, so the expected value comes out
    // only if the library clamps the scalar itself.
    const scalar = hex('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4');
    const u = hex('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c');
    expect(_hex(x25519.getSharedSecret(scalar, u))).toBe('c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552');

    const alice = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    expect(_hex(x25519.getPublicKey(alice))).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(_hex(x25519.getPublicKey(bob))).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    expect(_hex(x25519.getSharedSecret(alice, x25519.getPublicKey(bob)))).toBe(shared);
    expect(_hex(x25519.getSharedSecret(bob, x25519.getPublicKey(alice)))).toBe(shared);
    // Also proves the DER helpers above, on which the later Node comparisons depend.
    expect(_hex(diffieHellman({ privateKey: nodePrivate(alice), publicKey: nodePublic(x25519.getPublicKey(bob)) }))).toBe(shared);
  });

  test.each([
    {
      name: 'test case 1',
      ikm: '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b',
      salt: '000102030405060708090a0b0c',
      info: 'f0f1f2f3f4f5f6f7f8f9',
      okm: '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    },
    {
      name: 'test case 3 (no salt, no info)',
      ikm: '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b',
      salt: '',
      info: '',
      okm: '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    },
  ])('HKDF-SHA256: RFC 5869 $name', ({ ikm, salt, info, okm }) => {
    // 42 bytes are more than one 32-byte SHA-256 block, so the expand step has to run twice and
    // cut the second block.
    expect(_hex(hkdf(sha256, hex(ikm), hex(salt), hex(info), 42))).toBe(okm);
    expect(Buffer.from(hkdfSync('sha256', hex(ikm), hex(salt), hex(info), 42)).toString('hex')).toBe(okm);
  });

  test('ChaCha20-Poly1305: the RFC 8439 section 2.8.2 AEAD vector', () => {
    const key = hex('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = hex('070000004041424344454647');
    const aad = hex('50515253c0c1c2c3c4c5c6c7');
    const plaintext = Buffer.from(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    // The last 16 bytes are the tag; the 114 before them are the ciphertext, as long as the
    // plaintext.
    const expected =
      'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b' +
      '1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc' +
      '3ff4def08e4b7a9de576d26586cec64b6116' +
      '1ae10b594f09e26a7e902ecbd0600691';
    expect(_hex(chacha20poly1305(key, nonce, aad).encrypt(plaintext))).toBe(expected);
    const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
    // Associated data must be given before the first update.
    cipher.setAAD(aad, { plaintextLength: plaintext.length });
    // The array is evaluated left to right, which matters: getAuthTag() works only after final().
    const nodeSealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    expect(nodeSealed.toString('hex')).toBe(expected);
  });
});

describe('ChatCrypto', () => {
  const seedA = hex('00'.repeat(32) + 'ff'.repeat(32));
  const seedB = hex('5e'.repeat(64));
  const seedC = hex('c3'.repeat(64));
  let a: ChatX25519KeyPair;
  let b: ChatX25519KeyPair;
  let c: ChatX25519KeyPair;

  beforeAll(async () => {
    [a, b, c] = await Promise.all([seedA, seedB, seedC].map((seed) => ChatCrypto.deriveKeyPair(seed)));
  });

  test('the identity is the clamped HKDF of the seed, the same every time; Node derives the same public key', async () => {
    const again = await ChatCrypto.deriveKeyPair(seedA);
    expect(again.privateKey).toEqual(a.privateKey);
    expect(again.publicHex).toBe(a.publicHex);
    // Repeats the derivation with Node, then the clamping: a first byte of 0xff would become 0xf8,
    // and a last byte of 0xff would become 0x7f, one of 0x00 would become 0x40.
    const raw = new Uint8Array(hkdfSync('sha256', seedA, SALT, Buffer.from('ombrix-wallet/chat/x25519'), 32));
    raw[0] &= 0xf8;
    raw[31] = (raw[31] & 0x7f) | 0x40;
    // X25519 clamps its input anyway, so the public key would be the same for unclamped bytes;
    // only this comparison shows that the stored scalar is clamped.
    expect(a.privateKey).toEqual(raw);
    expect(a.privateKey[0] & 0x07).toBe(0);
    expect(a.privateKey[31] & 0xc0).toBe(0x40);
    expect(a.publicKey).toEqual(nodePublicOf(a.privateKey));
    expect(a.publicHex).toMatch(/^[0-9a-f]{64}$/);
  });

  test('A seals for B: B opens it, A opens it with B as the peer, and Node opens it with the same derivation', async () => {
    const text = 'Habari 👋 — 50 USDT tomorrow?';
    const sealed = await ChatCrypto.encrypt(b.publicKey, text, a.privateKey);
    expect(sealed.nonceHex).toMatch(/^[0-9a-f]{24}$/);
    // The length counts UTF-8 bytes, not string units: this text has 29 units but 33 bytes, so 2 *
    // (33 + 16) = 98 digits.
    expect(sealed.ciphertextHex).toHaveLength(2 * (Buffer.byteLength(text) + 16));
    expect(await ChatCrypto.decrypt(sealed.ciphertextHex, sealed.nonceHex, a.publicKey, b.privateKey)).toBe(text);
    // Own private with peer public gives the same product from either side, so a sender can reopen
    // what was sent.
    expect(await ChatCrypto.decrypt(sealed.ciphertextHex, sealed.nonceHex, b.publicKey, a.privateKey)).toBe(text);
    expect(nodeOpen(nodeMessageKey(b.privateKey, a.publicKey), sealed.ciphertextHex, sealed.nonceHex)).toBe(text);
  });

  test('a text Node seals with its own primitives opens here', async () => {
    const sealed = nodeSeal(nodeMessageKey(a.privateKey, b.publicKey), 'sealed by node', Buffer.alloc(12, 7));
    expect(await ChatCrypto.decrypt(sealed.ciphertextHex, sealed.nonceHex, a.publicKey, b.privateKey)).toBe('sealed by node');
  });

  test('a copy sealed for oneself opens with the same two keys; the empty text is the tag alone', async () => {
    const own = await ChatCrypto.encrypt(a.publicKey, 'note to self', a.privateKey);
    expect(await ChatCrypto.decrypt(own.ciphertextHex, own.nonceHex, a.publicKey, a.privateKey)).toBe('note to self');
    const empty = await ChatCrypto.encrypt(b.publicKey, '', a.privateKey);
    // No ciphertext and 16 tag bytes make 32 digits, exactly the shortest input that openWithKey
    // does not turn away.
    expect(empty.ciphertextHex).toHaveLength(32);
    expect(await ChatCrypto.decrypt(empty.ciphertextHex, empty.nonceHex, a.publicKey, b.privateKey)).toBe('');
  });

  test('two seals of the same text differ in nonce and ciphertext', async () => {
    // Both seals use the same key, so the fresh nonce alone makes them differ. Repeating a nonce
    // under one key would reveal how two texts differ and break the authentication.
    const first = await ChatCrypto.encrypt(b.publicKey, 'same', a.privateKey);
    const second = await ChatCrypto.encrypt(b.publicKey, 'same', a.privateKey);
    expect(second.nonceHex).not.toBe(first.nonceHex);
    expect(second.ciphertextHex).not.toBe(first.ciphertextHex);
  });

  test('hex forms that open and forms that give null', async () => {
    const sealed = await ChatCrypto.encrypt(b.publicKey, 'hex forms', a.privateKey);
    const open = (ciphertextHex: string, nonceHex: string, peer = a.publicKey, own = b.privateKey) =>
      ChatCrypto.decrypt(ciphertextHex, nonceHex, peer, own);
    // Writes 1 over a 0 and 0 over anything else, so the digit is sure to change and the text
    // stays valid hex.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1);

    expect(await open(`0x${sealed.ciphertextHex}`, `0x${sealed.nonceHex}`)).toBe('hex forms');
    expect(await open(sealed.ciphertextHex.toUpperCase(), sealed.nonceHex.toUpperCase())).toBe('hex forms');
    // The nine-byte text seals to 25 bytes, or 50 digits. Digit 3 lies in the ciphertext and the
    // last one in the tag; 30 digits are 15 bytes, one short of a tag, and 22 nonce digits are 11
    // bytes. The "g" replaces a digit, so the length stays even and the digit check has to catch
    // it.
    const failing: [string, string, string][] = [
      ['capital X prefix', `0X${sealed.ciphertextHex}`, sealed.nonceHex],
      ['odd length', sealed.ciphertextHex.slice(1), sealed.nonceHex],
      ['fewer than 16 bytes', sealed.ciphertextHex.slice(0, 30), sealed.nonceHex],
      ['a non-hex digit', `${sealed.ciphertextHex.slice(0, -1)}g`, sealed.nonceHex],
      ['a changed ciphertext digit', flip(sealed.ciphertextHex, 3), sealed.nonceHex],
      ['a changed tag digit', flip(sealed.ciphertextHex, sealed.ciphertextHex.length - 1), sealed.nonceHex],
      ['a changed nonce digit', sealed.ciphertextHex, flip(sealed.nonceHex, 0)],
      ['a short nonce', sealed.ciphertextHex, sealed.nonceHex.slice(0, 22)],
    ];
    for (const [name, ciphertextHex, nonceHex] of failing) {
      // The name is compared along with the result so that a failure shows which case opened.
      expect([name, await open(ciphertextHex, nonceHex)]).toEqual([name, null]);
    }
    expect(await open(sealed.ciphertextHex, sealed.nonceHex, c.publicKey)).toBeNull();
    expect(await open(sealed.ciphertextHex, sealed.nonceHex, a.publicKey, c.privateKey)).toBeNull();
    // A 31-byte peer key raises inside messageKey, and decrypt turns that into null as well.
    expect(await open(sealed.ciphertextHex, sealed.nonceHex, a.publicKey.slice(0, 31))).toBeNull();
  });

  test('a sealed byte run that is not UTF-8 opens to null', async () => {
    // Sealed through Node because encrypt takes a string and so cannot produce malformed UTF-8.
    const key = nodeMessageKey(a.privateKey, b.publicKey);
    const nonce = Buffer.alloc(12, 1);
    const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The tag is valid, so the null
    // comes from the strict decoder; a lenient one would return a replacement character.
    const body = Buffer.concat([cipher.update(Buffer.from([0x68, 0xc3, 0x28])), cipher.final(), cipher.getAuthTag()]);
    expect(await ChatCrypto.decrypt(body.toString('hex'), nonce.toString('hex'), a.publicKey, b.privateKey)).toBeNull();
  });

  test('encrypt raises for a private key that is not 32 bytes', async () => {
    // Unlike decrypt, encrypt does not catch the RangeError from messageKey, so the promise
    // rejects.
    await expect(ChatCrypto.encrypt(b.publicKey, 'x', a.privateKey.slice(1))).rejects.toThrow();
  });

  test('_unhex reads an optional 0x and both cases; raises on odd length, non-hex and 0X', () => {
    expect(_unhex('0x00fFa0')).toEqual(Uint8Array.of(0, 255, 160));
    expect(_unhex('')).toEqual(new Uint8Array(0));
    // "0X00" has even length but fails on the X; "0x0" passes the prefix and leaves one digit, an
    // odd count.
    for (const bad of ['abc', '0X00', 'zz', '0x0']) expect(() => _unhex(bad)).toThrow();
    expect(_hex(Uint8Array.of(0, 10, 255))).toBe('000aff');
  });
});
