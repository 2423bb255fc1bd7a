import { type Blockchain, blockchainFromLabelOrEthereum, BlockchainExtension } from '../../core/constants/blockchain';
import { SwapToken } from '../services/swap/swap_models';

import type { Token } from './token';

/** The stablecoins priced at one dollar when no price is known. */
const STABLECOINS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'FDUSD', 'USDD', 'FRAX']);

/** The brand colours of well-known tickers, as 0xAARRGGBB. */
const SYMBOL_COLORS: Readonly<Record<string, number>> = {
  USDT: 0xff26a17b,
  USDC: 0xff2775ca,
  DAI: 0xfff4b731,
  WBTC: 0xfff7931a,
  LINK: 0xff2a5ada,
  UNI: 0xffff007a,
  AAVE: 0xff2ebac6,
  CAKE: 0xffd1884f,
  ARB: 0xff12aaff,
  OP: 0xffff0420,
  SHIB: 0xffff6b00,
  PEPE: 0xff479f53,
  WETH: 0xff627eea,
  BUSD: 0xfff3ba2f,
  TUSD: 0xff002868,
};

/** 1.0 for the nine dollar stablecoins (by upper-cased symbol), else 0. */
export function _stablecoinPrice(symbol: string): number {
  return STABLECOINS.has(symbol.toUpperCase()) ? 1 : 0;
}

/** An opaque colour of hue `hue` degrees with saturation 0.65 and lightness 0.5, as 0xAARRGGBB. */
export function _hslColor(hue: number, saturation = 0.65, lightness = 0.5): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const section = hue / 60;
  const second = chroma * (1 - Math.abs((section % 2) - 1));
  const [r, g, b] =
    section < 1 ? [chroma, second, 0]
    : section < 2 ? [second, chroma, 0]
    : section < 3 ? [0, chroma, second]
    : section < 4 ? [0, second, chroma]
    : section < 5 ? [second, 0, chroma]
    : [chroma, 0, second];
  const match = lightness - chroma / 2;
  const channel = (value: number) => Math.round((value + match) * 255);
  return (((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
}

/** The hue a symbol's letter logo gets when it has no brand colour: its UTF-16 units summed, × 137.508, mod 360. */
export function _derivedHue(symbol: string): number {
  let sum = 0;
  for (let index = 0; index < symbol.length; index++) sum += symbol.charCodeAt(index);
  return (sum * 137.508) % 360;
}

/** The brand colour of the upper-cased symbol, else one derived from the symbol as written. */
export function _colorFromSymbol(symbol: string): number {
  return SYMBOL_COLORS[symbol.toUpperCase()] ?? _hslColor(_derivedHue(symbol));
}

/** One asset the swap screen offers: a chain's native coin or a token, with what it shows and what a quote needs. */
export class SwapAsset {
  constructor(
    readonly symbol: string,
    readonly name: string,
    /** Whole units held; 0 for catalogue entries. */
    readonly balance: number,
    /** USD per unit; 0 when unknown. */
    readonly priceUsd: number,
    readonly blockchain: Blockchain,
    readonly decimals: number,
    /** 0xAARRGGBB, used by the letter logo. */
    readonly color: number,
    readonly logoUrl: string | null,
    readonly isNative: boolean,
    /** Contract (EVM) or mint (Solana); null for a native coin. */
    readonly contract: string | null,
  ) {
    Object.freeze(this);
  }

  static fromNative(chain: Blockchain, balance: number, priceUsd: number): SwapAsset {
    return new SwapAsset(
      BlockchainExtension.symbol(chain),
      BlockchainExtension.label(chain),
      balance,
      priceUsd,
      chain,
      BlockchainExtension.decimals(chain),
      BlockchainExtension.themeColor(chain),
      null,
      true,
      null,
    );
  }

  /**
   * A held token at its own price; without one, a stablecoin's dollar only when
   * `symbolPriceApplies` (the token is at its symbol's known contract), else unpriced.
   */
  static fromToken(token: Token, symbolPriceApplies: boolean): SwapAsset {
    const ownPrice = token.price !== null && token.price > 0 ? token.price : 0;
    const price = ownPrice > 0 ? ownPrice : symbolPriceApplies ? _stablecoinPrice(token.symbol) : 0;
    return new SwapAsset(
      token.symbol,
      token.name,
      token.balance,
      price,
      blockchainFromLabelOrEthereum(token.blockchain),
      token.decimals,
      _colorFromSymbol(token.symbol),
      token.logo,
      false,
      token.contract,
    );
  }

  /** Balance × price in USD. */
  get value(): number {
    return this.balance * this.priceUsd;
  }

  get logoLetter(): string {
    return this.symbol === '' ? '?' : this.symbol.charAt(0).toUpperCase();
  }

  toSwapToken(): SwapToken {
    return new SwapToken(this.blockchain, this.isNative ? null : this.contract, this.symbol, this.decimals);
  }
}
