/*
 * Draws the last page of a send or a staking deposit and passes presses on to the handlers it is
 * given. It keeps no state itself: useSendConfirm returns the figures, fee row, total, flags and
 * handlers, and each render picks rows, button and overlays from them. Whether a title was passed
 * decides between the two modes, which changes the rows, the reminder and the success overlay.
 * Wording and fee rules come from the confirm model, so the page only chooses which text or
 * spinner to show. Leaving goes through AppRouter: one pop for back, pops down to the first page
 * when the flow is done.
 */
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openExplorerLink } from './explorer_link';
import { _explorerUrl, confirmShortAddress, confirmUsdText, FALLBACK_FEE_WARNING, feeReady, feeText } from './send_confirm_model';
import { _DetailRow, _RowDivider, _StakingSuccessOverlay, _SuccessOverlay } from './send_success_overlays';
import { SendAppBar, showErrorSnack } from './send_widgets';
import { useSendConfirm } from './use_send_confirm';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';
import { getClipboard } from '../../../../platform/clipboard';
import { getUrlLauncher } from '../../../../platform/url_launcher';
import { Fmt } from '../../../format/fmt';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { UnconfirmedBroadcastPanel } from '../../../widgets/pending_broadcast_views';
import { PrimaryButton } from '../../../widgets/ui_kit';
import { showSnackBar } from '../../wallets/wallet_snack_bar';

import type { SendDraft } from '../../../../data/models/send_asset';

/** A long address wraps at any character on the web build, as it does on a device. */
const breakAnywhere: TextStyle | null = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

/**
 * Staking mode hangs on title alone. Omitted or null means an ordinary send, while any string,
 * even an empty one, switches to staking, because the test is against null and not for truthiness.
 */
export interface SendConfirmScreenProps {
  /**
   * The amount is in whole coins, not base units: feeCheck converts it with toBaseUnits. A null
   * contractAddress on the asset marks the native coin, where amount and fee come out of the same
   * balance; for a token only the fee is checked there.
   */
  draft: SendDraft;
  /** Present in staking mode ("Confirm Staking"). */
  title?: string | null;
  /**
   * May be left out for a staking send: depositPoolOf then derives the pool from the recipient
   * address. With a null title it is never read there.
   */
  poolId?: string | null;
}

/** Returns to the first page of the stack: the end of the send flow. */
function _done(): void {
  // The stack is asked again after each pop, so this relies on a pop having taken effect by the
  // time canPop runs. With four pages it pops three times; on the first page it does nothing.
  while (AppRouter.router.canPop()) AppRouter.router.pop();
}

