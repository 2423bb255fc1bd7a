import { type PasswordInfo, passwordInfoFrom } from '../api_records';

import type { ApiRequestCore } from './request_core';
import type { JsonMap } from '../../../models/json';
import type { Wallet } from '../../../models/wallet';

// Device and account: the wallet's addresses, the push token, the password backup and the
// wallet sign-in exchange (the tokens themselves are kept by the client).

export interface PasswordBackup {
  passwordHash: string;
  passwordSalt: string;
  biometricEnabled: boolean;
}

export async function registerWalletAddresses(core: ApiRequestCore, wallet: Wallet): Promise<void> {
  const addresses = wallet.accounts
    .filter((account) => account.address !== '')
    // The enum's value is the member name, which is the chain's name on the wire.
    .map((account) => ({ chain: account.blockchain as string, address: account.address }));
  if (addresses.length === 0) return;
  await core.post('/v1/wallet-addresses', { addresses });
}

export async function registerPushToken(core: ApiRequestCore, pushToken: string): Promise<void> {
  await core.post('/v1/devices/push-token', { pushToken });
}

export async function getPasswordInfo(core: ApiRequestCore): Promise<PasswordInfo> {
  return passwordInfoFrom(await core.get('/v1/auth/password/salt'));
}

export async function verifyPassword(core: ApiRequestCore, passwordHash: string): Promise<boolean> {
  const reply = await core.post('/v1/auth/password/verify', { passwordHash });
  return reply?.ok === true;
}

export async function setPassword(core: ApiRequestCore, backup: PasswordBackup): Promise<boolean> {
  const reply = await core.post('/v1/auth/password', {
    passwordHash: backup.passwordHash,
    passwordSalt: backup.passwordSalt,
    biometricEnabled: backup.biometricEnabled,
  });
  return reply !== null;
}

export function walletAuthChallenge(core: ApiRequestCore, address: string): Promise<JsonMap | null> {
  return core.post('/v1/auth/wallet/challenge', { address });
}

/** Sends the signed challenge; the reply carries the wallet token and its address on success. */
export function walletAuthVerify(
  core: ApiRequestCore,
  args: { address: string; signature: string; deviceId: string | null },
): Promise<JsonMap | null> {
  const body: JsonMap = { address: args.address, signature: args.signature };
  if (args.deviceId) body.deviceId = args.deviceId;
  return core.post('/v1/auth/wallet/verify', body);
}
