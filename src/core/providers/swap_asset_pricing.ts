import { isEvmChain } from './core_portfolio_providers';
import { isKnownContractFor } from './token_pricing';
import { allCatalogTokens } from '../../data/services/swap/extended_tokens';

import type { SwapAsset } from '../../data/models/swap_asset';
import type { Blockchain } from '../constants/blockchain';

/**
 * The portfolio's pricing rule for swap assets: a symbol's market price (or a stablecoin's
 * dollar) stands for a native coin, and for a token only at the known contract of that symbol
 * on its chain: the portfolio's built-in tables or the swap catalogue's canonical row. Anyone
 * can deploy a token called "USDT"; the look-alike gets no price from the name.
 */
export function symbolPriceAppliesTo(asset: Pick<SwapAsset, 'blockchain' | 'symbol' | 'contract' | 'isNative'>): boolean {
  if (asset.isNative) return true;
  if (asset.contract === null || asset.contract === '') return false;
  return isKnownContractFor(asset.blockchain, asset.symbol, asset.contract) || isCatalogueContract(asset.blockchain, asset.symbol, asset.contract);
}

function isCatalogueContract(chain: Blockchain, symbol: string, contract: string): boolean {
  const same = (a: string, b: string) => (isEvmChain(chain) ? a.toLowerCase() === b.toLowerCase() : a === b);
  return allCatalogTokens.some((row) => row.chain === chain && row.symbol.toUpperCase() === symbol.toUpperCase() && same(row.address, contract));
}
