import type { WalletKitClient, WalletKitConfig } from './wallet_kit_client';

/**
 * The SDK's wallet client, its code loaded on the first call: the SDK (a large part of the app's
 * code) is fetched and run only once something starts WalletConnect.
 */
export async function loadReownWalletKit(config: WalletKitConfig): Promise<WalletKitClient> {
  const { createReownWalletKit } = await import('./reown_wallet_kit');
  return createReownWalletKit(config);
}
