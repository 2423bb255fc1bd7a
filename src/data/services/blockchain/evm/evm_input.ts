import { type Address, checksumAddress, type Hex, type LocalAccount } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { AppException } from '../../../../core/util/app_exception';

const ADDRESS_TEXT = /^(0[xX])?[0-9a-fA-F]{40}$/;
const KEY_TEXT = /^(0[xX])?[0-9a-fA-F]{64}$/;
const HEX_BYTES = /^(?:[0-9a-fA-F]{2})*$/;

/**
 * 40 hex digits, optionally after "0x"/"0X", all in one letter case or in the mixed case of
 * their EIP-55 checksum. Mixed case is a checksum, so a wrong one means a mistyped address.
 */
export function isEvmAddressText(text: string): boolean {
  if (!ADDRESS_TEXT.test(text)) return false;
  const digits = text.slice(text.length - 40);
  const lower = digits.toLowerCase();
  if (digits === lower || digits === digits.toUpperCase()) return true;
  return checksumAddress(`0x${lower}`).slice(2) === digits;
}

/** The address in the lower-case "0x" form the encoders and signers take. */
export function parseEvmAddress(text: string, role: string): Address {
  if (!isEvmAddressText(text)) throw new AppException(`Invalid address for the ${role}`);
  return `0x${text.slice(text.length - 40).toLowerCase()}`;
}

/** The signing account of a 64-hex-digit secp256k1 key. The key never appears in an error. */
export function parseEvmPrivateKey(text: string): LocalAccount {
  const trimmed = text.trim();
  if (!KEY_TEXT.test(trimmed)) throw new AppException('Invalid private key');
  try {
    return privateKeyToAccount(`0x${trimmed.slice(trimmed.length - 64).toLowerCase()}`);
  } catch {
    throw new AppException('Invalid private key');
  }
}

/** Call data as hex, with or without "0x"; empty is no data. */
export function parseCallData(text: string): Hex | undefined {
  const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (!HEX_BYTES.test(digits)) throw new AppException('Invalid transaction data: not hexadecimal bytes');
  return digits === '' ? undefined : `0x${digits.toLowerCase()}`;
}
