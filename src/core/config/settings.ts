/**
 * Settings supplied with the build. Each is read as a direct `process.env.EXPO_PUBLIC_…`
 * expression (the only form Expo inlines); an unset setting reads as "" and the feature that
 * needs it fails with its own message (time-outs alone have defaults). Getters rather than
 * constants, so Node tests can point a freshly built service at loopback by setting the
 * variable first.
 */
function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/** A comma-separated list of endpoints, in order; blanks dropped. */
function endpointList(value: string | undefined): string[] {
  return text(value)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * A whole number of milliseconds above zero; `fallback` when unset or not such a number. Time-outs
 * have defaults because an unset one must never mean "wait for ever".
 */
function millis(value: string | undefined, fallback: number): number {
  const entry = text(value);
  return /^[1-9]\d{0,8}$/.test(entry) ? Number(entry) : fallback;
}

export const Settings = {
  apiBaseUrl: () => text(process.env.EXPO_PUBLIC_API_BASE_URL),

  bitcoinRpcUrl: () => text(process.env.EXPO_PUBLIC_BITCOIN_RPC_URL),
  ethereumRpcUrl: () => text(process.env.EXPO_PUBLIC_ETHEREUM_RPC_URL),
  bscRpcUrl: () => text(process.env.EXPO_PUBLIC_BSC_RPC_URL),
  polygonRpcUrl: () => text(process.env.EXPO_PUBLIC_POLYGON_RPC_URL),
  solanaRpcUrl: () => text(process.env.EXPO_PUBLIC_SOLANA_RPC_URL),
  tronRpcUrl: () => text(process.env.EXPO_PUBLIC_TRON_RPC_URL),
  /** Optional TronGrid key, sent as the "TRON-PRO-API-KEY" header; empty sends none. */
  tronApiKey: () => text(process.env.EXPO_PUBLIC_TRON_API_KEY),

  // Time-outs of the chain services' requests: each read (balances, history, fees, nonces, the
  // probe), each request that submits a signed transaction, and each chain's start in the manager.
  chainReadTimeoutMs: () => millis(process.env.EXPO_PUBLIC_CHAIN_READ_TIMEOUT_MS, 15_000),
  chainBroadcastTimeoutMs: () => millis(process.env.EXPO_PUBLIC_CHAIN_BROADCAST_TIMEOUT_MS, 30_000),
  chainStartTimeoutMs: () => millis(process.env.EXPO_PUBLIC_CHAIN_START_TIMEOUT_MS, 15_000),

  // Ordered EVM fallback endpoints; each list begins with the chain's primary endpoint.
  ethereumRpcFallbacks: () => endpointList(process.env.EXPO_PUBLIC_ETHEREUM_RPC_FALLBACKS),
  bscRpcFallbacks: () => endpointList(process.env.EXPO_PUBLIC_BSC_RPC_FALLBACKS),
  polygonRpcFallbacks: () => endpointList(process.env.EXPO_PUBLIC_POLYGON_RPC_FALLBACKS),

  // Keyless public JSON-RPC endpoints of the token scan: one for balance and contract reads, and
  // an ordered list for block numbers and Transfer logs.
  ethereumTokenRpcUrl: () => text(process.env.EXPO_PUBLIC_ETHEREUM_TOKEN_RPC_URL),
  bscTokenRpcUrl: () => text(process.env.EXPO_PUBLIC_BSC_TOKEN_RPC_URL),
  polygonTokenRpcUrl: () => text(process.env.EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL),
  ethereumLogRpcUrls: () => endpointList(process.env.EXPO_PUBLIC_ETHEREUM_LOG_RPC_URLS),
  bscLogRpcUrls: () => endpointList(process.env.EXPO_PUBLIC_BSC_LOG_RPC_URLS),
  polygonLogRpcUrls: () => endpointList(process.env.EXPO_PUBLIC_POLYGON_LOG_RPC_URLS),

  bitcoinExplorerUrl: () => text(process.env.EXPO_PUBLIC_BITCOIN_EXPLORER_URL),
  ethereumExplorerUrl: () => text(process.env.EXPO_PUBLIC_ETHEREUM_EXPLORER_URL),
  bscExplorerUrl: () => text(process.env.EXPO_PUBLIC_BSC_EXPLORER_URL),
  polygonExplorerUrl: () => text(process.env.EXPO_PUBLIC_POLYGON_EXPLORER_URL),
  solanaExplorerUrl: () => text(process.env.EXPO_PUBLIC_SOLANA_EXPLORER_URL),
  tronExplorerUrl: () => text(process.env.EXPO_PUBLIC_TRON_EXPLORER_URL),

  // Etherscan-compatible account APIs (the address ends in "/api"); no key is sent.
  ethereumExplorerApiUrl: () => text(process.env.EXPO_PUBLIC_ETHEREUM_EXPLORER_API_URL),
  bscExplorerApiUrl: () => text(process.env.EXPO_PUBLIC_BSC_EXPLORER_API_URL),
  polygonExplorerApiUrl: () => text(process.env.EXPO_PUBLIC_POLYGON_EXPLORER_API_URL),

  // Market data: the exchange's spot API (tickers, klines) and the coin-price API.
  binanceApiUrl: () => text(process.env.EXPO_PUBLIC_BINANCE_API_URL),
  coinGeckoApiUrl: () => text(process.env.EXPO_PUBLIC_COINGECKO_API_URL),
  /** The DeFi TVL API (protocol values under "/tvl/<slug>"). */
  defiLlamaApiUrl: () => text(process.env.EXPO_PUBLIC_DEFILLAMA_API_URL),

  // Token and history indexers.
  moralisApiUrl: () => text(process.env.EXPO_PUBLIC_MORALIS_API_URL),
  moralisApiKey: () => text(process.env.EXPO_PUBLIC_MORALIS_API_KEY),
  ankrMultichainUrl: () => text(process.env.EXPO_PUBLIC_ANKR_MULTICHAIN_URL),
  birdeyeApiUrl: () => text(process.env.EXPO_PUBLIC_BIRDEYE_API_URL),
  birdeyeApiKey: () => text(process.env.EXPO_PUBLIC_BIRDEYE_API_KEY),

  // Swaps: the two aggregators' hosts, the EVM quote key and fee recipient, the allowance holder
  // that may be approved and called (empty: the aggregator's own contract of each chain), the
  // Solana fee token accounts, and the time-outs of a quote and of building a Solana swap.
  zeroxApiUrl: () => text(process.env.EXPO_PUBLIC_ZEROX_API_URL),
  zeroxAllowanceHolder: () => text(process.env.EXPO_PUBLIC_ZEROX_ALLOWANCE_HOLDER),
  jupiterSwapApiUrl: () => text(process.env.EXPO_PUBLIC_JUPITER_SWAP_API_URL),
  swapQuoteTimeoutMs: () => millis(process.env.EXPO_PUBLIC_SWAP_QUOTE_TIMEOUT_MS, 12_000),
  swapBuildTimeoutMs: () => millis(process.env.EXPO_PUBLIC_SWAP_BUILD_TIMEOUT_MS, 15_000),
  /** The crypto-logo site of the swap asset logos ("/logos/<slug>-logo.png"); empty: drawn letters. */
  swapLogoBaseUrl: () => text(process.env.EXPO_PUBLIC_SWAP_LOGO_BASE_URL),
  zeroxApiKey: () => text(process.env.EXPO_PUBLIC_ZEROX_API_KEY),
  evmFeeRecipient: () => text(process.env.EXPO_PUBLIC_EVM_FEE_RECIPIENT),
  jupiterFeeAccountUsdc: () => text(process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDC),
  jupiterFeeAccountUsdt: () => text(process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDT),
  jupiterFeeAccountWsol: () => text(process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_WSOL),
  jupiterFeeAccountJup: () => text(process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_JUP),
  jupiterFeeAccountHzwq: () => text(process.env.EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_HZWQ),

  /** Image hosts of the logos: a CDN mirror of a logo repository (ending in the repository's path and "/"), */
  logoMirrorBaseUrl: () => text(process.env.EXPO_PUBLIC_LOGO_MIRROR_BASE_URL),
  /** the image CDN of the coin-price API, */
  coinImageBaseUrl: () => text(process.env.EXPO_PUBLIC_COIN_IMAGE_BASE_URL),
  /** and an address-keyed token-logo service. */
  tokenLogoBaseUrl: () => text(process.env.EXPO_PUBLIC_TOKEN_LOGO_BASE_URL),

  /**
   * The one EVM address that receives every staking deposit. Only "0x" and 40 hex digits counts
   * as configured: the settings template's "0xYour…" placeholder, or any other value, does not.
   */
  stakingDepositAddress: () => text(process.env.EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS),

  // The transaction pages the send confirmation links to, for the two chains whose explorer there
  // differs from the history's (the other chains use the explorer settings above).
  sendBitcoinExplorerUrl: () => text(process.env.EXPO_PUBLIC_SEND_BITCOIN_EXPLORER_URL),
  sendSolanaExplorerUrl: () => text(process.env.EXPO_PUBLIC_SEND_SOLANA_EXPLORER_URL),

  /**
   * Hosts an update's package address may point at (comma-separated, exact names); empty: any
   * https address. Only an update on one of them may be forced; with none named, every update
   * is optional.
   */
  updatePackageHosts: () => endpointList(process.env.EXPO_PUBLIC_UPDATE_PACKAGE_HOSTS).map((host) => host.toLowerCase()),

  // WalletConnect: the cloud project id (32 lowercase hex digits), the relay (empty: the SDK's
  // own public relay) and the product's web address its metadata names.
  walletConnectProjectId: () => text(process.env.EXPO_PUBLIC_WC_PROJECT_ID),
  walletConnectRelayUrl: () => text(process.env.EXPO_PUBLIC_WC_RELAY_URL),
  productWebUrl: () => text(process.env.EXPO_PUBLIC_PRODUCT_WEB_URL),
  /** The web search: its query address ending in "q=" (or a results page taking "q"). */
  webSearchUrl: () => text(process.env.EXPO_PUBLIC_WEB_SEARCH_URL),

  /** "1" only in builds for the browser tests: exposes a small test handle on the window. */
  e2eHooks: () => text(process.env.EXPO_PUBLIC_E2E_HOOKS) === '1',

  // Solana: the keyed JSON-RPC provider (its key travels as the "api-key" query parameter),
  // the token metadata and price APIs, and the logos of the built-in SPL tokens.
  solanaKeyedRpcUrl: () => text(process.env.EXPO_PUBLIC_SOLANA_KEYED_RPC_URL),
  solanaRpcApiKey: () => text(process.env.EXPO_PUBLIC_SOLANA_RPC_API_KEY),
  jupiterTokenApiUrl: () => text(process.env.EXPO_PUBLIC_JUPITER_TOKEN_API_URL),
  solanaFmApiUrl: () => text(process.env.EXPO_PUBLIC_SOLANAFM_API_URL),
  jupiterPriceApiUrl: () => text(process.env.EXPO_PUBLIC_JUPITER_PRICE_API_URL),
  solanaLogoUsdt: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_USDT),
  solanaLogoUsdc: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_USDC),
  solanaLogoWsol: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_WSOL),
  solanaLogoBonk: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_BONK),
  solanaLogoJup: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_JUP),
  solanaLogoMsol: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_MSOL),
  solanaLogoWeth: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_WETH),
  solanaLogoUsdcet: () => text(process.env.EXPO_PUBLIC_SOLANA_LOGO_USDCET),
} as const;
