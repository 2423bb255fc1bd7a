/*
 * Draws the building blocks of an order page: the summary card, the progress timeline, the banners
 * and the small copy and icon controls. They hold no state of their own; a status, step state or
 * banner tone is first mapped to a colour, which is then used plain or thinned with withOpacity.
 * The timeline takes its steps from _buildSteps and hands each to a row with its marker, while
 * both banners end in one shared tone card. Copying goes through copyText, whose caller supplies
 * the toast.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { _buildSteps, type _StepData, _StepState } from './p2p_order_model';
import { _shortChain } from './p2p_order_texts';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { debugLog } from '../../../core/util/debug_log';
import { type P2pOrder, P2pOrderStatus, P2pOrderStatusX, P2pSide } from '../../../data/models/p2p_models';
import { getClipboard } from '../../../platform/clipboard';
import { AppIcon, type IconName } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { TopToast } from '../../widgets/top_toast';
import { Fmt } from '../../widgets/ui_kit';


/** Colours that carry a meaning on the order views, the same in both themes. */
export const P2pTones = {
  blue: AppColors.blue,
  green: AppColors.green,
  red: AppColors.red,
  /** An order still open. */
  openAmber: AppTones.openOrder,
  /** Warnings. */
  warnAmber: AppColors.amber,
} as const;

/** Puts a text on the clipboard without waiting for the write; the toast confirms at once. */
export function copyText(text: string, toast: () => void): void {
  // Nothing awaits this promise, so a rejection has to be caught here or it would surface as an
  // unhandled one. The error goes to the debug log and is not passed on to the caller.
  getClipboard()
    .setText(text)
    .catch((error: unknown) => debugLog('[p2p-order]', `copy failed: ${String(error)}`));
  toast();
}

/**
 * Only the pill's background comes from here. Its dot and text are drawn in onAccent whatever the
 * status, so a new colour must leave those readable.
 */
export interface _StatusTone {
  readonly color: string;
}

export function _statusTone(status: P2pOrderStatus): _StatusTone {
  switch (status) {
    case P2pOrderStatus.completed:
      return { color: P2pTones.green };
    case P2pOrderStatus.cancelled:
    case P2pOrderStatus.expired:
      return { color: P2pTones.red };
    // A status without a case of its own lands here, so one added to the enum later shows in the
    // amber of an open order until it gets a case.
    default:
      return { color: P2pTones.openAmber };
  }
}

// ── Summary card ──────────────────────────────────────────────────────────────────────────

