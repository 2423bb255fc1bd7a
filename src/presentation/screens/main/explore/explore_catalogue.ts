/*
 * Holds the fixed content of the explore screen: coins, DeFi protocols and dApp tiles, with their
 * texts, colours, logo addresses and links. Small builder functions turn compact rows into typed
 * entries, and they run while the module loads, so the addresses from ExploreSettings are read at
 * that moment and stay fixed in the lists. The order of the coin rows is behaviour, not just
 * layout: explore_model.ts takes its trending strip from the first eight and falls back to this
 * order on ties. Protocols and dApps draw address and logo from one shared service table, which
 * has to stand above their lists because the builders read it during loading.
 */
import { ExploreSettings } from '../../../../core/config/explore_settings';
import { ExploreCoinColors, ExploreServiceColors } from '../../../../core/themes/brand_colors';

/** The category pills, in order; index 0 ("All") filters nothing. */
export const _categories = ['All', 'DeFi', 'Layer 2', 'GameFi', 'Stablecoins'] as const;

/**
 * One coin of the catalogue. The filtered, trending and gainer lists in explore_model.ts hand out
 * these same objects rather than copies, and readonly holds only at compile time, so a forced
 * write would show up in every list.
 */
export interface _TokenInfo {
  /**
   * Key into the live and cached price and change maps, matched exactly, including case. A coin
   * whose symbol is absent from the price map counts as price 0: it sorts below the priced coins
   * and cannot be a top gainer.
   */
  readonly symbol: string;
  /**
   * Searched together with the symbol, ignoring case, so the query "curve" finds CRV through
   * "Curve DAO".
   */
  readonly name: string;
  readonly logoUrl: string;
  /** "#RRGGBB". */
  readonly color: string;
  /** A label of `_categories`; "All" marks a coin listed only while "All" is selected. */
  readonly category: string;
}

/**
 * One protocol row. Because the name doubles as a lookup key, rewording it for display also
 * changes which TVL entry it matches.
 */
export interface _ProtocolInfo {
  /** Also the key of the TVL map. */
  readonly name: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly chainLabel: string;
  readonly color: string;
  readonly url: string;
}

/**
 * One tile of the dApp grid. It has its own name, apart from the protocol row of the same service:
 * the key "curve" gives "Curve Finance" there and "Curve" here.
 */
export interface _DAppInfo {
  readonly name: string;
  /**
   * Free text such as "DEX Agg", independent of the category pills.
   */
  readonly kind: string;
  readonly logoUrl: string;
  readonly color: string;
  readonly url: string;
}

/** The logo at the build's crypto-logo site; "" (drawn letters) when the build names none. */
function logo(slug: string): string {
  const base = ExploreSettings.logoBaseUrl();
  // Base and slug are joined with no separator, so the base has to bring its own trailing slash.
  // The slug "bitcoin-btc" becomes the base followed by "bitcoin-btc-logo.png".
  return base === '' ? '' : `${base}${slug}-logo.png`;
}

/**
 * The category is a plain string, so the compiler accepts a label that no pill has. The filter
 * compares with ===, so "Defi" instead of "DeFi" would leave the coin visible under "All" alone.
 */
const token = (symbol: string, name: string, slug: string, color: string, category: string): _TokenInfo => ({
  symbol,
  name,
  logoUrl: logo(slug),
  color,
  category,
});

/** The 31 coins, in display order (also the tie order of every sort). */
export const _tokens: readonly _TokenInfo[] = [
  token('BTC', 'Bitcoin', 'bitcoin-btc', ExploreCoinColors.BTC, 'All'),
  token('ETH', 'Ethereum', 'ethereum-eth', ExploreCoinColors.ETH, 'All'),
  token('SOL', 'Solana', 'solana-sol', ExploreCoinColors.SOL, 'Layer 2'),
  token('BNB', 'BNB', 'bnb-bnb', ExploreCoinColors.BNB, 'All'),
  token('MATIC', 'Polygon', 'polygon-matic', ExploreCoinColors.MATIC, 'Layer 2'),
  token('USDT', 'Tether USD', 'tether-usdt', ExploreCoinColors.USDT, 'Stablecoins'),
  token('USDC', 'USD Coin', 'usd-coin-usdc', ExploreCoinColors.USDC, 'Stablecoins'),
  token('DAI', 'Dai', 'multi-collateral-dai-dai', ExploreCoinColors.DAI, 'Stablecoins'),
  token('LINK', 'Chainlink', 'chainlink-link', ExploreCoinColors.LINK, 'DeFi'),
  token('UNI', 'Uniswap', 'uniswap-uni', ExploreCoinColors.UNI, 'DeFi'),
  token('AAVE', 'Aave', 'aave-aave', ExploreCoinColors.AAVE, 'DeFi'),
  token('WBTC', 'Wrapped Bitcoin', 'wrapped-bitcoin-wbtc', ExploreCoinColors.WBTC, 'DeFi'),
  token('AVAX', 'Avalanche', 'avalanche-avax', ExploreCoinColors.AVAX, 'Layer 2'),
  token('OP', 'Optimism', 'optimism-ethereum-op', ExploreCoinColors.OP, 'Layer 2'),
  token('ARB', 'Arbitrum', 'arbitrum-arb', ExploreCoinColors.ARB, 'Layer 2'),
  token('DOGE', 'Dogecoin', 'dogecoin-doge', ExploreCoinColors.DOGE, 'All'),
  token('SHIB', 'Shiba Inu', 'shiba-inu-shib', ExploreCoinColors.SHIB, 'All'),
  token('CAKE', 'PancakeSwap', 'pancakeswap-cake', ExploreCoinColors.CAKE, 'DeFi'),
  token('MKR', 'Maker', 'maker-mkr', ExploreCoinColors.MKR, 'DeFi'),
  token('LDO', 'Lido DAO', 'lido-dao-ldo', ExploreCoinColors.LDO, 'DeFi'),
  token('CRV', 'Curve DAO', 'curve-dao-token-crv', ExploreCoinColors.CRV, 'DeFi'),
  token('COMP', 'Compound', 'compound-comp', ExploreCoinColors.COMP, 'DeFi'),
  token('TRX', 'Tron', 'tron-trx', ExploreCoinColors.TRX, 'All'),
  token('XRP', 'XRP', 'xrp-xrp', ExploreCoinColors.XRP, 'All'),
  token('DOT', 'Polkadot', 'polkadot-new-dot', ExploreCoinColors.DOT, 'Layer 2'),
  token('NEAR', 'NEAR Protocol', 'near-protocol-near', ExploreCoinColors.NEAR, 'Layer 2'),
  token('ATOM', 'Cosmos', 'cosmos-atom', ExploreCoinColors.ATOM, 'Layer 2'),
  token('PEPE', 'Pepe', 'pepe-pepe', ExploreCoinColors.PEPE, 'All'),
  token('AXS', 'Axie Infinity', 'axie-infinity-axs', ExploreCoinColors.AXS, 'GameFi'),
  token('SAND', 'The Sandbox', 'the-sandbox-sand', ExploreCoinColors.SAND, 'GameFi'),
  token('MANA', 'Decentraland', 'decentraland-mana', ExploreCoinColors.MANA, 'GameFi'),
];

