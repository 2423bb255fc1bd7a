/*
 * Draws the parts of the trade sheet: header, amount, network, payout and confirmation views, plus
 * the hint and the open order notice. What the user enters stays with the caller; the views
 * receive it as props and report changes through callbacks, keeping just focus flags and the last
 * refused edit for themselves. A typed amount goes through amountEdit before the caller hears of
 * it. The network and confirmation views then work out token and fiat again from the same
 * amountText, and math.isBuy decides which of the two is typed and which is derived.
 */
import { useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import {
  _chainsForToken,
  amountEdit,
  effectiveMax,
  presets,
  presetText,
  type TradeMath,
  type TradeSheetState,
  useMaxText,
} from './p2p_trade_model';
import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { guessNetworkFor, type MobileNetwork, mobileNetworks } from '../../../core/constants/mobile_networks';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { Fmt } from '../../format/fmt';
import { tint, useSwitchProgress } from '../../hooks/use_switch_progress';
import { BrandKind, BrandMark, brandSpec } from '../../widgets/brand_marks';
import { ChainLogo } from '../../widgets/chain_logo';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';

/**
 * Browsers draw their own outline around a focused input, which would sit inside the card's
 * border. The cast is there because outlineStyle 'none' is a web style; on other platforms the
 * value is null, which a style array ignores.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * Both colours are looked up on each call, so callers get the current AppColors value at render
 * time instead of one fixed when the module loads.
 */
export function sideColor(isBuy: boolean): string {
  return isBuy ? AppColors.green : AppColors.red;
}

/**
 * Fiat and token amounts use different formatters. The limits line picks between these two by
 * side, because its numbers are in fiat when buying and in tokens when selling.
 */
const _fmtFiat = (value: number): string => Fmt.num(value);
const _fmtToken = (value: number): string => Fmt.coin(value);
/**
 * Returns the chain unchanged. The declared return type makes the type checker confirm that each
 * Blockchain value is also a BrandKind, so a chain without a brand shows up here and not at the
 * places that draw it.
 */
const _networkBrand = (chain: Blockchain): BrandKind => chain;

/** The drag handle, the title with its side tag, and the step bars with their labels. */
export function _SheetHeader({ math, step, onBack }: { math: TradeMath; step: number; onBack: () => void }) {
  const color = sideColor(math.isBuy);
  // The bars follow current, not step, because math.progress decides which labels exist and which
  // one the step belongs to. Bars up to and including current are lit: with three labels and
  // current 1, the first two are coloured and only the second label is bold and carries the test
  // id. Labels double as React keys, so they must differ from one another.
  const { labels, current } = math.progress(step);
  return (
    <View style={styles.header}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.headerRow}>
        <TapTarget testID="trade-back-arrow" role="button" label="Step back" onPress={onBack} style={styles.backArrow}>
          <AppIcon name="arrowBack" size={20} color={AppColors.white} />
        </TapTarget>
        <ChainLogo symbol={math.rate.token} size={26} />
        <Text accessibilityRole="header" style={[styles.headerTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          {`${math.isBuy ? 'Buy' : 'Sell'} ${math.rate.token}`}
        </Text>
        <Text style={[styles.sideTag, AppFonts.sans(800), { color, backgroundColor: withOpacity(color, 0.14) }]}>{math.isBuy ? 'BUY' : 'SELL'}</Text>
      </View>
      <View style={styles.bars}>
        {labels.map((label, index) => (
          <View key={label} style={styles.barColumn}>
            <_Bar on={index <= current} color={color} />
            <Text
              testID={index === current ? 'trade-step-current' : undefined}
              style={[styles.barLabel, AppFonts.sans(index === current ? 800 : 500), { color: index === current ? AppColors.white : AppColors.grey }]}
            >
              {label}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
    </View>
  );
}

const _Bar = function Bar({ on, color }: { on: boolean; color: string }) {
  // The colour follows an animated value that moves when on flips, so stepping forward or back
  // fades the bar between the border colour and the side colour instead of switching at once.
  const t = useSwitchProgress(on, 200);
  return <Animated.View style={[styles.bar, { backgroundColor: tint(t, AppColors.border, color) }]} />;
};

/** The amount with its conversion, the seller's balance, the limits and the preset chips. */
export function _StepAmount({
  sheet,
}: {
  /**
   * Asks for just the fields this view uses, so the whole result of useTradeSheet fits, and so
   * does any smaller object of this shape. balance is null when there is no figure to show, which
   * is different from a balance of 0.
   */
  sheet: { math: TradeMath; state: TradeSheetState; balance: number | null; hint: string | null; setAmount: (text: string) => void };
}) {
  const { math, state, balance } = sheet;
  const typed = math.typed(state.amountText);
  // Buying types fiat and divides by the rate; selling types tokens and multiplies. With a buyRate
  // of 2500, 50000 typed gives 20 tokens; with a sellRate of 2400, 20 tokens give 48000 fiat. The
  // check on buyRate turns a zero or negative rate into 0, where a plain division by zero would
  // show Infinity or NaN.
  const converted = math.isBuy ? (math.rate.buyRate > 0 ? typed / math.rate.buyRate : 0) : typed * math.rate.sellRate;
  // One ceiling feeds the MAX text, the preset chips and, when selling, the input limit, so the
  // three agree. When buying, the card gets null as its limit instead. USE MAX is worked out
  // separately, from the balance and math.maxTyped. The chips and USE MAX call sheet.setAmount
  // directly and skip amountEdit, so presetText and useMaxText must return text the field can hold
  // as it is.
  const ceiling = effectiveMax(math.maxTyped, math.isBuy, balance);
  return (
    <View style={styles.gap}>
      <_AmountCard math={math} text={state.amountText} onChange={sheet.setAmount} converted={converted} inputMax={math.isBuy ? null : ceiling} />
      <_StepHint hint={sheet.hint} />
      {!math.isBuy && balance !== null ? <_BalanceRow balance={balance} token={math.rate.token} onUseMax={() => sheet.setAmount(useMaxText(balance, math.maxTyped))} /> : null}
      <View style={[styles.limits, { borderColor: AppColors.border }]}>
        <Text testID="trade-limits" style={[styles.limitsText, AppFonts.sans(600), { color: AppColors.grey }]}>
          {`MIN ${math.isBuy ? _fmtFiat(math.minTyped) : _fmtToken(math.minTyped)}  ·  MAX ${math.isBuy ? _fmtFiat(ceiling) : _fmtToken(ceiling)} ${math.unit}`}
        </Text>
      </View>
      <View style={styles.presets}>
        {presets(ceiling, math.isBuy).map((chip) => (
          <TapTarget
            key={chip.label}
            testID={`trade-preset-${chip.label}`}
            role="button"
            label={chip.label === 'Max' ? 'Max amount' : `Preset ${chip.label}`}
            onPress={() => sheet.setAmount(presetText(chip.value, math.isBuy))}
            style={[styles.preset, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
          >
            <Text style={[styles.presetText, AppFonts.sans(700), { color: AppColors.offWhite }]}>{chip.label}</Text>
          </TapTarget>
        ))}
      </View>
    </View>
  );
}

/**
 * The card does not own the amount: text comes from the caller and changes only through onChange.
 * The conversion is passed in ready-made, so the card just formats it as tokens when buying and as
 * fiat when selling.
 */
const _AmountCard = function AmountCard({
  math,
  text,
  onChange,
  converted,
  inputMax,
}: {
  math: TradeMath;
  text: string;
  onChange: (text: string) => void;
  converted: number;
  inputMax: number | null;
}) {
  // Focus drives the border alone: its colour moves from grey to blue while its width grows from
  // 0.9 to 1.4, both from the same animated value.
  const [focused, setFocused] = useState(false);
  // Why the last edit was refused, shown while the text it kept is still the field's.
  const [refused, setRefused] = useState<{ text: string; message: string } | null>(null);
  // The message is tied to the text that was in the field when the edit was refused. If "500" is
  // kept and an extra digit refused, the message stays while the field reads "500" and disappears
  // once the text becomes anything else, with no timer or effect to clear it.
  const refusal = refused !== null && refused.text === text ? refused.message : null;
  // Lets the card's touch handler focus the input. The ref is null until the input mounts, hence
  // the optional call there.
  const field = useRef<TextInputInstance>(null);
  const color = sideColor(math.isBuy);
  const t = useSwitchProgress(focused, 150);
  // Long amounts shrink to stay readable in the row. Up to 9 characters keep size 48, and each
  // further one takes off 3: 12 characters give 48 - 3 * 3 = 39, and from 17 on the size stays at
  // 24. Empty text counts as the one-character placeholder "0".
  const fontSize = Math.max(24, Math.min(48, 48 - Math.max(0, (text || '0').length - 9) * 3));
  return (
    <Animated.View
      // A touch anywhere on the card focuses the field; the field itself is the control.
      onTouchEnd={() => field.current?.focus()}
      style={[
        styles.amountCard,
        { backgroundColor: AppColors.surface, borderColor: tint(t, AppColors.border, AppColors.blue), borderWidth: t.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.4] }) },
      ]}
    >
      <Text style={[styles.cardLabel, AppFonts.sans(700), { color: AppColors.grey }]}>{math.isBuy ? 'You pay' : 'You sell'}</Text>
      <View style={styles.amountRow}>
        <TextInput
          ref={field}
          testID="trade-amount"
          accessibilityLabel={math.isBuy ? `Amount in ${math.rate.currency}` : `Amount in ${math.rate.token}`}
          value={text}
          onChangeText={(next) => {
            // amountEdit gets the text before and after the edit and returns the text to keep,
            // along with a refusal message or null. inputMax is null when buying, and the ceiling
            // from _StepAmount when selling.
            const edit = amountEdit(text, next, math, inputMax);
            // Stores the text from before the edit, since that is what the field still shows after
            // a refusal. An accepted edit stores null and so clears an earlier message.
            setRefused(edit.refusal === null ? null : { text, message: edit.refusal });
            // When the edit leaves the text as it was, the caller is not told. The input is
            // controlled by value, so the refused characters do not stay on screen.
            if (edit.text !== text) onChange(edit.text);
          }}
          placeholder="0"
          placeholderTextColor={AppColors.grey}
          keyboardType={math.isBuy ? 'number-pad' : 'decimal-pad'}
          selectionColor={AppColors.blue}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.amountInput, AppFonts.sans(800), { color: AppColors.white, fontSize }, webNoOutline]}
        />
        <Text style={[styles.amountUnit, AppFonts.sans(700), { color: AppColors.grey }]}>{math.unit}</Text>
      </View>
      <Text testID="trade-conversion" style={[styles.conversion, AppFonts.sans(700), { color }]}>
        {math.isBuy ? `≈ ${Fmt.coin(converted)} ${math.rate.token}` : `≈ ${Fmt.num(converted)} ${math.rate.currency}`}
      </Text>
      {refusal !== null ? (
        <Text testID="trade-amount-refusal" accessibilityRole="alert" style={[styles.refusal, AppFonts.sans(600), { color: AppColors.red }]}>
          {refusal}
        </Text>
      ) : null}
    </Animated.View>
  );
};

/**
 * Shown only to a seller whose balance is known; a balance of 0 still gets the row. The tap is
 * passed up, and _StepAmount turns it into text for the field.
 */
function _BalanceRow({ balance, token, onUseMax }: { balance: number; token: string; onUseMax: () => void }) {
  return (
    <View style={styles.balanceRow}>
      <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.grey }]}>Available</Text>
      <Text testID="trade-balance" style={[styles.balanceText, AppFonts.sans(700), { color: AppColors.white }]}>{`${Fmt.coin(balance)} ${token}`}</Text>
      <TapTarget testID="trade-use-max" role="button" label="Use max" onPress={onUseMax} drawn={{ height: 28 }} style={[styles.useMax, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
        <Text style={[styles.useMaxText, AppFonts.sans(800), { color: AppColors.blue }]}>USE MAX</Text>
      </TapTarget>
    </View>
  );
}

/** Why Continue is disabled, under the field it is about. */
export function _StepHint({ hint }: { hint: string | null }) {
  // Only null hides the line; an empty string would still render an empty text element. Callers
  // can therefore place the hint unconditionally and let its value decide.
  if (hint === null) return null;
  return (
    <Text testID="trade-hint" accessibilityLiveRegion="polite" style={[styles.hint, AppFonts.sans(600), { color: AppColors.red }]}>
      {hint}
    </Text>
  );
}

/** The user's open order, found when the sheet opened: no second order until it is settled. */
export function _OpenOrderNotice({ reference, onOpen }: { reference: string; onOpen: () => void }) {
  // The notice informs and offers a way to the order, but it disables nothing itself. Whether the
  // user may continue is decided by the sheet's valid flag.
  return (
    <View testID="trade-open-order" style={[styles.openOrder, { backgroundColor: withOpacity(AppColors.amber, 0.1), borderColor: withOpacity(AppColors.amber, 0.45) }]}>
      <Text style={[styles.rowTitle, AppFonts.sans(800), { color: AppColors.white }]}>You already have an open order</Text>
      <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.offWhite }]}>
        {`Settle or cancel ${reference} before you place another.`}
      </Text>
      <TapTarget testID="trade-open-order-button" role="button" label="Open order" onPress={onOpen} style={[styles.openOrderButton, { backgroundColor: AppColors.amber }]}>
        <Text style={[styles.rowTitle, AppFonts.sans(800), { color: AppTones.onOpenOrder }]}>Open order</Text>
      </TapTarget>
    </View>
  );
}

