/*
 * Draws the receive page: a chain picker, a card with the QR code and address, the action tiles
 * and a warning. State and side effects come from the two hooks, texts and payloads from the
 * model, so the components here only turn values into views and taps into callbacks. A tap or
 * keystroke goes up to the form in the hook, and the next render brings back the chain, amount and
 * address from which the QR payload is rebuilt. An empty address switches off the code and the
 * actions together.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { _qrPayload, receiveWarning } from './receive_model';
import { useReceiveDetail, useReceiveScreen } from './use_receive_screen';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, argb, withOpacity } from '../../../../core/themes/app_theme';
import { AppTones } from '../../../../core/themes/app_tones';
import { getQrCodeRenderer } from '../../../../platform/qr_code_view';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon, type IconName } from '../../../widgets/icons';
import { SendAppBar } from '../send/send_widgets';

const QR_INK = AppTones.qrInk;
/**
 * Outer side of the QR card, padding included: the code itself gets 180 - 2 * 10 = 160. The hook
 * also takes it as the capture size until the card's layout has been measured.
 */
const QR_SIZE = 180;
/**
 * Used both as the card's padding and in the subtraction that sizes the code. Changing only one of
 * the two would move the card away from QR_SIZE.
 */
const QR_PADDING = 10;
/**
 * Removes the browser's focus outline from the amount input. On native it is null, which a React
 * Native style array ignores.
 */
const webNoOutline = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

/**
 * The "/receive" page: no wallet, the trade lock, or the address of the chosen chain. Without an
 * `initialChain` it opens on the portfolio's chain view, or Bitcoin in the all-chains view.
 */
export function ReceiveScreen({ initialChain = null }: { initialChain?: Blockchain | null }) {
  // Called before the wallet check because hooks must run on every render, in the same order.
  const { hasWallet, chain } = useReceiveScreen(initialChain);
  if (!hasWallet) return <_NoWallet />;
  // The chain only seeds the detail's form when it mounts. A later change of the portfolio's view
  // does not move an open page, while losing the wallet and getting one back mounts it anew with a
  // fresh form.
  return <ReceiveDetailScreen initialChain={chain} />;
}

/**
 * Has its own app bar, so the user can still go back when there is no address to show.
 */
function _NoWallet() {
  return (
    <View testID="receive-no-wallet" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <SendAppBar title="Receive" onBack={() => AppRouter.router.pop()} />
      <View style={styles.center}>
        <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 14 }]}>No wallet found.</Text>
      </View>
    </View>
  );
}

