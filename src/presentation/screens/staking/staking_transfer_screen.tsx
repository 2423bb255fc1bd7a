/*
 * Draws the two money pages of staking: starting a deposit into a pool and requesting the earnings
 * of a position. Decisions sit outside the components: the two hooks run the flows, the model
 * helpers supply checks and texts, and the code here binds them to controls. For a deposit, the
 * button passes the displayed balance to the hook, which holds two callbacks, one opening the
 * e-mail sheet and one pushing the amount step. For a withdrawal, one form object drives the
 * field, the error, the button and the switch to the success view, whose Done button pops the
 * route with true.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  _fmtMin,
  _maturityDate,
  canContinueToStake,
  checkStakingEmail,
  depositBalanceNote,
  shortDepositAddress,
  stakingUsdtAsset,
  WITHDRAW_KEPT_TEXT,
  type WithdrawArgs,
} from './staking_transfer_model';
import { poolColor, StakingAppBar } from './staking_widgets';
import { useStakingDeposit, useStakingWithdraw } from './use_staking_transfer';
import { Settings } from '../../../core/config/settings';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { PoolText, type StakingPool } from '../../../data/services/staking/staking_pool';
import { Fmt } from '../../format/fmt';
import { ChainLogo } from '../../widgets/chain_logo';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton } from '../../widgets/ui_kit';
import { SendAmountScreen } from '../main/send/send_amount_screen';
import { useKeyboardHeight } from '../wallets/use_keyboard_height';

/**
 * Browsers draw their own focus ring around a text input, inside the bordered field box. Both
 * inputs put this last in their style array so that it wins; on other platforms it is null, which
 * React Native skips in a style array.
 */
const webNoOutline = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

// ── Deposit ─────────────────────────────────────────────────────────────────────────────────

/** Asks for the staking e-mail in a bottom sheet; resolves with the address, or undefined when dismissed. */
function askStakingEmail(): Promise<string | undefined> {
  // The sheet calls close with an address only after checkStakingEmail accepted it, so a string
  // that comes out of this promise has passed that check. The bottom inset is handed on because
  // the sheet pads its own content.
  return showModalSheet<string>((close, bottomInset) => <_StakingEmailSheet close={close} bottomInset={bottomInset} />);
}

/** Hands over to the amount step in staking mode, with the pool's minimum and id. */
function _openSendScreen(pool: StakingPool, balance: number): void {
  // Built once, outside the page builder below, so the pushed page keeps this one asset object and
  // its balance even if the builder runs again. The recipient, by contrast, is read from Settings
  // when the builder runs.
  const asset = stakingUsdtAsset(balance);
  // The result of the pushed page is not awaited here, which void makes explicit. The pool's
  // minimum travels as minUsd, so the amount step gets the limit itself and does not depend on a
  // check made on this page.
  void AppRouter.router.pushPage(
    () => <SendAmountScreen asset={asset} recipient={Settings.stakingDepositAddress()} title="Stake to Earn" minUsd={pool.minStakeUsd} poolId={pool.id} />,
    'send-amount',
  );
}

