import { isEvmChain } from './core_portfolio_providers';
import { KNOWN_SPL_TOKENS } from '../../data/services/blockchain/solana/spl_token_metadata';
import { TronService } from '../../data/services/blockchain/tron_service';
import { builtInTokens } from '../../data/services/rpc/rpc_token_tables';
import { type Blockchain, blockchainFromLabel, BlockchainExtension, type ChainFamily } from '../constants/blockchain';

import type { Token } from '../../data/models/token';

/** "SYMBOL:contract" of every built-in token of a chain; EVM contracts lower-cased. */
const knownTokenKeys = new Map<Blockchain, ReadonlySet<string>>();

function keyOf(chain: Blockchain, symbol: string, contract: string): string {
  return `${symbol.toUpperCase()}:${isEvmChain(chain) ? contract.toLowerCase() : contract}`;
}

/** Where each family's well-known tokens are listed. */
const KNOWN_TOKENS: Readonly<Record<ChainFamily, (chain: Blockchain) => readonly { symbol: string; contract: string; decimals: number }[]>> = {
  bitcoin: builtInTokens,
  evm: builtInTokens,
  solana: () => [...KNOWN_SPL_TOKENS].map(([mint, known]) => ({ symbol: known.symbol, contract: mint, decimals: known.decimals })),
  tron: () => [...TronService._knownTrc20Tokens],
};

function knownKeysOf(chain: Blockchain): ReadonlySet<string> {
  let keys = knownTokenKeys.get(chain);
  if (!keys) {
    const rows = KNOWN_TOKENS[BlockchainExtension.family(chain)](chain);
    keys = new Set(rows.map((row) => keyOf(chain, row.symbol, row.contract)));
    knownTokenKeys.set(chain, keys);
  }
  return keys;
}

/**
 * Whether the token sits at its chain's well-known contract for its symbol. Anyone can deploy a
 * token called "USDT"; only the real one may borrow the market price of the symbol.
 */
export function isKnownTokenContract(token: Token): boolean {
  const chain = blockchainFromLabel(token.blockchain);
  return chain !== null && isKnownContractFor(chain, token.symbol, token.contract);
}

/** Whether `contract` is the well-known contract (or mint) of `symbol` on `chain`. */
export function isKnownContractFor(chain: Blockchain, symbol: string, contract: string): boolean {
  return knownKeysOf(chain).has(keyOf(chain, symbol, contract));
}

/** Whether the chain has a well-known contract for the symbol (USDT on BNB Smart Chain, ...). */
export function hasKnownContractFor(chain: Blockchain, symbol: string): boolean {
  const prefix = `${symbol.toUpperCase()}:`;
  return [...knownKeysOf(chain)].some((key) => key.startsWith(prefix));
}

/** The decimals of the chain's well-known token of the symbol; null when the chain lists none. */
export function knownTokenDecimals(chain: Blockchain, symbol: string): number | null {
  const wanted = symbol.toUpperCase();
  return KNOWN_TOKENS[BlockchainExtension.family(chain)](chain).find((row) => row.symbol.toUpperCase() === wanted)?.decimals ?? null;
}

/** Whether a source priced this token by its contract (the price is the token's own). */
export function hasOwnPrice(token: Token): boolean {
  return token.price !== null && token.price > 0;
}

/** Whether the market price and change of the token's symbol may stand for the token. */
export function symbolPriceApplies(token: Token): boolean {
  return hasOwnPrice(token) || isKnownTokenContract(token);
}

/**
 * The token's USD price: its own when a source priced it, else the symbol's price for a token at
 * the well-known contract, else 0 (shown unpriced, counted as nothing).
 */
export function tokenUsdPrice(token: Token, symbolPrice: (symbol: string) => number): number {
  if (token.price !== null && token.price > 0) return token.price;
  return isKnownTokenContract(token) ? symbolPrice(token.symbol) : 0;
}