/** The last step: what is sent, the network fee and total, the fee check, the broadcast and its outcome. */
export function SendConfirmScreen({ draft, title = null, poolId = null }: SendConfirmScreenProps) {
  // Only the bottom inset is used, added to the button bar's own 12: an inset of 34 gives a
  // padding of 46, and none leaves 12.
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // The defaults above turn an omitted title or poolId into null, so the hook never gets
  // undefined. Its flags are read together below: the success overlay needs both _done and a hash,
  // and the unconfirmed panel gives way as soon as _done is set, so the two never show at once.
  // While _sending is set the panel gets no retry handler, which keeps a second press from
  // offering the same bytes twice.
  const state = useSendConfirm(draft, title, poolId, (message) => showErrorSnack(message));
  const { asset } = draft;
  const chain = asset.chain;
  // Fees are paid in the chain's own coin, so the fee row uses this symbol while the amount uses
  // asset.symbol. A token sent on Tron shows its fee in TRX.
  const nativeSymbol = BlockchainExtension.symbol(chain);
  // Same test as in confirmSend; if the two differed, the overlay shown would not match the
  // records written.
  const staking = title !== null;

  // Serves both outcomes: the hash of a sent transaction and the id of an unconfirmed one. The
  // empty-string fallbacks at the callers are there for the type checker, as each caller is
  // rendered only while its value is present.
  const _openExplorer = (hash: string) => {
    void openExplorerLink(_explorerUrl(chain, hash), {
      launcher: getUrlLauncher(),
      clipboard: getClipboard(),
      // Read through the ref when asked, not captured at the press, so a page left in the meantime
      // is noticed.
      isShown: () => mounted.current,
      onCopied: () => showSnackBar('Link copied — no browser found', AppColors.blue, 4000),
    });
  };

  // The order of the fee row's cases matters. After loading, feeReady is asked before the value is
  // shown: an error fails it, and so does a fee of 0 on a chain whose fee follows the network
  // rate, so both offer the retry instead of a fee of nothing. A 0 on another chain is shown as it
  // is, without a dollar line. The closing null is never reached and only completes the type
  // narrowing. In the total, a dash means the fee is unknown, while a missing price reads as
  // unavailable. Overlays come last so that they lie above the page.
  return (
    <View testID="send-confirm-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <SendAppBar title={title ?? 'Confirm send'} onBack={() => AppRouter.router.pop()} />
      <View style={styles.flex}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.card, styles.amountCard, { backgroundColor: AppColors.card }]}>
            <View style={styles.logo}>
              <ChainLogo symbol={asset.symbol} size={52} />
            </View>
            <Text
              testID="send-confirm-usd"
              style={state.figures.amountUsd === null ? [styles.usdUnavailable, AppFonts.sans(700), { color: AppColors.grey }] : [styles.usd, AppFonts.sans(900), { color: AppColors.white }]}
            >
              {confirmUsdText(state.figures.amountUsd)}
            </Text>
            <Text testID="send-confirm-amount" style={[AppFonts.sans(600), { color: AppColors.grey, fontSize: 14 }]}>
              {`${Fmt.coin(draft.amount)} ${asset.symbol}`}
            </Text>
          </View>
          <View style={[styles.card, { backgroundColor: AppColors.card }]}>
            <_DetailRow
              label="From"
              value={
                <>
                  <Text style={[AppFonts.sans(700), { color: AppColors.white, fontSize: 14 }]}>{state.walletName}</Text>
                  {state.ownAddress !== '' ? (
                    <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12 }]}>{confirmShortAddress(state.ownAddress)}</Text>
                  ) : null}
                </>
              }
            />
            {staking ? null : (
              <>
                <_RowDivider />
                <_DetailRow
                  label="To"
                  value={
                    <Text testID="send-confirm-to" selectable style={[AppFonts.mono(500), styles.fullAddress, breakAnywhere, { color: AppColors.white }]}>
                      {draft.recipient}
                    </Text>
                  }
                />
              </>
            )}
            <_RowDivider />
            <_DetailRow label="Network" value={<Text style={[AppFonts.sans(700), { color: AppColors.white, fontSize: 14 }]}>{BlockchainExtension.label(chain)}</Text>} />
          </View>
          <View style={[styles.card, { backgroundColor: AppColors.card }]}>
            <_DetailRow
              label="Network fees"
              value={
                state.feeRow.kind === 'loading' ? (
                  <ActivityIndicator testID="send-confirm-fee-loading" size={14} color={AppColors.blue} style={styles.spinner} />
                ) : !feeReady(state.feeRow, chain) ? (
                  <Pressable testID="send-confirm-fee-retry" accessibilityRole="button" accessibilityLabel="Fee unavailable — try again" onPress={state.retryFee} style={styles.retry}>
                    <Text testID="send-confirm-fee" style={[AppFonts.sans(700), { color: AppColors.red, fontSize: 14 }]}>
                      Fee unavailable — try again
                    </Text>
                  </Pressable>
                ) : state.feeRow.kind === 'value' ? (
                  <>
                    <Text
                      testID="send-confirm-fee"
                      style={[AppFonts.sans(700), styles.feeText, { color: state.feeRow.isFallback ? AppColors.amber : AppColors.white }]}
                    >
                      {feeText(state.feeRow.fee, state.feeRow.isFallback, nativeSymbol)}
                    </Text>
                    {state.figures.feeUsd === null || state.figures.feeUsd > 0 ? (
                      <Text testID="send-confirm-fee-usd" style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12 }]}>{confirmUsdText(state.figures.feeUsd)}</Text>
                    ) : null}
                  </>
                ) : null
              }
            />
            <_RowDivider />
            <_DetailRow
              label="Total"
              value={
                state.total.kind === 'waiting' ? (
                  <ActivityIndicator testID="send-confirm-total-loading" size={14} color={AppColors.blue} style={styles.spinner} />
                ) : (
                  <Text testID="send-confirm-total" style={[AppFonts.sans(800), { color: AppColors.white, fontSize: 14 }]}>
                    {state.total.kind === 'value' ? confirmUsdText(state.total.usd) : '—'}
                  </Text>
                )
              }
            />
          </View>
          {state.feeRow.kind === 'value' && state.feeRow.isFallback ? (
            <View testID="send-confirm-fee-warning" accessibilityRole="alert" style={styles.note}>
              <AppIcon name="error" size={16} color={AppColors.amber} />
              <Text style={[AppFonts.sans(600), styles.noteText, { color: AppColors.amber }]}>{FALLBACK_FEE_WARNING}</Text>
            </View>
          ) : null}
          {staking ? null : (
            <View style={styles.note}>
              <AppIcon name="error" size={16} color={AppColors.grey} />
              <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 13, marginLeft: 6 }]}>Please double check recipient address</Text>
            </View>
          )}
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <PrimaryButton testID="send-confirm-button" label="Confirm" height={52} loading={state._sending} onPressed={state.canConfirm ? state._confirm : null} />
        </View>
        {state._unconfirmed !== null && !state._done ? (
          <UnconfirmedBroadcastPanel
            transactionId={state._unconfirmed.transactionId}
            message={state._unconfirmed.message}
            onOpenExplorer={() => _openExplorer(state._unconfirmed?.transactionId ?? '')}
            onRetry={state._sending ? null : state._retry}
            retrying={state._sending}
            onDone={_done}
          />
        ) : null}
        {state._done && state._txHash !== null ? (
          staking ? (
            <_StakingSuccessOverlay amount={draft.amount} symbol={asset.symbol} onDone={_done} />
          ) : (
            <_SuccessOverlay txHash={state._txHash} onOpenExplorer={() => _openExplorer(state._txHash ?? '')} onDone={_done} />
          )
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some sizes go in pairs: the logo's 52 box matches the ChainLogo size and its radius of 26 is
 * half of that, which crops it to a circle; the spinner's 14 matches the indicators. The
 * flexShrink entries let long text wrap inside its row instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  card: { borderRadius: 18, paddingHorizontal: 16, marginTop: 12 },
  amountCard: { alignItems: 'center', paddingVertical: 20 },
  logo: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden', marginBottom: 10 },
  usd: { fontSize: 30, marginBottom: 4 },
  usdUnavailable: { fontSize: 20, marginBottom: 4 },
  spinner: { width: 14, height: 14 },
  retry: { minHeight: 44, justifyContent: 'center' },
  // The whole address, broken anywhere: the user checks every character before sending.
  fullAddress: { fontSize: 13, lineHeight: 18, textAlign: 'right', flexShrink: 1, marginLeft: 24 },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  noteText: { fontSize: 13, marginLeft: 6, flexShrink: 1 },
  feeText: { fontSize: 14, textAlign: 'right', flexShrink: 1 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
});
