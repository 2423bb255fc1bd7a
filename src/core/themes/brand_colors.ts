// Colours of outside brands (coins, services, mobile-money networks) where a screen draws their
// mark or accent: fixed in both appearances. Each table keeps the tone its screen was given.

/**
 * The fallback disc behind a coin's logo, by symbol, where it is not the chain's brand-mark colour
 * (the chain registry's): Solana's logo purple and the stable coins.
 */
export const CoinLogoColors = {
  SOL: '#9945FF',
  USDC: '#2775CA',
  USDT: '#26A17B',
} as const;

/** The disc behind a known token's drawn letters, by symbol. */
export const TokenLetterColors = {
  USDT: '#26A17B',
  USDC: '#2775CA',
  DAI: '#F5AC37',
  WETH: '#627EEA',
  WBTC: '#F7931A',
  LINK: '#2A5ADA',
  UNI: '#FF007A',
  AAVE: '#2EBAC6',
  CAKE: '#D1884F',
  SHIB: '#FF6600',
} as const;

/** The explore screen's coin accents, by symbol. */
export const ExploreCoinColors = {
  BTC: '#F7931A',
  ETH: '#627EEA',
  SOL: '#14F195',
  BNB: '#F3BA2F',
  MATIC: '#8247E5',
  USDT: '#26A17B',
  USDC: '#2775CA',
  DAI: '#F4B731',
  LINK: '#2A5ADA',
  UNI: '#FF007A',
  AAVE: '#2EBAC6',
  WBTC: '#F7931A',
  AVAX: '#E84142',
  OP: '#FF0420',
  ARB: '#28A0F0',
  DOGE: '#C3A634',
  SHIB: '#FF3B2B',
  CAKE: '#1FC7D4',
  MKR: '#1AAB9B',
  LDO: '#00A3FF',
  CRV: '#FFEB55',
  COMP: '#00D395',
  TRX: '#FF0013',
  XRP: '#00AAE4',
  DOT: '#E6007A',
  NEAR: '#00C08B',
  ATOM: '#2E3148',
  PEPE: '#4CAF50',
  AXS: '#0055D5',
  SAND: '#04ADEF',
  MANA: '#FF2D55',
} as const;

/** The explore screen's DeFi service accents (protocol rows and dApp tiles). */
export const ExploreServiceColors = {
  uniswap: '#FF007A',
  aave: '#2EBAC6',
  lido: '#00A3FF',
  jupiter: '#14F195',
  curve: '#FFEB55',
  pancakeSwap: '#1FC7D4',
  oneInch: '#1B314F',
  compound: '#00D395',
} as const;

/** The mobile-money networks of the P2P desk's payment rows. */
export const MobileMoneyColors = {
  mpesa: '#4CAF50',
  airtelMoney: '#E53935',
} as const;

/** The round marks of the payment networks (and the chains' shared white and dark disc). */
export const PaymentMarkColors = {
  onMark: '#FFFFFF',
  darkDisc: '#111111',
  mpesa: '#1DA945',
  tigopesa: '#0072CE',
  airtelMoney: '#E40000',
  halotel: '#FFC845',
  halotelInk: '#1A1A1A',
  azampesa: '#0EA958',
  bank: '#2C3E50',
} as const;
