/*
 * Drives the swap screen: it holds the picked pair, the typed amount and the slippage, derives the
 * balance check and the price estimate from them on every render, and hands back values and
 * handlers for drawing. A swap runs from _reviewSwap, which reads a quote, to the review sheet,
 * whose Confirm calls _confirmSwap, which leads to _executeSwap. State serves the drawing, while
 * refs hold guards that must change at once, before the next render. State set after an await or
 * an animation waits for a check of `mounted`, since the screen may be gone by then.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { showSlippageSheet } from './slippage_sheet';
import { _fmtInput } from './swap_amount_format';
import { allSwapAssetsView, dataOf, livePricesView, useLiveBalance, walletSwapAssetsView } from './swap_live_values';
import { showSwapError, showSwapSuccess, showSwapUnconfirmed } from './swap_result_pages';
import { retrySwapBroadcast } from './swap_retry';
import { isWorseQuote } from './swap_review_model';
import { showSwapReview } from './swap_review_sheet';
import {
  _ctaLabel,
  _effectivePrice,
  _fromAmount,
  _initDefaults,
  _slippageBps,
  _toAmount,
  CROSS_CHAIN_MESSAGE,
  DEFAULT_SLIPPAGE,
  failureBody,
  maxSellAmount,
  pickFromChoices,
  pickToChoices,
  repeatSwapQuestion,
  successBody,
  swapFailureText,
  unsupportedChainMessage,
} from './swap_screen_model';
import { showTokenSelector } from './token_selector_sheet';
import { BlockchainExtension } from '../../../core/constants/blockchain';
import { p2pActiveOrderProvider } from '../../../core/providers/p2p_providers';
import { pendingSwapRepeatOf, quoteIsFresh, readSwapQuote, SwapExecuteParams, swapExecuteProvider, SwapQuoteRequest } from '../../../core/providers/swap_providers';
import {
  type AppStore,
  cachedPricesProvider,
  currentWalletProvider,
  notificationsProvider,
  WalletSession,
} from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { useRouteEntryId } from '../../../core/router/route_entry';
import { type AmountUnit } from '../../../core/util/amount_text';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { UnconfirmedBroadcastException } from '../../../data/services/blockchain/unconfirmed_broadcast';
import { AppNotificationKind } from '../../../data/services/notifications/app_notification';
import { notificationOwnerOf, type PushEntry } from '../../../data/services/notifications/notifications_service';
import { allCatalogTokens } from '../../../data/services/swap/extended_tokens';
import { SwapResult, type SwapQuote } from '../../../data/services/swap/swap_models';
import { SwapService } from '../../../data/services/swap/swap_service';
import { hapticImpact } from '../../../platform/haptics';
import { TxErrors } from '../../format/tx_errors';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { showRepeatDialog } from '../../widgets/pending_broadcast_views';
import { P2PLockGuard } from '../p2p/p2p_lock_guard';

import type { SwapAsset } from '../../../data/models/swap_asset';

const TAG = '[swap] ';
const FLIP_MS = 350;
/**
 * Animated has no native driver on the web, so the flip runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** What the swap screen draws and the actions of its controls. */
