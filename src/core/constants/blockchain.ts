import { Settings } from '../config/settings';

/** The six chains. The value is the member name, which is also the chain's name on the backend wire. */
export enum Blockchain {
  bitcoin = 'bitcoin',
  ethereum = 'ethereum',
  binanceSmartChain = 'binanceSmartChain',
  polygon = 'polygon',
  solana = 'solana',
  tron = 'tron',
}

/** Index order: the order in which every part of the app walks all chains. */
export const BLOCKCHAIN_VALUES: readonly Blockchain[] = [
  Blockchain.bitcoin,
  Blockchain.ethereum,
  Blockchain.binanceSmartChain,
  Blockchain.polygon,
  Blockchain.solana,
  Blockchain.tron,
];

interface ChainConstants {
  label: string;
  symbol: string;
  glyph: string;
  colorHex: string;
  decimals: number;
  rpcUrl: () => string;
  explorerBase: () => string;
  explorerTxPath: string;
}

const CHAINS: Readonly<Record<Blockchain, ChainConstants>> = {
  [Blockchain.bitcoin]: {
    label: 'Bitcoin', symbol: 'BTC', glyph: '₿', colorHex: '#F7931A', decimals: 8,
    rpcUrl: Settings.bitcoinRpcUrl, explorerBase: Settings.bitcoinExplorerUrl, explorerTxPath: '/btc/tx/',
  },
  [Blockchain.ethereum]: {
    label: 'Ethereum', symbol: 'ETH', glyph: 'Ξ', colorHex: '#627EEA', decimals: 18,
    rpcUrl: Settings.ethereumRpcUrl, explorerBase: Settings.ethereumExplorerUrl, explorerTxPath: '/tx/',
  },
  [Blockchain.binanceSmartChain]: {
    label: 'Binance Smart Chain', symbol: 'BNB', glyph: 'BNB', colorHex: '#F3BA2F', decimals: 18,
    rpcUrl: Settings.bscRpcUrl, explorerBase: Settings.bscExplorerUrl, explorerTxPath: '/tx/',
  },
  [Blockchain.polygon]: {
    label: 'Polygon', symbol: 'MATIC', glyph: 'MATIC', colorHex: '#8247E5', decimals: 18,
    rpcUrl: Settings.polygonRpcUrl, explorerBase: Settings.polygonExplorerUrl, explorerTxPath: '/tx/',
  },
  [Blockchain.solana]: {
    label: 'Solana', symbol: 'SOL', glyph: '◎', colorHex: '#14F195', decimals: 9,
    rpcUrl: Settings.solanaRpcUrl, explorerBase: Settings.solanaExplorerUrl, explorerTxPath: '/tx/',
  },
  [Blockchain.tron]: {
    label: 'Tron', symbol: 'TRX', glyph: 'TRX', colorHex: '#FF0013', decimals: 6,
    rpcUrl: Settings.tronRpcUrl, explorerBase: Settings.tronExplorerUrl, explorerTxPath: '/#/transaction/',
  },
};

/** The constant fields and derived values of a chain. */
export const BlockchainExtension = {
  label: (chain: Blockchain): string => CHAINS[chain].label,
  symbol: (chain: Blockchain): string => CHAINS[chain].symbol,
  glyph: (chain: Blockchain): string => CHAINS[chain].glyph,
  colorHex: (chain: Blockchain): string => CHAINS[chain].colorHex,
  decimals: (chain: Blockchain): number => CHAINS[chain].decimals,
  /** The chain's default public endpoint (a build setting). */
  rpcUrl: (chain: Blockchain): string => CHAINS[chain].rpcUrl(),
  index: (chain: Blockchain): number => BLOCKCHAIN_VALUES.indexOf(chain),

  /** "Ethereum (ETH)". */
  displayName: (chain: Blockchain): string => `${CHAINS[chain].label} (${CHAINS[chain].symbol})`,

  /** The brand colour as an opaque 0xAARRGGBB number. */
  themeColor: (chain: Blockchain): number => (parseInt(CHAINS[chain].colorHex.slice(1), 16) + 0xff000000) >>> 0,

  supportsTokens: (chain: Blockchain): boolean => chain !== Blockchain.bitcoin,

  /** The explorer page of a transaction; the hash is appended unchanged. */
  getTxExplorerUrl: (chain: Blockchain, hash: string): string =>
    `${CHAINS[chain].explorerBase()}${CHAINS[chain].explorerTxPath}${hash}`,

  /** "Blockchain.binanceSmartChain". */
  text: (chain: Blockchain): string => `Blockchain.${chain}`,
};

/** The first chain, in index order, whose label equals the text exactly; null when none does. */
export function blockchainFromLabel(label: string): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => CHAINS[chain].label === label) ?? null;
}

/** What the record readers use: an unmatched label reads as Ethereum. */
export function blockchainFromLabelOrEthereum(label: string): Blockchain {
  return blockchainFromLabel(label) ?? Blockchain.ethereum;
}

/** The chain whose member (wire) name is the text; null when none is. */
export function blockchainFromName(name: string): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => chain === name) ?? null;
}
