import { keccak_256 } from '@noble/hashes/sha3.js';

import { AppException } from '../../../../core/util/app_exception';

import type { Address, Hex } from 'viem';

const ADDRESS_TEXT = /^(0[xX])?[0-9a-fA-F]{40}$/;
const HEX_BYTES = /^(?:[0-9a-fA-F]{2})*$/;
const ASCII = new TextEncoder();

/**
 * The EIP-55 mixed case of 40 lower-case hex digits. Computed with the hash alone, so that checking
 * an address does not need viem, which loads only when the chain is first used.
 */
function checksumDigits(lower: string): string {
  const hash = keccak_256(ASCII.encode(lower));
  let out = '';
  for (let i = 0; i < lower.length; i += 1) {
    const nibble = i % 2 === 0 ? hash[i >> 1] >> 4 : hash[i >> 1] & 0x0f;
    out += nibble >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/**
 * 40 hex digits, optionally after "0x"/"0X", all in one letter case or in the mixed case of
 * their EIP-55 checksum. Mixed case is a checksum, so a wrong one means a mistyped address.
 */
export function isEvmAddressText(text: string): boolean {
  if (!ADDRESS_TEXT.test(text)) return false;
  const digits = text.slice(text.length - 40);
  const lower = digits.toLowerCase();
  if (digits === lower || digits === digits.toUpperCase()) return true;
  return checksumDigits(lower) === digits;
}

/** The address in the lower-case "0x" form the encoders and signers take. */
export function parseEvmAddress(text: string, role: string): Address {
  if (!isEvmAddressText(text)) throw new AppException(`Invalid address for the ${role}`);
  return `0x${text.slice(text.length - 40).toLowerCase()}`;
}

/** Call data as hex, with or without "0x"; empty is no data. */
export function parseCallData(text: string): Hex | undefined {
  const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (!HEX_BYTES.test(digits)) throw new AppException('Invalid transaction data: not hexadecimal bytes');
  return digits === '' ? undefined : `0x${digits.toLowerCase()}`;
}
