import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';

import { tokenChain } from './token_history_model';
import { transfersOfSymbol } from './tx_formats';
import { currentWalletProvider, invalidate, transactionsProvider } from '../../../../core/providers/wallet_providers';
import { useAsyncValue, whenOf } from '../../../hooks/async_value';

import type { Token } from '../../../../data/models/token';
import type { CryptoTransaction } from '../../../../data/models/transaction';

/** What a sheet without a chain watches: a finished empty history, never fetched. */
const noHistory = atom(async (): Promise<CryptoTransaction[]> => []);

/** The token's chain, its transfers of that token, and the refresh of the chain's history. */
export function useTokenHistory(token: Token) {
  const store = useStore();
  // The sheet follows the active wallet like every portfolio view.
  useAtomValue(currentWalletProvider);
  const chain = tokenChain(token);
  const history = useAsyncValue(chain !== null ? transactionsProvider(chain) : noHistory);
  const shown = chain === null ? ({ kind: 'data', value: [] } as const) : whenOf(history);
  const rows = shown.kind === 'data' ? transfersOfSymbol(shown.value, token) : [];
  const refresh = chain !== null ? () => invalidate(store, transactionsProvider(chain)) : null;
  return { chain, shown, rows, refresh };
}