export interface SwapScreenView {
  readonly assets: 'loading' | 'error' | 'ready';
  readonly from: SwapAsset | null;
  readonly to: SwapAsset | null;
  readonly amountText: string;
  readonly caret: number;
  /** What the sell amount is held to: the sold asset's decimals. */
  readonly amountUnit: AmountUnit;
  /** Why the last edit of the amount was refused, until the next one is taken. */
  readonly amountRefusal: string | null;
  /**
   * Needs only a sold asset, so it can be true before a bought one is picked. An amount equal to
   * the balance does not exceed it: with 2 held, 2 passes and 2.1 does not.
   */
  readonly exceedsBalance: boolean;
  /**
   * An estimate from prices, not the quote's amount. Null unless a full pair and an amount are
   * there and the estimate is above 0; an estimate of exactly 0 sets `pending` instead.
   */
  readonly toAmount: number | null;
  readonly pending: boolean;
  /** "1 ETH ≈ …" inputs, when both prices are known and an amount is entered. */
  readonly rate: number;
  readonly hasAmount: boolean;
  readonly ctaLabel: string;
  /**
   * False while a quote is being read, which also keeps the button off until its result is
   * handled.
   */
  readonly ctaEnabled: boolean;
  readonly quoting: boolean;
  readonly flip: Animated.Value;
  onAmountEdit(text: string, caret: number): void;
  onAmountRefused(message: string): void;
  onCaret(caret: number): void;
  pickFrom(): void;
  pickTo(): void;
  setMax(): void;
  doFlip(): void;
  editSlippage(): void;
  reviewSwap(): void;
  back(): void;
}

/** The sell amount's text with its caret. */
interface AmountField {
  /**
   * Text, caret and refusal live in one object so that an edit replaces them together and no
   * render sees a caret that belongs to an older text.
   */
  readonly text: string;
  readonly caret: number;
  readonly refusal: string | null;
}

const EMPTY_AMOUNT: AmountField = { text: '', caret: 0, refusal: null };

/** An amount typed before a token is picked is held to the most decimals a token has here. */
const NO_ASSET_UNIT: AmountUnit = { decimals: 18, name: 'The amount' };

