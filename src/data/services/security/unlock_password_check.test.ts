import { PasswordKdf } from './password_kdf';
import { checkUnlockPassword } from './unlock_password_check';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs } from '../../../../test/support/backend/test_helpers';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient } from '../api/api_client';
import { SecureStorageService } from '../storage/secure_storage_service';

const PASSWORD = 'correct horse 42';
const SALT = 'AAECAwQFBgcICQoLDA0ODw==';

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;
let store: MemorySecureStore;
let storage: SecureStorageService;
let client: ApiClient;
let hash: string;

const passwordRequests = () => backend.requests.filter((request) => request.pathname.startsWith('/v1/auth/password')).map((request) => request.pathname);

/** The backend holds this device's backup of the password, as the set-password step leaves it. */
async function backUpOnBackend(): Promise<void> {
  expect(await client.setPassword({ passwordHash: hash, passwordSalt: SALT, biometricEnabled: false })).toBe(true);
  backend.requests.length = 0;
}

beforeAll(async () => {
  hash = await PasswordKdf.hash(PASSWORD, SALT);
});

beforeEach(async () => {
  backend = await LocalBackend.start();
  logs = captureLogs();
  store = new MemorySecureStore();
  storage = new SecureStorageService(store);
  client = new ApiClient({ baseUrl: backend.url, secureStore: store });
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

describe('checkUnlockPassword', () => {
  test.each<[string, string, 'ok' | 'incorrect']>([
    ['the right password', PASSWORD, 'ok'],
    ['outer white space is ignored', `  ${PASSWORD}\n`, 'ok'],
    ['a wrong password', 'correct horse 43', 'incorrect'],
  ])('local hash and salt: %s, without a backend call', async (_label, typed, expected) => {
    await storage.savePasswordHash(hash, SALT);
    expect(await checkUnlockPassword(typed, storage, client)).toBe(expected);
    expect(backend.requests).toEqual([]);
  });

  test('no local hash or salt: the backend salt and verification unlock, and the next check is local', async () => {
    await backUpOnBackend();
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('ok');
    expect(passwordRequests()).toEqual(['/v1/auth/password/salt', '/v1/auth/password/verify']);
    expect(await storage.getPasswordHash()).toEqual({ hash, salt: SALT });

    backend.requests.length = 0;
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('ok');
    expect(backend.requests).toEqual([]);
  });

  test('no local hash: a password the backend refuses stores nothing', async () => {
    await backUpOnBackend();
    expect(await checkUnlockPassword('not the password', storage, client)).toBe('incorrect');
    expect(await storage.getPasswordHash()).toEqual({ hash: null, salt: null });
  });

  test('no local hash, a local salt: the backend verifies the hash made with the local salt', async () => {
    await backUpOnBackend();
    await store.write('wallet_password_salt', SALT);
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('ok');
    expect(passwordRequests()).toEqual(['/v1/auth/password/verify']);
    expect((backend.requestsTo('/v1/auth/password/verify')[0].body as { passwordHash: string }).passwordHash).toBe(hash);
  });

  test('a local hash, no local salt: the backend salt is used and the result compared locally', async () => {
    await backUpOnBackend();
    await store.write('wallet_password_hash', hash);
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('ok');
    expect(passwordRequests()).toEqual(['/v1/auth/password/salt']);
  });

  test.each<[string, () => void]>([
    ['the backend knows no password', () => undefined],
    ['the backend is down', () => backend.fail({ path: '/v1/auth/password/salt' })],
  ])('no salt anywhere (%s): no password set up', async (_label, arrange) => {
    arrange();
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('noPassword');
  });

  test('a verification the backend fails counts as a wrong password', async () => {
    await store.write('wallet_password_salt', SALT);
    backend.fail({ path: '/v1/auth/password/verify' });
    expect(await checkUnlockPassword(PASSWORD, storage, client)).toBe('incorrect');
  });
});
