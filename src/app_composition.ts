import { createStore } from 'jotai/vanilla';

import { sharedPreferences } from './core/providers/preferences_provider';
import { recordLandedStake } from './core/providers/staking_providers';
import { type AppStore, dappBroadcastKeeping, seedWalletProviders, settledNotice, watchPendingBroadcasts } from './core/providers/wallet_providers';
import { ApiClient } from './data/services/api/api_client';
import { PriceService } from './data/services/price/price_service';
import { PushService } from './data/services/push/push_service';
import { WalletCacheService } from './data/services/storage/wallet_cache_service';
import { WalletConnectService } from './data/services/walletconnect/wallet_connect_service';
import { runStartup, type StartupResult } from './main_startup';

import type { PlatformBrightness } from './core/themes/theme_mode';

export interface ComposedApp {
  /** The root scope: the state container, its overrides set before the first render. */
  store: AppStore;
  started: StartupResult<WalletCacheService, PriceService>;
}

/**
 * The app's composition over the installed platform adapters: start-up with the process-wide
 * services (`ApiClient.instance`, `PushService.instance`, the wallet cache and price service),
 * then the root scope seeded from it. The app runs exactly this; tests run it too, over
 * in-memory adapters, so a wrong wiring shows in them.
 */
export async function composeApp(options: { platformBrightness: () => PlatformBrightness; priceRefreshTimeoutMs?: number }): Promise<ComposedApp> {
  const started = await runStartup({
    openPreferences: sharedPreferences,
    createWalletCache: (preferences) => new WalletCacheService(preferences),
    ensureRegistered: () => ApiClient.instance.ensureRegistered(),
    initPush: () => PushService.instance.init(),
    createPriceService: () => new PriceService(),
    platformBrightness: options.platformBrightness,
    priceRefreshTimeoutMs: options.priceRefreshTimeoutMs,
  });
  const store = createStore();
  seedWalletProviders(store, started);
  // Broadcasts whose outcome was unknown are asked about again now, on each wallet and on each
  // return. One watch only: a settled record is forgotten, so a second watch could take a landed
  // deposit before the staking record sees it.
  const notice = settledNotice(store);
  watchPendingBroadcasts(store, (settled) => {
    notice(settled);
    if (settled.status === 'landed') recordLandedStake(store, settled.record);
  });
  WalletConnectService.instance.keepBroadcast = dappBroadcastKeeping(store);
  return { store, started };
}
