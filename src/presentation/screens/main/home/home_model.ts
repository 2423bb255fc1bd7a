
import { Blockchain, BLOCKCHAIN_VALUES, blockchainFromName, BlockchainExtension } from '../../../../core/constants/blockchain';
import {
  allBalancesProvider,
  balanceProvider,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
} from '../../../../core/providers/wallet_providers';

import type { ConnectionKind } from '../../../../platform/connectivity';
import type { Atom } from 'jotai/vanilla';

/** The home screen's rules that need no rendering: push refreshes, token refetches, connectivity. */

/**
 * The chain a transaction push names by its member name ("binanceSmartChain"); any other text
 * reads as Ethereum. None when the push names no chain.
 */
export function txPushChain(data: Readonly<Record<string, unknown>>): Blockchain | null {
  if (!('chain' in data) || data.chain === null || data.chain === undefined) return null;
  return blockchainFromName(String(data.chain)) ?? Blockchain.ethereum;
}

/** What a transaction push makes stale: the chain's balance, tokens and history, then the aggregates. */
export function txPushInvalidations(data: Readonly<Record<string, unknown>>): { chain: Blockchain | null; providers: Atom<unknown>[] } {
  const chain = txPushChain(data);
  const providers: Atom<unknown>[] = [];
  if (chain !== null) {
    providers.push(balanceProvider(chain));
    if (BlockchainExtension.supportsTokens(chain)) providers.push(tokensProvider(chain));
    providers.push(transactionsProvider(chain));
  }
  providers.push(allBalancesProvider, totalBalanceProvider);
  return { chain, providers };
}

/** A native balance that moved by less than this is the same balance. */
const MOVED_BALANCE = 1e-9;

/** The token chains whose native balance moved between two reads: their token lists are refetched. */
export function chainsWithMovedBalance(
  previous: ReadonlyMap<Blockchain, number> | undefined,
  next: ReadonlyMap<Blockchain, number> | undefined,
): Blockchain[] {
  if (!previous || !next) return [];
  const moved: Blockchain[] = [];
  for (const [chain, balance] of next) {
    const difference = balance - (previous.get(chain) ?? 0);
    if (Math.abs(difference) > MOVED_BALANCE && BlockchainExtension.supportsTokens(chain)) moved.push(chain);
  }
  return moved;
}

/** Online when any connection kind other than none is in use; an empty list is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** The pill a connectivity change shows, or none when the state did not change. */
export function connectivityPillFor(lastOnline: boolean | null, kinds: readonly ConnectionKind[]): { online: boolean } | null {
  const online = isOnline(kinds);
  return online === lastOnline ? null : { online };
}

export const ONLINE_PILL_TEXT = 'Back online';
export const OFFLINE_PILL_TEXT = 'No internet — showing cached data';
/** How long "Back online" stays; the offline pill stays until the next change. */
export const ONLINE_PILL_MS = 2000;

/** The chains a pull-to-refresh reads: the selected chain, or all six in chain order. */
export function refreshChains(view: Blockchain | null): readonly Blockchain[] {
  return view === null ? BLOCKCHAIN_VALUES : [view];
}

/** The chains whose token lists the first token fetch starts, in this order. */
export const TOKEN_FETCH_CHAINS: readonly Blockchain[] = BLOCKCHAIN_VALUES.filter(BlockchainExtension.supportsTokens);
