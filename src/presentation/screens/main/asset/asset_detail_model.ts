import { type Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { Fmt } from '../../../format/fmt';

import type { Token } from '../../../../data/models/token';

export interface AssetDetailInput {
  readonly chain: Blockchain;
  /** The token the page was opened with; none for the native coin. */
  readonly token: Token | null;
  /** `balanceProvider(chain)`'s current value (native coin). */
  readonly liveBalance: number | undefined;
  /** `priceProvider(symbol)`'s current value (native coin). */
  readonly livePrice: number | undefined;
  /** `tokensProvider(chain)`'s current list (token page). */
  readonly liveTokens: readonly Token[] | undefined;
  readonly cachedBalances: ReadonlyMap<string, number>;
  readonly cachedPrices: ReadonlyMap<string, number>;
}

export interface AssetDetailHeader {
  readonly symbol: string;
  readonly balance: number;
  /** Absent when nothing prices the asset; 0 is a known price. */
  readonly price: number | null;
  readonly balanceText: string;
  readonly usdText: string;
  readonly priceText: string | null;
}

/**
 * The page's balance and price: the live values, else the cached ones (native coin); for a token,
 * the live list's entry of its contract (case ignored), else what the page was opened with.
 */
export function assetDetailHeader(input: AssetDetailInput): AssetDetailHeader {
  const { chain, token } = input;
  let symbol: string;
  let balance: number;
  let price: number | null;
  if (token) {
    symbol = token.symbol;
    const wanted = token.contract.toLowerCase();
    const live = input.liveTokens?.find((entry) => entry.contract.toLowerCase() === wanted);
    balance = live ? live.balance : token.balance;
    price = live ? live.price : token.price;
  } else {
    symbol = BlockchainExtension.symbol(chain);
    balance = input.liveBalance ?? input.cachedBalances.get(BlockchainExtension.label(chain)) ?? 0;
    price = input.livePrice ?? input.cachedPrices.get(symbol) ?? null;
  }
  return {
    symbol,
    balance,
    price,
    balanceText: `${Fmt.coin(balance)} ${symbol}`,
    usdText: price !== null ? Fmt.usd(balance * price) : '—',
    priceText: price !== null ? `${Fmt.price(price)} / ${symbol}` : null,
  };
}