/** Where the tokens go (buy) or come from (sell). */
export function _StepChain({ math, state, onChain }: { math: TradeMath; state: TradeSheetState; onChain: (chain: Blockchain) => void }) {
  // This one symbol sets the question, the logo, the summary and the list of networks, so only
  // chains returned for the traded token can be picked.
  const token = math.rate.token;
  return (
    <View style={styles.gap}>
      <Text style={[styles.stepTitle, AppFonts.sans(800), { color: AppColors.white }]}>
        {math.isBuy ? `Where should we send ${token}?` : `Which network are you sending ${token} from?`}
      </Text>
      <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.grey }]}>Network fees on incoming transfers are covered by us.</Text>
      <View style={[styles.summary, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <ChainLogo symbol={token} size={32} />
        <View>
          <Text style={[styles.summaryAmount, AppFonts.sans(800), { color: AppColors.white }]}>{`${Fmt.coin(math.amountToken(state.amountText))} ${token}`}</Text>
          <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.grey }]}>
            {`${math.isBuy ? 'You pay' : 'You get'} ${Fmt.num(math.amountFiat(state.amountText))} ${math.rate.currency}`}
          </Text>
        </View>
      </View>
      <Text style={[styles.sectionLabel, AppFonts.sans(800), { color: AppColors.grey }]}>NETWORK</Text>
      {_chainsForToken(token).map((chain) => {
        const spec = brandSpec(_networkBrand(chain));
        // state.chain holds a single value, so choosing one row clears the former choice without
        // extra work. The same flag sets the row's look, the check mark and the state given to
        // screen readers, which keeps them in step.
        const selected = chain === state.chain;
        return (
          <TapTarget
            key={chain}
            testID={`trade-chain-${chain}`}
            role="radio"
            label={`${spec.label} ${spec.tag}`}
            state={{ checked: selected }}
            onPress={() => onChain(chain)}
            style={[styles.chainRow, { backgroundColor: selected ? withOpacity(AppColors.blue, 0.08) : AppColors.surface, borderColor: selected ? AppColors.blue : AppColors.border }]}
          >
            <BrandMark kind={_networkBrand(chain)} />
            <View style={styles.flex}>
              <Text style={[styles.rowTitle, AppFonts.sans(700), { color: AppColors.white }]}>{spec.label}</Text>
              <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{spec.tag}</Text>
            </View>
            <View style={[styles.radio, { borderColor: selected ? AppColors.blue : AppColors.border, backgroundColor: selected ? AppColors.blue : 'transparent' }]}>
              {selected ? <AppIcon name="check" size={14} color={AppColors.onAccent} /> : null}
            </View>
          </TapTarget>
        );
      })}
    </View>
  );
}

