import { MemoryPreferencesBackend, Preferences } from './preferences';
import { PreferencesKeyValueStorage } from './wallet_connect_storage';

describe('the WalletConnect storage over the preferences backend', () => {
  test('what the SDK stores is there after a restart; the app keys stay apart both ways', async () => {
    const backend = new MemoryPreferencesBackend();
    await backend.set('pref_theme_mode_v1', JSON.stringify('dark'));
    const first = new PreferencesKeyValueStorage(backend);
    const session = { topic: 'ab'.repeat(32), expiry: 1_800_000_000, peer: { metadata: { name: 'Dex', icons: [] } } };
    await first.setItem('wc@2:client:0.3//session', [session]);
    await first.setItem('wc@2:core:0.3//keychain', { k: 'v' });
    await first.removeItem('wc@2:core:0.3//keychain');

    const restarted = new PreferencesKeyValueStorage(backend);
    expect(await restarted.getKeys()).toEqual(['wc@2:client:0.3//session']);
    expect(await restarted.getItem('wc@2:client:0.3//session')).toEqual([session]);
    expect(await restarted.getEntries()).toEqual([['wc@2:client:0.3//session', [session]]]);
    expect(await restarted.getItem('pref_theme_mode_v1')).toBeUndefined();

    const preferences = await Preferences.open(backend);
    expect(preferences.getString('pref_theme_mode_v1')).toBe('dark');
    expect(preferences.containsKey('wc@2:client:0.3//session')).toBe(false);
  });
});
