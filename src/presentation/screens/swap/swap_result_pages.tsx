/*
 * Shows how a swap ended: a success page, a page for a broadcast whose outcome is unknown, and an
 * error dialog. The `show...` functions push or open these views and return promises, so a caller
 * can wait for the view to close before moving on. The unconfirmed page drives the retry it is
 * given and either stays open with a new message or passes the failure to the error dialog and
 * then closes. Both pages open the transaction through the same explorer helper.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { debugLog } from '../../../core/util/debug_log';
import { UnconfirmedBroadcastException } from '../../../data/services/blockchain/unconfirmed_broadcast';
import { getUrlLauncher, type LaunchMode } from '../../../platform/url_launcher';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { AppIcon } from '../../widgets/icons';
import { showAppDialog } from '../../widgets/modal_sheet';
import { UnconfirmedBroadcastPanel } from '../../widgets/pending_broadcast_views';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton, TxErrors } from '../../widgets/ui_kit';

import type { SwapResult } from '../../../data/services/swap/swap_models';

/**
 * The order is the fallback order of `openExplorer`: a later mode is tried only after each earlier
 * one has thrown.
 */
const LAUNCH_ORDER: readonly LaunchMode[] = ['externalApplication', 'inAppBrowserView', 'platformDefault'];