// One address and logo per service, shared by its protocol row and its dApp tile.
const SERVICES = {
  uniswap: { url: ExploreSettings.uniswapUrl, slug: 'uniswap-uni' },
  aave: { url: ExploreSettings.aaveUrl, slug: 'aave-aave' },
  lido: { url: ExploreSettings.lidoUrl, slug: 'lido-dao-ldo' },
  jupiter: { url: ExploreSettings.jupiterUrl, slug: 'jupiter-ag-jup' },
  curve: { url: ExploreSettings.curveUrl, slug: 'curve-dao-token-crv' },
  pancakeSwap: { url: ExploreSettings.pancakeSwapUrl, slug: 'pancakeswap-cake' },
  oneInch: { url: ExploreSettings.oneInchUrl, slug: '1inch-1inch' },
  compound: { url: ExploreSettings.compoundUrl, slug: 'compound-comp' },
} as const;

/**
 * Derived from the table's keys, so a misspelt service in a row fails to compile, and a new
 * service needs its table entry first.
 */
type Service = keyof typeof SERVICES;

/**
 * The key picks address and logo, while the texts are passed by hand. The last four parameters are
 * all strings, so swapping two of them compiles without complaint. The url function is called as a
 * member of the table entry, so inside it "this" would be that entry and not ExploreSettings.
 */
const protocol = (service: Service, name: string, description: string, chainLabel: string, color: string): _ProtocolInfo => ({
  name,
  description,
  chainLabel,
  color,
  logoUrl: logo(SERVICES[service].slug),
  url: SERVICES[service].url(),
});

const dapp = (service: Service, name: string, kind: string, color: string): _DAppInfo => ({
  name,
  kind,
  color,
  logoUrl: logo(SERVICES[service].slug),
  url: SERVICES[service].url(),
});

/** The DeFi protocols, in display order. */
export const _protocols: readonly _ProtocolInfo[] = [
  protocol('uniswap', 'Uniswap', 'Largest decentralized exchange on Ethereum', 'Ethereum', ExploreServiceColors.uniswap),
  protocol('aave', 'Aave', 'Lend, borrow & earn interest on crypto', 'Multi-chain', ExploreServiceColors.aave),
  protocol('lido', 'Lido', 'Liquid staking for Ethereum — earn yield daily', 'Ethereum', ExploreServiceColors.lido),
  protocol('jupiter', 'Jupiter', 'Best-rate swap aggregator on Solana', 'Solana', ExploreServiceColors.jupiter),
  protocol('curve', 'Curve Finance', 'Low-slippage stablecoin & asset DEX', 'Multi-chain', ExploreServiceColors.curve),
  protocol('pancakeSwap', 'PancakeSwap', 'Leading DEX on BNB Smart Chain', 'BNB Chain', ExploreServiceColors.pancakeSwap),
];

/** The dApp grid, row by row, four per row. */
export const _dapps: readonly _DAppInfo[] = [
  dapp('uniswap', 'Uniswap', 'DEX', ExploreServiceColors.uniswap),
  dapp('pancakeSwap', 'PancakeSwap', 'DEX', ExploreServiceColors.pancakeSwap),
  dapp('aave', 'Aave', 'Lending', ExploreServiceColors.aave),
  dapp('lido', 'Lido', 'Staking', ExploreServiceColors.lido),
  dapp('jupiter', 'Jupiter', 'DEX', ExploreServiceColors.jupiter),
  dapp('oneInch', '1inch', 'DEX Agg', ExploreServiceColors.oneInch),
  dapp('compound', 'Compound', 'Lending', ExploreServiceColors.compound),
  dapp('curve', 'Curve', 'DEX', ExploreServiceColors.curve),
];
