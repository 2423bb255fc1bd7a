import { P2P_DESK_ADDRESS } from '../backend/backend_state';

/** The 0x key the local quote server accepts (a UUID, as real keys are). */
export const LOCAL_ZEROX_API_KEY = '00000000-0000-4000-8000-00000000face';
/** The WalletConnect project id of local builds (the local relay accepts any). */
export const LOCAL_WALLETCONNECT_PROJECT_ID = '0000000000000000000000000000c0de';
/** The local pool wallet that receives staking deposits (its tokens land on the local BNB Smart Chain node). */
export const LOCAL_STAKING_DEPOSIT_ADDRESS = '0x000000000000000000000000000000000057a6e0';
/** Where the local EVM swaps pay their integrator fee. */
export const LOCAL_EVM_FEE_RECIPIENT = '0x000000000000000000000000000000000000fee5';

/**
 * The build settings (EXPO_PUBLIC_*) that point the app at a local stack whose gateway is at
 * `base`. Every endpoint setting of the app is named, so nothing falls through to a public
 * default: sources the stack does not serve (the keyed indexers, logo hosts) are empty, which the
 * app reads as switched off. Swaps go to the local aggregators, whose 0x key is the stack's own;
 * the swap pools stand at the aggregator's own allowance holder, so no override is set.
 */