/** Opens the explorer page: in another app, else an in-app view, else the platform's way; nothing shows when all fail. */
export async function openExplorer(url: string): Promise<void> {
  for (const mode of LAUNCH_ORDER) {
    try {
      // The await has to stay inside the try: a rejected launch is then caught and the loop goes
      // on to the next mode, while a launch that resolves ends the function at once.
      await getUrlLauncher().launch(url, mode);
      return;
    } catch (error) {
      // Only the error's class name is logged, not its message. A `TypeError` in the first mode
      // gives "explorer launch (externalApplication) failed: TypeError", and a thrown value that
      // is not an `Error` is logged as "error".
      debugLog('[swap] ', `explorer launch (${mode}) failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}

/** Pushes the success page for a sent swap; resolves when it is closed. */
export function showSwapSuccess(result: SwapResult): Promise<unknown> {
  return AppRouter.router.pushPage(() => <_SwapSuccessScreen result={result} />, 'swap-success');
}

/** The page after a swap was sent: the hash, selectable, and the way to its explorer page. */
export const _SwapSuccessScreen = function SwapSuccessScreen({ result }: { result: SwapResult }) {
  const insets = useSafeAreaInsets();
  const close = () => AppRouter.router.pop();
  return (
    <View testID="swap-success" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.bar}>
        <TapTarget testID="swap-success-close" role="button" label="Close" onPress={close} style={styles.close}>
          <AppIcon name="close" size={22} color={AppColors.white} />
        </TapTarget>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.halo, { backgroundColor: withOpacity(AppColors.green, 0.1) }]}>
          <View style={[styles.disc, { backgroundColor: AppColors.green }]}>
            <AppIcon name="check" size={32} color="white" />
          </View>
        </View>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Swap Successful
        </Text>
        <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <Text style={[styles.hashLabel, AppFonts.sans(600), { color: AppColors.grey }]}>Transaction hash</Text>
          <Text testID="swap-success-hash" selectable style={[styles.hash, AppFonts.mono(400), { color: AppColors.blue }]}>
            {result.txHash}
          </Text>
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <SecondaryButton testID="swap-success-done" label="Done" onPressed={close} />
        </View>
        <View style={styles.button}>
          <PrimaryButton testID="swap-success-explorer" label="View on explorer" onPressed={() => void openExplorer(result.explorerUrl)} />
        </View>
      </View>
    </View>
  );
}

/** What the page of a swap broadcast with an unknown outcome offers. */
export interface SwapUnconfirmed {
  /**
   * Identifies the broadcast on the page; it stays the same through retries, since retrying offers
   * the same signed transaction.
   */
  readonly transactionId: string;
  /**
   * The first text shown; a retry that ends unknown again replaces it in the page's state, not in
   * this object.
   */
  readonly message: string;
  readonly explorerUrl: string;
  /**
   * Offers the same signed transaction again: resolves with the result once a node holds it;
   * raises an `UnconfirmedBroadcastException` when the outcome is still unknown, or the failure.
   */
  readonly retry: () => Promise<void>;
}

/** Pushes the page of a swap whose broadcast has an unknown outcome; resolves when it is closed. */
export function showSwapUnconfirmed(unconfirmed: SwapUnconfirmed): Promise<unknown> {
  return AppRouter.router.pushPage(() => <_SwapUnconfirmedScreen unconfirmed={unconfirmed} />, 'swap-unconfirmed');
}

/**
 * A successful retry has no handling of its own here: the `retry` callback is expected to leave
 * this page itself, as `retrySwapBroadcast` does by popping the route before it shows the result.
 */
const _SwapUnconfirmedScreen = function SwapUnconfirmedScreen({ unconfirmed }: { unconfirmed: SwapUnconfirmed }) {
  const insets = useSafeAreaInsets();
  // Lets the retry handler tell whether the page is still there when a slow attempt finally fails.
  const mounted = useMountedRef();
  // A state copy of the prop, so that a retry can change the message while the id, the explorer
  // address and the retry callback carry over.
  const [shown, setShown] = useState(unconfirmed);
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    // Set before the attempt starts, because the next render then passes `onRetry` as null and the
    // panel has no second attempt to start. It is not reset on success, so the retry stays off
    // while the page is being replaced.
    setRetrying(true);
    shown.retry().then(
      () => undefined,
      (error: unknown) => {
        // If the user closed the page during the attempt, its failure is dropped. Without this
        // check the dialog would open over some other screen, and the `pop` after it would close a
        // route that is not this one.
        if (!mounted.current) return;
        setRetrying(false);
        // Still unknown: the page stays, with the newly worded message and the retry available
        // again. Any other error is final for this page, so the dialog is shown first and the page
        // is popped only once that dialog has closed.
        if (error instanceof UnconfirmedBroadcastException) setShown({ ...shown, message: TxErrors.humanise(error) });
        else void showSwapError(error).then(() => AppRouter.router.pop());
      },
    );
  };
  return (
    <View testID="swap-unconfirmed" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <UnconfirmedBroadcastPanel
        transactionId={shown.transactionId}
        message={shown.message}
        onOpenExplorer={() => void openExplorer(shown.explorerUrl)}
        onRetry={retrying ? null : retry}
        retrying={retrying}
        onDone={() => AppRouter.router.pop()}
      />
    </View>
  );
};

/**
 * Shows a failure of the swap flow. `failure` (the error itself, or a text) is worded through the
 * error rules unless it is one of the screen's own checks, which are shown as written.
 */
export function showSwapError(failure: unknown, { worded = true }: { worded?: boolean } = {}): Promise<void> {
  // With `worded: false` the text skips the error rules, which is how `retrySwapBroadcast` shows
  // `APPROVAL_THEN_REVIEW` exactly as written.
  const shown = worded ? TxErrors.humanise(failure) : String(failure);
  return showAppDialog<void>((close) => <_ErrorDialog message={shown} onClose={() => close()} />).then(() => undefined);
}

/**
 * Holds no state and does not close itself; the Close button only calls `onClose`, which
 * `showSwapError` ties to the dialog's own close function.
 */
export const _ErrorDialog = function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View testID="swap-error" style={[styles.dialog, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
      <View style={[styles.warning, { backgroundColor: withOpacity(AppColors.red, 0.12) }]}>
        <AppIcon name="warning" size={28} color={AppColors.red} />
      </View>
      <Text accessibilityRole="header" style={[styles.dialogTitle, AppFonts.sans(800), { color: AppColors.white }]}>
        Swap failed
      </Text>
      <Text testID="swap-error-message" style={[styles.message, AppFonts.sans(500), { color: AppColors.grey }]}>
        {message}
      </Text>
      <SecondaryButton testID="swap-error-close" label="Close" onPressed={onClose} />
    </View>
  );
}

/**
 * Each circle's radius is half its side, so a size change needs both numbers: the 96-unit halo
 * uses 48 and the 64-unit disc uses 32, leaving a ring of (96 - 64) / 2 = 16 units around the
 * disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  halo: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, letterSpacing: -0.3 },
  card: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, padding: 16, gap: 6 },
  hashLabel: { fontSize: 11, letterSpacing: 0.4 },
  hash: { fontSize: 12, lineHeight: 17 },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 24 },
  button: { flex: 1 },
  dialog: { borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center', gap: 12 },
  warning: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { fontSize: 16 },
  message: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
