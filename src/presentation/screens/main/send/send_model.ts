import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension, type ChainFamily } from '../../../../core/constants/blockchain';
import { SendAsset } from '../../../../data/models/send_asset';

import type { Token } from '../../../../data/models/token';
import type { BaseBlockchainService } from '../../../../data/services/blockchain/base_blockchain_service';
import type { AddressBookEntry } from '../../../../data/services/storage/address_book_service';

/** Counted as worth holding without a price (compared with the symbol upper-cased). */
export const STABLECOIN_SYMBOLS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'FDUSD']);

/** What the providers hold right now; a missing entry has no value yet. */
export interface PortfolioSnapshot {
  balances: ReadonlyMap<Blockchain, number>;
  prices: ReadonlyMap<Blockchain, number>;
  tokens: ReadonlyMap<Blockchain, readonly Token[]>;
}

function tokenListed(token: Token): boolean {
  if (!(token.balance > 0)) return false;
  if (token.price !== null && token.price < 0) return false;
  return (token.price ?? 0) > 0 || STABLECOIN_SYMBOLS.has(token.symbol.toUpperCase());
}

/**
 * Every sendable asset: each chain's native coin (also at zero balance), then that chain's held
 * tokens that are priced or stablecoins, most valuable first (a stable sort keeps chain order
 * for equal values).
 */
export function buildSendAssets(snapshot: PortfolioSnapshot): SendAsset[] {
  const assets: SendAsset[] = [];
  for (const chain of BLOCKCHAIN_VALUES) {
    assets.push(
      new SendAsset(
        chain,
        BlockchainExtension.symbol(chain),
        BlockchainExtension.label(chain),
        null,
        BlockchainExtension.decimals(chain),
        snapshot.balances.get(chain) ?? 0,
        snapshot.prices.get(chain) ?? null,
        null,
      ),
    );
    for (const token of snapshot.tokens.get(chain) ?? []) {
      if (!tokenListed(token)) continue;
      assets.push(new SendAsset(chain, token.symbol, token.name, token.contract, token.decimals, token.balance, token.price, token.logo));
    }
  }
  const value = (asset: SendAsset) => (asset.priceUsd ?? 0) * asset.balance;
  return assets.map((asset, index) => ({ asset, index })).sort((a, b) => value(b.asset) - value(a.asset) || a.index - b.index).map(({ asset }) => asset);
}

/**
 * The asset preselected at the first build: the given chain's asset with the given contract
 * (a native coin's counts as ""), else without a chain the most valuable asset, else the chain's
 * most valuable held asset, else the first of the list.
 */
export function defaultSendAsset(assets: readonly SendAsset[], initialChain: Blockchain | null, initialContract: string | null): SendAsset | null {
  if (initialChain !== null && initialContract !== null) {
    const wanted = initialContract.toLowerCase();
    const found = assets.find((asset) => asset.chain === initialChain && (asset.contractAddress ?? '').toLowerCase() === wanted);
    if (found) return found;
  }
  if (initialChain === null) return assets[0] ?? null;
  return assets.find((asset) => asset.chain === initialChain && asset.balance > 0) ?? assets[0] ?? null;
}

/**
 * Whether the recipient can be sent to on the asset's chain. Without a service for the chain
 * (not started yet) any text counts: the confirmation checks it again once the services are up.
 */
export function recipientValid(recipient: string, asset: SendAsset | null, service: BaseBlockchainService | null): boolean {
  const trimmed = recipient.trim();
  if (trimmed === '' || asset === null) return false;
  return service === null ? true : service.validateAddress(trimmed);
}

/** Whether a family's addresses are the same whatever their letter case (hex and bech32), not base58. */
const CASE_BLIND_ADDRESSES: Readonly<Record<ChainFamily, boolean>> = { bitcoin: true, evm: true, solana: false, tron: false };

/** Whether the recipient is the wallet's own address on the chain; an unknown own address never is. */
export function isOwnAddress(recipient: string, ownAddress: string, chain: Blockchain): boolean {
  const [to, own] = [recipient.trim(), ownAddress.trim()];
  if (own === '') return false;
  return CASE_BLIND_ADDRESSES[BlockchainExtension.family(chain)] ? to.toLowerCase() === own.toLowerCase() : to === own;
}

export const OWN_ADDRESS_QUESTION = 'This is your own address. Send anyway?';

/** "A", "A or B", "A, B or C". */
function eitherOf(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

/**
 * Why the recipient cannot be sent to on the asset's chain, shown under the field: the chains
 * the address belongs to when it is another chain's, else that it is no address of this chain.
 * Null when there is nothing to say (an empty field, or no service yet to check it).
 */
export function recipientProblem(recipient: string, asset: SendAsset | null, serviceOf: (chain: Blockchain) => BaseBlockchainService | null): string | null {
  const trimmed = recipient.trim();
  if (trimmed === '' || asset === null) return null;
  const service = serviceOf(asset.chain);
  if (service === null || service.validateAddress(trimmed)) return null;
  const label = BlockchainExtension.label(asset.chain);
  const owners = BLOCKCHAIN_VALUES.filter((chain) => chain !== asset.chain && (serviceOf(chain)?.validateAddress(trimmed) ?? false));
  if (owners.length > 0) return `This address is for ${eitherOf(owners.map((chain) => BlockchainExtension.label(chain)))}, not ${label}`;
  return `Not a valid ${label} address`;
}

/** Whether the book already holds the recipient for the chain, ignoring letter case. */
export function recipientSaved(recipient: string, chain: Blockchain, book: readonly AddressBookEntry[]): boolean {
  const wanted = recipient.trim().toLowerCase();
  return book.some((entry) => entry.chain === chain && entry.address.toLowerCase() === wanted);
}

/** The chain's entries in stored order, narrowed by the (untrimmed) query on name or address. */
export function bookEntriesFor(book: readonly AddressBookEntry[], chain: Blockchain, query: string): AddressBookEntry[] {
  const onChain = book.filter((entry) => entry.chain === chain);
  if (query === '') return onChain;
  const q = query.toLowerCase();
  return onChain.filter((entry) => entry.name.toLowerCase().includes(q) || entry.address.toLowerCase().includes(q));
}

/** What the empty address book list says: nothing saved for the chain, or nothing matching. */
export function emptyBookText(book: readonly AddressBookEntry[], chain: Blockchain): string {
  return book.some((entry) => entry.chain === chain) ? 'No matches' : 'No saved recipients yet';
}

/** Up to 14 characters whole; longer as the first 7, "..." and the last 5. */
export function shortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 7)}...${address.slice(-5)}`;
}

/** The avatar letter of a saved name: its first letter upper-cased, "?" for an empty name. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** The picker's search: every asset for an empty query, else those whose symbol or name holds it (any case). */
export function filterAssets(assets: readonly SendAsset[], query: string): SendAsset[] {
  if (query === '') return [...assets];
  const q = query.toLowerCase();
  return assets.filter((asset) => asset.symbol.toLowerCase().includes(q) || asset.name.toLowerCase().includes(q));
}

/** The letter placeholder of a logo: the symbol's first character as written, "?" when empty. */
export function logoLetter(symbol: string): string {
  return symbol === '' ? '?' : symbol.charAt(0);
}

/** Whether a logo address can be loaded at all (else the placeholder shows). */
export function loadableLogo(logoUrl: string | null): logoUrl is string {
  return logoUrl !== null && logoUrl.startsWith('http');
}
