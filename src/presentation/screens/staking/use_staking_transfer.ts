/*
 * Two hooks hold the page state for staking deposits and withdrawals, while the steps themselves
 * run in the staking transfer model. The deposit hook takes the live USDT balance from the BNB
 * Smart Chain token list and hands the model callbacks for its checks and for opening the send
 * screen. The withdraw hook passes the field's text through the model on edits and on submission,
 * then turns the outcome into form state. Both read the current wallet from the store when asked,
 * and use the mounted ref to tell whether the page is still there.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import {
  proceedToStake,
  submitWithdrawal,
  usdtBalanceOf,
  type WithdrawArgs,
  withdrawFieldEdit,
  withdrawMaxText,
} from './staking_transfer_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { tokensProvider } from '../../../core/providers/wallet_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { openPreferences } from '../../../platform/preferences';
import { settledView } from '../../hooks/settled_value';
import { useMountedRef } from '../../hooks/use_mounted_ref';

const bscTokens = settledView(tokensProvider(Blockchain.binanceSmartChain));

/** The deposit page: the live USDT balance and the hand-over to the amount step. */
export function useStakingDeposit(askEmail: () => Promise<string | undefined>, openSendScreen: (balance: number) => void) {
  const store = useStore();
  const mounted = useMountedRef();
  const balance = usdtBalanceOf(useAtomValue(bscTokens));

  // The balance is fixed at the tap: `shown` goes on to the send screen even if the live balance
  // changes while the email is being asked for.
  const _proceed = (shown: number) => {
    proceedToStake(
      {
        isShown: () => mounted.current,
        askEmail,
        // Read through a getter, so a wallet switched during the hand-over is seen; no wallet, or
        // none with an address on this chain, gives an empty string.
        walletAddress: () => store.get(currentWalletProvider)?.getAddressForBlockchain(Blockchain.binanceSmartChain) ?? '',
        openSendScreen: () => openSendScreen(shown),
      },
      { open: openPreferences, api: ApiClient.instance },
    ).catch((error: unknown) => debugLog('[staking] ', `deposit hand-over failed: ${errorText(error)}`));
  };

  return { balance, _proceed };
}

/** The withdraw page's form: the amount field, MAX, the request and its outcome. */
export function useStakingWithdraw(args: WithdrawArgs) {
  const store = useStore();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const [successAmount, setSuccessAmount] = useState(0);
  const [successKept, setSuccessKept] = useState(false);

  const onChangeText = (typed: string) => {
    // A refused edit still sets both states: the text the model returns and its message. An
    // accepted edit clears the earlier message in the same way.
    const edit = withdrawFieldEdit(text, typed, args.symbol);
    setText(edit.text);
    setError(edit.refusal);
  };

  const onMax = () => {
    setText(withdrawMaxText(args.available));
    setError(null);
  };

  const _submit = async () => {
    if (loading) return;
    // Loading starts when the model calls back, not at the tap, so an outcome reached without that
    // call leaves the form without a loading phase.
    const outcome = await submitWithdrawal(ApiClient.instance, () => store.get(currentWalletProvider), args, text, () => {
      setLoading(true);
      setError(null);
    });
    // The page may have been left during the await; its state is then no longer touched.
    if (!mounted.current) return;
    if (outcome.kind === 'requested') {
      setLoading(false);
      setSuccessAmount(outcome.amount);
      setSuccessKept(outcome.kept);
      setSuccess(true);
      return;
    }
    setLoading(false);
    setError(outcome.error);
  };

  return {
    text,
    loading,
    error,
    success,
    successAmount,
    /** The request got no reply: it is kept on the device and sent again until the backend answers. */
    successKept,
    onChangeText,
    onMax,
    // Inside this arrow `_submit` means the async function above, not this property, so it does
    // not call itself. The wrapper returns nothing and logs a rejection.
    _submit: () => {
      _submit().catch((failure: unknown) => debugLog('[staking] ', `withdrawal failed: ${errorText(failure)}`));
    },
  };
}
