/*
 * Checks that wallet names from before a logout never reach the screens once a new wallet is being
 * added. It subscribes to the list view and the header name, records both on every change, then
 * compares only what was recorded after the wipe.
 */
import { activeWalletNameProvider, walletEntriesView } from './wallet_entries';
import { evmWallet, KEY_A, KEY_B } from '../../../../test/support/backend/test_wallets';
import { eventually, portfolioStore } from '../../../../test/support/portfolio_store';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { resetInstances } from '../../../data/services/service_instances';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

beforeEach(() => {
  resetInstances();
  installSecureStore(new MemorySecureStore());
});

test('after a logout and a new wallet in the same run, nothing shows the removed wallets, not even while the list is read again', async () => {
  const { store } = await portfolioStore();
  const storage = SecureStorageService.instance;
  // Everything the screens read of the list, as they watch it, from the first value on.
  const seen: { names: string[] | null; header: string | null }[] = [];
  // Each change of either atom records both values together, so a stale name in one is caught
  // while the other is already right.
  const record = () =>
    seen.push({ names: store.get(walletEntriesView).entries?.map((entry) => entry.name) ?? null, header: store.get(activeWalletNameProvider) });
  const unsubscribe = [store.sub(walletEntriesView, record), store.sub(activeWalletNameProvider, record)];

  await storage.addWallet(KEY_A, 'First');
  // The same key with a 0x prefix is stored as a second record, and the wait below expects it to
  // become the active one.
  await storage.addWallet(`0x${KEY_A}`, 'Also first');
  store.set(currentWalletProvider, evmWallet(KEY_A, 'a'));
  await eventually(() => store.get(walletEntriesView).entries?.length === 2 && store.get(activeWalletNameProvider) === 'Also first');

  // The logout's own steps that concern the list: the store wiped, no current wallet.
  await storage.clearAll();
  store.set(currentWalletProvider, null);
  // Records up to this index may still name the old wallets; the checks below start after it.
  const fromHere = seen.length;
  await storage.addWallet(KEY_B, 'Second');
  store.set(currentWalletProvider, evmWallet(KEY_B, 'b'));
  await eventually(() => store.get(walletEntriesView).entries?.length === 1 && store.get(activeWalletNameProvider) === 'Second');

  const shownSince = seen.slice(fromHere);
  // A list that is not readable yet was recorded as null and adds no names here.
  expect(shownSince.flatMap((shown) => shown.names ?? [])).not.toEqual(expect.arrayContaining(['First']));
  expect(shownSince.some((shown) => shown.names?.includes('Also first') || shown.header === 'First' || shown.header === 'Also first')).toBe(false);
  // The end state is checked too, since an empty list throughout would pass the two checks above.
  expect(store.get(walletEntriesView).entries?.map((entry) => [entry.name, entry.isActive])).toEqual([['Second', true]]);
  for (const stop of unsubscribe) stop();
});
