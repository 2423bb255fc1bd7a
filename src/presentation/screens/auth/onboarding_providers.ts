import { allBalancesProvider, type AppStore, invalidate, totalBalanceProvider } from '../../../core/providers/wallet_providers';

/**
 * After onboarding the portfolio of the new wallet is read afresh: the all-balances and total
 * providers are marked stale.
 */
export function invalidateAfterOnboarding(store: AppStore): void {
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
}
