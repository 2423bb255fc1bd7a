import { atom } from 'jotai/vanilla';

import { currentWalletProvider } from './core_portfolio_providers';
import { preferencesStoreProvider } from './notifications_provider';
import { type AppStore, storeOf } from './provider_store';
import { walletSourceFromStore } from '../../data/services/notifications/wallet_source';
import { ProfileService, type UserProfile } from '../../data/services/profile/profile_service';

/** One profile service per store, for the life of the store. */
const profileServiceAtom = atom(
  (get) =>
    new ProfileService({
      preferences: get(preferencesStoreProvider),
      wallets: walletSourceFromStore(storeOf(get), currentWalletProvider),
    }),
);

const profileRevision = atom(0);

const profileStateAtom = atom(
  (get): UserProfile => {
    get(profileRevision);
    return get(profileServiceAtom).state;
  },
  (get, set) => {
    const bump = () => set(profileRevision, (revision) => revision + 1);
    const unsubscribe = get(profileServiceAtom).subscribe(bump);
    bump();
    return unsubscribe;
  },
);
profileStateAtom.onMount = (subscribe) => subscribe();

/** The user's profile: `state` is what screens watch, `notifier(store)` the service that changes it. */
export const profileProvider = {
  state: profileStateAtom,
  notifier(store: AppStore): ProfileService {
    return store.get(profileServiceAtom);
  },
} as const;
