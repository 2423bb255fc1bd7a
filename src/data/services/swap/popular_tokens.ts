import { Blockchain } from '../../../core/constants/blockchain';

/** One row of the swap catalogue: a token by its canonical contract (EVM) or mint (Solana). */
export interface PopularToken {
  readonly symbol: string;
  readonly name: string;
  readonly chain: Blockchain;
  readonly address: string;
  readonly decimals: number;
}

type Row = readonly [symbol: string, name: string, address: string, decimals: number];

/** The rows of one chain, in table order. */
export function catalogueRows(chain: Blockchain, rows: readonly Row[]): PopularToken[] {
  return rows.map(([symbol, name, address, decimals]) => Object.freeze({ symbol, name, chain, address, decimals }));
}

/**
 * The tokens the buy side offers even when the wallet holds none, in this order. USDC on Polygon
 * is the bridged contract the wallet's own token table lists, so a held one is recognised.
 */
export const popularTokens: readonly PopularToken[] = [
  ...catalogueRows(Blockchain.ethereum, [
    ['USDT', 'Tether USD', '0xdAC17F958D2ee523a2206206994597C13D831ec7', 6],
    ['USDC', 'USD Coin', '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', 6],
    ['DAI', 'Dai Stablecoin', '0x6B175474E89094C44Da98b954EedeAC495271d0F', 18],
    ['WBTC', 'Wrapped Bitcoin', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', 8],
    ['LINK', 'Chainlink', '0x514910771AF9Ca656af840dff83E8264EcF986CA', 18],
    ['UNI', 'Uniswap', '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984', 18],
    ['AAVE', 'Aave', '0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9', 18],
    ['WETH', 'Wrapped Ether', '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2', 18],
    ['SHIB', 'Shiba Inu', '0x95aD61b0a150d79219dCF64E1E6Cc01f0B64C4cE', 18],
    ['PEPE', 'Pepe', '0x6982508145454Ce325dDbE47a25d4ec3d2311933', 18],
    ['MKR', 'Maker', '0x9f8F72aA9304c8B593d555F12eF6589cC3A579A2', 18],
  ]),
  ...catalogueRows(Blockchain.binanceSmartChain, [
    ['USDT', 'Tether USD', '0x55d398326f99059fF775485246999027B3197955', 18],
    ['USDC', 'USD Coin', '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', 18],
    ['BUSD', 'Binance USD', '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56', 18],
    ['CAKE', 'PancakeSwap', '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', 18],
    ['WBNB', 'Wrapped BNB', '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', 18],
    ['SHIB', 'Shiba Inu', '0x2859e4544C4bB03966803b044A93563Bd2D0DD4D', 18],
  ]),
  ...catalogueRows(Blockchain.polygon, [
    ['USDT', 'Tether USD', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', 6],
    ['USDC', 'USD Coin', '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174', 6],
    ['DAI', 'Dai Stablecoin', '0x8f3Cf7ad23Cd3CaDbD9735AFf958023239c6A063', 18],
    ['WMATIC', 'Wrapped MATIC', '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270', 18],
    ['WETH', 'Wrapped Ether', '0x7ceB23fD6bC0adD59E62ac25578270cFf1b9f619', 18],
  ]),
  ...catalogueRows(Blockchain.solana, [
    ['USDT', 'Tether USD', 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB', 6],
    ['USDC', 'USD Coin', 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', 6],
    ['BONK', 'Bonk', 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263', 5],
    ['JUP', 'Jupiter', 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', 6],
  ]),
];