/** The seller's payout network and number. */
export const _StepPayment = function StepPayment({
  network,
  phone,
  hint,
  onNetwork,
  onPhone,
}: {
  network: MobileNetwork | null;
  phone: string;
  hint: string | null;
  onNetwork: (network: MobileNetwork) => void;
  onPhone: (text: string) => void;
}) {
  // Focus is the one thing kept here; network and phone live with the caller, so they are not lost
  // when this step is replaced by another.
  const [focused, setFocused] = useState(false);
  // Waits for the picker sheet to close, then reports the choice. The press handler discards the
  // promise with void because it has no use for the result.
  const _pickNetwork = async () => {
    const picked = await showModalSheet<MobileNetwork>((close, bottomInset) => <_NetworkPickerSheet current={network} close={close} bottomInset={bottomInset} />);
    // Closing the picker without a choice yields no network, and the current one must then stay as
    // it is.
    if (picked) onNetwork(picked);
  };
  return (
    <View style={styles.gap}>
      <Text style={[styles.stepTitle, AppFonts.sans(800), { color: AppColors.white }]}>Receive payment via mobile money</Text>
      <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.grey }]}>
        We&apos;ll send your fiat to this mobile money number after confirming your crypto.
      </Text>
      <Text style={[styles.sectionLabel, AppFonts.sans(800), { color: AppColors.grey }]}>PAYOUT NETWORK</Text>
      <TapTarget
        testID="trade-network"
        role="button"
        label={network ? `Payout network: ${network.label}` : 'Select network'}
        onPress={() => void _pickNetwork()}
        style={[styles.selector, { backgroundColor: AppColors.surface, borderColor: network ? withOpacity(AppColors.blue, 0.5) : AppColors.border }]}
      >
        {network ? <BrandMark kind={BrandMark.forMobileMoney(network.id)} /> : null}
        <Text style={[styles.flex, styles.rowTitle, AppFonts.sans(network ? 700 : 500), { color: network ? AppColors.white : AppColors.grey }]}>
          {network ? network.label : 'Select network'}
        </Text>
        <AppIcon name="chevronDown" size={18} color={AppColors.grey} />
      </TapTarget>
      <Text style={[styles.sectionLabel, AppFonts.sans(800), { color: AppColors.grey }]}>YOUR PHONE NUMBER</Text>
      <View style={[styles.selector, { backgroundColor: AppColors.surface, borderColor: focused ? AppColors.blue : AppColors.border }]}>
        <Text style={[styles.rowTitle, AppFonts.sans(700), { color: AppColors.white }]}>+255</Text>
        <View style={[styles.vDivider, { backgroundColor: AppColors.border }]} />
        <TextInput
          testID="trade-phone"
          accessibilityLabel="Your phone number"
          value={phone}
          onChangeText={(next) => {
            // Strips everything but digits and keeps the first 10, so pasted text such as
            // "712-345-678" is stored as "712345678". The country code is drawn as fixed text
            // beside the field and is not part of the value.
            const text = next.replace(/\D/g, '').slice(0, 10);
            onPhone(text);
            // The guess is made from the cleaned text, the same value the caller receives, so
            // spaces or dashes cannot affect it.
            const guess = guessNetworkFor(text);
            // No guess leaves the network alone, so clearing or shortening the number does not by
            // itself unset it. A guess that differs replaces the current network, including one
            // picked by hand, while the comparison by id avoids reporting the same network on each
            // keystroke.
            if (guess && (!network || guess.id !== network.id)) onNetwork(guess);
          }}
          placeholder="7XX XXX XXX"
          placeholderTextColor={AppColors.grey}
          keyboardType="phone-pad"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.flex, styles.phoneInput, AppFonts.sans(700), { color: AppColors.white }, webNoOutline]}
        />
      </View>
      <_StepHint hint={hint} />
    </View>
  );
};

