import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '../../../platform/random';

// Protocol constants: every client that reads another's messages must use these exact values.
const HKDF_SALT = utf8ToBytes('korvan-pouchs/talk/q9');
const IDENTITY_INFO = utf8ToBytes('ombrix-wallet/chat/x25519');
const MESSAGE_KEY_INFO = utf8ToBytes('aead-key');
const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** One chat identity: an X25519 key pair derived from a wallet's seed. */
export class ChatX25519KeyPair {
  constructor(
    readonly publicKey: Uint8Array,
    /** The clamped private scalar. */
    readonly privateKey: Uint8Array,
  ) {}

  /** 64 lower-case hex digits: the identity's key as the backend and the secure store keep it. */
  get publicHex(): string {
    return _hex(this.publicKey);
  }
}

/** A sealed text: ciphertext followed by its 16-byte tag, and the 12-byte nonce, both in hex. */
export interface SealedMessage {
  ciphertextHex: string;
  nonceHex: string;
}

/** Lower-case hex of the bytes, two digits each, no prefix. */
export function _hex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/** Reads hex of either case after an optional "0x" (lower-case x only); raises on odd length or a non-hex digit. */
export function _unhex(text: string): Uint8Array {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (digits.length % 2 !== 0 || !HEX_DIGITS.test(digits)) throw new SyntaxError('invalid hex text');
  return hexToBytes(digits);
}

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The chat's cryptography, without state: the identity derivation (HKDF-SHA256 of the seed,
 * clamped into an X25519 scalar), the key two identities share (HKDF-SHA256 of their X25519
 * product) and ChaCha20-Poly1305 sealing with a fresh random nonce and no associated data.
 * The key of a pair of identities is the same for every message between them; only the nonce
 * changes.
 */
export const ChatCrypto = {
  async deriveKeyPair(seed: Uint8Array): Promise<ChatX25519KeyPair> {
    const scalar = hkdf(sha256, seed, HKDF_SALT, IDENTITY_INFO, KEY_LENGTH);
    scalar[0] &= 0xf8;
    scalar[31] = (scalar[31] & 0x7f) | 0x40;
    return new ChatX25519KeyPair(x25519.getPublicKey(scalar), scalar);
  },

  /** The symmetric key of own private key and peer public key (the own public key for one's own copies). */
  async messageKey(peerPublicKey: Uint8Array, ownPrivateKey: Uint8Array): Promise<Uint8Array> {
    if (ownPrivateKey.length !== KEY_LENGTH) throw new RangeError('private key must be 32 bytes');
    const shared = x25519.getSharedSecret(ownPrivateKey, peerPublicKey);
    return hkdf(sha256, shared, HKDF_SALT, MESSAGE_KEY_INFO, KEY_LENGTH);
  },

  async encrypt(peerPublicKey: Uint8Array, plaintext: string, ownPrivateKey: Uint8Array): Promise<SealedMessage> {
    return ChatCrypto.sealWithKey(await ChatCrypto.messageKey(peerPublicKey, ownPrivateKey), plaintext);
  },

  /** The text, or null on any failure (bad hex, short text, wrong key or nonce, altered bytes, bad UTF-8). */
  async decrypt(ciphertextHex: string, nonceHex: string, peerPublicKey: Uint8Array, ownPrivateKey: Uint8Array): Promise<string | null> {
    let key: Uint8Array;
    try {
      key = await ChatCrypto.messageKey(peerPublicKey, ownPrivateKey);
    } catch {
      return null;
    }
    return ChatCrypto.openWithKey(key, ciphertextHex, nonceHex);
  },

  /** Seals under a key from `messageKey`; a caller that keeps the key skips the X25519 product. */
  sealWithKey(key: Uint8Array, plaintext: string): SealedMessage {
    const nonce = randomBytes(NONCE_LENGTH);
    const sealed = chacha20poly1305(key, nonce).encrypt(utf8ToBytes(plaintext));
    return { ciphertextHex: _hex(sealed), nonceHex: _hex(nonce) };
  },

  /** Opens under a key from `messageKey`; null on any failure. */
  openWithKey(key: Uint8Array, ciphertextHex: string, nonceHex: string): string | null {
    try {
      const sealed = _unhex(ciphertextHex);
      if (sealed.length < TAG_LENGTH) return null;
      const nonce = _unhex(nonceHex);
      if (nonce.length !== NONCE_LENGTH || key.length !== KEY_LENGTH) return null;
      return strictUtf8().decode(chacha20poly1305(key, nonce).decrypt(sealed));
    } catch {
      return null;
    }
  },
} as const;
