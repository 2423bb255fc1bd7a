import { PasswordKdf } from './password_kdf';

import type { PasswordInfo } from '../api/api_records';
import type { SecureStorageService } from '../storage/secure_storage_service';

/** What unlock needs of the backend's password backup (`ApiClient`); neither call raises. */
export interface PasswordBackup {
  getPasswordInfo(): Promise<PasswordInfo>;
  verifyPassword(passwordHash: string): Promise<boolean>;
}

export type UnlockCheck = 'ok' | 'incorrect' | 'noPassword';

/**
 * Tests a typed password. The local hash and salt decide when both are stored. A missing salt
 * is taken from the backend; a missing hash lets the backend verify, and a success stores hash
 * and salt locally so the next unlock needs no backend; a hash or salt that cannot be read counts
 * as missing. Raises only when a store write or the hash itself fails.
 */
export async function checkUnlockPassword(typed: string, storage: SecureStorageService, backup: PasswordBackup): Promise<UnlockCheck> {
  const local = await storage.getReadablePasswordHash();
  let salt = local.salt || null;
  if (!salt) salt = (await backup.getPasswordInfo()).salt || null;
  if (!salt) return 'noPassword';
  const candidate = await PasswordKdf.hash(typed, salt);
  if (!local.hash) {
    if (!(await backup.verifyPassword(candidate))) return 'incorrect';
    await storage.savePasswordHash(candidate, salt);
    return 'ok';
  }
  return PasswordKdf.sameHash(candidate, local.hash) ? 'ok' : 'incorrect';
}
