import type { AppStore } from './provider_store';
import type { Wallet } from '../../data/models/wallet';

/**
 * One member per store and wallet (and one per store for "no wallet"), created on first use. A
 * provider that reads the current wallet and takes its member holds state of that wallet only:
 * another current wallet reaches another member, and a wallet nothing holds any more takes its
 * members with it.
 */
export function walletKeyedMembers<M>(create: (store: AppStore, wallet: Wallet | null) => M): (store: AppStore, wallet: Wallet | null) => M {
  const byStore = new WeakMap<AppStore, { byWallet: WeakMap<Wallet, M>; none?: M }>();
  return (store, wallet) => {
    let slot = byStore.get(store);
    if (!slot) {
      slot = { byWallet: new WeakMap() };
      byStore.set(store, slot);
    }
    if (!wallet) {
      slot.none ??= create(store, null);
      return slot.none;
    }
    let member = slot.byWallet.get(wallet);
    if (member === undefined) {
      member = create(store, wallet);
      slot.byWallet.set(wallet, member);
    }
    return member;
  };
}
