import { BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';
import { type P2pOrder, P2pSide } from '../../../data/models/p2p_models';

import type { Wallet } from '../../../data/models/wallet';
import type { P2pOrderRequest } from '../../../data/services/api/endpoints/p2p';
import type { P2pAgreedTerms } from '../../../data/services/p2p/p2p_terms_store';

/** What the page says when an order no longer matches what the user agreed to. */
export const ORDER_CHANGED_TEXT = 'This order changed after you agreed to it. Nothing was sent; contact support.';

/** The page's note on an order another wallet placed. */
export function otherWalletText(owner: string): string {
  return `This order belongs to another wallet (${shortOwner(owner)}). Switch to that wallet to act on it.`;
}

/** "0x9858…2a3b": the first six and the last four characters. */
export function shortOwner(address: string): string {
  return address.length <= 12 ? address : `${address.slice(0, 6)}…${address.slice(-4)}`;
}

const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Two addresses name the same account: EVM addresses whatever their letter case, others exactly. */
export function sameAddress(a: string, b: string): boolean {
  const left = a.trim();
  const right = b.trim();
  if (EVM_ADDRESS.test(left) && EVM_ADDRESS.test(right)) return left.toLowerCase() === right.toLowerCase();
  return left !== '' && left === right;
}

/**
 * Two token amounts agree when they differ by less than half a millionth of a token: a backend
 * that keeps six decimals rounds a buyer's quotient. Anything larger is a changed amount.
 */
export function sameAmount(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < 5e-7;
}

/** The terms a new order is held to: the sheet's own request, before any reply. */
export function termsFromRequest(orderId: string, walletId: string, request: P2pOrderRequest, deskAddress: string | null): P2pAgreedTerms {
  return {
    orderId,
    walletId,
    owner: request.cryptoUserAddress,
    side: request.side === 'sell' ? P2pSide.sell : P2pSide.buy,
    token: request.token,
    chain: request.chain,
    amountToken: request.amountToken,
    deskAddress: deskAddress !== null && deskAddress.trim() !== '' ? deskAddress : null,
  };
}

/**
 * Whether the order the backend created is the one asked for: side, token, chain and amount, and,
 * where the reply carries them, the user's address and the payout number and network.
 */
export function createReplyMatches(order: P2pOrder, request: P2pOrderRequest): boolean {
  if (order.side !== (request.side === 'sell' ? P2pSide.sell : P2pSide.buy)) return false;
  if (order.token !== request.token || order.chain !== request.chain || order.currency !== request.currency) return false;
  if (!sameAmount(order.amountToken, request.amountToken)) return false;
  if (order.cryptoUserAddress !== null && !sameAddress(order.cryptoUserAddress, request.cryptoUserAddress)) return false;
  if (request.payerMsisdn && order.payerMsisdn !== null && order.payerMsisdn !== request.payerMsisdn) return false;
  if (request.payerNetwork && order.payerNetwork !== null && order.payerNetwork !== request.payerNetwork) return false;
  return true;
}

/**
 * The desk addresses the build allows on a chain, from "chain:address" entries separated by
 * commas or white space; null when the setting names none for the chain (no list to check).
 */
export function deskAddressesFor(setting: string, chain: string): string[] | null {
  const addresses = setting
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .flatMap((entry) => {
      const colon = entry.indexOf(':');
      return colon > 0 && entry.slice(0, colon) === chain ? [entry.slice(colon + 1)] : [];
    })
    .filter((address) => address !== '');
  return addresses.length > 0 ? addresses : null;
}

export type TermsVerdict =
  /** No terms were kept for the order on this device: nothing to hold it to, so no auto-send. */
  | { readonly kind: 'noTerms' }
  | { readonly kind: 'changed' }
  /** The order is what was agreed: send exactly the agreed amount to the kept desk address. */
  | { readonly kind: 'agreed'; readonly amountToken: number; readonly toAddress: string };

/**
 * Holds a sell order to its agreed terms: same side, token, chain and amount, the desk address
 * the first one shown for it and, where the build lists the desk's addresses for the chain, one
 * of them.
 */
export function checkAgainstTerms(order: P2pOrder, terms: P2pAgreedTerms | null, deskAddressSetting: string): TermsVerdict {
  if (!terms) return { kind: 'noTerms' };
  const address = order.cryptoReceiveAddress ?? '';
  const matches =
    terms.side === P2pSide.sell &&
    order.side === terms.side &&
    order.token === terms.token &&
    order.chain === terms.chain &&
    sameAmount(order.amountToken, terms.amountToken) &&
    terms.deskAddress !== null &&
    sameAddress(address, terms.deskAddress);
  if (!matches) return { kind: 'changed' };
  const allowed = deskAddressesFor(deskAddressSetting, order.chain);
  if (allowed && !allowed.some((listed) => sameAddress(listed, address))) return { kind: 'changed' };
  return { kind: 'agreed', amountToken: terms.amountToken, toAddress: terms.deskAddress ?? address };
}

/** Whose order it is: the wallet that kept its terms, else the user address the order carries; null when unknown. */
export function orderOwner(order: P2pOrder, terms: P2pAgreedTerms | null): string | null {
  const owner = terms?.owner ?? order.cryptoUserAddress ?? '';
  return owner.trim() === '' ? null : owner;
}

/** Whether the address is one of the wallet's own, on any chain. */
export function isWalletAddress(wallet: Wallet, address: string): boolean {
  return BLOCKCHAIN_VALUES.some((chain) => {
    const own = wallet.getAddressForBlockchain(chain);
    return own !== '' && sameAddress(own, address);
  });
}
