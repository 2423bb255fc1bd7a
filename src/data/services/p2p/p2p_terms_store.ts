import { openPreferences, type Preferences } from '../../../platform/preferences';
import { isJsonMap } from '../../models/json';

import type { P2pSide } from '../../models/p2p_models';

export const P2P_TERMS_KEY_PREFIX = 'p2p_terms_';

/**
 * What the user agreed to for one order, kept on the device when it was created: the trade
 * sheet's own request (never the backend's echo of it), the wallet that placed it, and the first
 * desk address the wallet showed for it. The backend cannot change these afterwards.
 */
export interface P2pAgreedTerms {
  readonly orderId: string;
  /** The wallet that placed the order (its id), so a delete can drop its records. */
  readonly walletId: string;
  /** The wallet's address sent as "cryptoUserAddress": whose order it is. */
  readonly owner: string;
  readonly side: P2pSide;
  readonly token: string;
  /** The chain's member name, as sent. */
  readonly chain: string;
  readonly amountToken: number;
  /** The first desk address shown for the order; null until one was shown. */
  readonly deskAddress: string | null;
  /**
   * The wallet began sending the order's tokens (kept before anything is broadcast): the order is
   * never sent again from this device, whatever the outcome was.
   */
  readonly sendStarted?: boolean;
  /** The id (hash) of the wallet's transfer for the order, once known. */
  readonly transferId?: string | null;
}

function read(store: Preferences, orderId: string): P2pAgreedTerms | null {
  const text = store.getString(P2P_TERMS_KEY_PREFIX + orderId);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return null;
    const { walletId, owner, side, token, chain, amountToken, deskAddress, sendStarted, transferId } = value;
    if (typeof walletId !== 'string' || typeof owner !== 'string' || (side !== 'buy' && side !== 'sell')) return null;
    if (typeof token !== 'string' || typeof chain !== 'string' || typeof amountToken !== 'number') return null;
    if (deskAddress !== null && typeof deskAddress !== 'string') return null;
    const started = sendStarted === true;
    const id = typeof transferId === 'string' && transferId !== '' ? transferId : null;
    // A transfer id kept without its flag still means a send went out.
    const terms: P2pAgreedTerms = { orderId, walletId, owner, side: side as P2pSide, token, chain, amountToken, deskAddress };
    return started || id !== null ? { ...terms, sendStarted: true, transferId: id } : terms;
  } catch {
    // An unreadable record agrees to nothing.
    return null;
  }
}

function write(store: Preferences, terms: P2pAgreedTerms): Promise<void> {
  const { orderId: _orderId, ...record } = terms;
  return store.setString(P2P_TERMS_KEY_PREFIX + terms.orderId, JSON.stringify(record));
}

/** The agreed terms of the device's orders, one record per order in the preferences store. */
export const P2pTermsStore = {
  async load(orderId: string, open: () => Promise<Preferences> = openPreferences): Promise<P2pAgreedTerms | null> {
    return read(await open(), orderId);
  },

  async keep(terms: P2pAgreedTerms, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    await write(await open(), terms);
  },

  /**
   * Records the first desk address shown for the order; an address already kept is never
   * replaced. Gives the terms as kept afterwards (null when none are kept for the order).
   */
  async keepFirstDeskAddress(orderId: string, address: string, open: () => Promise<Preferences> = openPreferences): Promise<P2pAgreedTerms | null> {
    const store = await open();
    const terms = read(store, orderId);
    if (!terms || terms.deskAddress !== null || address === '') return terms;
    const updated = { ...terms, deskAddress: address };
    await write(store, updated);
    return updated;
  },

  /**
   * Marks the order's send as begun, before anything is signed or broadcast; gives the terms as
   * kept afterwards (null when none are kept: nothing may then be sent).
   */
  async markSendStarted(orderId: string, open: () => Promise<Preferences> = openPreferences): Promise<P2pAgreedTerms | null> {
    const store = await open();
    const terms = read(store, orderId);
    if (!terms) return null;
    const updated = { ...terms, sendStarted: true };
    await write(store, updated);
    return updated;
  },

  /** Keeps the id of the order's transfer (an id already kept is replaced only by the same send's). */
  async keepTransferId(orderId: string, transferId: string, open: () => Promise<Preferences> = openPreferences): Promise<P2pAgreedTerms | null> {
    const store = await open();
    const terms = read(store, orderId);
    if (!terms) return null;
    const updated = { ...terms, sendStarted: true, transferId };
    await write(store, updated);
    return updated;
  },

  /**
   * The send failed for certain (refused before or at the broadcast, never on chain): the order
   * may be sent again, and the refused transfer's id is dropped.
   */
  async clearSendStarted(orderId: string, open: () => Promise<Preferences> = openPreferences): Promise<P2pAgreedTerms | null> {
    const store = await open();
    const terms = read(store, orderId);
    if (!terms) return terms;
    const { sendStarted: _started, transferId: _id, ...updated } = terms;
    await write(store, updated);
    return updated;
  },

  /** Drops every record a wallet placed (the wallet is being deleted). */
  async dropForWallet(walletId: string, open: () => Promise<Preferences> = openPreferences): Promise<void> {
    const store = await open();
    for (const key of store.getKeys()) {
      if (!key.startsWith(P2P_TERMS_KEY_PREFIX)) continue;
      const terms = read(store, key.slice(P2P_TERMS_KEY_PREFIX.length));
      if (terms?.walletId === walletId) await store.remove(key);
    }
  },
} as const;
