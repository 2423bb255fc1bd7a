/*
 * Draws the cards that tell the user how to settle an order: the countdown, the instructions, the
 * own-account warning and the merchant numbers. The instruction card branches on the order's side,
 * and the buy branch again on whether the order is still open. Rows are built by plain helper
 * functions that return elements, with texts from the order-text helpers and copy buttons from the
 * order views. The countdown alone redraws by itself, through a shared one-second tick; the other
 * cards change only when their parent renders them again.
 */
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { countdownView, type CountdownTone, isOpenStatus } from './p2p_order_model';
import { useSecondTick } from './p2p_order_shared_state';
import { _resolveUserMethod, _shortChain } from './p2p_order_texts';
import { _CopyBtn, _PaymentNumberRow, P2pTones } from './p2p_order_views';
import { P2pDeskSettings } from '../../../core/config/p2p_desk_settings';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { MobileMoneyColors } from '../../../core/themes/brand_colors';
import { type P2pOrder, P2pSide } from '../../../data/models/p2p_models';
import { ChainLogo } from '../../widgets/chain_logo';
import { AppIcon, type IconName } from '../../widgets/icons';
import { Fmt } from '../../widgets/ui_kit';


/**
 * Keyed by the tone that countdownView returns, so the model decides on urgency and only this
 * table knows the colours. A tone added to the type needs an entry before this compiles.
 */
const TONE_COLOR: Readonly<Record<CountdownTone, string>> = {
  red: P2pTones.red,
  blue: P2pTones.blue,
  amber: P2pTones.openAmber,
};

/** The payment countdown pill; redraws once a second while shown. */
export const _CountdownCard = function CountdownCard({ order }: { order: P2pOrder }) {
  // The call matters for its effect, not its result: it makes the card render again each second,
  // and order.timeLeft is read anew in that render. Without it the pill would keep the value it
  // had when its parent last rendered.
  useSecondTick();
  // Label, value, tone and the expired flag come from a single reading of timeLeft, so the icon
  // cannot say expired while the text still counts down.
  const view = countdownView(order.timeLeft);
  const color = TONE_COLOR[view.tone];
  return (
    <View
      testID="p2p-countdown"
      accessibilityLabel={`${view.label} ${view.value}`}
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.28) }]}
    >
      <AppIcon name={view.expired ? 'timerOff' : 'timer'} size={16} color={color} />
      <Text style={[AppFonts.sans(700), styles.pillLabel, { color }]}>{view.label}</Text>
      <View style={[styles.pillDivider, { backgroundColor: withOpacity(color, 0.35) }]} />
      <Text testID="p2p-countdown-value" style={[AppFonts.sans(800), styles.pillValue, { color }]}>
        {view.value}
      </Text>
    </View>
  );
}

// ── Instruction card ──────────────────────────────────────────────────────────────────────

function _sectionHeader(title: string, icon: IconName) {
  // The badge and its icon are blue for each section, so a header carries no status; only the
  // title and the icon vary.
  return (
    <View style={styles.header}>
      <View style={[styles.headerBadge, { backgroundColor: withOpacity(P2pTones.blue, 0.14) }]}>
        <AppIcon name={icon} size={15} color={P2pTones.blue} />
      </View>
      <Text style={[AppFonts.sans(700), styles.headerTitle, { color: AppColors.white }]}>{title}</Text>
    </View>
  );
}

/** An address has no spaces to wrap at: the web lets it break between any two characters (Android does so itself). */
const breakAnywhere: TextStyle | null = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

/**
 * Draws one label and value row. Both options are off by default, so a plain call gives selectable
 * white text without a button. With `copyable` the button copies the value exactly as shown, and
 * its label is built from the row's: 'Reference' gives "Copy reference". The label is also the
 * row's key, so sibling rows need different labels.
 */
function _kv(label: string, value: string, { copyable = false, highlight = false }: { copyable?: boolean; highlight?: boolean } = {}) {
  return (
    <View style={styles.kvRow} key={label}>
      <Text style={[AppFonts.sans(500), styles.kvLabel, { color: AppColors.grey }]}>{label}</Text>
      <Text
        selectable
        style={[
          highlight ? AppFonts.sans(800) : AppFonts.sans(700),
          styles.kvValue,
          breakAnywhere,
          highlight ? { color: P2pTones.blue, letterSpacing: -0.2 } : { color: AppColors.white },
        ]}
      >
        {value}
      </Text>
      {copyable ? <_CopyBtn value={value} label={`Copy ${label.toLowerCase()}`} /> : null}
    </View>
  );
}

/**
 * A separate helper because the value is a logo beside a text, which _kv cannot hold. The amount
 * is followed by the token's symbol and is neither selectable nor copyable.
 */
function _kvToken(token: string, amount: number) {
  return (
    <View style={styles.kvRow} key="Amount">
      <Text style={[AppFonts.sans(500), styles.kvLabel, { color: AppColors.grey }]}>Amount</Text>
      <View style={styles.tokenValue}>
        <ChainLogo symbol={token} size={18} />
        <Text style={[AppFonts.sans(700), styles.kvValue, { color: AppColors.white }]}>{`${Fmt.coin(amount)} ${token}`}</Text>
      </View>
    </View>
  );
}

/**
 * Once the order is no longer open, the payment steps give way to a plain record: the reference,
 * and the user's method if there is one. This keeps a finished order from still asking for money.
 */
