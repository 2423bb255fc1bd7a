import { base64urlnopad } from '@scure/base';

import { equalBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { getKdf } from '../../../platform/kdf';
import { randomBytes } from '../../../platform/random';

const ITERATIONS = 100_000;

/** The part of a typed password that the hash is made of: outer white space is ignored. */
export function passwordTextToHash(typed: string): string {
  return typed.trim();
}

/** The password hash that the secure store keeps and unlock compares (PBKDF2-HMAC-SHA256). */
export const PasswordKdf = {
  /** 16 random bytes, base64url with padding (24 characters). */
  generateSalt(): string {
    return encodePadded(randomBytes(16));
  },

  /** 32 bytes, base64url with padding (44 characters). Outer white space of the password is ignored. */
  async hash(password: string, salt: string): Promise<string> {
    const saltBytes = decodePadded(salt);
    const key = await getKdf().pbkdf2('sha256', utf8ToBytes(passwordTextToHash(password)), saltBytes, ITERATIONS, 32);
    return encodePadded(key);
  },

  /**
   * Whether two hash texts are equal, in time that does not depend on where they differ, so
   * the time a wrong password takes to refuse tells nothing about the stored hash. (Their
   * length is public: every hash is 44 characters.)
   */
  sameHash(candidate: string, stored: string): boolean {
    return equalBytes(utf8ToBytes(candidate), utf8ToBytes(stored));
  },
};

export class SaltFormatError extends Error {
  constructor() {
    super('Invalid salt: not base64url');
    this.name = 'FormatException';
  }
}

function encodePadded(bytes: Uint8Array): string {
  const text = base64urlnopad.encode(bytes);
  return text + '='.repeat((4 - (text.length % 4)) % 4);
}

function decodePadded(text: string): Uint8Array {
  const unpadded = text.replace(/=+$/, '');
  if (text.length - unpadded.length > 2 || unpadded.length % 4 === 1) throw new SaltFormatError();
  try {
    return base64urlnopad.decode(unpadded);
  } catch {
    throw new SaltFormatError();
  }
}
