/*
 * Draws the amount step of a send or a staking deposit: the typed amount with its dollar value,
 * Max, the balance card and a keypad. The text, refusal, live balance and check come from
 * useSendAmount, and key presses go back to it, so the screen holds no amount of its own. The
 * check decides the amount's colour and what the bottom button does. Once the hook hands over a
 * draft, the callback given to it pushes the confirm page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { amountFontSize, amountUsdText, confirmTitle, dollarValueText, fmtBal, keyFace, keypadKey } from './send_amount_model';
import { SendConfirmScreen } from './send_confirm_screen';
import { _LogoFallback, SendAppBar } from './send_widgets';
import { useSendAmount } from './use_send_amount';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';
import { deviceDecimalMark } from '../../../../core/util/amount_text';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { PrimaryButton } from '../../../widgets/ui_kit';

import type { SendAsset } from '../../../../data/models/send_asset';

export interface SendAmountScreenProps {
  /**
   * Its price feeds both dollar texts on this screen. A null contractAddress marks the chain's own
   * coin, which is drawn with the chain logo instead of a token logo.
   */
  asset: SendAsset;
  /**
   * Goes to the hook and is not shown in this step.
   */
  recipient: string;
  /** Present only for a staking deposit ("Stake to Earn"): it puts the flow in staking mode. */
  title?: string | null;
  /**
   * The smallest deposit in dollars; null or 0 sets none. With 2000 and a price of 1, an amount of
   * 1,999.99 is too little and 2,000 passes.
   */
  minUsd?: number | null;
  /**
   * Plays no part in this step; it is handed on unchanged to the confirm page.
   */
  poolId?: string | null;
}

/**
 * These are the key values keypadInput understands, not the faces drawn: "." shows the device's
 * decimal mark and "<" an icon. The joined row is also its React key, so no two rows may be alike.
 */
const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', '<'],
] as const;

