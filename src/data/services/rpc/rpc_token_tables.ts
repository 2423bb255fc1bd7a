import { Settings } from '../../../core/config/settings';
import { Blockchain, evmChainInfo } from '../../../core/constants/blockchain';

/** A row of the built-in token table of a chain; `contract` keeps its EIP-55 text. */
export interface _TI {
  symbol: string;
  name: string;
  contract: string;
  decimals: number;
  logo: string | null;
}

const USDT_LOGO_PATH = '/coins/images/325/small/Tether.png';
const USDC_LOGO_PATH = '/coins/images/6319/small/usdc.png';

/** A logo on the coin-price service's image host; none when that host is not configured. */
function coinImage(path: string): string | null {
  const host = Settings.coinImageBaseUrl().replace(/\/+$/, '');
  return host ? `${host}${path}` : null;
}

type RowText = readonly [symbol: string, name: string, contract: string, decimals: number];

/** The built-in tokens of each chain; the chains without a table scan no contracts of their own. */
const TABLES: Readonly<Record<Blockchain, readonly RowText[]>> = {
  [Blockchain.bitcoin]: [],
  [Blockchain.binanceSmartChain]: [
    ['USDT', 'Tether USD', '0x55d398326f99059fF775485246999027B3197955', 18],
    ['USDC', 'USD Coin', '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', 18],
    ['BUSD', 'Binance USD', '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56', 18],
    ['DAI', 'Dai', '0x1AF3F329e8BE154074D8769D1FFa4eE058B1DBc3', 18],
    ['CAKE', 'PancakeSwap Token', '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', 18],
    ['ETH', 'Ethereum Token', '0x2170Ed0880ac9A755fd29B2688956BD959F933F8', 18],
    ['BTCB', 'Bitcoin BEP2', '0x7130d2A12B9BCbFAe4f2634d864A1Ee1Ce3Ead9c', 18],
    ['XRP', 'XRP Token', '0x1D2F0da169ceB9fC7B3144628dB156f3F6c60dBE', 18],
    ['ADA', 'Cardano Token', '0x3EE2200Efb3400fAbB9AacF31297cBdD1d435D47', 18],
    ['DOGE', 'Dogecoin Token', '0xbA2aE424d960c26247Dd6c32edC70B295c744C43', 8],
  ],
  [Blockchain.ethereum]: [
    ['USDT', 'Tether USD', '0xdAC17F958D2ee523a2206206994597C13D831ec7', 6],
    ['USDC', 'USD Coin', '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', 6],
    ['DAI', 'Dai', '0x6B175474E89094C44Da98b954EedeAC495271d0F', 18],
    ['WBTC', 'Wrapped Bitcoin', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', 8],
    ['LINK', 'Chainlink', '0x514910771AF9Ca656af840dff83E8264EcF986CA', 18],
    ['UNI', 'Uniswap', '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984', 18],
    ['SHIB', 'Shiba Inu', '0x95aD61b0a150d79219dCF64E1E6Cc01f0B64C4cE', 18],
    ['WETH', 'Wrapped Ether', '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2', 18],
    ['AAVE', 'Aave', '0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9', 18],
  ],
  [Blockchain.polygon]: [
    ['USDT', 'Tether USD', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', 6],
    ['USDC', 'USD Coin', '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174', 6],
    ['DAI', 'Dai', '0x8f3Cf7ad23Cd3CaDbD9735AFf958023239c6A063', 18],
    ['WBTC', 'Wrapped Bitcoin', '0x1BFD67037B42Cf73acF2047067bd4F2C47D9BfD6', 8],
    ['WETH', 'Wrapped Ether', '0x7ceB23fD6bC0adD59E62ac25578270cFf1b9f619', 18],
    ['LINK', 'Chainlink', '0x53E0bca35eC356BD5ddDFebbD1Fc0fD03FaBad39', 18],
    ['AAVE', 'Aave', '0xD6DF932A45C0f255f85145f286eA0b292B21C90B', 18],
    ['WMATIC', 'Wrapped Matic', '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270', 18],
  ],
  [Blockchain.solana]: [],
  [Blockchain.tron]: [],
};

/** The chain's built-in tokens in table order; empty for a chain without a table. */
export function builtInTokens(chain: Blockchain): _TI[] {
  return TABLES[chain].map(([symbol, name, contract, decimals]) => ({
    symbol,
    name,
    contract,
    decimals,
    logo: symbol === 'USDT' ? coinImage(USDT_LOGO_PATH) : symbol === 'USDC' ? coinImage(USDC_LOGO_PATH) : null,
  }));
}

/** The endpoint of the balance scan and of resolving discovered contracts; "" when unset. */
export function tokenRpcEndpoint(chain: Blockchain): string {
  return evmChainInfo(chain)?.tokenRpcUrl() ?? '';
}

/** The endpoints asked for block numbers and logs, in order. */
export function logRpcEndpoints(chain: Blockchain): string[] {
  return evmChainInfo(chain)?.logRpcUrls() ?? [];
}

/** The chain's average block time, used to date a log from its block number. */
export function secondsPerBlock(chain: Blockchain): number {
  return evmChainInfo(chain)?.secondsPerBlock ?? 12;
}