export function useSwapScreen(): SwapScreenView {
  const store = useStore();
  const mounted = useMountedRef();
  const entryId = useRouteEntryId();

  const activeOrder = useAtomValue(p2pActiveOrderProvider);
  const cachedPrices = useAtomValue(cachedPricesProvider);
  const livePrices = dataOf(useAtomValue(livePricesView)) ?? null;
  const walletAssets = useAtomValue(walletSwapAssetsView);
  const allAssets = useAtomValue(allSwapAssetsView);

  const [from, setFrom] = useState<SwapAsset | null>(null);
  const [to, setTo] = useState<SwapAsset | null>(null);
  const [amount, setAmount] = useState<AmountField>(EMPTY_AMOUNT);
  const [slippage, setSlippage] = useState(DEFAULT_SLIPPAGE);
  const [quoting, setQuoting] = useState(false);
  // The initializer function makes one Animated.Value for the life of the screen; a plain argument
  // would build a new one on each render and throw it away.
  const [flip] = useState(() => new Animated.Value(0));
  // Refs rather than state: a second tap can arrive before the next render and must already see
  // the guard set.
  const flipping = useRef(false);
  const quotingNow = useRef(false);
  const ejected = useRef(false);

  const walletList = dataOf(walletAssets);
  // The full list when it has loaded, until then the wallet's own list, and an empty list when
  // neither is there.
  const candidates = dataOf(allAssets) ?? walletList ?? [];
  const liveFromBalance = useLiveBalance(from);

  // The defaults, once the wallet's list is shown and as long as nothing is sold yet; the pair
  // chosen then stays (a later full list does not change it).
  const defaults = from === null && walletList && walletList.length > 0 ? _initDefaults(walletList, candidates) : null;
  // React renders again at once after state is set during a render. The new `from` is no longer
  // null, so `defaults` is null on that pass and the sets are not repeated.
  if (defaults) {
    setFrom(defaults.from);
    setTo(defaults.to);
  }

  // An open trade order: the screen takes itself off the stack, once, and the trade lock shows.
  useEffect(() => {
    if (activeOrder === null || ejected.current) return;
    ejected.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Removal goes by entry id, not by pop, so it takes out this screen even when another route
      // lies above it. Without an id nothing is removed, yet the trade lock is still called.
      if (entryId !== null) AppRouter.router.remove(entryId);
      P2PLockGuard.intercept(store, () => mounted.current).catch((error: unknown) => debugLog(TAG, `trade lock failed: ${errorText(error)}`));
    });
    // Leaving the screen before the frame fires cancels the removal.
    return () => cancelAnimationFrame(frame);
  }, [activeOrder, entryId, mounted, store]);

  const fromAmount = _fromAmount(amount.text);
  const hasAmount = fromAmount > 0 && from !== null && to !== null;
  // Measured against the live balance, so a balance that drops while the user types can turn this
  // true without an edit.
  const exceedsBalance = from !== null && fromAmount > 0 && fromAmount > liveFromBalance;
  const fromPrice = from ? _effectivePrice(from, cachedPrices, livePrices) : 0;
  const toPrice = to ? _effectivePrice(to, cachedPrices, livePrices) : 0;
  const toAmount = from && to ? _toAmount(fromAmount, fromPrice, toPrice) : 0;
  // How many bought units one sold unit is worth: prices of 3000 and 2 give 1500. Both prices must
  // be above 0, otherwise the division would give 0, Infinity or NaN, and 0 stands for no rate.
  const rate = from && to && fromPrice > 0 && toPrice > 0 ? fromPrice / toPrice : 0;

  const clearAmount = () => setAmount(EMPTY_AMOUNT);

  // Sell choices come from the wallet's list only, while pickTo also gets the wider candidates and
  // the catalog. A dismissed selector, or a screen gone meanwhile, changes nothing.
  const pickFrom = () => {
    const choices = pickFromChoices(walletList ?? [], to);
    void showTokenSelector({ ...choices, side: 'sell' }).then((picked) => {
      if (!picked || !mounted.current) return;
      setFrom(picked);
      // A bought token on another chain could not be swapped with the new pick, so it is dropped
      // and has to be chosen again.
      if (to && to.blockchain !== picked.blockchain) setTo(null);
      clearAmount();
    });
  };

  // Unlike pickFrom, this leaves the other side as it is even when the chains differ; _reviewSwap
  // turns such a pair down before it asks for a quote.
  const pickTo = () => {
    const choices = pickToChoices(from, candidates, allCatalogTokens);
    void showTokenSelector({ ...choices, side: 'buy' }).then((picked) => {
      if (!picked || !mounted.current) return;
      setTo(picked);
      clearAmount();
    });
  };

  const setMax = () => {
    if (!from) return;
    // Formatted with the asset's own decimals, the limit that amountUnit also sets for typed text.
    const text = _fmtInput(maxSellAmount(from, liveFromBalance), from.decimals);
    setAmount({ text, caret: text.length, refusal: null });
  };

  // The sides change places only when the animation ends, so the guard has to hold for all of
  // FLIP_MS; a second press in that time is ignored.
  const doFlip = () => {
    if (flipping.current || !from || !to) return;
    flipping.current = true;
    hapticImpact('light');
    Animated.timing(flip, { toValue: 1, duration: FLIP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }).start(() => {
      // Back to 0 as the pair changes places, so that the next flip has the full way from 0 to 1
      // to run.
      flip.setValue(0);
      flipping.current = false;
      if (!mounted.current) return;
      setFrom(to);
      setTo(from);
      clearAmount();
    });
  };

  const editSlippage = () => {
    void showSlippageSheet(slippage).then((chosen) => {
      if (chosen !== undefined && mounted.current) setSlippage(chosen);
    });
  };

  // True only when a result came back and its records were made; a declined repeat, a failure and
  // an unconfirmed broadcast all give false. The amount is cleared after a success or an
  // unconfirmed broadcast, and kept after a failure.
  const _executeSwap = async (quote: SwapQuote, sold: SwapAsset, bought: SwapAsset | null, closeSheet: () => void): Promise<boolean> => {
    const repeated = await pendingSwapRepeatOf(store, sold, bought, quote.sellAmount).catch((error: unknown) => {
      debugLog(TAG, `pending lookup failed: ${errorText(error)}`);
      return null;
    });
    // A lookup that failed counts as no repeat and the swap goes on. When a repeat is found, the
    // user has to agree in the dialog, which needs the screen to be there.
    if (repeated !== null && !(mounted.current && (await showRepeatDialog(repeatSwapQuestion(repeated), 'Swap again')))) return false;
    // The records go to the wallet that signs, and nowhere once the wallets left the device.
    const owner = notificationOwnerOf(store.get(currentWalletProvider));
    // Taken before the swap is sent, like the owner, so that switching wallets during the
    // broadcast does not move the record. notify looks at isLive again at each push, because a
    // push can come much later, for instance from the retry.
    const session = WalletSession.of(store);
    const notify = (entry: PushEntry) => {
      if (!session.isLive) return;
      notificationsProvider
        .notifier(store)
        .pushFor(owner, entry)
        .catch((error: unknown) => debugLog(TAG, `notification failed: ${errorText(error)}`));
    };
    let result: SwapResult | null = null;
    let failure: unknown = null;
    try {
      // The error is stored rather than handled in the catch, so that the code below can sort
      // three outcomes: unconfirmed, failed and completed.
      result = await store.get(swapExecuteProvider(new SwapExecuteParams(quote, sold, bought)));
    } catch (error) {
      failure = error;
    }
    if (!mounted.current) return false;
    // Must come before the general failure branch: the transaction has an id and may still go
    // through, so calling it failed could lead the user to swap a second time.
    if (!result && failure instanceof UnconfirmedBroadcastException) {
      const message = TxErrors.humanise(failure);
      const chainLabel = BlockchainExtension.label(sold.blockchain);
      notify({ body: message, kind: AppNotificationKind.info, title: 'Swap not confirmed', data: { txHash: failure.transactionId, chain: chainLabel }, showBanner: false });
      closeSheet();
      await showSwapUnconfirmed({
        transactionId: failure.transactionId,
        message,
        explorerUrl: SwapResult.on(sold.blockchain, failure.transactionId).explorerUrl,
        // The retry works on the same transaction id and quote, and gets notify so that its
        // records reach the same owner.
        retry: () => retrySwapBroadcast(store, failure.transactionId, quote, sold, bought, notify),
      });
      if (mounted.current) clearAmount();
      return false;
    }
    // The review sheet stays open here, since closeSheet is not called. The fallback text covers a
    // run that gave neither a result nor an error.
    if (!result) {
      notify({ body: failureBody(swapFailureText(failure)), kind: AppNotificationKind.swapFailed, title: 'Swap failed', showBanner: false });
      void showSwapError(failure ?? 'Swap failed.');
      return false;
    }
    notify({
      body: successBody(quote, sold, bought),
      kind: AppNotificationKind.swapSuccess,
      title: 'Swap completed',
      data: { txHash: result.txHash, chain: BlockchainExtension.label(sold.blockchain) },
    });
    // Only the review sheet closes, whatever lies above the screen.
    closeSheet();
    if (!mounted.current) return true;
    await showSwapSuccess(result);
    // Runs once showSwapSuccess has resolved, and leaves the pair in place for another swap.
    if (mounted.current) clearAmount();
    return true;
  };

  /**
   * Confirm of the review: a quote older than the maximum age is asked for again first; a fresh
   * one that is worse goes back to the review for a second Confirm, any other is executed.
   */
  const _confirmSwap = async (shown: SwapQuote, request: SwapQuoteRequest, sold: SwapAsset, bought: SwapAsset, closeSheet: () => void): Promise<SwapQuote | null> => {
    // `shown` is kept apart from `quote` because the comparison below needs both, the one the user
    // agreed to and the newer one.
    let quote = shown;
    if (!quoteIsFresh(shown)) {
      try {
        // The same request as the first time, so amount, pair and slippage are those of the press
        // on review, whatever the screen holds by now.
        quote = await readSwapQuote(store, request);
      } catch (error) {
        if (mounted.current) void showSwapError(swapFailureText(error));
        return null;
      }
      if (!mounted.current) return null;
      // A returned quote means that nothing was sent. The next Confirm comes back through this
      // method and its age check with the quote the sheet then passes as `shown`.
      if (isWorseQuote(quote, shown)) return quote;
    }
    // The boolean is dropped, so null tells the sheet only that there is no quote to confirm
    // again, not that the swap went through.
    await _executeSwap(quote, sold, bought, closeSheet);
    return null;
  };

  const reviewSwap = () => {
    void _reviewSwap(store);
  };

  const _reviewSwap = async (appStore: AppStore) => {
    const sold = from;
    const bought = to;
    // hasAmount already implies both assets; the null checks are repeated so that TypeScript
    // narrows the two constants. quotingNow stops a second press that arrives before the disabled
    // button is drawn.
    if (!hasAmount || !sold || !bought || quotingNow.current) return;
    // Both refusals come before quotingNow is set, so returning from them leaves no guard behind.
    if (sold.blockchain !== bought.blockchain) {
      void showSwapError(CROSS_CHAIN_MESSAGE, { worded: false });
      return;
    }
    if (!SwapService.isSupported(sold.blockchain)) {
      void showSwapError(unsupportedChainMessage(sold.blockchain), { worded: false });
      return;
    }
    quotingNow.current = true;
    setQuoting(true);
    let quote: SwapQuote | null = null;
    let quoteFailure: unknown = null;
    const request = new SwapQuoteRequest(sold, bought, fromAmount, _slippageBps(slippage));
    try {
      quote = await readSwapQuote(appStore, request);
    } catch (error) {
      quoteFailure = error;
    }
    // Released on success and failure alike, and before the mounted check, since a ref can be
    // written even when the screen is gone.
    quotingNow.current = false;
    if (!mounted.current) return;
    setQuoting(false);
    if (!quote) {
      void showSwapError(quoteFailure ?? 'Could not fetch a quote.');
      return;
    }
    const address = appStore.get(currentWalletProvider)?.getAddressForBlockchain(sold.blockchain) ?? '';
    void showSwapReview({
      from: sold,
      to: bought,
      quote,
      address,
      prices: { from: _effectivePrice(sold, cachedPrices, livePrices), to: _effectivePrice(bought, cachedPrices, livePrices) },
      // Binds the request and the pair of this press, so every Confirm of this review works on
      // them.
      onConfirm: (close, shown) => _confirmSwap(shown, request, sold, bought, close),
    });
  };

  return {
    assets: walletAssets.state === 'data' ? 'ready' : walletAssets.state === 'error' ? 'error' : 'loading',
    from,
    to,
    amountText: amount.text,
    caret: amount.caret,
    amountUnit: from ? { decimals: from.decimals, name: from.symbol } : NO_ASSET_UNIT,
    amountRefusal: amount.refusal,
    exceedsBalance,
    toAmount: hasAmount && toAmount > 0 ? toAmount : null,
    pending: hasAmount && toAmount === 0,
    rate: hasAmount ? rate : 0,
    hasAmount,
    ctaLabel: _ctaLabel({ from, to, hasAmount, exceedsBalance }),
    ctaEnabled: hasAmount && !exceedsBalance && !quoting,
    quoting,
    flip,
    onAmountEdit: (text, caret) => setAmount({ text, caret, refusal: null }),
    // The refused text is not taken over: the old text and caret stay and only the message is
    // added. The next accepted edit clears it.
    onAmountRefused: (message) => setAmount((current) => ({ ...current, refusal: message })),
    // Handing back the same object for an unmoved caret lets React skip the update.
    onCaret: (caret) => setAmount((current) => (current.caret === caret ? current : { ...current, caret })),
    pickFrom,
    pickTo,
    setMax,
    doFlip,
    editSlippage,
    reviewSwap,
    back: () => AppRouter.router.pop(),
  };
}