function _buyInstructions(order: P2pOrder) {
  const method = _resolveUserMethod(order);
  if (!isOpenStatus(order.status)) {
    return (
      <>
        {_sectionHeader('Order details', 'receipt')}
        {_kv('Reference', order.reference, { copyable: true, highlight: true })}
        {method !== null ? _kv('Payment via', method) : null}
      </>
    );
  }
  // The reference is the one copyable value here, because the numbers to pay have their own card
  // with their own copy buttons. The instruction lines are constant and distinct, so each can
  // serve as its own key.
  return (
    <>
      {_sectionHeader('How to pay', 'wallet')}
      {['1. Open your mobile money app', '2. Send to one of the merchant numbers below', '3. Tap "Mark as Paid" once done'].map((line) => (
        <Text key={line} style={[AppFonts.sans(500), styles.instruction, { color: AppColors.offWhite }]}>
          {line}
        </Text>
      ))}
      {_kv('Reference', order.reference, { copyable: true, highlight: true })}
      <View style={styles.note}>
        <AppIcon name="shield" size={13} color={AppColors.grey} />
        <Text style={[AppFonts.sans(500), styles.noteText, { color: AppColors.grey }]}>
          Only send from your own account. Third-party payments are not accepted.
        </Text>
      </View>
    </>
  );
}

/**
 * The rows follow the order of use: the network first, then the amount, then the address to send
 * to, and last where the payout goes. The order's status is not looked at, so the rows are the
 * same for an open and a closed order.
 */
function _sellInstructions(order: P2pOrder) {
  const method = _resolveUserMethod(order);
  // A null address and an empty one become the same case, so both show the red notice in place of
  // a blank row with a copy button.
  const address = order.cryptoReceiveAddress ?? '';
  return (
    <>
      {_sectionHeader('Send to this address', 'qr')}
      {_kv('Network', _shortChain(order.chain))}
      {_kvToken(order.token, order.amountToken)}
      {address !== '' ? (
        _kv('Address', address, { copyable: true, highlight: true })
      ) : (
        <View testID="p2p-no-address" style={[styles.missing, { backgroundColor: withOpacity(P2pTones.red, 0.08), borderColor: withOpacity(P2pTones.red, 0.3) }]}>
          <AppIcon name="error" size={16} color={P2pTones.red} />
          <Text style={[AppFonts.sans(600), styles.noteText, { color: P2pTones.red }]}>Company address not configured. Contact support.</Text>
        </View>
      )}
      {method !== null ? _kv('Payout to', method) : null}
    </>
  );
}

/**
 * Anything but buy gets the sell instructions. Both helpers are called as functions and return
 * fragments, so their rows are direct children of the card and its gap of 8 separates them.
 */
export function _InstructionCard({ order }: { order: P2pOrder }) {
  return (
    <View testID="p2p-instructions" style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      {order.side === P2pSide.buy ? _buyInstructions(order) : _sellInstructions(order)}
    </View>
  );
}

// ── Buy payment blocks ────────────────────────────────────────────────────────────────────

export function _OwnAccountWarning() {
  // Takes no props and does not look at the order, so whoever renders it decides when the warning
  // applies.
  return (
    <View style={[styles.warning, { backgroundColor: withOpacity(P2pTones.warnAmber, 0.08), borderColor: withOpacity(P2pTones.warnAmber, 0.3) }]}>
      <AppIcon name="warning" size={16} color={P2pTones.warnAmber} />
      <Text style={[AppFonts.sans(600), styles.noteText, { color: AppColors.offWhite }]}>
        ⚠️ Third-party transactions are not accepted. Only send from your own mobile money account.
      </Text>
    </View>
  );
}

/**
 * The numbers and the help line are asked from the desk settings on each render and not kept in
 * constants, so a changed setting shows the next time the card renders. No order is involved: the
 * card is the same for each one.
 */
export function _MerchantNumbersCard() {
  return (
    <View testID="p2p-merchant-numbers" style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      {_sectionHeader('Merchant Payment Numbers', 'wallet')}
      <_PaymentNumberRow label="M-Pesa" number={P2pDeskSettings.mpesaMerchantNumber()} color={MobileMoneyColors.mpesa} />
      <_PaymentNumberRow label="Airtel Money" number={P2pDeskSettings.airtelMerchantNumber()} color={MobileMoneyColors.airtelMoney} />
      <_PaymentNumberRow label="Mixx by Yas / Tigo Pesa" number={P2pDeskSettings.tigoMerchantNumber()} color={P2pTones.blue} />
      <View style={[styles.hairline, { backgroundColor: AppColors.border }]} />
      <View style={styles.footRow}>
        <AppIcon name="business" size={15} color={AppColors.grey} />
        <Text style={[AppFonts.sans(600), styles.noteText, { color: AppColors.offWhite }]}>Ombrix Technologies Limited</Text>
      </View>
      <View style={styles.footRow}>
        <AppIcon name="handset" size={15} color={AppColors.grey} />
        <Text style={[AppFonts.sans(500), styles.noteText, { color: AppColors.offWhite }]}>{`Need help? Contact: ${P2pDeskSettings.helpLine()}`}</Text>
      </View>
    </View>
  );
}

/**
 * Tabular figures give each digit the same width, so the pill does not change size each time a
 * second passes. The fixed label width of 100 lines up the values of successive rows.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillLabel: { fontSize: 12.5 },
  pillDivider: { width: 1, height: 14 },
  pillValue: { fontSize: 14, fontVariant: ['tabular-nums'] },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  headerBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 15 },
  kvRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  kvLabel: { width: 100, fontSize: 12.5 },
  kvValue: { flex: 1, fontSize: 13.5 },
  tokenValue: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  instruction: { fontSize: 13.5, lineHeight: 19 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 17 },
  missing: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  footRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
