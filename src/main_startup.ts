import { assignPalette } from './core/themes/app_colors';
import { decodeThemeMode, type PlatformBrightness, THEME_MODE_KEY } from './core/themes/theme_mode';
import { debugLog } from './core/util/debug_log';

import type { Preferences } from './platform/preferences';

/** What start-up needs of the wallet cache (`WalletCacheService`). */
export interface StartupWalletCache {
  getPrices(): ReadonlyMap<string, number>;
  getChanges(): ReadonlyMap<string, number>;
  savePrices(prices: ReadonlyMap<string, number>): Promise<void>;
  saveChanges(changes: ReadonlyMap<string, number>): Promise<void>;
}

/** What start-up needs of the price service (`PriceService`). */
export interface StartupPriceService {
  refresh(): Promise<void>;
  getCachedPrices(): ReadonlyMap<string, number>;
  getCachedChanges(): ReadonlyMap<string, number>;
}

export interface StartupDeps<Cache extends StartupWalletCache, Prices extends StartupPriceService> {
  openPreferences(): Promise<Preferences>;
  createWalletCache(preferences: Preferences): Cache;
  /** `ApiClient.instance.ensureRegistered`. */
  ensureRegistered(): Promise<unknown>;
  /** `PushService.instance.init`. */
  initPush(): Promise<unknown>;
  createPriceService(): Prices;
  platformBrightness(): PlatformBrightness;
  /** 8 seconds unless a test shortens it. */
  priceRefreshTimeoutMs?: number;
}

export interface StartupResult<Cache, Prices> {
  preferences: Preferences;
  walletCache: Cache;
  priceService: Prices;
  /** The stored prices, read before the refresh started (seeds `cachedPricesProvider`). */
  storedPrices: ReadonlyMap<string, number>;
  /** A copy of the stored 24-hour changes, read before the refresh started (seeds `cachedChangesProvider`). */
  storedChanges: ReadonlyMap<string, number>;
  /** Settles once the price merge has run, was skipped after a failed refresh, or (never) both. */
  priceMerge: Promise<void>;
}

export const PRICE_REFRESH_TIMEOUT_MS = 8000;

/** Applies the palette of the stored theme choice: exact "dark", or exact "system" on a dark device. */
export function applyStoredPalette(preferences: Preferences, brightness: () => PlatformBrightness): void {
  const mode = decodeThemeMode(preferences.getString(THEME_MODE_KEY));
  assignPalette(mode === 'dark' || (mode === 'system' && brightness() === 'dark'));
}

/** Starts `work` without waiting; neither a synchronous throw nor a rejection reaches start-up. */
function startDetached(tag: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => debugLog(tag, `failed: ${error instanceof Error ? error.name : 'error'}`));
  } catch (error) {
    debugLog(tag, `failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * Everything the first screen needs, in order: the preferences store (the only wait), the
 * wallet cache over it, the stored theme's palette, then the device registration, push set-up
 * and a first price refresh, all started without waiting.
 */
export async function runStartup<Cache extends StartupWalletCache, Prices extends StartupPriceService>(
  deps: StartupDeps<Cache, Prices>,
): Promise<StartupResult<Cache, Prices>> {
  const preferences = await deps.openPreferences();
  const walletCache = deps.createWalletCache(preferences);
  applyStoredPalette(preferences, deps.platformBrightness);

  startDetached('[startup] register ', () => deps.ensureRegistered());
  startDetached('[startup] push ', () => deps.initPush());

  const priceService = deps.createPriceService();
  const storedPrices = new Map(walletCache.getPrices());
  const storedChanges = new Map(walletCache.getChanges());

  const merge = () => {
    const prices = new Map(storedPrices);
    for (const [symbol, price] of priceService.getCachedPrices()) prices.set(symbol, price);
    const changes = new Map(storedChanges);
    for (const [symbol, change] of priceService.getCachedChanges()) changes.set(symbol, change);
    if (prices.size > 0) startDetached('[startup] save prices ', () => walletCache.savePrices(prices));
    if (changes.size > 0) startDetached('[startup] save changes ', () => walletCache.saveChanges(changes));
  };

  const timeoutMs = deps.priceRefreshTimeoutMs ?? PRICE_REFRESH_TIMEOUT_MS;
  // The merge runs once: when the refresh completes or when the time-out passes, whichever is
  // first. A refresh that fails before the time-out is swallowed and saves nothing.
  const priceMerge = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, timeoutMs);
    let refresh: Promise<void>;
    try {
      refresh = priceService.refresh();
    } catch (error) {
      refresh = Promise.reject(error);
    }
    refresh.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  })
    .then(merge)
    .catch(() => undefined);

  return { preferences, walletCache, priceService, storedPrices, storedChanges, priceMerge };
}