/** The second step: the amount on a keypad, within the live balance (and a deposit's minimum). */
export function SendAmountScreen({ asset, recipient, title = null, minUsd = null, poolId = null }: SendAmountScreenProps) {
  // The bottom inset is added to 12 px of padding under the button, which keeps it clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  // The hook decides when a draft is ready; this callback only adds the title and the pool and
  // moves on.
  const { _amountText, refusal, liveBalance, check, _input, _setMax, _confirm, _askPrice } = useSendAmount(asset, recipient, minUsd, (draft) => {
    // confirmTitle turns a flow title into the staking title and leaves null for an ordinary send.
    // The result of the push is not awaited, as nothing here depends on it.
    void AppRouter.router.pushPage(() => <SendConfirmScreen draft={draft} title={confirmTitle(title)} poolId={poolId} />, 'send-confirm');
  });

  // The function is passed and not called, so React runs it on the first render only and the mark
  // stays the same while the screen is mounted. It changes just the key's face: _input still
  // receives ".", the only point the model knows.
  const [decimalMark] = useState(deviceDecimalMark);
  // Exceeding the balance is tested first, so red wins over the other colours: 1.0001 against a
  // balance of 1 is red. Empty text is drawn as a grey "0", which sets it apart from a 0 the user
  // typed, drawn in white.
  const amountColor = check.exceeds ? AppColors.red : _amountText !== '' ? AppColors.white : AppColors.grey;
  // Prices the whole live balance, unlike the line under the amount, which prices what was typed.
  // A balance of 2 at 1500 reads "($3000.00)"; without a price or a balance it is null and the
  // card leaves the line out.
  const dollars = dollarValueText(liveBalance, asset.priceUsd);
  // The button has three cases. A valid check confirms. A dollar minimum without a price turns the
  // press into a request for the price. Otherwise there is no action. The price case also needs
  // the amount to be within the balance, because the label then reads "Insufficient balance":
  // 6,000 against 5000 must not ask for a price under that label.
  return (
    <View testID="send-amount-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <SendAppBar title={title ?? 'Send'} onBack={() => AppRouter.router.pop()} />
      <View style={styles.body}>
        <Text style={[styles.enter, AppFonts.sans(600), { color: AppColors.grey }]}>Enter Amount</Text>
        <View style={styles.amountRow}>
          <Text
            testID="send-amount-text"
            accessibilityLabel="Amount"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.amount, AppFonts.sans(900), { color: amountColor, fontSize: amountFontSize(_amountText) }]}
          >
            {_amountText === '' ? '0' : _amountText}
          </Text>
          <View style={[styles.caret, { backgroundColor: AppColors.blue }]} />
        </View>
        <Text testID="send-amount-usd" style={[styles.usd, AppFonts.sans(600), { color: AppColors.grey }]}>
          {amountUsdText(check.amount, asset.priceUsd, asset.symbol)}
        </Text>
        {refusal !== null ? (
          <Text testID="send-amount-refusal" accessibilityRole="alert" style={[styles.refusal, AppFonts.sans(600), { color: AppColors.red }]}>
            {refusal}
          </Text>
        ) : null}
        <Pressable testID="send-amount-max" accessibilityRole="button" accessibilityLabel="Max" onPress={_setMax} style={[styles.max, { backgroundColor: AppColors.blue }]}>
          <Text style={[AppFonts.sans(800), styles.maxText]}>Max</Text>
        </Pressable>
        <Text style={[styles.availableLabel, AppFonts.sans(700), { color: AppColors.white }]}>Available Balance</Text>
        <View testID="send-balance-card" style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          {asset.contractAddress === null ? (
            <View style={styles.logoClip}>
              <ChainLogo symbol={asset.symbol} size={40} />
            </View>
          ) : (
            <_LogoFallback logoUrl={asset.logoUrl} symbol={asset.symbol} size={40} />
          )}
          <View style={styles.cardText}>
            <Text style={[AppFonts.sans(800), { color: AppColors.white, fontSize: 15 }]}>{asset.symbol}</Text>
            <Text numberOfLines={1} style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12.5 }]}>
              {asset.name}
            </Text>
          </View>
          <View style={styles.cardRight}>
            <Text testID="send-balance-value" style={[AppFonts.sans(800), { color: AppColors.white, fontSize: 15 }]}>
              {fmtBal(liveBalance)}
            </Text>
            {dollars ? <Text style={[AppFonts.sans(500), { color: AppColors.grey, fontSize: 12.5 }]}>{dollars}</Text> : null}
          </View>
        </View>
        <View style={styles.keypad}>
          {KEYS.map((row) => (
            <View key={row.join('')} style={styles.keyRow}>
              {row.map((key) => (
                <Pressable
                  key={key}
                  testID={`send-key-${keypadKey(key).id}`}
                  accessibilityRole="button"
                  accessibilityLabel={keypadKey(key).label}
                  onPress={() => _input(key)}
                  style={styles.key}
                >
                  {key === '<' ? (
                    <AppIcon name="deleteLeft" size={24} color={AppColors.white} />
                  ) : (
                    <Text style={[AppFonts.sans(700), { color: AppColors.white, fontSize: 24 }]}>{keyFace(key, decimalMark)}</Text>
                  )}
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <PrimaryButton testID="send-amount-confirm" label={check.label} onPressed={check.valid ? _confirm : check.priceMissing && !check.exceeds ? _askPrice : null} />
      </View>
    </View>
  );
}

/**
 * The amount's 46 px is replaced inline by amountFontSize, which goes down to 22 for long texts;
 * the row's minimum height of 64 keeps what lies below from moving as the digits shrink. Each key
 * has flex 1, so the three in a row share the width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, alignItems: 'stretch' },
  enter: { textAlign: 'center', fontSize: 13.5, marginTop: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6, minHeight: 64 },
  amount: { fontSize: 46, maxWidth: '92%' },
  caret: { width: 2, height: 44, marginLeft: 4, borderRadius: 1 },
  usd: { textAlign: 'center', fontSize: 14, marginTop: 2 },
  refusal: { textAlign: 'center', fontSize: 13, marginTop: 4 },
  max: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 18, minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  maxText: { color: AppColors.onAccent, fontSize: 13 },
  availableLabel: { fontSize: 14, marginTop: 18, marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, borderWidth: 1, padding: 14 },
  logoClip: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  cardText: { flex: 1, marginLeft: 12 },
  cardRight: { alignItems: 'flex-end' },
  keypad: { marginTop: 14 },
  keyRow: { flexDirection: 'row' },
  key: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
});
