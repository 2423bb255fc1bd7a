// The build settings of the browser tests that name chain, market and explorer addresses: all
// under one loopback prefix where nothing listens, bridged per test to its local stand-ins
// (e2e/support/chain_bridge.ts).
export const STAND_IN_BASE = 'http://127.0.0.1:9/stand-in';

export const STAND_IN_SETTINGS = {
  EXPO_PUBLIC_BITCOIN_RPC_URL: `${STAND_IN_BASE}/bitcoin/api`,
  EXPO_PUBLIC_ETHEREUM_RPC_URL: `${STAND_IN_BASE}/ethereum`,
  EXPO_PUBLIC_BSC_RPC_URL: `${STAND_IN_BASE}/bsc`,
  EXPO_PUBLIC_POLYGON_RPC_URL: `${STAND_IN_BASE}/polygon`,
  EXPO_PUBLIC_ETHEREUM_TOKEN_RPC_URL: `${STAND_IN_BASE}/ethereum`,
  EXPO_PUBLIC_BSC_TOKEN_RPC_URL: `${STAND_IN_BASE}/bsc`,
  EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL: `${STAND_IN_BASE}/polygon`,
  EXPO_PUBLIC_ETHEREUM_LOG_RPC_URLS: `${STAND_IN_BASE}/ethereum`,
  EXPO_PUBLIC_BSC_LOG_RPC_URLS: `${STAND_IN_BASE}/bsc`,
  EXPO_PUBLIC_POLYGON_LOG_RPC_URLS: `${STAND_IN_BASE}/polygon`,
  EXPO_PUBLIC_SOLANA_RPC_URL: `${STAND_IN_BASE}/solana`,
  EXPO_PUBLIC_TRON_RPC_URL: `${STAND_IN_BASE}/tron`,
  EXPO_PUBLIC_BINANCE_API_URL: `${STAND_IN_BASE}/exchange`,
  EXPO_PUBLIC_COINGECKO_API_URL: `${STAND_IN_BASE}/coin-prices`,
  EXPO_PUBLIC_BITCOIN_EXPLORER_URL: `${STAND_IN_BASE}/explorer/bitcoin`,
  EXPO_PUBLIC_ETHEREUM_EXPLORER_URL: `${STAND_IN_BASE}/explorer/ethereum`,
  EXPO_PUBLIC_BSC_EXPLORER_URL: `${STAND_IN_BASE}/explorer/bsc`,
  EXPO_PUBLIC_POLYGON_EXPLORER_URL: `${STAND_IN_BASE}/explorer/polygon`,
  EXPO_PUBLIC_SOLANA_EXPLORER_URL: `${STAND_IN_BASE}/explorer/solana`,
  EXPO_PUBLIC_TRON_EXPLORER_URL: `${STAND_IN_BASE}/explorer/tron`,
};
