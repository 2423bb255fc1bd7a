import { AppColors, AppPalette, assignPalette } from './core/themes/app_colors';
import { setLogSink } from './core/util/debug_log';
import { ApiClient } from './data/services/api/api_client';
import { PriceService } from './data/services/price/price_service';
import { PushService } from './data/services/push/push_service';
import { WalletCacheService } from './data/services/storage/wallet_cache_service';
import { runStartup, type StartupPriceService } from './main_startup';
import { MemoryPreferencesBackend, Preferences } from './platform/preferences';
import { MemoryPush, type PermissionRequest } from './platform/push';
import { MemorySecureStore } from './platform/secure_store';
import { LocalBackend } from '../test/support/backend';
import { track, waitUntil } from '../test/support/backend/test_helpers';
import { type FakeExchangeApi, miniTicker, startFakeExchangeApi } from '../test/support/fake_market_apis';

/** A push platform whose permission dialog stays open until the test answers it. */
class PendingPermissionPush extends MemoryPush {
  private answer: (status: string) => void = () => undefined;
  private markAsked: () => void = () => undefined;
  readonly asked = new Promise<void>((resolve) => {
    this.markAsked = resolve;
  });

  override requestPermission(request: PermissionRequest): Promise<string> {
    this.permissionRequests.push(request);
    this.markAsked();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  grant(): void {
    this.answer('granted');
  }
}

function preferencesWith(values: Record<string, unknown>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend();
  for (const [key, value] of Object.entries(values)) backend.values.set(key, JSON.stringify(value));
  return backend;
}

function stored(backend: MemoryPreferencesBackend, key: string): unknown {
  const text = backend.values.get(key);
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string);
}

const DEAD = 'http://127.0.0.1:9';

describe('start-up', () => {
  let backend: LocalBackend;
  let exchange: FakeExchangeApi;

  let restoreLogs: () => void = () => undefined;

  beforeAll(async () => {
    restoreLogs = setLogSink(() => undefined);
    backend = await LocalBackend.start();
    exchange = await startFakeExchangeApi();
  });

  afterAll(async () => {
    await backend.close();
    await exchange.close();
    restoreLogs();
  });

  beforeEach(() => {
    assignPalette(false);
    exchange.failWith(null);
    process.env.EXPO_PUBLIC_BINANCE_API_URL = exchange.url;
    process.env.EXPO_PUBLIC_COINGECKO_API_URL = DEAD;
  });

  test('opens the preferences, applies the stored palette, and starts registration and push without waiting for them', async () => {
    backend.stall({ method: 'POST', path: '/v1/devices' });
    const push = new PendingPermissionPush();
    const api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
    const pushService = new PushService({ platform: () => push, api: () => api });
    const prefs = preferencesWith({ pref_theme_mode_v1: 'dark' });

    let registration: Promise<void> | null = null;
    const started = track(
      runStartup({
        openPreferences: () => Preferences.open(prefs),
        createWalletCache: (preferences) => new WalletCacheService(preferences),
        ensureRegistered: () => (registration = api.ensureRegistered()),
        initPush: () => pushService.init(),
        createPriceService: () => new PriceService(),
        platformBrightness: () => 'light',
      }),
    );
    await waitUntil(() => started.settled());
    expect(started.value()).toBeDefined();
    // The first frame is drawn in the stored appearance.
    expect(AppColors.bg).toBe(AppPalette.dark.bg);

    // Both were started: the registration reached the backend, the permission dialog is up.
    await waitUntil(() => backend.requests.some((request) => request.pathname === '/v1/devices'));
    await push.asked;
    expect(track(registration ?? Promise.resolve()).settled()).toBe(false);
    push.grant();
    backend.reset();
    await registration;
  });

  test.each<[string, (price: PriceService) => StartupPriceService, unknown, unknown]>([
    [
      'a refresh within the window merges fresh prices over the stored ones',
      (price) => {
        exchange.setTickers([miniTicker('BTCUSDT', '60000.00', '66000.00')]);
        return price;
      },
      // Stable coins are priced at par by the service itself.
      expect.objectContaining({ ETH: 3000, BTC: 66000, USDT: 1 }),
      expect.objectContaining({ ETH: 1.5, BTC: 10, USDT: 0 }),
    ],
    [
      'a refresh slower than the window saves the stored maps back unchanged',
      (price) => {
        exchange.failWith('hang');
        return price;
      },
      { ETH: 3000 },
      { ETH: 1.5 },
    ],
    [
      'a refresh that fails before the window saves nothing',
      () => ({ refresh: () => Promise.reject(new Error('offline')), getCachedPrices: () => new Map(), getCachedChanges: () => new Map() }),
      undefined,
      undefined,
    ],
  ])('%s', async (_label, service, prices, changes) => {
    const prefs = preferencesWith({ wc_prices: JSON.stringify({ ETH: 3000 }), wc_changes: JSON.stringify({ ETH: 1.5 }) });
    // The stored maps are removed first, so only what the merge writes is seen afterwards.
    const opened = await Preferences.open(prefs);
    prefs.values.delete('wc_prices');
    prefs.values.delete('wc_changes');

    const result = await runStartup({
      openPreferences: async () => opened,
      createWalletCache: (preferences) => new WalletCacheService(preferences),
      ensureRegistered: async () => undefined,
      initPush: async () => undefined,
      createPriceService: () => service(new PriceService()),
      platformBrightness: () => 'light',
      priceRefreshTimeoutMs: 300,
    });
    // The seeds are the maps read before the refresh, whatever the merge does later.
    expect(Object.fromEntries(result.storedPrices)).toEqual({ ETH: 3000 });
    expect(Object.fromEntries(result.storedChanges)).toEqual({ ETH: 1.5 });

    await result.priceMerge;
    if (prices === undefined) {
      // Nothing should be written: give a wrong write the moment it would take.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } else {
      await waitUntil(() => stored(prefs, 'wc_prices') !== undefined && stored(prefs, 'wc_changes') !== undefined);
    }
    expect(stored(prefs, 'wc_prices')).toEqual(prices);
    expect(stored(prefs, 'wc_changes')).toEqual(changes);
    exchange.failWith(null);
  });

  test('a first start without network and without stored prices saves nothing', async () => {
    exchange.failWith({ status: 503, text: 'unavailable' });
    const prefs = new MemoryPreferencesBackend();
    const result = await runStartup({
      openPreferences: () => Preferences.open(prefs),
      createWalletCache: (preferences) => new WalletCacheService(preferences),
      ensureRegistered: async () => undefined,
      initPush: async () => undefined,
      createPriceService: () => new PriceService(),
      platformBrightness: () => 'dark',
      priceRefreshTimeoutMs: 2000,
    });
    await result.priceMerge;
    expect(result.storedPrices.size).toBe(0);
    expect(prefs.values.has('wc_prices')).toBe(false);
    expect(prefs.values.has('wc_changes')).toBe(false);
    // Nothing stored under the theme key: light, even on a dark device.
    expect(AppColors.bg).toBe(AppPalette.light.bg);
  });
});
