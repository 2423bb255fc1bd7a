import { sha256 } from '@noble/hashes/sha2.js';

import { base58 } from '../../../../core/crypto/addresses';
import { concatBytes, equalBytes, hexToBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

/** The prefix byte of every mainnet account address. */
export const TRON_ADDRESS_PREFIX = 0x41;

/** Base58 of 0x41 followed by twenty zero bytes: what a key that cannot be read maps to. */
export const TRON_ZERO_ADDRESS = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';

export function doubleSha256(data: Uint8Array): Uint8Array {
  return sha256(sha256(data));
}

function decodeBase58(text: string): Uint8Array | null {
  try {
    return base58.decode(text);
  } catch {
    return null;
  }
}

/** The 21 address bytes (0x41 and the account id) of a checksummed base58 address, or null. */
export function tronAddressBytes(address: string): Uint8Array | null {
  const decoded = decodeBase58(address);
  if (!decoded || decoded.length !== 25 || decoded[0] !== TRON_ADDRESS_PREFIX) return null;
  const body = decoded.slice(0, 21);
  return equalBytes(decoded.slice(21), doubleSha256(body).slice(0, 4)) ? body : null;
}

export function isTronAddress(address: string): boolean {
  return tronAddressBytes(address) !== null;
}

/** The 21 address bytes of a recipient or contract the caller named; raises a readable error otherwise. */
export function requireTronAddressBytes(address: string): Uint8Array {
  const bytes = tronAddressBytes(address);
  if (!bytes) throw new AppException(`Invalid TRON address: ${address}`);
  return bytes;
}

/** Base58Check form of the 21 address bytes. */
export function tronBase58FromBytes(addressBytes: Uint8Array): string {
  return base58.encode(concatBytes(addressBytes, doubleSha256(addressBytes).slice(0, 4)));
}

const HEX_ADDRESS = /^41[0-9a-fA-F]{40}$/;

/** Listings may write addresses as "41" and 40 hex digits; this gives their base58 form, else the text unchanged. */
export function tronAddressToBase58(address: string): string {
  return HEX_ADDRESS.test(address) ? tronBase58FromBytes(hexToBytes(address)) : address;
}
