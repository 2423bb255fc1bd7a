/*
 * Shows one trade order as a modal sheet whose steps are numbered 0 to 3. useTradeSheet supplies
 * the state, the math and the actions; the component only lays them out as a header, a scrolling
 * body and a footer. state.step picks the body, the footer layout and the icon on the main button,
 * so they change together. Taps and edits go back through sheet.next, sheet.back and the setters,
 * and the sheet redraws from the state that results.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { _OpenOrderNotice, _SheetHeader, _StepAmount, _StepChain, _StepConfirm, _StepHint, _StepPayment } from './p2p_trade_steps';
import { useTradeSheet } from './use_trade_sheet';
import { AppColors } from '../../../core/themes/app_theme';
import { useAppFrame } from '../../widgets/app_column';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { P2pRate, P2pSide } from '../../../data/models/p2p_models';

/** Opens the trade sheet for one desk rate and side; resolves when it closes. */
export async function showTradeSheet(rate: P2pRate, side: P2pSide): Promise<void> {
  // The inner arrow drops any argument, so the sheet closes without a result and the promise
  // carries no order back to the caller.
  await showModalSheet<void>((close, bottomInset) => <_TradeSheet rate={rate} side={side} close={() => close()} bottomInset={bottomInset} />);
}

/** The sheet of one order: amount, network, payout (sell), confirmation; placing it opens the order page. */
const _TradeSheet = function TradeSheet({ rate, side, close, bottomInset }: { rate: P2pRate; side: P2pSide; close: () => void; bottomInset: number }) {
  const sheet = useTradeSheet(rate, side, close);
  const frame = useAppFrame();
  const { state, math } = sheet;
  const cta = math.ctaLabel(state);
  // _StepAmount and _StepPayment draw sheet.hint themselves, beside their fields. The hint after
  // the body is therefore limited to steps 1 and 3; widening that condition would show it twice.
  return (
    <View testID="trade-sheet" style={[styles.sheet, { height: frame.height * 0.92, backgroundColor: AppColors.bg }]}>
      <_SheetHeader math={math} step={state.step} onBack={sheet.back} />
      <ScrollView testID={`trade-step-${state.step}`} style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sheet.openOrder ? <_OpenOrderNotice reference={sheet.openOrder.shortId} onOpen={sheet.openExistingOrder} /> : null}
        {_buildStep(sheet)}
        {state.step === 1 || state.step === 3 ? <_StepHint hint={sheet.hint} /> : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: bottomInset + 14, borderTopColor: AppColors.border }]}>
        {state.step > 0 ? (
          <View style={styles.third}>
            <SecondaryButton testID="trade-back" label="Back" icon="arrowBack" onPressed={state.submitting ? null : sheet.back} />
          </View>
        ) : null}
        <View style={state.step > 0 ? styles.twoThirds : styles.full}>
          <PrimaryButton
            testID="trade-continue"
            label={cta}
            icon={state.step === 3 ? 'boltFilled' : 'arrowForward'}
            loading={state.submitting}
            onPressed={sheet.valid ? sheet.next : null}
          />
        </View>
      </View>
    </View>
  );
};

/**
 * The default branch draws the confirmation for step 3 and for any number not listed above it. A
 * new step needs its own case here, and the checks for 1 and 3 in TradeSheet must be renumbered if
 * the order shifts.
 */
function _buildStep(sheet: ReturnType<typeof useTradeSheet>) {
  const { state, math } = sheet;
  switch (state.step) {
    case 0:
      return <_StepAmount sheet={sheet} />;
    case 1:
      return <_StepChain math={math} state={state} onChain={sheet.setChain} />;
    case 2:
      return <_StepPayment network={state.network} phone={state.phoneText} hint={sheet.hint} onNetwork={sheet.setNetwork} onPhone={sheet.setPhone} />;
    default:
      return <_StepConfirm math={math} state={state} />;
  }
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  body: { flex: 1 },
  content: { padding: 20, paddingBottom: 28 },
  bottom: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  full: { flex: 1 },
});