/**
 * Tapping a row closes the sheet with that network, and this is the value _pickNetwork waits for.
 * The sheet keeps no selection of its own; current only marks the row already in use.
 */
function _NetworkPickerSheet({ current, close, bottomInset }: { current: MobileNetwork | null; close: (network?: MobileNetwork) => void; bottomInset: number }) {
  return (
    <View testID="trade-network-sheet" style={[styles.pickerSheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[styles.stepTitle, AppFonts.sans(800), { color: AppColors.white }]}>
        Select Network
      </Text>
      {mobileNetworks.map((network) => {
        // Compares ids, not objects, and a null current matches no row, so nothing is marked
        // before the first choice.
        const selected = current?.id === network.id;
        return (
          <TapTarget
            key={network.id}
            testID={`trade-network-${network.id}`}
            role="button"
            label={network.label}
            state={{ selected }}
            onPress={() => close(network)}
            style={[styles.chainRow, { backgroundColor: selected ? withOpacity(AppColors.blue, 0.08) : AppColors.surface, borderColor: selected ? AppColors.blue : AppColors.border }]}
          >
            <BrandMark kind={BrandMark.forMobileMoney(network.id)} />
            <Text style={[styles.flex, styles.rowTitle, AppFonts.sans(700), { color: AppColors.white }]}>{network.label}</Text>
            {selected ? <AppIcon name="check" size={18} color={AppColors.blue} /> : null}
          </TapTarget>
        );
      })}
    </View>
  );
}

/** The order's summary before it is placed. */
export function _StepConfirm({ math, state }: { math: TradeMath; state: TradeSheetState }) {
  const color = sideColor(math.isBuy);
  const { rate } = math;
  // Both amounts are derived again from amountText with the same calls as the network step's
  // summary, so the two steps cannot show different figures for the same order. The card below
  // puts what the user gives first: fiat then token when buying, token then fiat when selling.
  const token = `${Fmt.coin(math.amountToken(state.amountText))} ${rate.token}`;
  const fiat = `${Fmt.num(math.amountFiat(state.amountText))} ${rate.currency}`;
  // Each label is also the React key of its row and must stay unique. The payout row applies to
  // selling alone; its fallback to an empty string keeps the word "undefined" off the screen if no
  // network is set. The rate shown is the one for the chosen side, matching the conversion in the
  // amount step.
  const rows: [string, string][] = [
    ['Rate', `1 ${rate.token} = ${Fmt.num(math.isBuy ? rate.buyRate : rate.sellRate)} ${rate.currency}`],
    ['Network', BlockchainExtension.displayName(state.chain)],
    ['Payment', math.isBuy ? 'Manual deposit (M-Pesa / Airtel / Tigo)' : `${state.network?.label ?? ''} · +255 ${state.phoneText.trim()}`],
    ['Order type', math.isBuy ? 'Buy' : 'Sell'],
  ];
  return (
    <View style={styles.gap}>
      <View style={[styles.confirmCard, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.35) }]}>
        <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{math.isBuy ? 'You pay' : 'You sell'}</Text>
        <Text style={[styles.confirmAmount, AppFonts.sans(800), { color: AppColors.white }]}>{math.isBuy ? fiat : token}</Text>
        <View style={[styles.divider, { backgroundColor: withOpacity(color, 0.3) }]} />
        <Text style={[styles.small, AppFonts.sans(600), { color: AppColors.grey }]}>{math.isBuy ? 'You receive' : 'You get'}</Text>
        <Text testID="trade-confirm-receive" style={[styles.confirmAmount, AppFonts.sans(800), { color }]}>
          {math.isBuy ? token : fiat}
        </Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={[styles.small, AppFonts.sans(500), { color: AppColors.grey }]}>{label}</Text>
          <Text style={[styles.infoValue, AppFonts.sans(700), { color: AppColors.white }]}>{value}</Text>
        </View>
      ))}
      <View style={[styles.infoBox, { backgroundColor: withOpacity(AppColors.blue, 0.08) }]}>
        <AppIcon name="info" size={18} color={AppColors.blue} />
        <Text style={[styles.flex, styles.small, AppFonts.sans(500), { color: AppColors.offWhite }]}>
          {math.isBuy
            ? "After placing the order, send payment manually to the merchant's mobile money number, then mark as paid. Crypto releases once we confirm receipt."
            : "After we confirm your crypto, we'll send the fiat to your mobile money number within minutes."}
        </Text>
      </View>
    </View>
  );
}