function _heroMeta(label: string, value: string) {
  // The cells share the row's width equally through flex 1. A long value wraps onto a second line
  // and is cut after that. The label is upper-cased here, so callers pass 'Rate' and the card
  // shows RATE.
  return (
    <View style={styles.heroMeta}>
      <Text style={[AppFonts.sans(700), styles.heroMetaLabel]}>{label.toUpperCase()}</Text>
      <Text style={[AppFonts.sans(700), styles.heroMetaValue]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * On both sides of the trade the fiat amount is the headline and the token amount sits in the row
 * below. The side changes only the arrow, the chip and the caption: a buy order reads BUY and "You
 * pay", any other SELL and "You receive". The chain passes through _shortChain, so 'tron' appears
 * as TRC-20.
 */
export function _OrderHero({ order }: { order: P2pOrder }) {
  const buy = order.side === P2pSide.buy;
  const tone = _statusTone(order.status);
  return (
    <LinearGradient
      testID="p2p-order-hero"
      colors={[P2pTones.blue, AppTones.heroBlueDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { boxShadow: `0px 10px 28px ${withOpacity(P2pTones.blue, 0.3)}` }]}
    >
      <View style={styles.heroTop}>
        <View style={styles.sideChip}>
          <AppIcon name={buy ? 'arrowDown' : 'arrowUp'} size={13} color={AppColors.onAccent} />
          <Text style={[AppFonts.sans(800), styles.sideChipText]}>{buy ? 'BUY' : 'SELL'}</Text>
        </View>
        <View testID="p2p-status-pill" style={[styles.statusPill, { backgroundColor: tone.color }]}>
          <View style={styles.statusDot} />
          <Text style={[AppFonts.sans(800), styles.statusText]}>{P2pOrderStatusX.label(order.status).toUpperCase()}</Text>
        </View>
      </View>
      <Text style={[AppFonts.sans(600), styles.heroCaption]}>{buy ? 'You pay' : 'You receive'}</Text>
      <View style={styles.heroAmountRow}>
        <Text style={[AppFonts.sans(800), styles.heroAmount]}>{Fmt.num(order.amountFiat)}</Text>
        <Text style={[AppFonts.sans(700), styles.heroCurrency]}>{order.currency}</Text>
      </View>
      <View style={styles.heroDivider} />
      <View style={styles.heroMetaRow}>
        {_heroMeta('Amount', `${Fmt.coin(order.amountToken)} ${order.token}`)}
        <View style={styles.heroRule} />
        {_heroMeta('Rate', `${Fmt.num(order.rate)}/${order.token}`)}
        <View style={styles.heroRule} />
        {_heroMeta('Network', _shortChain(order.chain))}
      </View>
    </LinearGradient>
  );
}

// ── Timeline ──────────────────────────────────────────────────────────────────────────────

function stateColor(state: _StepState): string {
  switch (state) {
    case _StepState.done:
      return P2pTones.green;
    case _StepState.active:
      return P2pTones.blue;
    case _StepState.failed:
      return P2pTones.red;
    // Pending ends here. The marker draws that state in card and border colours and without an
    // icon, so this grey does not show on it.
    default:
      return AppColors.grey;
  }
}

/**
 * The glyph conditions exclude one another, so a marker holds at most one icon and a pending one
 * stays empty. Active also gets a thicker border, 1.6 against 1, which sets the current step apart
 * by more than its colour.
 */
function _StepMarker({ state }: { state: _StepState }) {
  const color = stateColor(state);
  const pending = state === _StepState.pending;
  return (
    <View
      testID={`p2p-step-marker-${state}`}
      style={[
        styles.marker,
        {
          backgroundColor: pending ? AppColors.card : withOpacity(color, 0.14),
          borderColor: pending ? AppColors.border : color,
          borderWidth: state === _StepState.active ? 1.6 : 1,
        },
      ]}
    >
      {state === _StepState.done ? <AppIcon name="check" size={12} color={color} /> : null}
      {state === _StepState.active ? <AppIcon name="dot" size={12} color={color} /> : null}
      {state === _StepState.failed ? <AppIcon name="close" size={12} color={color} /> : null}
    </View>
  );
}

/**
 * The connector belongs to the row above the gap and takes its colour from that row's own state:
 * green at 0.4 after a done step, the border colour otherwise. The last row has neither connector
 * nor bottom padding, so the line stops at the final marker; with three steps, rows 0 and 1 draw
 * one.
 */
export function _StepRow({ step, isLast, index }: { step: _StepData; isLast: boolean; index: number }) {
  const pending = step.state === _StepState.pending;
  return (
    <View testID={`p2p-step-${index}`} accessibilityLabel={`${step.title}: ${step.state}`} style={styles.stepRow}>
      <View style={styles.markerColumn}>
        <_StepMarker state={step.state} />
        {isLast ? null : (
          <View
            testID={`p2p-step-connector-${index}`}
            style={[styles.connector, { backgroundColor: step.state === _StepState.done ? withOpacity(P2pTones.green, 0.4) : AppColors.border }]}
          />
        )}
      </View>
      <View style={[styles.stepTexts, isLast ? null : styles.stepGap]}>
        <Text style={[AppFonts.sans(700), styles.stepTitle, { color: pending ? AppColors.grey : AppColors.white }]}>{step.title}</Text>
        <Text style={[AppFonts.sans(500), styles.stepSubtitle, { color: AppColors.grey }]}>{step.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The steps are built again from the order on each render, so nothing here can lag behind a
 * changed order. The title serves as the React key, which means two steps of one order must not
 * share a title. The array's order is the order on screen, top to bottom.
 */
export function _StepTimeline({ order }: { order: P2pOrder }) {
  const steps = _buildSteps(order);
  return (
    <View testID="p2p-timeline" style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <Text style={[AppFonts.sans(700), styles.cardHeading, { color: AppColors.grey }]}>Order progress</Text>
      {steps.map((step, index) => (
        <_StepRow key={step.title} step={step} index={index} isLast={index === steps.length - 1} />
      ))}
    </View>
  );
}

// ── Banners ───────────────────────────────────────────────────────────────────────────────

export enum _BannerTone {
  info = 'info',
  success = 'success',
  danger = 'danger',
  /** Something the page is still waiting for (the desk out of reach, a notice not yet taken). */
  warning = 'warning',
}

/**
 * The Record type requires an entry for each tone, so a tone added to the enum does not compile
 * until it has a colour and an icon here.
 */
const BANNER_LOOK: Readonly<Record<_BannerTone, { color: string; icon: IconName }>> = {
  [_BannerTone.info]: { color: P2pTones.blue, icon: 'hourglass' },
  [_BannerTone.success]: { color: P2pTones.green, icon: 'checkCircle' },
  [_BannerTone.danger]: { color: P2pTones.red, icon: 'error' },
  [_BannerTone.warning]: { color: P2pTones.warnAmber, icon: 'cloudOff' },
};

/**
 * One colour serves the fill, the outline, the badge and the icon at different strengths. Title
 * and body keep neutral text colours, so they do not depend on the tone for contrast.
 */
function _ToneCard({ color, icon, title, body, fill, outline, testID }: {
  color: string;
  icon: IconName;
  title: string;
  body: string;
  /**
   * Opacity of the background. Both callers pass 0.06, fainter than the badge's fixed 0.14, so the
   * badge stands out from the card.
   */
  fill: number;
  outline: number;
  testID: string;
}) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: withOpacity(color, fill), borderColor: withOpacity(color, outline) }]}>
      <View style={[styles.bannerBadge, { backgroundColor: withOpacity(color, 0.14) }]}><AppIcon name={icon} size={18} color={color} /></View>
      <View style={styles.bannerTexts}>
        <Text style={[AppFonts.sans(700), styles.bannerTitle, { color: AppColors.white }]}>{title}</Text>
        <Text style={[AppFonts.sans(500), styles.bannerBody, { color: AppColors.offWhite }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * The tone fixes colour and icon together; the caller chooses only the words. When two of these
 * are on screen at once, one needs its own testID, since the default would match both.
 */
export function _LiveBanner({ tone, title, body, testID = 'p2p-live-banner' }: { tone: _BannerTone; title: string; body: string; testID?: string }) {
  const look = BANNER_LOOK[tone];
  return <_ToneCard testID={testID} color={look.color} icon={look.icon} title={title} body={body} fill={0.06} outline={0.25} />;
}

/**
 * The status is compared with expired alone, and anything else gets the cancelled wording. The
 * caller therefore has to make sure that the order is expired or cancelled before rendering this.
 */
export function _ClosedBanner({ status }: { status: P2pOrderStatus }) {
  const expired = status === P2pOrderStatus.expired;
  return (
    <_ToneCard
      testID="p2p-closed-banner"
      color={P2pTones.red}
      icon={expired ? 'timerOff' : 'cancel'}
      title={expired ? 'Order expired' : 'Order cancelled'}
      body={expired ? 'No payment received in time. You can create a new order anytime.' : 'This trade was cancelled. Create a new order to continue.'}
      fill={0.06}
      outline={0.3}
    />
  );
}

// ── Small controls ────────────────────────────────────────────────────────────────────────

export function _CopyBtn({ value, label }: { value: string; label: string }) {
  // The size in `drawn` repeats the 30 × 30 of styles.copyBtn, so the two have to be changed
  // together. The button shows an icon only; `label` is its sole wording.
  return (
    <TapTarget
      role="button"
      label={label}
      drawn={{ width: 30, height: 30 }}
      onPress={() => copyText(value, () => TopToast.success('Copied to clipboard'))}
      style={[styles.copyBtn, { backgroundColor: withOpacity(P2pTones.blue, 0.1) }]}
    >
      <AppIcon name="copy" size={14} color={P2pTones.blue} />
    </TapTarget>
  );
}

/**
 * The label is used as the visible text, in the button's label and in the toast: "M-Pesa" gives
 * "Copy M-Pesa number" and "M-Pesa number copied". The number is copied exactly as displayed,
 * including any spaces.
 */
export function _PaymentNumberRow({ label, number, color }: { label: string; number: string; color: string }) {
  return (
    <View style={styles.numberRow}>
      <View style={[styles.numberDot, { backgroundColor: color }]} />
      <Text style={[AppFonts.sans(600), styles.numberLabel, { color: AppColors.offWhite }]}>{label}</Text>
      <Text style={[AppFonts.sans(800), styles.numberValue, { color: AppColors.white }]}>{number}</Text>
      <TapTarget
        role="button"
        label={`Copy ${label} number`}
        drawn={{ width: 30, height: 30 }}
        onPress={() => copyText(number, () => TopToast.success(`${label} number copied`))}
        style={[styles.copyBtn, { backgroundColor: withOpacity(P2pTones.blue, 0.1) }]}
      >
        <AppIcon name="copy" size={14} color={P2pTones.blue} />
      </TapTarget>
    </View>
  );
}

export function _SectionLabel({ text }: { text: string }) {
  return <Text style={[AppFonts.sans(700), styles.sectionLabel, { color: AppColors.white }]}>{text}</Text>;
}

/**
 * The icon stands alone, so `label` is the only text that names the control. `drawn` has to match
 * the 40 × 40 of the style.
 */
export function _MinimalIcon({ icon, label, onTap, testID }: { icon: IconName; label: string; onTap: () => void; testID?: string }) {
  return (
    <TapTarget testID={testID} role="button" label={label} drawn={{ width: 40, height: 40 }} onPress={onTap} style={styles.minimalIcon}>
      <AppIcon name={icon} size={20} color={AppColors.white} />
    </TapTarget>
  );
}

/**
 * Colours in this sheet are read once, when the module loads. Surface, border and most text
 * colours are passed inline and read on each render, so a colour that may change while the app
 * runs belongs there. The connector has flex 1 in a column stretched to the row's height, stepGap
 * padding included, so it grows with the step's texts.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 22, padding: 18 },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sideChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: withOpacity(AppColors.onAccent, 0.18),
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  sideChipText: { color: AppColors.onAccent, fontSize: 11, letterSpacing: 1 },
  statusPill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.onAccent },
  statusText: { color: AppColors.onAccent, fontSize: 10.5, letterSpacing: 0.8 },
  heroCaption: { color: withOpacity(AppColors.onAccent, 0.75), fontSize: 12.5, marginTop: 16 },
  heroAmountRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 4 },
  heroAmount: { color: AppColors.onAccent, fontSize: 32, letterSpacing: -0.6 },
  heroCurrency: { color: withOpacity(AppColors.onAccent, 0.85), fontSize: 14, marginBottom: 6 },
  heroDivider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(AppColors.onAccent, 0.25), marginVertical: 14 },
  heroMetaRow: { flexDirection: 'row', alignItems: 'stretch' },
  heroMeta: { flex: 1, paddingHorizontal: 4 },
  heroMetaLabel: { color: withOpacity(AppColors.onAccent, 0.65), fontSize: 10, letterSpacing: 0.8 },
  heroMetaValue: { color: AppColors.onAccent, fontSize: 13, marginTop: 4 },
  heroRule: { width: StyleSheet.hairlineWidth, backgroundColor: withOpacity(AppColors.onAccent, 0.25), marginHorizontal: 6 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  cardHeading: { fontSize: 12, letterSpacing: 0.4, marginBottom: 12 },
  stepRow: { flexDirection: 'row' },
  markerColumn: { width: 24, alignItems: 'center' },
  marker: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 1.5, flex: 1, minHeight: 18, marginVertical: 3 },
  stepTexts: { flex: 1, marginLeft: 12, paddingTop: 1 },
  stepGap: { paddingBottom: 16 },
  stepTitle: { fontSize: 14 },
  stepSubtitle: { fontSize: 12.5, marginTop: 2, lineHeight: 17 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  bannerBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: 14.5 },
  bannerBody: { fontSize: 13, marginTop: 3, lineHeight: 18 },
  copyBtn: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  numberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  numberDot: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
  numberLabel: { flex: 1, fontSize: 13.5 },
  numberValue: { fontSize: 14.5, letterSpacing: 0.6 },
  sectionLabel: { fontSize: 14, marginLeft: 4, marginTop: 4 },
  minimalIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
