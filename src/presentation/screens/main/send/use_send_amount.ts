import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useState } from 'react';

import { checkAmount, keypadEdit, liveBalanceOf, maxAmountText } from './send_amount_model';
import { allPricesProvider, balanceProvider, invalidate, priceProvider, tokensProvider } from '../../../../core/providers/wallet_providers';
import { debugLog } from '../../../../core/util/debug_log';
import { SendDraft, type SendAsset } from '../../../../data/models/send_asset';
import { hapticImpact } from '../../../../platform/haptics';
import { settledView } from '../../../hooks/settled_value';

import type { Token } from '../../../../data/models/token';
import type { Atom } from 'jotai/vanilla';

/** The live balance source of the asset: the chain's native balance, or its token list. */
function liveSource(asset: SendAsset): Atom<number | readonly Token[] | undefined> {
  return asset.contractAddress === null ? settledView(balanceProvider(asset.chain)) : settledView(tokensProvider(asset.chain));
}

const NO_PRICE = atom<number | undefined>(undefined);

/**
 * The price a minimum in dollars is checked at: the asset's own, else (for a step with a minimum)
 * the symbol's market price, once it has been read.
 */
function usePriceForMinimum(asset: SendAsset, minUsd: number | null): { price: number | null; askPrice: () => void } {
  const store = useStore();
  const needsMarketPrice = minUsd !== null && !(asset.priceUsd !== null && asset.priceUsd > 0);
  const market = useAtomValue(needsMarketPrice ? settledView(priceProvider(asset.symbol)) : NO_PRICE);
  const price = asset.priceUsd !== null && asset.priceUsd > 0 ? asset.priceUsd : (market ?? null);
  const askPrice = () => {
    invalidate(store, allPricesProvider);
    invalidate(store, priceProvider(asset.symbol));
  };
  return { price, askPrice };
}

/** The amount step's keypad text, its check against the live balance, Max and confirm. */
export function useSendAmount(asset: SendAsset, recipient: string, minUsd: number | null, openConfirm: (draft: SendDraft) => void) {
  const [_amountText, setAmountText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const live = useAtomValue(liveSource(asset));
  const liveBalance =
    asset.contractAddress === null
      ? liveBalanceOf(asset, typeof live === 'number' ? live : undefined, undefined)
      : liveBalanceOf(asset, undefined, Array.isArray(live) ? live : undefined);
  const { price, askPrice } = usePriceForMinimum(asset, minUsd);
  const check = checkAmount(_amountText, liveBalance, price, minUsd);
  debugLog(
    '[send-amt] ',
    `amount=${check.amount} liveBalance=${liveBalance} snapshot=${asset.balance} asset=${asset.symbol} isNative=${asset.contractAddress === null} exceeds=${check.exceeds}`,
  );

  const _input = (key: string) => {
    hapticImpact('selection');
    const edit = keypadEdit(_amountText, key, { decimals: asset.decimals, name: asset.symbol });
    setRefusal(edit.refusal);
    setAmountText(edit.text);
  };

  const _setMax = () => {
    hapticImpact('light');
    setRefusal(null);
    setAmountText(maxAmountText(liveBalance));
  };

  const _confirm = () => {
    if (!check.valid) return;
    hapticImpact('medium');
    openConfirm(new SendDraft(asset, recipient, check.amount));
  };

  return { _amountText, refusal, liveBalance, check, _input, _setMax, _confirm, _askPrice: askPrice };
}
