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

/** Index order (the enum's declaration order): the order in which every part of the app walks all chains. */
export const BLOCKCHAIN_VALUES: readonly Blockchain[] = Object.values(Blockchain);

/**
 * The kind of machine a chain runs. Chains of one family share their account derivation and the
 * code paths keyed by family; a chain of a new family adds a member here.
 */
export type ChainFamily = 'bitcoin' | 'evm' | 'solana' | 'tron';

/** A transaction page: the explorer's base (a build setting) followed by a fixed path and the hash. */
export interface ChainExplorer {
  readonly base: () => string;
  readonly txPath: string;
}

/** What only an EVM chain has. The endpoint fields are build settings. */
export interface EvmChainInfo {
  /** The EIP-155 chain id; also the chain's WalletConnect (CAIP-2 "eip155") reference. */
  readonly chainId: number;
  /** What dApp prompts call the network. */
  readonly networkName: string;
  readonly rpcFallbacks: () => string[];
  /** The endpoint of the token balance scan; "" when unset. */
  readonly tokenRpcUrl: () => string;
  /** The endpoints asked for block numbers and logs, in order. */
  readonly logRpcUrls: () => string[];
  /** The Etherscan-compatible account API (its path is "/api"). */
  readonly explorerApiUrl: () => string;
  /** The average block time, used to date a log from its block number. */
  readonly secondsPerBlock: number;
}

/**
 * The aggregator that quotes same-chain swaps, with what it needs to know of the chain (for 0x,
 * the one contract a swap may approve and call).
 */
export type SwapRoute =
  | {
      readonly aggregator: 'zerox';
      readonly allowanceHolder: string;
      /** 0x's deployer/registry, which names the Settler a swap's allowance-holder call may name. */
      readonly settlerRegistry: string;
    }
  | {
      readonly aggregator: 'jupiter';
      /** The aggregator's programs, which a swap transaction may call with the wallet's signature. */
      readonly programIds: readonly string[];
    };

interface ChainInfoFields {
  /** The display label; also the chain key of every stored record, cache key and service map. */
  readonly label: string;
  /** The native coin's symbol; it keys the price maps. */
  readonly symbol: string;
  /** Other symbols the native coin goes by (Polygon's coin is also "POL"). */
  readonly otherSymbols: readonly string[];
  readonly glyph: string;
  /** The chain's colour, "#RRGGBB": its accents on screen (rings, tints, headers). */
  readonly colorHex: string;
  /** The native coin's decimals. */
  readonly decimals: number;
  /** The default public endpoint (a build setting). */
  readonly rpcUrl: () => string;
  readonly explorer: ChainExplorer;
  /** The explorer the send confirmation links, which for some chains is another site. */
  readonly sendExplorer: ChainExplorer;
  /** Whether token lists are fetched, shown and totalled. */
  readonly supportsTokens: boolean;
  /** The payment-request URI scheme, and whether its amount goes as "value" in base units (ERC-681) rather than as typed. */
  readonly paymentRequest: { readonly scheme: string; readonly amountInBaseUnits: boolean };
  /** What a MAX swap keeps back of the native coin, for the network fee. */
  readonly gasReserve: number;
  /** Null: no in-app swaps on the chain. */
  readonly swap: SwapRoute | null;
  /**
   * The round brand mark and the coin logo's letter: the mark's name, its tag (token standard or
   * coin), its colour (for Tron a deeper red than the accent) and whether that colour is drawn on
   * a dark disc.
   */
  readonly brand: { readonly name: string; readonly tag: string; readonly colorHex: string; readonly onDark: boolean };
}

/** Every constant of one chain. */
export type ChainInfo = ChainInfoFields &
  ({ readonly family: 'evm'; readonly evm: EvmChainInfo } | { readonly family: Exclude<ChainFamily, 'evm'> });

/** The 0x AllowanceHolder (Cancun deployment), at the same address on every EVM chain it serves. */
const ZEROX_ALLOWANCE_HOLDER = '0x0000000000001fF3684f28c67538d4D072C22734';
/** 0x's Settler deployer/registry, at the same address on every chain. */
const ZEROX_SETTLER_REGISTRY = '0x00000000000004533Fe15556B1E086BB1A72cEae';
/** Jupiter's swap program (v6). */
const JUPITER_PROGRAM_IDS = ['JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4'] as const;

const etherscanLike = (base: () => string): ChainExplorer => ({ base, txPath: '/tx/' });

/**
 * The chain registry: every per-chain fact that more than one part of the app reads. Tables of
 * one feature or service (API chain names, drawn marks, service builders) live beside their code
 * as exhaustive `Record<Blockchain, …>`, so a new chain fails the type check wherever it must be
 * described.
 */
