import { ExploreSettings } from '../../../../core/config/explore_settings';

/** The category pills, in order; index 0 ("All") filters nothing. */
export const _categories = ['All', 'DeFi', 'Layer 2', 'GameFi', 'Stablecoins'] as const;

export interface _TokenInfo {
  readonly symbol: string;
  readonly name: string;
  readonly logoUrl: string;
  /** "#RRGGBB". */
  readonly color: string;
  /** A label of `_categories`; "All" marks a coin listed only while "All" is selected. */
  readonly category: string;
}

export interface _ProtocolInfo {
  /** Also the key of the TVL map. */
  readonly name: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly chainLabel: string;
  readonly color: string;
  readonly url: string;
}

export interface _DAppInfo {
  readonly name: string;
  readonly kind: string;
  readonly logoUrl: string;
  readonly color: string;
  readonly url: string;
}

/** The logo at the build's crypto-logo site; "" (drawn letters) when the build names none. */
function logo(slug: string): string {
  const base = ExploreSettings.logoBaseUrl();
  return base === '' ? '' : `${base}${slug}-logo.png`;
}

const token = (symbol: string, name: string, slug: string, color: string, category: string): _TokenInfo => ({
  symbol,
  name,
  logoUrl: logo(slug),
  color,
  category,
});

/** The 31 coins, in display order (also the tie order of every sort). */
export const _tokens: readonly _TokenInfo[] = [
  token('BTC', 'Bitcoin', 'bitcoin-btc', '#F7931A', 'All'),
  token('ETH', 'Ethereum', 'ethereum-eth', '#627EEA', 'All'),
  token('SOL', 'Solana', 'solana-sol', '#14F195', 'Layer 2'),
  token('BNB', 'BNB', 'bnb-bnb', '#F3BA2F', 'All'),
  token('MATIC', 'Polygon', 'polygon-matic', '#8247E5', 'Layer 2'),
  token('USDT', 'Tether USD', 'tether-usdt', '#26A17B', 'Stablecoins'),
  token('USDC', 'USD Coin', 'usd-coin-usdc', '#2775CA', 'Stablecoins'),
  token('DAI', 'Dai', 'multi-collateral-dai-dai', '#F4B731', 'Stablecoins'),
  token('LINK', 'Chainlink', 'chainlink-link', '#2A5ADA', 'DeFi'),
  token('UNI', 'Uniswap', 'uniswap-uni', '#FF007A', 'DeFi'),
  token('AAVE', 'Aave', 'aave-aave', '#2EBAC6', 'DeFi'),
  token('WBTC', 'Wrapped Bitcoin', 'wrapped-bitcoin-wbtc', '#F7931A', 'DeFi'),
  token('AVAX', 'Avalanche', 'avalanche-avax', '#E84142', 'Layer 2'),
  token('OP', 'Optimism', 'optimism-ethereum-op', '#FF0420', 'Layer 2'),
  token('ARB', 'Arbitrum', 'arbitrum-arb', '#28A0F0', 'Layer 2'),
  token('DOGE', 'Dogecoin', 'dogecoin-doge', '#C3A634', 'All'),
  token('SHIB', 'Shiba Inu', 'shiba-inu-shib', '#FF3B2B', 'All'),
  token('CAKE', 'PancakeSwap', 'pancakeswap-cake', '#1FC7D4', 'DeFi'),
  token('MKR', 'Maker', 'maker-mkr', '#1AAB9B', 'DeFi'),
  token('LDO', 'Lido DAO', 'lido-dao-ldo', '#00A3FF', 'DeFi'),
  token('CRV', 'Curve DAO', 'curve-dao-token-crv', '#FFEB55', 'DeFi'),
  token('COMP', 'Compound', 'compound-comp', '#00D395', 'DeFi'),
  token('TRX', 'Tron', 'tron-trx', '#FF0013', 'All'),
  token('XRP', 'XRP', 'xrp-xrp', '#00AAE4', 'All'),
  token('DOT', 'Polkadot', 'polkadot-new-dot', '#E6007A', 'Layer 2'),
  token('NEAR', 'NEAR Protocol', 'near-protocol-near', '#00C08B', 'Layer 2'),
  token('ATOM', 'Cosmos', 'cosmos-atom', '#2E3148', 'Layer 2'),
  token('PEPE', 'Pepe', 'pepe-pepe', '#4CAF50', 'All'),
  token('AXS', 'Axie Infinity', 'axie-infinity-axs', '#0055D5', 'GameFi'),
  token('SAND', 'The Sandbox', 'the-sandbox-sand', '#04ADEF', 'GameFi'),
  token('MANA', 'Decentraland', 'decentraland-mana', '#FF2D55', 'GameFi'),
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

type Service = keyof typeof SERVICES;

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
  protocol('uniswap', 'Uniswap', 'Largest decentralized exchange on Ethereum', 'Ethereum', '#FF007A'),
  protocol('aave', 'Aave', 'Lend, borrow & earn interest on crypto', 'Multi-chain', '#2EBAC6'),
  protocol('lido', 'Lido', 'Liquid staking for Ethereum — earn yield daily', 'Ethereum', '#00A3FF'),
  protocol('jupiter', 'Jupiter', 'Best-rate swap aggregator on Solana', 'Solana', '#14F195'),
  protocol('curve', 'Curve Finance', 'Low-slippage stablecoin & asset DEX', 'Multi-chain', '#FFEB55'),
  protocol('pancakeSwap', 'PancakeSwap', 'Leading DEX on BNB Smart Chain', 'BNB Chain', '#1FC7D4'),
];

/** The dApp grid, row by row, four per row. */
export const _dapps: readonly _DAppInfo[] = [
  dapp('uniswap', 'Uniswap', 'DEX', '#FF007A'),
  dapp('pancakeSwap', 'PancakeSwap', 'DEX', '#1FC7D4'),
  dapp('aave', 'Aave', 'Lending', '#2EBAC6'),
  dapp('lido', 'Lido', 'Staking', '#00A3FF'),
  dapp('jupiter', 'Jupiter', 'DEX', '#14F195'),
  dapp('oneInch', '1inch', 'DEX Agg', '#1B314F'),
  dapp('compound', 'Compound', 'Lending', '#00D395'),
  dapp('curve', 'Curve', 'DEX', '#FFEB55'),
];