/** One chain's address as text and QR code, optionally with a requested amount; copy, share and save. */
export function ReceiveDetailScreen({ initialChain }: { initialChain: Blockchain }) {
  // The card's ref and setQrSize belong together: the ref tells the save action which view to
  // capture, and the size reported by onLayout tells it how large that view is.
  const { _chain, _amount, _showAmount, _copied, address, qrCard, setQrSize, _selectChain, _toggleAmount, setAmount, onCopy, onShare, onSave } =
    useReceiveDetail(initialChain, QR_SIZE);
  const symbol = BlockchainExtension.symbol(_chain);
  const label = BlockchainExtension.label(_chain);
  // The chain's own colour marks the card's border, the open amount field, the enabled tiles and
  // the warning, so the whole page changes tone with the chain.
  const tint = argb(BlockchainExtension.themeColor(_chain));
  // An empty string means that there is no account for this chain. Without this check a typed
  // amount could still build a request with nothing between the scheme and the "?", such as
  // "ethereum:?value=...".
  const hasAddress = address !== '';

  // Looked up at render time, so a renderer must be installed before the page is first drawn. The
  // capital letter matters: JSX reads a lower-case tag as a built-in element name, not as a
  // variable.
  const Qr = getQrCodeRenderer().View;
  // The payload is rebuilt on each render, so the code follows the amount as it is typed. Level
  // "H" is the strongest QR error correction, at the price of a denser code. `collapsable={false}`
  // keeps the card as a real native view on Android, where a flattened one could not be captured.
  // The "No address available" box has the code's 160 by 160 size, so the card does not jump
  // between chains. `keyboardShouldPersistTaps="handled"` lets a button take the first tap while
  // the keyboard is open.
  return (
    <View testID="receive-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <SendAppBar title="Receive" onBack={() => AppRouter.router.pop()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {BLOCKCHAIN_VALUES.map((chain) => (
            <_ChainChip key={chain} chain={chain} selected={chain === _chain} onTap={() => _selectChain(chain)} />
          ))}
        </ScrollView>
        <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: withOpacity(tint, 0.45) }]}>
          <View style={styles.cardHead}>
            <View style={styles.logo}>
              <ChainLogo symbol={symbol} size={36} />
            </View>
            <View style={styles.flex}>
              <Text style={[AppFonts.sans(800), { color: AppColors.white, fontSize: 15 }]}>{label}</Text>
              <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12.5 }]}>{`Network: ${symbol}`}</Text>
            </View>
            <_AmountToggle open={_showAmount} color={tint} onTap={_toggleAmount} />
          </View>
          {_showAmount ? <_AmountField value={_amount} symbol={symbol} color={tint} onChanged={setAmount} /> : null}
          <View style={styles.qrWrap}>
            <View
              ref={qrCard}
              collapsable={false}
              testID="receive-qr-card"
              onLayout={(event) => setQrSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
              style={styles.qrCard}
            >
              {hasAddress ? (
                <Qr
                  testID="receive-qr"
                  payload={_qrPayload(_chain, address, _amount)}
                  ecl="H"
                  size={QR_SIZE - 2 * QR_PADDING}
                  color={QR_INK}
                  backgroundColor={AppTones.qrPaper}
                  accessibilityLabel="qr code"
                />
              ) : (
                <View style={[styles.noAddress, { width: QR_SIZE - 2 * QR_PADDING, height: QR_SIZE - 2 * QR_PADDING }]}>
                  <Text style={[AppFonts.sans(500), { color: AppTones.qrNote, fontSize: 13, textAlign: 'center' }]}>No address available</Text>
                </View>
              )}
            </View>
          </View>
          <Pressable
            testID="receive-address"
            accessibilityRole="button"
            accessibilityLabel={hasAddress ? `Copy address ${address}` : 'No address'}
            accessibilityState={{ disabled: !hasAddress }}
            disabled={!hasAddress}
            onPress={onCopy}
            style={[styles.pill, { backgroundColor: _copied ? withOpacity(AppColors.green, 0.12) : AppColors.surface }]}
          >
            <AppIcon name={_copied ? 'check' : 'copy'} size={16} color={_copied ? AppColors.green : AppColors.grey} />
            <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.pillText, AppFonts.sans(600), { color: _copied ? AppColors.green : AppColors.white }]}>
              {hasAddress ? address : '—'}
            </Text>
          </Pressable>
        </View>
        <View style={styles.tiles}>
          <_ActionTile icon={_copied ? 'check' : 'copy'} label={_copied ? 'Copied' : 'Copy'} color={_copied ? AppColors.green : tint} onTap={hasAddress ? onCopy : null} />
          <_ActionTile icon="share" label="Share" color={tint} onTap={hasAddress ? onShare : null} />
          <_ActionTile icon="download" label="Save" color={tint} onTap={hasAddress ? onSave : null} />
        </View>
        <View style={[styles.warning, { backgroundColor: withOpacity(tint, 0.1), borderColor: withOpacity(tint, 0.35) }]}>
          <AppIcon name="warning" size={18} color={tint} />
          <Text testID="receive-warning" style={[styles.warningText, AppFonts.sans(500), { color: AppColors.white }]}>
            {receiveWarning(_chain)}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the short symbol but is announced by the chain's full label. The border is there in both
 * states, transparent when unselected, so selecting a chip changes its colour without shifting its
 * neighbours.
 */
function _ChainChip({ chain, selected, onTap }: { chain: Blockchain; selected: boolean; onTap: () => void }) {
  const tint = argb(BlockchainExtension.themeColor(chain));
  const symbol = BlockchainExtension.symbol(chain);
  return (
    <Pressable
      testID={`receive-chip-${chain}`}
      accessibilityRole="tab"
      accessibilityLabel={BlockchainExtension.label(chain)}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: selected ? withOpacity(tint, 0.16) : AppColors.surface, borderColor: selected ? tint : 'transparent' }]}
    >
      <View style={styles.chipLogo}>
        <ChainLogo symbol={symbol} size={20} />
      </View>
      <Text style={[AppFonts.sans(700), { color: selected ? tint : AppColors.white, fontSize: 13 }]}>{symbol}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: `open` comes from the form, and the icon, text, colour and spoken label all
 * follow it. The label names what the next tap does, so an open field reads "Close amount".
 */
