import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useEffect, useRef, useState } from 'react';

import {
  bookEntriesFor,
  buildSendAssets,
  defaultSendAsset,
  emptyBookText,
  isOwnAddress,
  type PortfolioSnapshot,
  recipientProblem,
  recipientSaved,
  recipientValid,
} from './send_model';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { addressBookProvider, addressBookServiceProvider } from '../../../../core/providers/address_book_provider';
import { p2pActiveOrderProvider } from '../../../../core/providers/p2p_providers';
import {
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  priceProvider,
  TOKEN_CHAINS,
  tokensProvider,
} from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { hapticImpact } from '../../../../platform/haptics';
import { settledView } from '../../../hooks/settled_value';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { P2PLockGuard } from '../../p2p/p2p_lock_guard';

import type { SendAsset } from '../../../../data/models/send_asset';
import type { Token } from '../../../../data/models/token';
import type { AddressBookEntry } from '../../../../data/services/storage/address_book_service';

const TAG = '[send] ';

/** What the send screen lists from: the settled balances, prices and token lists of every chain. */
export const sendPortfolioSnapshot = atom((get): PortfolioSnapshot => {
  const balances = new Map<Blockchain, number>();
  const prices = new Map<Blockchain, number>();
  const tokens = new Map<Blockchain, readonly Token[]>();
  for (const chain of BLOCKCHAIN_VALUES) {
    const balance = get(settledView(balanceProvider(chain)));
    if (balance !== undefined) balances.set(chain, balance);
    const price = get(settledView(priceProvider(BlockchainExtension.symbol(chain))));
    if (price !== undefined) prices.set(chain, price);
  }
  for (const chain of TOKEN_CHAINS) {
    const list = get(settledView(tokensProvider(chain)));
    if (list !== undefined) tokens.set(chain, list);
  }
  return { balances, prices, tokens };
});

export interface SendScreenArgs {
  initialChain: Blockchain | null;
  initialContract?: string | null;
  initialRecipient?: string | null;
}

export interface SendScreenActions {
  /** What the name sheet answers: a name (maybe empty), or undefined when dismissed. */
  askName(): Promise<string | undefined>;
  /** What the asset picker answers. */
  pickAsset(assets: readonly SendAsset[]): Promise<SendAsset | undefined>;
  /** What the scan sheet answers. */
  scan(): Promise<string | undefined>;
  /** Asks whether to send to the wallet's own address: true to go on. */
  confirmOwnAddress(): Promise<boolean | undefined>;
  /** Opens the amount step. */
  openAmount(asset: SendAsset, recipient: string): void;
}

/** The send screen's state and handlers; the screen renders them. */
export function useSendScreen(args: SendScreenArgs, actions: SendScreenActions) {
  const store = useStore();
  const mounted = useMountedRef();
  const snapshot = useAtomValue(sendPortfolioSnapshot);
  const book = useAtomValue(addressBookProvider);
  const order = useAtomValue(p2pActiveOrderProvider);
  const [recipient, setRecipient] = useState(() => (args.initialRecipient ?? '').trim());
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<SendAsset | null>(null);
  const ejected = useRef(false);

  const assets = buildSendAssets(snapshot);
  // The default is chosen once, at the first build with a list, and kept.
  const [defaulted] = useState(() => defaultSendAsset(assets, args.initialChain, args.initialContract ?? null));
  const selected = picked ?? defaulted;

  useEffect(() => {
    if (order === null || ejected.current) return;
    ejected.current = true;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      if (AppRouter.router.canPop()) AppRouter.router.pop();
      P2PLockGuard.intercept(store, () => mounted.current).catch((error: unknown) => debugLog(TAG, `trade lock failed: ${errorText(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [order, store, mounted]);

  const manager = store.get(blockchainManagerProvider);
  const service = selected ? manager.getService(selected.chain) : null;
  const valid = recipientValid(recipient, selected, service);
  const recipientError = valid ? null : recipientProblem(recipient, selected, (chain) => manager.getService(chain));
  const saved = valid && selected !== null && recipientSaved(recipient, selected.chain, store.get(addressBookProvider));
  const entries: AddressBookEntry[] = selected ? bookEntriesFor(book, selected.chain, query) : [];
  const emptyText = selected ? emptyBookText(book, selected.chain) : 'No saved recipients yet';

  const _scanAddress = async () => {
    hapticImpact('light');
    const result = await actions.scan();
    if (!mounted.current || !result) return;
    setRecipient(result);
  };

  const _pickAsset = async (list: readonly SendAsset[]) => {
    const chosen = await actions.pickAsset(list);
    if (chosen && mounted.current) setPicked(chosen);
  };

  const _saveToAddressBook = async () => {
    if (!selected || !valid) return;
    const name = await actions.askName();
    if (name === undefined) return;
    await store.get(addressBookServiceProvider).upsert(recipient.trim(), selected.chain, name);
    if (!mounted.current) return;
    hapticImpact('light');
  };

  const _remove = (entry: AddressBookEntry) => {
    store
      .get(addressBookServiceProvider)
      .remove(entry)
      .catch((error: unknown) => debugLog(TAG, `remove failed: ${errorText(error)}`));
  };

  const _next = async () => {
    if (!selected || !valid) return;
    const to = recipient.trim();
    const own = store.get(currentWalletProvider)?.getAddressForBlockchain(selected.chain) ?? '';
    if (isOwnAddress(to, own, selected.chain) && (await actions.confirmOwnAddress()) !== true) return;
    if (mounted.current) actions.openAmount(selected, to);
  };

  return {
    assets,
    selected,
    recipient,
    setRecipient,
    query,
    setQuery,
    valid,
    recipientError,
    showSaveLink: valid && !saved,
    entries,
    emptyText,
    _scanAddress,
    _pickAsset,
    _saveToAddressBook,
    _remove,
    _next: () => {
      _next().catch((error: unknown) => debugLog(TAG, `next failed: ${errorText(error)}`));
    },
  };
}
