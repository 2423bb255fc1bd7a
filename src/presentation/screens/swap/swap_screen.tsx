/*
 * Lays out the swap page from the one view object that useSwapScreen returns. SwapScreen shows a
 * spinner, a failure line or the form, depending on view.assets, and hands the same object on to
 * _SwapForm. Taps and edits go back through the callbacks on that object, and the next render
 * shows what they changed. Neither component keeps state of its own or works out an amount; the
 * quote for review starts at view.reviewSwap.
 */
import { ActivityIndicator, Animated, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _AmountCard, _BalanceRow, _SectionLabel } from './swap_form_controls';
import { _fmtRate } from './swap_screen_model';
import { useSwapScreen } from './use_swap_screen';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

/**
 * Swaps one asset for another on the same chain: "You Pay" with the amount, the flip, "You
 * Receive" with a price-based estimate, and the button that fetches a quote for review.
 */
export function SwapScreen() {
  // Called once, here, and passed down. A second call inside _SwapForm would get its own copy of
  // any state local to the hook, and the slippage button in the bar would no longer act on the
  // pair shown in the form.
  const view = useSwapScreen();
  // The top inset pads the whole page, while the bottom one goes to the form, which adds it to the
  // 16 points under its button: an inset of 34 gives 50. The bar sits outside the loading and
  // error branches, so Back works in those states too.
  const insets = useSafeAreaInsets();
  return (
    <View testID="swap-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <TapTarget testID="swap-back" role="button" label="Back" onPress={view.back} style={styles.barButton}>
          <AppIcon name="chevronLeft" size={24} color={AppColors.white} />
        </TapTarget>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(700), { color: AppColors.white }]}>
          Swap
        </Text>
        <TapTarget testID="swap-slippage" role="button" label="Slippage" onPress={view.editSlippage} style={styles.barButton}>
          <AppIcon name="preference" size={22} color={AppColors.white} />
        </TapTarget>
      </View>
      {view.assets === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="swap-loading" color={AppColors.blue} />
        </View>
      ) : view.assets === 'error' ? (
        <View style={styles.center}>
          <Text style={[AppFonts.sans(500), { color: AppColors.grey }]}>Failed to load assets</Text>
        </View>
      ) : (
        <_SwapForm view={view} bottomInset={insets.bottom} />
      )}
    </View>
  );
}

/**
 * Rendered only once the assets are there, yet view.from and view.to can still be null, so each
 * use of them is checked. The row under the pay card shows at a zero balance too and carries MAX;
 * the one under the receive card needs a balance above zero. When ctaEnabled is false the button
 * gets null instead of a handler, but its label still tells what is missing.
 */
const _SwapForm = function SwapForm({ view, bottomInset }: { view: ReturnType<typeof useSwapScreen>; bottomInset: number }) {
  // Maps the flip's progress to an angle: 0 is the icon at rest, 0.5 stands at 90 degrees,
  // edge-on, and 1 is 180 degrees.
  const turn = view.flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The button is a sibling of the scroll view, not its child, so it stays in place below while
  // the form scrolls. With taps set to "handled", a control reacts to the first tap even when the
  // keyboard is open, instead of that tap only closing it.
  return (
    <>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        {/* Takes only the touches no control takes: they put the keyboard away. */}
        <View onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
          <_SectionLabel text="You Pay" />
          <_AmountCard
            testID="swap-pay"
            asset={view.from}
            field={{
              text: view.amountText,
              caret: view.caret,
              onEdit: view.onAmountEdit,
              unit: view.amountUnit,
              onRefused: view.onAmountRefused,
              onSelect: view.onCaret,
              label: 'Amount to pay',
              testID: 'swap-amount',
            }}
            error={view.exceedsBalance}
            onPill={view.pickFrom}
            pillLabel={view.from ? `Pay with ${view.from.symbol}, change` : 'Select the token to pay'}
          />
          {view.amountRefusal !== null ? (
            <Text testID="swap-amount-refusal" accessibilityRole="alert" style={[styles.refusal, AppFonts.sans(600), { color: AppColors.red }]}>
              {view.amountRefusal}
            </Text>
          ) : null}
          {view.from ? <_BalanceRow asset={view.from} onMax={view.setMax} testID="swap-pay-balance" /> : null}
          <View style={styles.flipRow}>
            <TapTarget testID="swap-flip" role="button" label="Flip the pair" onPress={view.doFlip}>
              <Animated.View style={[styles.flip, { backgroundColor: AppColors.surface, borderColor: AppColors.border, transform: [{ rotateY: turn }] }]}>
                <AppIcon name="swapVertical" size={20} color={AppColors.blue} />
              </Animated.View>
            </TapTarget>
          </View>
          <_SectionLabel text="You Receive" />
          <_AmountCard
            testID="swap-receive"
            asset={view.to}
            value={view.toAmount}
            pending={view.pending}
            onPill={view.pickTo}
            pillLabel={view.to ? `Receive ${view.to.symbol}, change` : 'Select the token to receive'}
          />
          {view.to && view.to.balance > 0 ? <_BalanceRow asset={view.to} testID="swap-receive-balance" /> : null}
          {view.hasAmount && view.rate > 0 && view.from && view.to ? (
            <Text testID="swap-rate" style={[styles.rate, AppFonts.sans(500), { color: AppColors.grey }]}>
              {`1 ${view.from.symbol} ≈ ${_fmtRate(view.rate)} ${view.to.symbol}`}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.cta, { paddingBottom: bottomInset + 16 }]}>
        <PrimaryButton testID="swap-cta" label={view.ctaLabel} loading={view.quoting} onPressed={view.ctaEnabled ? view.reviewSwap : null} />
      </View>
    </>
  );
}

/**
 * Holds sizes and layout only; colours and fonts are added inline at render. The title's flex
 * between two bar buttons keeps it centred as long as both have the same width. The flip is a
 * circle because its radius of 22 is half of its 44 side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  flipRow: { alignItems: 'center', marginVertical: 12 },
  flip: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  rate: { textAlign: 'center', fontSize: 12, marginTop: 16 },
  refusal: { fontSize: 12.5, marginTop: 6 },
  cta: { paddingHorizontal: 20, paddingTop: 8 },
});
