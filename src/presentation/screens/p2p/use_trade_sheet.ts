import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { openP2POrderPage } from './p2p_order_screen';
import { createReplyMatches, ORDER_CHANGED_TEXT, termsFromRequest } from './p2p_terms_model';
import { initialTradeSheet, OPEN_ORDER_HINT, TradeMath, type TradeSheetState, walletBalanceOf } from './p2p_trade_model';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { _fetchActiveOrder, invalidateP2pActiveOrder, invalidateP2pOrders, p2pActiveOrderProvider } from '../../../core/providers/p2p_providers';
import { balanceProvider, tokensProvider } from '../../../core/providers/wallet_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { createOutcomeFrom, type P2pOrder, type P2pRate, P2pSide } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { settledView } from '../../hooks/settled_value';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';
import { useModelState } from '../auth/use_model_state';

import type { MobileNetwork } from '../../../core/constants/mobile_networks';

const TAG = '[p2p-trade] ';

export interface TradeSheet {
  math: TradeMath;
  state: TradeSheetState;
  /** The seller's balance on the chosen chain, watched; null for a buyer or while unknown. */
  balance: number | null;
  /** The user's open order, found when the sheet opened (or since): no second order is placed. */
  openOrder: P2pOrder | null;
  valid: boolean;
  /** Why Continue is disabled; null while the step is valid. */
  hint: string | null;
  /** Closes the sheet and opens the open order's page. */
  openExistingOrder(): void;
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

  // Watched, so the balance that arrives after the sheet opened, and the one of a newly picked
  // network, are what Max, the presets and the checks use.
  const hasWallet = useAtomValue(currentWalletProvider) !== null;
  const nativeBalance = useAtomValue(settledView(balanceProvider(state.chain)));
  const tokens = useAtomValue(settledView(tokensProvider(state.chain)));
  const balance = math.isBuy ? null : walletBalanceOf(rate.token, state.chain, { hasWallet, nativeBalance, tokens });
  const openOrder = useOpenOrderAtStart();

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
    const request = math.createRequest(current, address);
    const reply = await ApiClient.instance.p2pCreateOrder(request);
    const outcome = createOutcomeFrom(reply);
    // What the user agreed to is kept whatever becomes of the sheet: the order page holds the
    // order to it before the wallet sends anything.
    if (outcome.kind === 'created' && request.side === P2pSide.sell) {
      await P2pTermsStore.keep(termsFromRequest(outcome.order.id, wallet.id, request, outcome.order.cryptoReceiveAddress)).catch((error: unknown) =>
        debugLog(TAG, `terms not kept: ${errorText(error)}`),
      );
    }
    if (!mounted.current) return;
    update((s) => ({ ...s, submitting: false }));
    if (outcome.kind === 'created') {
      invalidateP2pActiveOrder(store);
      invalidateP2pOrders(store);
      close();
      if (!createReplyMatches(outcome.order, request)) TopToast.info(ORDER_CHANGED_TEXT);
      await openP2POrderPage(outcome.order.id, outcome.order);
    } else if (outcome.kind === 'refused') {
      TopToast.info(outcome.message ?? 'Could not create order. Try again.');
    }
  }, [close, math, mounted, rate.token, read, store, update]);

  const hint = openOrder ? OPEN_ORDER_HINT : math.hint(state, balance);
  return {
    math,
    state,
    balance,
    openOrder,
    valid: hint === null,
    hint,
    openExistingOrder: () => {
      if (!openOrder) return;
      close();
      openP2POrderPage(openOrder.id, openOrder).catch((error: unknown) => debugLog(TAG, `order page failed: ${errorText(error)}`));
    },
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
      const reason = openOrder ? OPEN_ORDER_HINT : math.hint(current, _walletBalance(current.chain));
      if (reason !== null) {
        TopToast.info(reason);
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

/**
 * The user's open order as soon as the sheet opens: the shared stream's (watched, so one that
 * appears later counts too), else one direct request when the sheet opens. A failed request finds
 * none, so a backend that cannot be reached never blocks the sheet.
 */
function useOpenOrderAtStart(): P2pOrder | null {
  const streamed = useAtomValue(p2pActiveOrderProvider);
  const mounted = useMountedRef();
  const [fetched, setFetched] = useState<P2pOrder | null>(null);
  useEffect(() => {
    if (streamed) return;
    _fetchActiveOrder()
      .then((order) => {
        if (mounted.current) setFetched(order);
      })
      .catch((error: unknown) => debugLog(TAG, `open order check failed: ${errorText(error)}`));
    // Once, when the sheet opens; the stream covers what happens afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return streamed ?? fetched;
}