const CHAINS: Readonly<Record<Blockchain, ChainInfo>> = {
  [Blockchain.bitcoin]: {
    label: 'Bitcoin', symbol: 'BTC', otherSymbols: [], glyph: '₿', colorHex: '#F7931A', decimals: 8, family: 'bitcoin',
    rpcUrl: Settings.bitcoinRpcUrl,
    explorer: { base: Settings.bitcoinExplorerUrl, txPath: '/btc/tx/' },
    sendExplorer: etherscanLike(Settings.sendBitcoinExplorerUrl),
    supportsTokens: false,
    paymentRequest: { scheme: 'bitcoin', amountInBaseUnits: false },
    gasReserve: 0.0001,
    swap: null,
    brand: { name: 'Bitcoin', tag: 'BTC', colorHex: '#F7931A', onDark: false },
  },
  [Blockchain.ethereum]: {
    label: 'Ethereum', symbol: 'ETH', otherSymbols: [], glyph: 'Ξ', colorHex: '#627EEA', decimals: 18, family: 'evm',
    rpcUrl: Settings.ethereumRpcUrl,
    explorer: etherscanLike(Settings.ethereumExplorerUrl),
    sendExplorer: etherscanLike(Settings.ethereumExplorerUrl),
    supportsTokens: true,
    paymentRequest: { scheme: 'ethereum', amountInBaseUnits: true },
    gasReserve: 0.003,
    swap: { aggregator: 'zerox', allowanceHolder: ZEROX_ALLOWANCE_HOLDER, settlerRegistry: ZEROX_SETTLER_REGISTRY },
    brand: { name: 'Ethereum', tag: 'ERC-20', colorHex: '#627EEA', onDark: false },
    evm: {
      chainId: 1, networkName: 'Ethereum', secondsPerBlock: 12,
      rpcFallbacks: Settings.ethereumRpcFallbacks, tokenRpcUrl: Settings.ethereumTokenRpcUrl,
      logRpcUrls: Settings.ethereumLogRpcUrls, explorerApiUrl: Settings.ethereumExplorerApiUrl,
    },
  },
  [Blockchain.binanceSmartChain]: {
    label: 'Binance Smart Chain', symbol: 'BNB', otherSymbols: [], glyph: 'BNB', colorHex: '#F3BA2F', decimals: 18, family: 'evm',
    rpcUrl: Settings.bscRpcUrl,
    explorer: etherscanLike(Settings.bscExplorerUrl),
    sendExplorer: etherscanLike(Settings.bscExplorerUrl),
    supportsTokens: true,
    paymentRequest: { scheme: 'binance', amountInBaseUnits: false },
    gasReserve: 0.001,
    swap: { aggregator: 'zerox', allowanceHolder: ZEROX_ALLOWANCE_HOLDER, settlerRegistry: ZEROX_SETTLER_REGISTRY },
    brand: { name: 'BNB Chain', tag: 'BEP-20', colorHex: '#F3BA2F', onDark: false },
    evm: {
      chainId: 56, networkName: 'BNB Smart Chain', secondsPerBlock: 3,
      rpcFallbacks: Settings.bscRpcFallbacks, tokenRpcUrl: Settings.bscTokenRpcUrl,
      logRpcUrls: Settings.bscLogRpcUrls, explorerApiUrl: Settings.bscExplorerApiUrl,
    },
  },
  [Blockchain.polygon]: {
    label: 'Polygon', symbol: 'MATIC', otherSymbols: ['POL'], glyph: 'MATIC', colorHex: '#8247E5', decimals: 18, family: 'evm',
    rpcUrl: Settings.polygonRpcUrl,
    explorer: etherscanLike(Settings.polygonExplorerUrl),
    sendExplorer: etherscanLike(Settings.polygonExplorerUrl),
    supportsTokens: true,
    paymentRequest: { scheme: 'polygon', amountInBaseUnits: true },
    gasReserve: 0.05,
    swap: { aggregator: 'zerox', allowanceHolder: ZEROX_ALLOWANCE_HOLDER, settlerRegistry: ZEROX_SETTLER_REGISTRY },
    brand: { name: 'Polygon', tag: 'POL', colorHex: '#8247E5', onDark: false },
    evm: {
      chainId: 137, networkName: 'Polygon', secondsPerBlock: 2,
      rpcFallbacks: Settings.polygonRpcFallbacks, tokenRpcUrl: Settings.polygonTokenRpcUrl,
      logRpcUrls: Settings.polygonLogRpcUrls, explorerApiUrl: Settings.polygonExplorerApiUrl,
    },
  },
  [Blockchain.solana]: {
    label: 'Solana', symbol: 'SOL', otherSymbols: [], glyph: '◎', colorHex: '#14F195', decimals: 9, family: 'solana',
    rpcUrl: Settings.solanaRpcUrl,
    explorer: etherscanLike(Settings.solanaExplorerUrl),
    sendExplorer: etherscanLike(Settings.sendSolanaExplorerUrl),
    supportsTokens: true,
    paymentRequest: { scheme: 'solana', amountInBaseUnits: false },
    gasReserve: 0.01,
    swap: { aggregator: 'jupiter', programIds: JUPITER_PROGRAM_IDS },
    brand: { name: 'Solana', tag: 'SPL', colorHex: '#14F195', onDark: true },
  },
  [Blockchain.tron]: {
    label: 'Tron', symbol: 'TRX', otherSymbols: [], glyph: 'TRX', colorHex: '#FF0013', decimals: 6, family: 'tron',
    rpcUrl: Settings.tronRpcUrl,
    explorer: { base: Settings.tronExplorerUrl, txPath: '/#/transaction/' },
    sendExplorer: { base: Settings.tronExplorerUrl, txPath: '/#/transaction/' },
    supportsTokens: true,
    paymentRequest: { scheme: 'tron', amountInBaseUnits: false },
    gasReserve: 1,
    swap: null,
    brand: { name: 'Tron', tag: 'TRC-20', colorHex: '#EB0029', onDark: false },
  },
};

