import { setLogSink } from '../../src/core/util/debug_log';
import { resetInstances } from '../../src/data/services/service_instances';
import { installSecureStore, MemorySecureStore } from '../../src/platform/secure_store';

/** Collects every debug line from now until `restore` (already redacted, as a device would show it). */
export function captureLog(): { readonly lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** Sets build settings for one test file; the returned function puts the previous values back. */
export function useSettings(values: Record<string, string>): () => void {
  const previous = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  return () => {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

/**
 * A new process of the app: the services' instances are dropped, so the next `X.instance` is
 * built by the app's own wiring over the platform adapters installed now.
 */
export function restartApp(): void {
  resetInstances();
}

export interface MemoryPlatformStores {
  /** The wallet store (wallets, password, biometric flag). */
  wallet: MemorySecureStore;
  /** The backend client's store (device id and tokens). */
  backend: MemorySecureStore;
  /** The WalletConnect SDK's keychain. */
  walletconnect: MemorySecureStore;
}

/** A fresh install: empty in-memory secure stores under a freshly started app. */
export function freshInstall(): MemoryPlatformStores {
  const stores = { wallet: new MemorySecureStore(), backend: new MemorySecureStore(), walletconnect: new MemorySecureStore() };
  installSecureStore(stores.wallet);
  installSecureStore(stores.backend, 'backend');
  installSecureStore(stores.walletconnect, 'walletconnect');
  restartApp();
  return stores;
}