/** The start of a deposit into one pool: the USDT balance on BNB Smart Chain, the pool's terms and the hand-over. */
export function StakingDepositScreen({ pool }: { pool: StakingPool }) {
  // Added to the scroll content's bottom padding so that the last line can scroll clear of the
  // system bar: an inset of 34 gives 34 + 24 = 58.
  const insets = useSafeAreaInsets();
  // The hook takes its two user-facing steps as callbacks, asking for the e-mail and moving on, so
  // it needs no knowledge of sheets or routes. The second callback closes over this screen's pool
  // and receives the balance to carry forward.
  const { balance, _proceed } = useStakingDeposit(askStakingEmail, (shown) => _openSendScreen(pool, shown));
  // One accent at several strengths: 0.12 for the box fill, 0.18 for the icon circle, 0.3 for the
  // border, and full strength for the icon and the large rate.
  const color = poolColor(pool);
  // May be empty, in which case nothing is drawn under the button. Otherwise its kind picks the
  // colour: 'empty' is grey, as plain information, and every other kind is red.
  const note = depositBalanceNote(balance, pool);
  // Judged from the balance alone; the pool is not passed in, so its minimum cannot be what
  // disables the button. The note above does receive the pool, and the amount step gets the
  // minimum as minUsd.
  const enabled = canContinueToStake(balance);
  // Goes from false to true and is not reset while the screen is mounted, so a logo that failed
  // once is not requested again on each render; the built-in ChainLogo takes its place.
  const [logoFailed, setLogoFailed] = useState(false);
  // Taken from the same builder that makes the asset for the amount step, so the logo has a single
  // source. A missing or empty URL leads to the ChainLogo fallback, just like a failed load.
  const logo = stakingUsdtAsset(balance).logoUrl;
  // The balance is shown twice from one number, counting one USDT as one dollar: 250 appears as a
  // coin amount and as a dollar amount. The lock length in months comes from PoolText, while both
  // dates are worked out from pool.lockDays on each render. A null onPressed is how the continue
  // button is told that it has no action.
  return (
    <View testID="staking-deposit-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <StakingAppBar testID="staking-deposit" title={`Stake · ${pool.name}`} onBack={() => AppRouter.router.pop()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.poolBox, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}>
          <View style={[styles.poolIcon, { backgroundColor: withOpacity(color, 0.18) }]}>
            <AppIcon name="lockClock" size={22} color={color} />
          </View>
          <View style={styles.flex}>
            <Text style={[AppFonts.sans(800), styles.poolName, { color: AppColors.white }]}>{pool.name}</Text>
            <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>
              {`${PoolText.lockMonths(pool)} months · ${PoolText.apr(pool)}% APR`}
            </Text>
          </View>
          <Text style={[AppFonts.sans(900), styles.aprBig, { color }]}>{`${PoolText.apr(pool)}%`}</Text>
        </View>

        <View testID="staking-deposit-asset" style={[styles.assetBox, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <View style={styles.logo}>
            {logo && !logoFailed ? (
              <Image source={{ uri: logo }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setLogoFailed(true)} />
            ) : (
              <ChainLogo symbol="USDT" size={40} />
            )}
          </View>
          <View style={styles.flex}>
            <Text style={[AppFonts.sans(800), styles.assetSymbol, { color: AppColors.white }]}>USDT</Text>
            <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>BNB Smart Chain (BEP-20)</Text>
          </View>
          <View style={styles.right}>
            <Text testID="staking-deposit-balance" style={[AppFonts.sans(800), styles.assetSymbol, { color: AppColors.white }]}>
              {Fmt.coin(balance)}
            </Text>
            <Text style={[AppFonts.sans(500), styles.small, { color: AppColors.grey }]}>{Fmt.usd(balance)}</Text>
          </View>
        </View>

        <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <_DetailRow label="APR" value={`${PoolText.apr(pool)}%`} valueColor={AppColors.green} />
          <_DetailRow label="Lock period" value={`${PoolText.lockMonths(pool)} months`} />
          <_DetailRow label="Minimum stake" value={`$${_fmtMin(pool.minStakeUsd)}`} />
          <_DetailRow label="Monthly reward" value={`${PoolText.monthlyRewardPct(pool)}% every 30 days`} />
          <_DetailRow label="Earnings withdrawal" value="Every 30 days from day 30" />
          <_DetailRow label="Principal locked until" value={_maturityDate(pool.lockDays)} />
          <_DetailRow label="Matures" value={_maturityDate(pool.lockDays)} />
          <_DetailRow label="Pool wallet" value={shortDepositAddress()} monospace />
        </View>

        <View style={[styles.note, { backgroundColor: withOpacity(AppColors.green, 0.1), borderColor: withOpacity(AppColors.green, 0.3) }]}>
          <AppIcon name="info" size={18} color={AppColors.green} />
          <Text style={[AppFonts.sans(500), styles.noteText, { color: AppColors.offWhite }]}>
            {`Rewards calculated every 24 hours. Earnings are withdrawable every 30 days starting from day 30 — applies to all pools. Your ${PoolText.lockMonths(pool)}-month staked principal stays locked until maturity.`}
          </Text>
        </View>

        <View style={styles.button}>
          <PrimaryButton testID="staking-continue" label="Continue to Stake" onPressed={enabled ? () => _proceed(balance) : null} />
        </View>
        {note ? (
          <Text testID="staking-deposit-note" style={[AppFonts.sans(600), styles.centerNote, { color: note.kind === 'empty' ? AppColors.grey : AppColors.red }]}>
            {note.text}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Collects and checks the address, and stays open until the check passes: a failure sets the error
 * text, a success closes the sheet with the address. Being a const, it is not usable until the
 * module has been evaluated; askStakingEmail may stand above it because it refers to it only when
 * called.
 */
const _StakingEmailSheet = function StakingEmailSheet({ close, bottomInset }: { close: (email?: string) => void; bottomInset: number }) {
  // Holds the raw typing, unchecked. It lives in the sheet, so a sheet that is opened anew starts
  // with an empty field.
  const [text, setText] = useState('');
  // Null means there is nothing to report. The one value controls both the red border and the
  // message below the field, so the two cannot disagree.
  const [error, setError] = useState<string | null>(null);
  // Added to the sheet's bottom padding to lift the field and the button above the keyboard. With
  // an inset of 34 and a keyboard of 300, the padding is 34 + 20 + 300 = 354; without a keyboard
  // it is 54.
  const keyboard = useKeyboardHeight();
  // Shared by the button and the keyboard's done key, so both routes go through the same check.
  const submit = () => {
    // The check returns an object holding either an email or an error, and the test for the
    // 'email' key tells the two apart, for the type checker as well.
    const checked = checkStakingEmail(text);
    // Passes on the address as the check returned it, not the text state, so any tidying done by
    // the check reaches the caller.
    if ('email' in checked) close(checked.email);
    else setError(checked.error);
  };
  // The field has autoFocus, so the keyboard is requested as soon as the sheet appears, and the
  // padding has to follow its height from the start. Capitalisation and correction are off because
  // either could alter an address while it is typed.
  return (
    <View testID="staking-email-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 20 + keyboard }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[AppFonts.sans(800), styles.sheetTitle, { color: AppColors.white }]}>One last step</Text>
      <Text style={[AppFonts.sans(500), styles.sheetText, { color: AppColors.grey }]}>
        Enter your email so we can notify you about rewards, maturity dates, and withdrawals.
      </Text>
      <View style={[styles.field, { backgroundColor: AppColors.surface, borderColor: error ? AppColors.red : AppColors.border }]}>
        <TextInput
          testID="staking-email-input"
          accessibilityLabel="Email address"
          autoFocus
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          placeholder="you@example.com"
          placeholderTextColor={AppColors.grey}
          returnKeyType="done"
          value={text}
          onChangeText={(typed) => {
            // Kept exactly as typed; judging the address waits for submit, so a half-written one
            // shows no error.
            setText(typed);
            // An error describes the text that was submitted. Once that text changes it no longer
            // applies, so the message and the red border go until the next submit.
            setError(null);
          }}
          onSubmitEditing={submit}
          style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
      </View>
      {error ? (
        <Text testID="staking-email-error" accessibilityRole="alert" style={[AppFonts.sans(600), styles.error, { color: AppColors.red }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.button}>
        <PrimaryButton testID="staking-email-continue" label="Continue to Stake" onPressed={submit} />
      </View>
    </View>
  );
};

/** A label at the left in grey and its value at the right (the deposit and withdraw pages' terms). */
function _DetailRow({ label, value, valueColor, monospace = false }: { label: string; value: string; valueColor?: string; monospace?: boolean }) {
  // Only the value may shrink, so a long one wraps, aligned right, while the label keeps its
  // width. Style order matters: the mono style comes after detailValue and lowers the size from
  // 13.5 to 12.5. Without a valueColor the value is off-white.
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, AppFonts.sans(600), { color: AppColors.grey }]}>{label}</Text>
      <Text
        style={[
          styles.detailValue,
          monospace ? [AppFonts.mono(500), styles.mono] : AppFonts.sans(700),
          { color: valueColor ?? AppColors.offWhite },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

// ── Withdrawal ──────────────────────────────────────────────────────────────────────────────

/** Requests the earnings of one position; pops with true after the backend accepted the request. */
export function StakingWithdrawScreen(args: WithdrawArgs) {
  // This hook and the form hook must both run before the early return below, because React needs
  // the same hooks in the same order on every render, including the one that switches to the
  // success view.
  const insets = useSafeAreaInsets();
  // The earnings arrive as a coin amount and a dollar amount, and both are displayed as given; no
  // conversion happens here, so the caller has to keep the pair consistent.
  const { pool, available, availableUsd, symbol } = args;
  // Owns the typed text, the error, the loading flag and the outcome. The field is controlled by
  // form.text, so typing and the MAX button both have to go through the hook to change what is
  // shown. The button and the done key share _submit.
  const form = useStakingWithdraw(args);
  // Replaces the form within the same route instead of pushing a page, so a single pop from the
  // success view returns to whoever opened the withdrawal. The amount comes from the form's
  // recorded result, not from the text field.
  if (form.success) return <_SuccessView amount={form.successAmount} symbol={symbol} kept={form.successKept} />;
  // With keyboardShouldPersistTaps set to "handled", a tap on MAX or on the submit button works
  // while the keyboard is open; by default the first tap would just close the keyboard. The back
  // arrow pops without a value, unlike Done on the success view, so the opener can tell the two
  // apart.
  return (
    <View testID="staking-withdraw-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <StakingAppBar testID="staking-withdraw" title={`Withdraw · ${pool.name}`} onBack={() => AppRouter.router.pop()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.earnings, { backgroundColor: withOpacity(AppColors.green, 0.1), borderColor: withOpacity(AppColors.green, 0.3) }]}>
          <Text style={[AppFonts.sans(600), styles.small, { color: AppColors.grey }]}>Available earnings</Text>
          <Text testID="staking-withdraw-available" style={[AppFonts.sans(900), styles.earningsValue, { color: AppColors.white }]}>
            {`${Fmt.coin(available)} ${symbol}`}
          </Text>
          <Text style={[AppFonts.sans(600), styles.small, { color: AppColors.green }]}>{Fmt.usdPrecise(availableUsd)}</Text>
          <View style={[styles.limitNote, { backgroundColor: withOpacity(AppColors.blue, 0.1) }]}>
            <Text style={[AppFonts.sans(500), styles.noteText, { color: AppColors.offWhite }]}>
              {`You can withdraw up to ${PoolText.monthlyRewardPct(pool)}% of your staked amount every 30 days. Your staked principal remains locked.`}
            </Text>
          </View>
        </View>

        <Text style={[AppFonts.sans(700), styles.fieldLabel, { color: AppColors.white }]}>Amount to withdraw</Text>
        <View style={[styles.field, { backgroundColor: AppColors.surface, borderColor: form.error ? AppColors.red : AppColors.border }]}>
          <TextInput
            testID="staking-withdraw-amount"
            accessibilityLabel="Amount to withdraw"
            keyboardType="decimal-pad"
            placeholder="0.00"
            placeholderTextColor={AppColors.grey}
            returnKeyType="done"
            value={form.text}
            onChangeText={form.onChangeText}
            onSubmitEditing={form._submit}
            style={[styles.input, AppFonts.sans(600), { color: AppColors.white }, webNoOutline]}
          />
          <Text style={[AppFonts.sans(700), styles.suffix, { color: AppColors.grey }]}>{symbol}</Text>
          <Pressable testID="staking-withdraw-max" accessibilityRole="button" accessibilityLabel="MAX" onPress={form.onMax} style={[styles.maxChip, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
            <Text style={[AppFonts.sans(800), styles.maxText, { color: AppColors.blue }]}>MAX</Text>
          </Pressable>
        </View>
        {form.error ? (
          <Text testID="staking-withdraw-error" accessibilityRole="alert" style={[AppFonts.sans(600), styles.error, { color: AppColors.red }]}>
            {form.error}
          </Text>
        ) : null}

        <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <_DetailRow label="Pool" value={pool.name} />
          <_DetailRow label="Chain" value="BNB Smart Chain" />
          <_DetailRow label="Withdrawal type" value="Earnings only" />
          <_DetailRow label="Monthly limit" value={`${PoolText.monthlyRewardPct(pool)}% of staked`} />
          <_DetailRow label="Frequency" value="Every 30 days" />
          <_DetailRow label="Destination" value="Your main wallet" />
        </View>

        <View style={styles.button}>
          <PrimaryButton
            testID="staking-withdraw-submit"
            label={form.loading ? 'Requesting…' : 'Withdraw Earnings'}
            loading={form.loading}
            onPressed={form._submit}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Confirms the request and holds the one pop that carries true, which tells the opener that a
 * request went through. The kept flag adds a further amber text and changes nothing else.
 */
const _SuccessView = function SuccessView({ amount, symbol, kept }: { amount: number; symbol: string; kept: boolean }) {
  // There is no StakingAppBar here to absorb the top inset, so the page applies both the top and
  // the bottom inset itself.
  const insets = useSafeAreaInsets();
  // The body takes all free height and centres its content, which leaves the Done button at the
  // bottom edge above the inset.
  return (
    <View testID="staking-withdraw-success" style={[styles.page, styles.success, { backgroundColor: AppColors.bg, paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.successBody}>
        <View style={[styles.successBadge, { backgroundColor: withOpacity(AppColors.green, 0.12), borderColor: withOpacity(AppColors.green, 0.3) }]}>
          <AppIcon name="check" size={40} color={AppColors.green} />
        </View>
        <Text accessibilityRole="header" style={[AppFonts.sans(900), styles.successTitle, { color: AppColors.white }]}>
          Withdrawal Requested
        </Text>
        <Text style={[AppFonts.sans(500), styles.successText, { color: AppColors.grey }]}>
          {`${Fmt.coin(amount)} ${symbol} will be sent to your main wallet.`}
        </Text>
        {kept ? (
          <Text testID="staking-withdraw-kept" style={[AppFonts.sans(500), styles.successText, { color: AppColors.amber }]}>
            {WITHDRAW_KEPT_TEXT}
          </Text>
        ) : null}
      </View>
      <PrimaryButton testID="staking-withdraw-done" label="Done" onPressed={() => AppRouter.router.pop(true)} />
    </View>
  );
};

/**
 * Several numbers depend on each other. The circles use half their side as radius (42 and 21, 40
 * and 20, 84 and 42), and the logo box matches the ChainLogo size of 40 and needs its hidden
 * overflow to clip the square image. The MAX chip's 44 fits the field's minimum of 54, which
 * leaves 52 inside the borders.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 4 },
  small: { fontSize: 12.5 },
  poolBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, padding: 16 },
  poolIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  poolName: { fontSize: 16 },
  aprBig: { fontSize: 28 },
  assetBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, borderWidth: 1, padding: 14, marginTop: 12 },
  logo: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', marginRight: 12 },
  assetSymbol: { fontSize: 15 },
  right: { alignItems: 'flex-end' },
  card: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 4, marginTop: 12 },
  note: { flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 12, gap: 10, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 18 },
  button: { marginTop: 18 },
  centerNote: { textAlign: 'center', fontSize: 12.5, marginTop: 10 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  sheetTitle: { fontSize: 19 },
  sheetText: { fontSize: 13.5, lineHeight: 19, marginTop: 6, marginBottom: 14 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingLeft: 16, paddingRight: 6, minHeight: 54 },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, paddingVertical: 12 },
  error: { fontSize: 12.5, marginTop: 8 },
  earnings: { borderRadius: 20, borderWidth: 1, padding: 16 },
  earningsValue: { fontSize: 28, marginVertical: 4 },
  limitNote: { borderRadius: 12, padding: 10, marginTop: 12 },
  fieldLabel: { fontSize: 14, marginTop: 18, marginBottom: 8 },
  suffix: { fontSize: 13.5, marginHorizontal: 8 },
  maxChip: { minHeight: 44, minWidth: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  maxText: { fontSize: 13 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingVertical: 11 },
  detailLabel: { fontSize: 13.5, marginRight: 12 },
  detailValue: { fontSize: 13.5, flexShrink: 1, textAlign: 'right' },
  mono: { fontSize: 12.5 },
  success: { paddingHorizontal: 20, justifyContent: 'space-between' },
  successBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  successBadge: { width: 84, height: 84, borderRadius: 42, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  successTitle: { fontSize: 23, marginTop: 18 },
  successText: { fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
});
