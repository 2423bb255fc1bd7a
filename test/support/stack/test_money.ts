/**
 * What the local stack gives every wallet address the local backend hears of, once per chain and
 * world, in whole units. The only table of test money: the app knows nothing of it.
 */
export interface ChainMoney {
  /** The chain's native coin. */
  native: string;
  /** Token symbol → amount; EVM symbols name rows of the app's built-in token tables. */
  tokens: Readonly<Record<string, string>>;
}

export const TEST_MONEY = {
  ethereum: { native: '2.5', tokens: { USDT: '1250', USDC: '800' } },
  // Above the 12-month pool's $2,000 minimum, so a staking deposit can be made.
  binanceSmartChain: { native: '4', tokens: { USDT: '2600' } },
  polygon: { native: '350', tokens: { USDC: '450' } },
  solana: { native: '12', tokens: { USDC: '320' } },
  tron: { native: '2500', tokens: { USDT: '900' } },
  bitcoin: { native: '0.0525', tokens: {} },
} as const satisfies Record<string, ChainMoney>;

export type FundedChain = keyof typeof TEST_MONEY;

/** USD prices of the local market (the exchange's tickers and the coin-price API). */
export const LOCAL_PRICES: Readonly<Record<string, number>> = {
  BTC: 64_000,
  ETH: 3_200,
  BNB: 580,
  POL: 0.5,
  SOL: 150,
  TRX: 0.12,
  LINK: 14,
  UNI: 7,
  AAVE: 95,
  DOGE: 0.12,
  XRP: 0.5,
  ADA: 0.4,
  CAKE: 2,
  SHIB: 0.00002,
};

/** The 24-hour change of every local price, in percent (the tickers open this much lower). */
export const LOCAL_DAY_CHANGE_PCT = 2.5;
