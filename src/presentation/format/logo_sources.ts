import { keccak_256 } from '@noble/hashes/sha3.js';

import { Settings } from '../../core/config/settings';
import { Blockchain, BLOCKCHAIN_VALUES, blockchainFromLabel, BlockchainExtension, chainInfo } from '../../core/constants/blockchain';
import { CoinLogoColors, TokenLetterColors } from '../../core/themes/brand_colors';

/** The addresses of logo images; an unset image host gives no address (the drawn fallback shows). */

interface ChainLogoRow {
  repositoryPath: string;
  coinPricePath: string;
  color: string;
}

/** A native coin's logo row; its letter takes the colour of the chain's brand mark. */
function nativeLogo(chain: Blockchain, repositoryPath: string, coinPricePath: string): ChainLogoRow {
  return { repositoryPath, coinPricePath, color: chainInfo(chain).brand.colorHex };
}

const NATIVE_LOGOS: Readonly<Record<Blockchain, ChainLogoRow>> = {
  [Blockchain.bitcoin]: nativeLogo(Blockchain.bitcoin, 'blockchains/bitcoin/info/logo.png', 'coins/images/1/large/bitcoin.png'),
  [Blockchain.ethereum]: nativeLogo(Blockchain.ethereum, 'blockchains/ethereum/info/logo.png', 'coins/images/279/large/ethereum.png'),
  [Blockchain.binanceSmartChain]: nativeLogo(Blockchain.binanceSmartChain, 'blockchains/smartchain/info/logo.png', 'coins/images/825/large/bnb-icon2_2x.png'),
  [Blockchain.polygon]: nativeLogo(Blockchain.polygon, 'blockchains/polygon/info/logo.png', 'coins/images/4713/large/polygon.png'),
  // The letter takes the purple of Solana's logo rather than its brand green.
  [Blockchain.solana]: { ...nativeLogo(Blockchain.solana, 'blockchains/solana/info/logo.png', 'coins/images/4128/large/solana.png'), color: CoinLogoColors.SOL },
  [Blockchain.tron]: nativeLogo(Blockchain.tron, 'blockchains/tron/info/logo.png', 'coins/images/1094/large/tron-logo.png'),
};

/** By upper-cased symbol: each chain's native coin, under each of its symbols, and the stable coins. */
const CHAIN_LOGOS: Readonly<Record<string, ChainLogoRow>> = {
  ...Object.fromEntries(BLOCKCHAIN_VALUES.flatMap((chain) => BlockchainExtension.coinSymbols(chain).map((symbol) => [symbol, NATIVE_LOGOS[chain]]))),
  USDC: {
    repositoryPath: 'blockchains/ethereum/assets/0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48/logo.png',
    coinPricePath: 'coins/images/6319/large/usdc.png',
    color: CoinLogoColors.USDC,
  },
  USDT: {
    repositoryPath: 'blockchains/ethereum/assets/0xdAC17F958D2ee523a2206206994597C13D831ec7/logo.png',
    coinPricePath: 'coins/images/325/large/Tether.png',
    color: CoinLogoColors.USDT,
  },
};

const TOKEN_LETTER_COLORS: Readonly<Record<string, string>> = TokenLetterColors;

/** The logo repository's directory of each chain's tokens; null: the chain has none. */
const REPOSITORY_DIRECTORIES: Readonly<Record<Blockchain, string | null>> = {
  [Blockchain.bitcoin]: null,
  [Blockchain.ethereum]: 'ethereum',
  [Blockchain.binanceSmartChain]: 'smartchain',
  [Blockchain.polygon]: 'polygon',
  [Blockchain.solana]: 'solana',
  [Blockchain.tron]: 'tron',
};

/** `base` followed by `path`, with exactly one "/" between them; null when the host is unset. */
function joinUrl(base: string, path: string): string | null {
  if (!base) return null;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export interface ChainLogoSources {
  /** The repository mirror's image; null for a symbol outside the table or an unset host. */
  repository: string | null;
  /** The coin-price CDN's image. */
  coinPrice: string | null;
  /** The letter colour; null for a symbol outside the table (the caller uses grey). */
  color: string | null;
  /** Whether the symbol is in the table at all (outside it: the letter avatar, no request). */
  known: boolean;
}

export function chainLogoSources(symbol: string): ChainLogoSources {
  const row = CHAIN_LOGOS[symbol.toUpperCase()];
  if (!row) return { repository: null, coinPrice: null, color: null, known: false };
  return {
    repository: joinUrl(Settings.logoMirrorBaseUrl(), row.repositoryPath),
    coinPrice: joinUrl(Settings.coinImageBaseUrl(), row.coinPricePath),
    color: row.color,
    known: true,
  };
}

/** The network image of a chain's coin on the coin-price CDN (the brand marks use it). */
export function coinPriceImage(symbol: string): string | null {
  const row = CHAIN_LOGOS[symbol.toUpperCase()];
  return row ? joinUrl(Settings.coinImageBaseUrl(), row.coinPricePath) : null;
}

/** The letter colour of a token, or null when it has none of its own (grey). */
export function tokenLetterColor(symbol: string): string | null {
  return TOKEN_LETTER_COLORS[symbol.toUpperCase()] ?? null;
}

/** EIP-55 mixed case of a hex address; any failure gives the address unchanged. */
export function _checksum(address: string): string {
  try {
    const hex = address.toLowerCase().replace('0x', '');
    const hash = keccak_256(new TextEncoder().encode(hex));
    let out = '';
    for (let i = 0; i < hex.length; i++) {
      const byte = hash[i >> 1];
      if (byte === undefined) throw new RangeError('address longer than the hash');
      const nibble = i % 2 === 0 ? byte >> 4 : byte & 0x0f;
      out += nibble >= 8 ? hex[i].toUpperCase() : hex[i];
    }
    return `0x${out}`;
  } catch {
    return address;
  }
}

/** The images to try for a token, in order: its own logo, the token-logo service, the repository mirror. */
export function tokenLogoCandidates(logoUrl: string | null | undefined, address: string, chainName: string): string[] {
  const candidates: string[] = [];
  if (
    logoUrl &&
    logoUrl.startsWith('http') &&
    !logoUrl.includes('placeholder') &&
    !logoUrl.includes('undefined') &&
    !logoUrl.includes('null')
  ) {
    candidates.push(logoUrl);
  }
  if (address.startsWith('0x')) {
    const service = joinUrl(Settings.tokenLogoBaseUrl(), `${encodeURIComponent(address.toLowerCase())}.png`);
    if (service) candidates.push(service);
    const chain = blockchainFromLabel(chainName);
    const directory = chain === null ? null : REPOSITORY_DIRECTORIES[chain];
    if (directory) {
      const mirror = joinUrl(
        Settings.logoMirrorBaseUrl(),
        `blockchains/${directory}/assets/${encodeURIComponent(_checksum(address))}/logo.png`,
      );
      if (mirror) candidates.push(mirror);
    }
  }
  return candidates;
}
