import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';

import { openP2POrderPage } from './p2p_order_screen';
import { initialTradeSheet, TradeMath, type TradeSheetState, walletBalanceOf } from './p2p_trade_model';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { invalidateP2pActiveOrder, invalidateP2pOrders } from '../../../core/providers/p2p_providers';
import { balanceProvider, tokensProvider } from '../../../core/providers/wallet_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { createOutcomeFrom, type P2pRate, type P2pSide } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';
import { useModelState } from '../auth/use_model_state';
import { settledView } from '../main/settled_value';

import type { MobileNetwork } from '../../../core/constants/mobile_networks';

const TAG = '[p2p-trade] ';

export interface TradeSheet {
  math: TradeMath;
  state: TradeSheetState;
  /** The seller's balance as of this render (read, not watched); null for a buyer or when unknown. */
  balance: number | null;
  valid: boolean;
  setAmount(text: string): void;
  setChain(chain: TradeSheetState['chain']): void;
  setNetwork(network: MobileNetwork): void;
  setPhone(text: string): void;
  next(): void;
  back(): void;
}

/** The trade sheet's state and actions; `close` pops the sheet. */
export function useTradeSheet(rate: P2pRate, side: P2pSide, close: () => void): TradeSheet {
  const store = useStore();
  const mounted = useMountedRef();
  const [state, update, read] = useModelState(() => initialTradeSheet(rate));
  const math = useMemo(() => new TradeMath(rate, side), [rate, side]);

  const _walletBalance = useCallback(
    (chain: TradeSheetState['chain']): number | null => {
      if (math.isBuy) return null;
      return walletBalanceOf(rate.token, chain, {
        hasWallet: store.get(currentWalletProvider) !== null,
        nativeBalance: store.get(settledView(balanceProvider(chain))),
        tokens: store.get(settledView(tokensProvider(chain))),
      });
    },
    [math.isBuy, rate.token, store],
  );

  const _submit = useCallback(async (): Promise<void> => {
    if (read().submitting) return;
    const wallet = store.get(currentWalletProvider);
    if (!wallet) return;
    const current = read();
    const address = wallet.getAddressForBlockchain(current.chain);
    if (address === '') {
      TopToast.info(`No ${rate.token} address on this wallet`);
      return;
    }
    update((s) => ({ ...s, submitting: true }));
    const reply = await ApiClient.instance.p2pCreateOrder(math.createRequest(current, address));
    if (!mounted.current) return;
    update((s) => ({ ...s, submitting: false }));
    const outcome = createOutcomeFrom(reply);
    if (outcome.kind === 'created') {
      invalidateP2pActiveOrder(store);
      invalidateP2pOrders(store);
      close();
      await openP2POrderPage(outcome.order.id, outcome.order);
    } else if (outcome.kind === 'refused') {
      TopToast.info(outcome.message ?? 'Could not create order. Try again.');
    }
  }, [close, math, mounted, rate.token, read, store, update]);

  const balance = _walletBalance(state.chain);
  return {
    math,
    state,
    balance,
    valid: math.stepValid(state, balance),
    setAmount: (text) => update((s) => ({ ...s, amountText: text })),
    setChain: (chain) => update((s) => ({ ...s, chain })),
    setNetwork: (network) => update((s) => ({ ...s, network })),
    setPhone: (text) => update((s) => ({ ...s, phoneText: text })),
    next: () => {
      const current = read();
      if (current.step === 3) {
        _submit().catch((error: unknown) => debugLog(TAG, `create failed: ${errorText(error)}`));
        return;
      }
      const hint = math.hint(current, _walletBalance(current.chain));
      if (hint !== null) {
        TopToast.info(hint);
        return;
      }
      update((s) => ({ ...s, step: math.nextStep(s.step) }));
    },
    back: () => {
      const previous = math.previousStep(read().step);
      if (previous === null) close();
      else update((s) => ({ ...s, step: previous }));
    },
  };
}
