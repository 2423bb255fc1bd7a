import { bytesToHex } from '../../../core/crypto/bytes';
import { randomBytes } from '../../../platform/random';

/** A random (version 4, RFC 9562 variant) UUID in its lowercase 8-4-4-4-12 text form. */
export function uuidV4(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
