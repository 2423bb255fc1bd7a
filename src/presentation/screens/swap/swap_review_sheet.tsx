/*
 * Shows a quote for confirmation in a modal sheet and runs the swap when the user confirms. The
 * quote lives in the sheet's state: confirming passes the one on screen to `onConfirm`, and a
 * quote that comes back replaces it and asks for another confirmation. The texts come from the
 * review model, so the components here only lay them out. One mutable flag is shared between the
 * sheet's submit hook and the modal's dismissal check.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { _AssetLogo } from './asset_logo';
import { _short, reviewRows, reviewTokenTexts } from './swap_review_model';
import { copyReviewAddress, useSwapReview } from './use_swap_review';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

import type { SwapAsset } from '../../../data/models/swap_asset';
import type { SwapQuote } from '../../../data/services/swap/swap_models';

/**
 * Everything except `quote` stays fixed while the sheet is open. `quote` is only the starting
 * value, and `prices` are not refreshed with a new quote, so after a requote the dollar values
 * move with the amounts alone.
 */
export interface SwapReviewInput {
  readonly from: SwapAsset;
  readonly to: SwapAsset;
  readonly quote: SwapQuote;
  /** The wallet's address on the swap chain ("" without one). */
  readonly address: string;
  /** The unit prices the form priced both sides at (0: none could be read), so both sides follow one rule. */
  readonly prices?: { readonly from: number; readonly to: number };
  /**
   * Runs the swap of the quote shown; it closes the sheet itself on success (`close`), and never
   * fails. It answers a fresh quote instead when the shown one had grown too old and the fresh one
   * is worse: the sheet then shows that for a second Confirm.
   */
  readonly onConfirm: (close: () => void, shown: SwapQuote) => Promise<SwapQuote | null>;
}

/**
 * Opens the review of a quote. A tap outside never closes it; back and Escape close it only
 * while no swap is being submitted. Resolves when the sheet is gone.
 */
export function showSwapReview(input: SwapReviewInput): Promise<void> {
  // A plain object rather than React state, because `mayDismiss` runs outside the component and
  // must read the current value each time it is asked. Nothing in this file writes it: the sheet
  // hands it to `useSwapReview`, and the dismissal lock depends on that hook keeping it up to
  // date.
  const submitting = { current: false };
  return showModalSheet<void>(
    (close, bottomInset) => <_SwapReviewSheet {...input} close={() => close()} submitting={submitting} bottomInset={bottomInset} />,
    { dismissOnScrim: false, mayDismiss: () => !submitting.current },
  ).then(() => undefined);
}

const _SwapReviewSheet = function SwapReviewSheet({
  from,
  to,
  quote: first,
  address,
  prices,
  onConfirm,
  close,
  submitting,
  bottomInset,
}: SwapReviewInput & { close: () => void; submitting: { current: boolean }; bottomInset: number }) {
  // Seeded once from the prop; from then on this state is the single source for the figures shown
  // and for what Confirm submits.
  const [quote, setQuote] = useState(first);
  // Goes from false to true and never back, so the price notice stays up for the rest of the
  // sheet's life, including during the second submission.
  const [requoted, setRequoted] = useState(false);
  // The hook gives back `_submitting` for drawing the button and `confirm` for pressing it. The
  // `submitting` object passed in serves the dismissal check instead, which cannot see render
  // state.
  const { _submitting, confirm } = useSwapReview(
    async (closeSheet) => {
      // `quote` is the one from the current render, so the user only ever submits figures that
      // were on screen: after a requote, the second Confirm sends the fresh quote and not the
      // first.
      const fresh = await onConfirm(closeSheet, quote);
      // Null means there is nothing new to show, and the sheet leaves its figures alone; closing
      // on success is done by `onConfirm` through `closeSheet`.
      if (fresh !== null) {
        setQuote(fresh);
        setRequoted(true);
      }
    },
    close,
    submitting,
  );
  // Recomputed on each render, so a requote changes all rows together. Selling 2 of a coin priced
  // at $150 with a network fee of 0.01 gives a fee of "0.010000" with "($1.50)" and a total of
  // "2.0100". For a token the total stays "2.0000", because the fee is paid in the chain's coin
  // and cannot be added to token units.
  const rows = reviewRows(quote, from, to);

  return (
    <View testID="swap-review" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 24 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Swap Transaction
      </Text>
      <View style={styles.sides}>
        <_ReviewToken asset={from} amount={quote.sellAmount} unitPrice={prices?.from} align="flex-start" testID="swap-review-sell" />
        <View style={[styles.arrows, { backgroundColor: AppColors.card }]}>
          <AppIcon name="swap" size={18} color={AppColors.blue} />
        </View>
        <_ReviewToken asset={to} amount={quote.buyAmount} unitPrice={prices?.to} align="flex-end" testID="swap-review-buy" />
      </View>
      <View style={[styles.rule, { backgroundColor: AppColors.border }]} />
      <_AddressRow label="From:" address={address} />
      <_AddressRow label="To:" address={address} />
      <View style={[styles.rule, { backgroundColor: AppColors.border }]} />
      <_KvRow label="Network fees" value={rows.networkFee} testID="swap-review-fee" />
      {rows.swapFee !== null ? <_KvRow label="Swap fee" value={rows.swapFee} testID="swap-review-swap-fee" /> : null}
      <_KvRow label="Min. received" value={rows.minReceived} testID="swap-review-min" />
      <_KvRow label="Slippage" value={rows.slippage} testID="swap-review-slippage" />
      <_KvRow label="Total" value={rows.total} emphasised testID="swap-review-total" />
      {requoted ? (
        <View testID="swap-review-requoted" style={[styles.notice, { backgroundColor: AppColors.card }]}>
          <AppIcon name="error" size={16} color={AppColors.amber} />
          <Text numberOfLines={2} style={[styles.noticeText, AppFonts.sans(600), { color: AppColors.offWhite }]}>
            The price changed. Check the new figures and confirm again.
          </Text>
        </View>
      ) : null}
      <View style={[styles.notice, { backgroundColor: AppColors.card }]}>
        <AppIcon name="error" size={16} color={AppColors.blue} />
        <Text numberOfLines={1} style={[styles.noticeText, AppFonts.sans(600), { color: AppColors.offWhite }]}>
          Double check the recipient address
        </Text>
      </View>
      <PrimaryButton
        testID="swap-review-confirm"
        label={_submitting ? 'Submitting…' : 'Confirm'}
        loading={_submitting}
        onPressed={_submitting ? null : confirm}
      />
    </View>
  );
}

