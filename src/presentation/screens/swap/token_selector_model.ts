import { Settings } from '../../../core/config/settings';
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../core/constants/blockchain';

import type { SwapAsset } from '../../../data/models/swap_asset';

/** The token selector's list and row texts, without rendering. */

function matches(asset: SwapAsset, query: string): boolean {
  return asset.symbol.toLowerCase().includes(query) || asset.name.toLowerCase().includes(query);
}

function bySymbol(a: SwapAsset, b: SwapAsset): number {
  return a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0;
}

/**
 * The entries shown for a query: the offered assets in their order (without the other side's
 * symbol, exactly as written), and only while a query is typed, the matching catalogue entries,
 * an exact symbol first, then by symbol.
 */
export function filterSelectorEntries(
  assets: readonly SwapAsset[],
  catalogue: readonly SwapAsset[],
  excludeSymbol: string | null,
  query: string,
): SwapAsset[] {
  const q = query.trim().toLowerCase();
  const offered = (list: readonly SwapAsset[]) => list.filter((asset) => asset.symbol !== excludeSymbol && (q === '' || matches(asset, q)));
  const first = offered(assets);
  if (q === '') return first;
  const exact = (asset: SwapAsset) => (asset.symbol.toLowerCase() === q ? 0 : 1);
  const second = offered(catalogue).sort((a, b) => exact(a) - exact(b) || bySymbol(a, b));
  return [...first, ...second];
}

/** A row's right-hand texts: the balance (or "—" without one) and the dollar value or the unit price. */
export function selectorRowTexts(asset: SwapAsset): { balance: string; held: boolean; value: string | null } {
  const b = asset.balance;
  const p = asset.priceUsd;
  const balance = b > 0 ? b.toFixed(b >= 1000 ? 2 : b >= 1 ? 4 : 7) : '—';
  let value: string | null = null;
  if (b * p > 0) value = `($${(b * p).toFixed(2)})`;
  else if (p > 0) value = `$${p.toFixed(p >= 1000 ? 0 : p >= 1 ? 2 : 4)}`;
  return { balance, held: b > 0, value };
}

/** The crypto-logo site's slug of each chain's native coin. */
const NATIVE_LOGO_SLUGS: Readonly<Record<Blockchain, string>> = {
  [Blockchain.bitcoin]: 'bitcoin-btc',
  [Blockchain.ethereum]: 'ethereum-eth',
  [Blockchain.binanceSmartChain]: 'bnb-bnb',
  [Blockchain.polygon]: 'polygon-matic',
  [Blockchain.solana]: 'solana-sol',
  [Blockchain.tron]: 'tron-trx',
};

/** The logo slugs of the crypto-logo site, by upper-cased symbol (WETH shows the ETH image). */
const LOGO_SLUGS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(BLOCKCHAIN_VALUES.map((chain) => [BlockchainExtension.symbol(chain), NATIVE_LOGO_SLUGS[chain]])),
  USDT: 'tether-usdt',
  USDC: 'usd-coin-usdc',
  DAI: 'multi-collateral-dai-dai',
  WBTC: 'wrapped-bitcoin-wbtc',
  WETH: 'ethereum-eth',
  LINK: 'chainlink-link',
  UNI: 'uniswap-uni',
  AAVE: 'aave-aave',
  CAKE: 'pancakeswap-cake',
  ARB: 'arbitrum-arb',
  OP: 'optimism-ethereum-op',
  SHIB: 'shiba-inu-shib',
  PEPE: 'pepe-pepe',
  BUSD: 'binance-usd-busd',
  DOGE: 'dogecoin-doge',
  XRP: 'xrp-xrp',
};

/** The image of an asset's logo: its own when it is a web address, else the site's by symbol; null for the letter. */
export function assetLogoUrl(asset: SwapAsset, base: string = Settings.swapLogoBaseUrl()): string | null {
  if (asset.logoUrl?.startsWith('http')) return asset.logoUrl;
  const slug = LOGO_SLUGS[asset.symbol.toUpperCase()];
  if (!slug || base === '') return null;
  return `${base.replace(/\/+$/, '')}/logos/${slug}-logo.png`;
}
