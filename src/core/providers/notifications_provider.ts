import { atom } from 'jotai/vanilla';

import { currentWalletProvider, UnimplementedError } from './core_portfolio_providers';
import { type AppStore, overridableProvider, storeOf } from './provider_store';
import { NotificationsService } from '../../data/services/notifications/notifications_service';
import { walletSourceFromStore } from '../../data/services/notifications/wallet_source';

import type { AppNotification } from '../../data/services/notifications/app_notification';
import type { Preferences } from '../../platform/preferences';


/** The plain preferences store opened at start-up; there is no default. */
export const preferencesStoreProvider = overridableProvider<Preferences>(() => {
  throw new UnimplementedError('preferencesStoreProvider must be overridden');
});

/** One service per store, following the active wallet of that store. */
const notificationsServiceAtom = atom(
  (get) =>
    new NotificationsService({
      preferences: get(preferencesStoreProvider),
      wallets: walletSourceFromStore(storeOf(get), currentWalletProvider),
    }),
);

const listRevision = atom(0);

const notificationsListAtom = atom(
  (get): readonly AppNotification[] => {
    get(listRevision);
    return get(notificationsServiceAtom).state;
  },
  (get, set) => {
    const bump = () => set(listRevision, (revision) => revision + 1);
    const unsubscribe = get(notificationsServiceAtom).subscribe(bump);
    // A list read before mounting may predate the first load: read it afresh.
    bump();
    return unsubscribe;
  },
);
notificationsListAtom.onMount = (subscribe) => subscribe();

/**
 * The in-app notification list of the active wallet: `state` is the list screens watch (it
 * follows every change of the service), `notifier(store)` the service that screens push to.
 */
export const notificationsProvider = {
  state: notificationsListAtom,
  notifier(store: AppStore): NotificationsService {
    return store.get(notificationsServiceAtom);
  },
} as const;