const _ReviewToken = function ReviewToken({
  asset,
  amount,
  unitPrice,
  align,
  testID,
}: {
  asset: SwapAsset;
  amount: number;
  unitPrice: number | undefined;
  align: 'flex-start' | 'flex-end';
  testID: string;
}) {
  // An undefined `unitPrice` falls back to the asset's own price through the default parameter,
  // but 0 does not: it yields the price-unavailable text. An amount of 2 at 0.25 is worth 0.5,
  // below $1, and reads "$0.50000".
  const texts = reviewTokenTexts(asset, amount, unitPrice);
  return (
    <View testID={testID} style={[styles.side, { alignItems: align }]}>
      <_AssetLogo asset={asset} size={44} />
      <Text style={[styles.sideAmount, AppFonts.sans(800), { color: AppColors.white }]}>{texts.amount}</Text>
      <Text testID={`${testID}-usd`} style={[styles.sideUsd, AppFonts.sans(500), { color: AppColors.grey }]}>
        {texts.usd}
      </Text>
    </View>
  );
}

/**
 * Both rows of the sheet receive the same wallet address. The spoken copy label depends on `label`
 * being exactly "From:"; any other text is announced as the receiving address, so rewording the
 * label means changing that comparison too.
 */
const _AddressRow = function AddressRow({ label, address }: { label: string; address: string }) {
  // Only the display is shortened: a 44-character address shows its first 7 and last 7 characters,
  // while the copy button passes on the full string.
  return (
    <View style={styles.addressRow}>
      <Text style={[styles.addressLabel, AppFonts.sans(600), { color: AppColors.grey }]}>{label}</Text>
      <Text numberOfLines={1} style={[styles.address, AppFonts.sans(500), { color: AppColors.white }]}>
        {_short(address)}
      </Text>
      <TapTarget
        role="button"
        label={`Copy the ${label === 'From:' ? 'sending' : 'receiving'} address`}
        onPress={() => copyReviewAddress(address)}
        drawn={{ width: 20, height: 20 }}
        style={styles.copy}
      >
        <AppIcon name="copy" size={15} color={AppColors.blue} />
      </TapTarget>
    </View>
  );
}

/**
 * `testID` sits on the value text and not on the row, so a test reads the figure without its
 * label.
 */
const _KvRow = function KvRow({ label, value, emphasised = false, testID }: { label: string; value: string; emphasised?: boolean; testID: string }) {
  return (
    <View style={styles.kv}>
      <Text style={[styles.kvText, AppFonts.sans(600), { color: AppColors.grey }]}>{label}</Text>
      <Text testID={testID} style={[styles.kvText, AppFonts.sans(emphasised ? 800 : 600), { color: emphasised ? AppColors.white : AppColors.offWhite }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both sides take `flex: 1`, which keeps the round swap mark in the middle however long the
 * amounts are. Fixed heights go with half-height radii, such as 40 and 20 for the notices, and
 * should change together.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 22, paddingTop: 10, gap: 12 },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center' },
  title: { fontSize: 16 },
  sides: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, gap: 6 },
  sideAmount: { fontSize: 15 },
  sideUsd: { fontSize: 12 },
  arrows: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginHorizontal: 8 },
  rule: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  addressLabel: { width: 50, fontSize: 13 },
  address: { flex: 1, fontSize: 13, textAlign: 'right', fontVariant: ['tabular-nums'], marginRight: 8 },
  copy: { alignItems: 'center', justifyContent: 'center' },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kvText: { fontSize: 13 },
  notice: { height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  noticeText: { flex: 1, fontSize: 12 },
});