/** Every constant of a chain. */
export function chainInfo(chain: Blockchain): ChainInfo {
  return CHAINS[chain];
}

/** The EVM constants of a chain; null for a chain of another family. */
export function evmChainInfo(chain: Blockchain): EvmChainInfo | null {
  const info = CHAINS[chain];
  return info.family === 'evm' ? info.evm : null;
}

/** The constant fields and derived values of a chain. */
export const BlockchainExtension = {
  label: (chain: Blockchain): string => CHAINS[chain].label,
  symbol: (chain: Blockchain): string => CHAINS[chain].symbol,
  /** The native coin's symbol, then the other symbols it goes by. */
  coinSymbols: (chain: Blockchain): readonly string[] => [CHAINS[chain].symbol, ...CHAINS[chain].otherSymbols],
  glyph: (chain: Blockchain): string => CHAINS[chain].glyph,
  colorHex: (chain: Blockchain): string => CHAINS[chain].colorHex,
  decimals: (chain: Blockchain): number => CHAINS[chain].decimals,
  family: (chain: Blockchain): ChainFamily => CHAINS[chain].family,
  isEvm: (chain: Blockchain): boolean => CHAINS[chain].family === 'evm',
  /** The chain's default public endpoint (a build setting). */
  rpcUrl: (chain: Blockchain): string => CHAINS[chain].rpcUrl(),
  index: (chain: Blockchain): number => BLOCKCHAIN_VALUES.indexOf(chain),

  /** "Ethereum (ETH)". */
  displayName: (chain: Blockchain): string => `${CHAINS[chain].label} (${CHAINS[chain].symbol})`,

  /** The brand colour as an opaque 0xAARRGGBB number. */
  themeColor: (chain: Blockchain): number => (parseInt(CHAINS[chain].colorHex.slice(1), 16) + 0xff000000) >>> 0,

  supportsTokens: (chain: Blockchain): boolean => CHAINS[chain].supportsTokens,

  /** The explorer page of a transaction; the hash is appended unchanged. */
  getTxExplorerUrl: (chain: Blockchain, hash: string): string => explorerPage(CHAINS[chain].explorer, hash),

  /** The transaction page the send confirmation links; the hash is appended unchanged. */
  sendExplorerUrl: (chain: Blockchain, hash: string): string => explorerPage(CHAINS[chain].sendExplorer, hash),

  /** "Blockchain.binanceSmartChain". */
  text: (chain: Blockchain): string => `Blockchain.${chain}`,
};

function explorerPage(explorer: ChainExplorer, hash: string): string {
  return `${explorer.base()}${explorer.txPath}${hash}`;
}

/** The first chain, in index order, whose label equals the text exactly; null when none does. */
export function blockchainFromLabel(label: string): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => CHAINS[chain].label === label) ?? null;
}

/** What the record readers use: an unmatched label reads as Ethereum. */
export function blockchainFromLabelOrEthereum(label: string): Blockchain {
  return blockchainFromLabel(label) ?? Blockchain.ethereum;
}

/** The chain whose native coin goes by the symbol (exact, upper case); null when none does. */
export function blockchainFromCoinSymbol(symbol: string): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => BlockchainExtension.coinSymbols(chain).includes(symbol)) ?? null;
}

/** The chain whose member (wire) name is the text; null when none is. */
export function blockchainFromName(name: string): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => chain === name) ?? null;
}
