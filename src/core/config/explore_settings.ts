function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * The explore tab's settings supplied with the build (see `.env.example` for the public sites):
 * each dApp's web app, the crypto-logo site of the catalogues' logos ("<base><slug>-logo.png"),
 * (the web search's query address is `Settings.webSearchUrl`, shared with the dApp browser). An unset
 * address leaves its entry without a destination, an unset logo site shows drawn letters.
 */
export const ExploreSettings = {
  logoBaseUrl: () => text(process.env.EXPO_PUBLIC_EXPLORE_LOGO_BASE_URL),
  uniswapUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_UNISWAP),
  aaveUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_AAVE),
  lidoUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_LIDO),
  jupiterUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_JUPITER),
  curveUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_CURVE),
  pancakeSwapUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_PANCAKESWAP),
  oneInchUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_ONEINCH),
  compoundUrl: () => text(process.env.EXPO_PUBLIC_DAPP_URL_COMPOUND),
} as const;
