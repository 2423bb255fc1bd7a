import { MemoryPreferencesBackend, Preferences } from './preferences';
import { MemorySecureStore } from './secure_store';
import { WalletConnectKeyValueStorage } from './wallet_connect_storage';

const SESSION_KEY = 'wc@2:client:0.3//session';
const KEYCHAIN_KEY = 'wc@2:core:0.3//keychain';
const session = { topic: 'ab'.repeat(32), expiry: 1_800_000_000, peer: { metadata: { name: 'Dex', icons: [] } } };
const keychain = { client_ed25519_seed: '11'.repeat(32), ['ab'.repeat(32)]: '22'.repeat(32) };

function secureText(secure: MemorySecureStore): string {
  return [...secure.values].join('\n');
}

describe('the WalletConnect storage', () => {
  test('sessions live in preferences and the keychain in the secure store, both there after a restart; app keys stay apart', async () => {
    const backend = new MemoryPreferencesBackend();
    const secure = new MemorySecureStore();
    await backend.set('pref_theme_mode_v1', JSON.stringify('dark'));
    const first = new WalletConnectKeyValueStorage(backend, secure);
    await first.setItem(SESSION_KEY, [session]);
    await first.setItem(KEYCHAIN_KEY, keychain);
    await first.setItem('wc@2:core:0.3//pairing', []);
    await first.removeItem('wc@2:core:0.3//pairing');

    expect([...backend.values.keys()].sort()).toEqual(['pref_theme_mode_v1', SESSION_KEY]);
    expect(secureText(secure)).toContain('11'.repeat(32));

    const restarted = new WalletConnectKeyValueStorage(backend, secure);
    expect((await restarted.getKeys()).sort()).toEqual([SESSION_KEY, KEYCHAIN_KEY]);
    expect(await restarted.getItem(SESSION_KEY)).toEqual([session]);
    expect(await restarted.getItem(KEYCHAIN_KEY)).toEqual(keychain);
    expect(await restarted.getItem('pref_theme_mode_v1')).toBeUndefined();

    await restarted.removeItem(KEYCHAIN_KEY);
    expect(secureText(secure)).not.toContain('11'.repeat(32));
    expect(await new WalletConnectKeyValueStorage(backend, secure).getItem(KEYCHAIN_KEY)).toBeUndefined();

    const preferences = await Preferences.open(backend);
    expect(preferences.getString('pref_theme_mode_v1')).toBe('dark');
    expect(preferences.containsKey(SESSION_KEY)).toBe(false);
  });

  // A keychain written in the clear by an earlier version, alone or next to a secure copy left by
  // a move that stopped before it deleted the clear one.
  test.each([
    ['only in preferences', null, keychain],
    ['also in the secure store already', { ...keychain, newer: '33'.repeat(32) }, { ...keychain, newer: '33'.repeat(32) }],
  ])('a keychain %s is moved on the first read and kept readable', async (_case, secureCopy, expected) => {
    const backend = new MemoryPreferencesBackend();
    const secure = new MemorySecureStore();
    if (secureCopy) await new WalletConnectKeyValueStorage(new MemoryPreferencesBackend(), secure).setItem(KEYCHAIN_KEY, secureCopy);
    await backend.set(KEYCHAIN_KEY, JSON.stringify(keychain));
    await backend.set(SESSION_KEY, JSON.stringify([session]));

    expect(await new WalletConnectKeyValueStorage(backend, secure).getItem(KEYCHAIN_KEY)).toEqual(expected);
    expect([...backend.values.keys()]).toEqual([SESSION_KEY]);
    const restarted = new WalletConnectKeyValueStorage(backend, secure);
    expect(await restarted.getItem(KEYCHAIN_KEY)).toEqual(expected);
    expect(await restarted.getItem(SESSION_KEY)).toEqual([session]);
  });
});
