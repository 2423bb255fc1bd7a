import type { Wallet } from '../../models/wallet';
import type { Atom, createStore } from 'jotai/vanilla';


/** The active wallet as a service reads it: its current value and its changes. */
export interface WalletSource {
  current(): Wallet | null;
  /** Calls the listener with the new wallet after each change; returns the unsubscribe. */
  subscribe(listener: (wallet: Wallet | null) => void): () => void;
}

type Store = ReturnType<typeof createStore>;

/** The active wallet held by a state-container atom (the current-wallet provider). */
export function walletSourceFromStore(store: Store, walletAtom: Atom<Wallet | null>): WalletSource {
  return {
    current: () => store.get(walletAtom),
    subscribe: (listener) => store.sub(walletAtom, () => listener(store.get(walletAtom))),
  };
}
