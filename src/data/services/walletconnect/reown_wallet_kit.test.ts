import { createReownWalletKit } from './reown_wallet_kit';
import { memoryKeyValueStorage } from '../../../../test/support/walletconnect/memory_key_value_storage';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';
const METADATA = { name: 'Ombrix Wallet', description: '', url: 'https://ombrix.example', icons: [] };

test('a start that fails leaves no process-wide client behind, so a retry builds a fresh one', async () => {
  const broken = memoryKeyValueStorage();
  const getItem = broken.getItem.bind(broken);
  broken.getItem = async <T,>(key: string) => {
    if (key.endsWith('//keychain')) throw new Error('keychain unavailable');
    return getItem<T>(key);
  };
  // Unreachable on purpose: the start fails in storage before any socket would open.
  const kit = createReownWalletKit({ projectId: PROJECT_ID, relayUrl: 'ws://127.0.0.1:9', metadata: METADATA, storage: broken });
  // The SDK reports the storage failure on the console as well as in the rejection.
  const sdkErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await expect(kit.initialize()).rejects.toThrow();
  } finally {
    sdkErrors.mockRestore();
  }
  expect((globalThis as Record<string, unknown>)._walletConnectCore_).toBeUndefined();
});