/**
 * Holds sizes and layout only; colours are added inline during render from AppColors. Several
 * entries are shared, so a change reaches more than one place: handle serves the header and the
 * network picker, chainRow the rows of both network lists, selector the payout button and the
 * phone field. The hint's negative margin pulls it closer to its field, turning the 12 point gap
 * between siblings into 8.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  backArrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  headerTitle: { flex: 1, fontSize: 18 },
  sideTag: { fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: 'hidden' },
  bars: { flexDirection: 'row', gap: 6, marginTop: 12 },
  barColumn: { flex: 1, gap: 6 },
  bar: { height: 4, borderRadius: 2 },
  barLabel: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  gap: { gap: 12 },
  flex: { flex: 1 },
  amountCard: { borderRadius: 18, padding: 16 },
  cardLabel: { fontSize: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: { flex: 1, padding: 0, minHeight: 60 },
  amountUnit: { fontSize: 16 },
  refusal: { fontSize: 12.5, marginTop: 4 },
  conversion: { fontSize: 14, marginTop: 4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceText: { flex: 1, fontSize: 14 },
  useMax: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10 },
  useMaxText: { fontSize: 11 },
  limits: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10 },
  limitsText: { fontSize: 12, textAlign: 'center' },
  presets: { flexDirection: 'row', gap: 8 },
  preset: { flex: 1, height: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  presetText: { fontSize: 13 },
  small: { fontSize: 13, lineHeight: 18 },
  stepTitle: { fontSize: 18 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  summaryAmount: { fontSize: 16 },
  sectionLabel: { fontSize: 11, letterSpacing: 1, marginTop: 4 },
  chainRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1 },
  rowTitle: { fontSize: 15 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, paddingHorizontal: 14, borderRadius: 14, borderWidth: 1 },
  vDivider: { width: StyleSheet.hairlineWidth, height: 24 },
  phoneInput: { fontSize: 16, height: 48, padding: 0 },
  pickerSheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, gap: 10 },
  confirmCard: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 4 },
  confirmAmount: { fontSize: 22 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  infoValue: { flexShrink: 1, fontSize: 14, textAlign: 'right' },
  infoBox: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: 14 },
  hint: { fontSize: 13, lineHeight: 18, marginTop: -4 },
  openOrder: { gap: 8, padding: 14, borderRadius: 16, borderWidth: 1, marginBottom: 12 },
  openOrderButton: { alignSelf: 'flex-start', minHeight: 44, paddingHorizontal: 18, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
