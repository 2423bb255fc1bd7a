import { privateKeyToAccount } from 'viem/accounts';

import { AppException } from '../../../../core/util/app_exception';

import type { LocalAccount } from 'viem';

export { isEvmAddressText, parseCallData, parseEvmAddress } from './evm_address';

const KEY_TEXT = /^(0[xX])?[0-9a-fA-F]{64}$/;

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
