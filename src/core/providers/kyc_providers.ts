import { atom } from 'jotai/vanilla';

import { speakForWallet } from './backend_identity';
import { currentWalletProvider } from './core_portfolio_providers';
import { type AppStore, invalidatable, invalidate, refreshCounter } from './provider_store';
import { KycSnapshot } from '../../data/models/kyc_models';
import { ApiClient } from '../../data/services/api/api_client';
import { AppException } from '../util/app_exception';

const kycRefresh = refreshCounter();

/**
 * The current wallet's identity-check status, asked of the backend on every run (nothing is kept
 * on the device): again on an invalidation, a rebuild after disposal, and another current wallet
 * (whose run first waits for its re-sign-in, so it asks under that wallet's token).
 * Auto-disposed: the value goes with its last watcher.
 */
export const kycStatusProvider = invalidatable(
  atom(
    async (get): Promise<KycSnapshot> => {
      get(kycRefresh);
      const wallet = get(currentWalletProvider);
      // A failed sign-in does not stop the run: the status is then asked with the device token.
      if (!(await speakForWallet(wallet, '[kyc] '))) throw new AppException('Could not load verification status');
      const reply = await ApiClient.instance.kycStatus();
      if (!reply) throw new AppException('Could not load verification status');
      return KycSnapshot.fromReply(reply);
    },
    (_get, set) => set(kycRefresh, (count) => count + 1),
  ),
  kycRefresh,
);
// Unmounting the last watcher bumps the counter: the next watcher asks again.
kycStatusProvider.onMount = (drop) => drop;

export function invalidateKycStatus(store: AppStore): void {
  invalidate(store, kycStatusProvider);
}