function _AmountToggle({ open, color, onTap }: { open: boolean; color: string; onTap: () => void }) {
  const tone = open ? color : AppColors.grey;
  return (
    <Pressable
      testID="receive-amount-toggle"
      accessibilityRole="button"
      accessibilityLabel={open ? 'Close amount' : 'Request amount'}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onTap}
      style={styles.toggle}
    >
      <AppIcon name={open ? 'minus' : 'plus'} size={16} color={tone} />
      <Text style={[AppFonts.sans(700), { color: tone, fontSize: 13, marginLeft: 4 }]}>{open ? 'Close' : 'Amount'}</Text>
    </Pressable>
  );
}

/**
 * A controlled input: the raw text goes to `onChanged`, the form filters it, and the filtered
 * value comes back. Typing "0.5.1" therefore leaves "0.5" in the box. The parent mounts it only
 * while the field is open, so the unfolding plays at each opening, and closing removes it at once
 * without an animation.
 */
const _AmountField = function AmountField({ value, symbol, color, onChanged }: { value: string; symbol: string; color: string; onChanged: (text: string) => void }) {
  // The initializer makes one animated value for the component's whole life. Building it in the
  // render body would put the height back to 0 at each keystroke.
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate layout properties such as maxHeight, so this runs on the
    // JavaScript side.
    const animation = Animated.timing(height, { toValue: 1, duration: 180, useNativeDriver: false });
    animation.start();
    // Stops an unfolding still under way when the field is closed within its 180 ms.
    return () => animation.stop();
  }, [height]);
  // Maps progress to a height limit: 0 hides the field, 0.5 allows 40 and 1 allows 80. The box
  // needs at least 62 (minHeight 50 plus marginTop 12); content above 80 would be clipped, so
  // raise the limit if the field grows.
  return (
    <Animated.View style={{ overflow: 'hidden', maxHeight: height.interpolate({ inputRange: [0, 1], outputRange: [0, 80] }) }}>
      <View style={[styles.amountField, { backgroundColor: AppColors.surface, borderColor: withOpacity(color, 0.5) }]}>
        <TextInput
          testID="receive-amount"
          accessibilityLabel="Request amount (optional)"
          value={value}
          onChangeText={onChanged}
          placeholder="Request amount (optional)"
          placeholderTextColor={AppColors.grey}
          keyboardType="decimal-pad"
          style={[styles.amountInput, AppFonts.sans(600), { color: AppColors.white }, webNoOutline]}
        />
        <Text style={[AppFonts.sans(700), { color, fontSize: 13 }]}>{symbol}</Text>
      </View>
    </Animated.View>
  );
};

/**
 * A null `onTap` is the one signal for "off": it greys the icon and label, disables the press and
 * sets the accessibility state. The test id is built from the label, so the copy tile's id changes
 * from "receive-action-copy" to "receive-action-copied" while the mark shows.
 */
function _ActionTile({ icon, label, color, onTap }: { icon: IconName; label: string; color: string; onTap: (() => void) | null }) {
  const enabled = onTap !== null;
  const tone = enabled ? color : AppColors.grey;
  const drawn = <AppIcon name={icon} size={20} color={tone} />;
  return (
    <Pressable
      testID={`receive-action-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap ?? undefined}
      style={[styles.tile, { backgroundColor: AppColors.card }]}
    >
      {drawn}
      <Text style={[AppFonts.sans(700), { color: enabled ? AppColors.white : AppColors.grey, fontSize: 13, marginTop: 6 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so colours that depend on the chain, a selection or
 * AppColors are given inline at render instead. The logo boxes are round because their radius is
 * half their side and they clip: 36 with 18, 20 with 10. Chips, the amount toggle and the address
 * pill keep a height of at least 44 for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 28 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, paddingHorizontal: 12, minHeight: 44, gap: 6 },
  chipLogo: { width: 20, height: 20, borderRadius: 10, overflow: 'hidden' },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginTop: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', marginRight: 10 },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6 },
  amountField: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, marginTop: 12, minHeight: 50 },
  // The field fills its box's height, so the whole box takes the tap.
  amountInput: { flex: 1, alignSelf: 'stretch', fontSize: 15, paddingVertical: 10 },
  qrWrap: { alignItems: 'center', marginTop: 16 },
  qrCard: { backgroundColor: AppTones.qrPaper, borderRadius: 16, padding: QR_PADDING },
  noAddress: { alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, marginTop: 14, minHeight: 44 },
  pillText: { fontSize: 13, marginLeft: 8, textAlign: 'center', flexShrink: 1 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 16, paddingVertical: 14, minHeight: 64 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, borderWidth: 1, padding: 12, marginTop: 14 },
  warningText: { flex: 1, fontSize: 12.5, marginLeft: 8, lineHeight: 18 },
});