export function stackSettings(base: string): Record<string, string> {
  const at = (service: string) => `${base.replace(/\/+$/, '')}/${service}`;
  const evm = (prefix: string, service: string) => ({
    [`EXPO_PUBLIC_${prefix}_RPC_URL`]: at(service),
    [`EXPO_PUBLIC_${prefix}_RPC_FALLBACKS`]: at(service),
    [`EXPO_PUBLIC_${prefix}_TOKEN_RPC_URL`]: at(service),
    [`EXPO_PUBLIC_${prefix}_LOG_RPC_URLS`]: at(service),
    [`EXPO_PUBLIC_${prefix}_EXPLORER_URL`]: at(`explorer/${service}`),
    [`EXPO_PUBLIC_${prefix}_EXPLORER_API_URL`]: `${at(`${service}-explorer-api`)}/api`,
  });
  return {
    EXPO_PUBLIC_API_BASE_URL: at('backend'),
    EXPO_PUBLIC_BITCOIN_RPC_URL: `${at('bitcoin')}/api`,
    EXPO_PUBLIC_BITCOIN_EXPLORER_URL: at('explorer/bitcoin'),
    EXPO_PUBLIC_SEND_BITCOIN_EXPLORER_URL: at('explorer/bitcoin'),
    ...evm('ETHEREUM', 'ethereum'),
    ...evm('BSC', 'bsc'),
    ...evm('POLYGON', 'polygon'),
    EXPO_PUBLIC_SOLANA_RPC_URL: at('solana'),
    EXPO_PUBLIC_SOLANA_EXPLORER_URL: at('explorer/solana'),
    EXPO_PUBLIC_SEND_SOLANA_EXPLORER_URL: at('explorer/solana'),
    EXPO_PUBLIC_SOLANA_KEYED_RPC_URL: '',
    EXPO_PUBLIC_SOLANA_RPC_API_KEY: '',
    EXPO_PUBLIC_JUPITER_TOKEN_API_URL: at('jupiter-tokens'),
    EXPO_PUBLIC_SOLANAFM_API_URL: at('solanafm'),
    EXPO_PUBLIC_JUPITER_PRICE_API_URL: at('jupiter-price'),
    EXPO_PUBLIC_TRON_RPC_URL: at('tron'),
    EXPO_PUBLIC_TRON_EXPLORER_URL: at('explorer/tron'),
    EXPO_PUBLIC_TRON_API_KEY: '',
    EXPO_PUBLIC_BINANCE_API_URL: at('binance'),
    EXPO_PUBLIC_COINGECKO_API_URL: at('coingecko'),
    EXPO_PUBLIC_DEFILLAMA_API_URL: at('defillama'),
    // The explore tab's dApps and web search: pages of the stack (it serves none of them), so
    // nothing opened from the tab reaches a public site.
    EXPO_PUBLIC_DAPP_URL_UNISWAP: at('dapps/uniswap'),
    EXPO_PUBLIC_DAPP_URL_AAVE: at('dapps/aave'),
    EXPO_PUBLIC_DAPP_URL_LIDO: at('dapps/lido'),
    EXPO_PUBLIC_DAPP_URL_JUPITER: at('dapps/jupiter'),
    EXPO_PUBLIC_DAPP_URL_CURVE: at('dapps/curve'),
    EXPO_PUBLIC_DAPP_URL_PANCAKESWAP: `${at('dapps/pancakeswap')}/swap`,
    EXPO_PUBLIC_DAPP_URL_ONEINCH: at('dapps/1inch'),
    EXPO_PUBLIC_DAPP_URL_COMPOUND: at('dapps/compound'),
    EXPO_PUBLIC_EXPLORE_LOGO_BASE_URL: '',
    EXPO_PUBLIC_UPDATE_PACKAGE_HOSTS: '',
    EXPO_PUBLIC_WEB_SEARCH_URL: `${at('web-search')}/search?q=`,
    EXPO_PUBLIC_MORALIS_API_URL: '',
    EXPO_PUBLIC_MORALIS_API_KEY: '',
    EXPO_PUBLIC_ANKR_MULTICHAIN_URL: '',
    EXPO_PUBLIC_BIRDEYE_API_URL: '',
    EXPO_PUBLIC_BIRDEYE_API_KEY: '',
    EXPO_PUBLIC_ZEROX_API_URL: at('zerox'),
    EXPO_PUBLIC_ZEROX_API_KEY: LOCAL_ZEROX_API_KEY,
    EXPO_PUBLIC_EVM_FEE_RECIPIENT: LOCAL_EVM_FEE_RECIPIENT,
    EXPO_PUBLIC_ZEROX_ALLOWANCE_HOLDER: '',
    EXPO_PUBLIC_JUPITER_SWAP_API_URL: at('jupiter-swap'),
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDC: '',
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDT: '',
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_WSOL: '',
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_JUP: '',
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_HZWQ: '',
    EXPO_PUBLIC_SWAP_LOGO_BASE_URL: '',
    EXPO_PUBLIC_LOGO_MIRROR_BASE_URL: '',
    EXPO_PUBLIC_COIN_IMAGE_BASE_URL: '',
    EXPO_PUBLIC_TOKEN_LOGO_BASE_URL: '',
    EXPO_PUBLIC_WC_RELAY_URL: at('walletconnect').replace(/^http/, 'ws'),
    EXPO_PUBLIC_WC_PROJECT_ID: LOCAL_WALLETCONNECT_PROJECT_ID,
    // The product's web address: the wallet's WalletConnect metadata and the last line of a trade receipt.
    EXPO_PUBLIC_PRODUCT_WEB_URL: at('web'),
    EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS: LOCAL_STAKING_DEPOSIT_ADDRESS,
    ...LOCAL_P2P_DESK_SETTINGS,
  };
}

/** The local desk's merchant numbers, help line (no real till) and its receiving addresses. */
export const LOCAL_P2P_DESK_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_P2P_MPESA_MERCHANT_NUMBER: '5551234',
  EXPO_PUBLIC_P2P_AIRTEL_MERCHANT_NUMBER: '5552345',
  EXPO_PUBLIC_P2P_TIGO_MERCHANT_NUMBER: '5553456',
  EXPO_PUBLIC_P2P_HELP_LINE: '+255 700 000 111',
  EXPO_PUBLIC_P2P_DESK_ADDRESSES: ['binanceSmartChain', 'ethereum', 'polygon'].map((chain) => `${chain}:${P2P_DESK_ADDRESS}`).join(','),
};

/** The settings as env-file lines, one `NAME=value` a line. */
export function envFileText(settings: Record<string, string>): string {
  return `${Object.entries(settings)
    .map(([name, value]) => `${name}=${value}`)
    .join('\n')}\n`;
}
