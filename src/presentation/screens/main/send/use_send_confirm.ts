import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';

import { type ConfirmPage, confirmSend, retryUnconfirmedSend } from './send_confirm_flow';
import { confirmFigures, type FeeRow, feeKeyOf, feeReady, totalShown } from './send_confirm_model';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import {
  balanceProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  feeEstimateProvider,
  invalidate,
  priceProvider,
} from '../../../../core/providers/wallet_providers';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { loadStateView, settledView } from '../../../hooks/settled_value';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { showRepeatDialog } from '../../../widgets/pending_broadcast_views';
import { activeWalletNameProvider } from '../../wallets/wallet_entries';

import type { SendDraft } from '../../../../data/models/send_asset';

/** The confirmation's figures, its state and the Confirm action; the screen renders them. */
export function useSendConfirm(draft: SendDraft, title: string | null, poolId: string | null, showError: (message: string) => void) {
  const store = useStore();
  const mounted = useMountedRef();
  const chain = draft.asset.chain;
  const feeKey = useMemo(() => feeKeyOf(draft), [draft]);
  const feeProvider = estimatedFeeProvider(feeKey);
  const feeState = useAtomValue(loadStateView(feeEstimateProvider(feeKey)));
  // What Confirm reads: the same settled views, kept current while the page is open.
  const settledFee = useAtomValue(settledView(feeProvider));
  useAtomValue(settledView(balanceProvider(chain)));
  const nativePriceProvider = priceProvider(BlockchainExtension.symbol(chain));
  const nativePrice = useAtomValue(settledView(nativePriceProvider)) ?? null;
  const nativePriceState = useAtomValue(loadStateView(nativePriceProvider)).state;
  const wallet = useAtomValue(currentWalletProvider);
  // The name the wallet manager lists, not the default a derived wallet carries.
  const walletName = useAtomValue(activeWalletNameProvider);
  const [_sending, setSending] = useState(false);
  const [_txHash, setTxHash] = useState<string | null>(null);
  const [_done, setDone] = useState(false);
  /** A broadcast whose outcome is unknown: its id and message, shown until Done or a retry settles it. */
  const [_unconfirmed, setUnconfirmed] = useState<{ transactionId: string; message: string } | null>(null);

  const feeRow: FeeRow =
    feeState.state === 'loading'
      ? { kind: 'loading' }
      : feeState.state === 'hasError'
        ? { kind: 'error' }
        : { kind: 'value', fee: feeState.data.fee, isFallback: feeState.data.isFallback };
  const fee = settledFee ?? 0;
  const figures = confirmFigures(draft, fee, nativePrice);
  const total = totalShown(feeRow, nativePriceState === 'loading' && nativePrice === null ? 'loading' : nativePriceState === 'hasError' ? 'failed' : 'known', figures.totalUsd);
  const ownAddress = wallet?.getAddressForBlockchain(chain) ?? '';
  const canConfirm = feeReady(feeRow, chain) && !_sending;

  const page: ConfirmPage = {
    isShown: () => mounted.current,
    showError: (message) => {
      setUnconfirmed(null);
      showError(message);
    },
    setSending: (sending) => setSending(sending),
    showSent: (hash) => {
      setSending(false);
      setUnconfirmed(null);
      setTxHash(hash);
      setDone(true);
    },
    showUnconfirmed: (transactionId, message) => setUnconfirmed({ transactionId, message }),
    confirmRepeat: (question) => showRepeatDialog(question, title !== null ? 'Stake again' : 'Send again'),
  };

  const _confirm = async () => {
    if (!canConfirm) return;
    await confirmSend(store, draft, { title, poolId }, page);
  };

  const _retry = async () => {
    if (_unconfirmed === null || _sending) return;
    await retryUnconfirmedSend(store, draft, { title, poolId }, page, _unconfirmed.transactionId);
  };

  return {
    feeRow,
    fee,
    figures,
    total,
    walletName: walletName ?? 'My Wallet',
    ownAddress,
    _sending,
    canConfirm,
    /** Estimates the fee again after it failed ("Fee unavailable — try again"). */
    retryFee: () => invalidate(store, feeProvider),
    _txHash,
    _done,
    _unconfirmed,
    _retry: () => {
      _retry().catch((error: unknown) => debugLog('[send] ', `retry failed: ${errorText(error)}`));
    },
    _confirm: () => {
      _confirm().catch((error: unknown) => debugLog('[send] ', `confirm failed: ${errorText(error)}`));
    },
  };
}
