import { pbkdf2Sync } from 'node:crypto';

import { BiometricService } from './biometric_service';
import { PasswordKdf } from './password_kdf';
import { BiometricPlatformError, ScriptedBiometrics } from '../../../platform/biometrics';
import { MemorySecureStore } from '../../../platform/secure_store';
import { SecureStorageService } from '../storage/secure_storage_service';

const SALT = PasswordKdf.generateSalt();

describe('PasswordKdf', () => {
  test('salts are 24 base64url characters of 16 random bytes', () => {
    const salts = [PasswordKdf.generateSalt(), PasswordKdf.generateSalt()];
    expect(salts[0]).not.toBe(salts[1]);
    for (const salt of salts) {
      expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
      expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    }
  });

  test.each(['', 'correct horse', '  padded  ', 'pässwörd ✓', 'Tab\tinside'])(
    'hash(%j) is PBKDF2-HMAC-SHA256 × 100000 of the trimmed UTF-8 password',
    async (password) => {
      const expected = pbkdf2Sync(Buffer.from(password.trim(), 'utf8'), Buffer.from(SALT, 'base64url'), 100000, 32, 'sha256');
      const hash = await PasswordKdf.hash(password, SALT);
      expect(hash).toHaveLength(44);
      expect(hash.endsWith('=')).toBe(true);
      expect(Buffer.from(hash, 'base64url').equals(expected)).toBe(true);
    },
  );

  test('outer spaces do not matter, letter case does', async () => {
    const plain = await PasswordKdf.hash('Secret', SALT);
    expect(await PasswordKdf.hash('  Secret \n', SALT)).toBe(plain);
    expect(await PasswordKdf.hash('secret', SALT)).not.toBe(plain);
  });

  test('sameHash is equality of the texts', async () => {
    const hash = await PasswordKdf.hash('Secret', SALT);
    const flipped = (at: number) => hash.slice(0, at) + (hash[at] === 'A' ? 'B' : 'A') + hash.slice(at + 1);
    expect(PasswordKdf.sameHash(hash, `${hash}`)).toBe(true);
    expect(PasswordKdf.sameHash('', '')).toBe(true);
    for (const other of [flipped(0), flipped(21), flipped(43), hash.slice(0, 43), `${hash}=`, '']) {
      expect([other, PasswordKdf.sameHash(other, hash), PasswordKdf.sameHash(hash, other)]).toEqual([other, false, false]);
    }
  });

  test.each(['not base64!', 'abc==='])('a salt like %j fails', async (salt) => {
    await expect(PasswordKdf.hash('x', salt)).rejects.toThrow('Invalid salt');
  });
});

describe('BiometricService', () => {
  function setup() {
    const authenticator = new ScriptedBiometrics();
    const store = new MemorySecureStore();
    return { authenticator, store, service: new BiometricService(authenticator, new SecureStorageService(store)) };
  }

  test('enable writes the flag only after a successful prompt; disable clears it', async () => {
    const { authenticator, store, service } = setup();
    authenticator.answer = false;
    expect(await service.enable()).toBe(false);
    expect(store.values.has('biometric_enabled')).toBe(false);
    authenticator.answer = true;
    expect(await service.enable()).toBe(true);
    expect(await service.isEnabled()).toBe(true);
    await service.disable();
    expect(store.values.get('biometric_enabled')).toBe('false');
    expect(authenticator.prompts.map((p) => [p.reason, p.sticky])).toEqual([
      ['Set up biometric unlock for Ombrix Wallet', false],
      ['Set up biometric unlock for Ombrix Wallet', false],
    ]);
  });

  test('the prompt carries the platform options', async () => {
    const { authenticator, service } = setup();
    await service.authenticate('Unlock Ombrix Wallet', { sticky: true });
    expect(authenticator.prompts[0]).toEqual({
      reason: 'Unlock Ombrix Wallet',
      sticky: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
      biometricOnly: false,
      androidTitle: 'Unlock Ombrix Wallet',
      androidCancel: 'Cancel',
      androidHint: '',
      iosCancel: 'Cancel',
    });
  });

  test('a platform error is a refusal; any other failure propagates', async () => {
    const { authenticator, service } = setup();
    authenticator.answer = new BiometricPlatformError('lockout');
    expect(await service.authenticate('x')).toBe(false);
    authenticator.isDeviceSupported = async () => {
      throw new BiometricPlatformError('no_hardware');
    };
    expect(await service.isAvailable()).toBe(false);
    authenticator.answer = new TypeError('bug') as never;
    await expect(service.authenticate('x')).rejects.toThrow('bug');
  });
});
