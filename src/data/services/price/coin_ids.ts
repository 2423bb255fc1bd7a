import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../core/constants/blockchain';

/** The coin-price API's id of each chain's native coin. */
const NATIVE_COIN_IDS: Readonly<Record<Blockchain, string>> = {
  [Blockchain.bitcoin]: 'bitcoin',
  [Blockchain.ethereum]: 'ethereum',
  [Blockchain.binanceSmartChain]: 'binancecoin',
  [Blockchain.polygon]: 'matic-network',
  [Blockchain.solana]: 'solana',
  [Blockchain.tron]: 'tron',
};

/**
 * Symbol → coin id of the coin-price API, in the order the fallback reads them: the native coins
 * in chain order, then the tokens. MATIC and POL share one id, so the request names each
 * distinct id once.
 */
export const COIN_IDS: readonly (readonly [symbol: string, coinId: string])[] = [
  ...BLOCKCHAIN_VALUES.flatMap((chain) => BlockchainExtension.coinSymbols(chain).map((symbol) => [symbol, NATIVE_COIN_IDS[chain]] as const)),
  ['USDT', 'tether'],
  ['USDC', 'usd-coin'],
  ['DAI', 'dai'],
  ['BUSD', 'binance-usd'],
  ['TUSD', 'true-usd'],
  ['FDUSD', 'first-digital-usd'],
  ['WBTC', 'wrapped-bitcoin'],
  ['WETH', 'weth'],
  ['WBNB', 'wbnb'],
  ['LINK', 'chainlink'],
  ['UNI', 'uniswap'],
  ['AAVE', 'aave'],
  ['SHIB', 'shiba-inu'],
  ['PEPE', 'pepe'],
  ['DOGE', 'dogecoin'],
  ['LTC', 'litecoin'],
  ['XRP', 'ripple'],
  ['ADA', 'cardano'],
  ['DOT', 'polkadot'],
  ['AVAX', 'avalanche-2'],
  ['ATOM', 'cosmos'],
  ['NEAR', 'near'],
  ['APT', 'aptos'],
  ['OP', 'optimism'],
  ['ARB', 'arbitrum'],
  ['MKR', 'maker'],
  ['CRV', 'curve-dao-token'],
  ['SNX', 'havven'],
  ['COMP', 'compound-governance-token'],
  ['LDO', 'lido-dao'],
  ['SAND', 'the-sandbox'],
  ['MANA', 'decentraland'],
  ['AXS', 'axie-infinity'],
  ['CAKE', 'pancakeswap-token'],
];

/** Stablecoins held at par after every successful exchange refresh. */
export const PAR_STABLECOINS: readonly string[] = ['USDT', 'USDC', 'DAI', 'BUSD', 'TUSD', 'FDUSD'];
