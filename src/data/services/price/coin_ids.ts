import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../core/constants/blockchain';

/** The coin-price API's id of each chain's native coin, and the other symbols the coin goes by. */
const NATIVE_COINS: Readonly<Record<Blockchain, { id: string; otherSymbols?: readonly string[] }>> = {
  [Blockchain.bitcoin]: { id: 'bitcoin' },
  [Blockchain.ethereum]: { id: 'ethereum' },
  [Blockchain.binanceSmartChain]: { id: 'binancecoin' },
  [Blockchain.polygon]: { id: 'matic-network', otherSymbols: ['POL'] },
  [Blockchain.solana]: { id: 'solana' },
  [Blockchain.tron]: { id: 'tron' },
};

/**
 * Symbol → coin id of the coin-price API, in the order the fallback reads them: the native coins
 * in chain order, then the tokens. MATIC and POL share one id, so the request names each
 * distinct id once.
 */
export const COIN_IDS: readonly (readonly [symbol: string, coinId: string])[] = [
  ...BLOCKCHAIN_VALUES.flatMap((chain) => {
    const { id, otherSymbols = [] } = NATIVE_COINS[chain];
    return [BlockchainExtension.symbol(chain), ...otherSymbols].map((symbol) => [symbol, id] as const);
  }),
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
