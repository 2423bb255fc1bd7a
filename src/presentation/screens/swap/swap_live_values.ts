import { useAtomValue } from 'jotai';
import { type Atom, atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { liveBalanceOf } from './swap_screen_model';
import { valueFamily } from '../../../core/providers/provider_family';
import { allSwapAssetsProvider, walletSwapAssetsProvider } from '../../../core/providers/swap_providers';
import { allPricesProvider, balanceProvider, tokensProvider } from '../../../core/providers/wallet_providers';

import type { Blockchain } from '../../../core/constants/blockchain';
import type { SwapAsset } from '../../../data/models/swap_asset';
import type { Token } from '../../../data/models/token';


/** A future provider as a screen shows it: loading (only before its first value), its value, or its failure. */
export type KeptValue<T> = { readonly state: 'loading' } | { readonly state: 'data'; readonly data: T } | { readonly state: 'error'; readonly error: unknown };

/** The provider's latest value, kept while it reloads (after a swap) so the screen does not flash back to loading. */
function keptValue<T>(provider: Atom<Promise<T>>): Atom<KeptValue<T>> {
  const boxed = atom(async (get) => ({ data: await get(provider) }));
  const latest = unwrap(boxed, (previous?: { data: T }) => previous ?? null);
  return atom((get): KeptValue<T> => {
    try {
      const value = get(latest);
      return value === null ? { state: 'loading' } : { state: 'data', data: value.data };
    } catch (error) {
      return { state: 'error', error };
    }
  });
}

export const walletSwapAssetsView = keptValue(walletSwapAssetsProvider);
export const allSwapAssetsView = keptValue(allSwapAssetsProvider);
export const livePricesView = keptValue(allPricesProvider);
const balanceView = valueFamily((chain: Blockchain) => keptValue(balanceProvider(chain)));
const tokensView = valueFamily((chain: Blockchain) => keptValue(tokensProvider(chain)));

export function dataOf<T>(value: KeptValue<T>): T | undefined {
  return value.state === 'data' ? value.data : undefined;
}

/**
 * The asset's balance now, subscribed to its chain's balance (a coin) or token list (a token),
 * so the caller redraws when it changes; 0 without an asset.
 */
export function useLiveBalance(asset: SwapAsset | null): number {
  const chain = asset?.blockchain ?? null;
  const native = useAtomValue(chain && asset?.isNative ? balanceView(chain) : NOTHING_NUMBER);
  const tokens = useAtomValue(chain && asset && !asset.isNative ? tokensView(chain) : NOTHING_TOKENS);
  if (!asset) return 0;
  return liveBalanceOf(asset, dataOf(native), dataOf(tokens));
}

const NOTHING_NUMBER = atom<KeptValue<number>>({ state: 'loading' });
const NOTHING_TOKENS = atom<KeptValue<readonly Token[]>>({ state: 'loading' });
