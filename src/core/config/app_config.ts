import { Settings } from './settings';

/** Static configuration of the swap features; every value is a build setting. */
export const AppConfig = {
  get zeroxApiKey(): string {
    return Settings.zeroxApiKey();
  },

  get evmFeeRecipient(): string {
    return Settings.evmFeeRecipient();
  },

  /** Solana mint → the fee token account that receives the platform fee for that mint. */
  get jupiterFeeAccounts(): Readonly<Record<string, string>> {
    return {
      EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v: Settings.jupiterFeeAccountUsdc(),
      Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB: Settings.jupiterFeeAccountUsdt(),
      So11111111111111111111111111111111111111112: Settings.jupiterFeeAccountWsol(),
      JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN: Settings.jupiterFeeAccountJup(),
      HzwqbKZw8HxMN6bF2yFZNrht3c2iXXzpKcFu7uBEDKtr: Settings.jupiterFeeAccountHzwq(),
    };
  },

  jupiterFeeAccountFor(mint: string): string | null {
    const accounts = AppConfig.jupiterFeeAccounts;
    if (!Object.prototype.hasOwnProperty.call(accounts, mint)) return null;
    const account = accounts[mint];
    return account ? account : null;
  },
};
