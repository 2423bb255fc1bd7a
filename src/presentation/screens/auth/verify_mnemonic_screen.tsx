/*
 * Draws the page on which a recovery phrase is rebuilt word by word, together with the snack bar
 * for a failure and the sheet for success. State and actions come from one hook: a tap on a slot
 * or chip goes up through callbacks to the hook, and the new state comes back down as plain props.
 * The grid, pool and tiles keep no copy of the answer, so what they show follows from that state
 * alone. The success sheet is the exception with state of its own, a single animated progress
 * value from which its staged entrance is derived.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAppBar } from './auth_app_bar';
import { onboardingLayout } from './onboarding_layout';
import { useVerifyMnemonic } from './use_verify_mnemonic';
import { canVerify, nextEmptyIndex, poolChipNames, slotName, type VerifySlots } from './verify_mnemonic_model';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { type PhraseGridLayout, PhraseWord, phraseRows, usePhraseColumns } from '../../widgets/phrase_words';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

/**
 * React Native's native animation driver does not exist on the web, so animations run in
 * JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The second step of the first wallet: the user rebuilds the phrase by tapping its words, in
 * order, from a shuffled pool; a word out of turn is refused on the spot. Only a confirmed
 * phrase becomes a wallet: it is stored here, made current, and the flow goes on to the password.
 */
export function VerifyMnemonicScreen({ mnemonic }: { mnemonic: readonly string[] }) {
  const insets = useSafeAreaInsets();
  // The two overlays are handed over as functions and are not part of the tree returned below.
  // They close over the bottom inset, which keeps their content clear of the system area at the
  // screen's lower edge.
  const page = useVerifyMnemonic(mnemonic, {
    successSheet: () => <_SuccessSheet bottomInset={insets.bottom} />,
    snackBar: (message) => <_SnackBar message={message} bottom={insets.bottom + 16} />,
  });
  const { state } = page;
  // One flag locks the page during the save: the back action, slots, pool and reset are all
  // switched off by it, and the button shows its loading state. A control added to this page needs
  // the same check, or the phrase could be changed while its wallet is being made.
  const saving = state.saving;

  return (
    <View testID="verify-mnemonic-screen" style={[onboardingLayout.page, { backgroundColor: AppColors.bg }]}>
      <AuthAppBar title="Verify Wallet" onBack={saving ? null : () => AppRouter.router.pop()} testID="verify-mnemonic" />
      <ScrollView style={onboardingLayout.body} contentContainerStyle={onboardingLayout.scroll}>
        <Text accessibilityRole="header" style={[onboardingLayout.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Confirm Recovery Phrase
        </Text>
        <Text style={[onboardingLayout.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          Tap each word from the list below in the same order they appeared. Tap a slot to remove a word.
        </Text>
        <_SlotGrid selected={state.slots.selected} next={nextEmptyIndex(state.slots)} onTap={page.tapSlot} disabled={saving} />
        <_Pool slots={state.slots} wrongWord={state.wrongWord} shake={page.shake} onTap={page.tapPool} disabled={saving} />
        <TapTarget
          testID="verify-reset"
          role="button"
          label="Reset"
          state={{ disabled: saving }}
          onPress={saving ? undefined : page.reset}
          style={styles.reset}
        >
          <AppIcon name="refresh" size={15} color={AppColors.grey} />
          <Text style={[styles.resetText, AppFonts.sans(600), { color: AppColors.grey }]}>Reset</Text>
        </TapTarget>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          label={saving ? 'Setting up your wallet…' : 'Verify'}
          loading={saving}
          onPressed={canVerify(state) ? page.verify : null}
          height={52}
          expand
          testID="verify-submit"
        />
      </View>
    </View>
  );
}

/**
 * Shared by the pill style and the width sum below, so that the two cannot drift apart.
 */
const SLOT_PADDING = 14;
/**
 * The width a pill needs besides its word is 2 × 14 padding, 20 for the number, 10 + 1 + 10 for
 * the divider with its margins and 2 × 1.2 border, 71.4 in all. The 20, 10, 1 and 10 repeat values
 * from `pillNumber` and `pillDivider`, and the gap and font size repeat `gridGap` and `pillWord`;
 * change them together, or the column choice rests on a wrong width.
 */
const SLOT_BORDER = 1.2;
// Two slots to a row, or one where a narrow screen or large text would cut a word.
const SLOT_LAYOUT: PhraseGridLayout = { columns: 2, gap: 10, cellChrome: 2 * SLOT_PADDING + 20 + 10 + 1 + 10 + 2 * SLOT_BORDER, fontSize: 14 };

const _SlotGrid = function SlotGrid({
  selected,
  next,
  onTap,
  disabled,
}: {
  selected: readonly (string | null)[];
  /**
   * Index of the slot to fill next; -1 when the grid is full, which matches no tile, so none is
   * highlighted.
   */
  next: number;
  onTap: (slot: number) => void;
  disabled: boolean;
}) {
  // The measuring callback must sit on the grid view itself, as the number of columns depends on
  // the width the grid really gets.
  const { columns, onLayout } = usePhraseColumns(SLOT_LAYOUT);
  // A row holds slot indices, not words. Each row draws `columns` cells even when it has fewer
  // indices: with one slot left over in two columns, the second cell stays empty but still takes
  // its half, so the last tile is as wide as those above it.
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {phraseRows(selected.length, columns).map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={[styles.cell, c > 0 ? styles.gridGap : null]}>
              {row[c] === undefined ? null : (
                <_SlotTile index={row[c]} word={selected[row[c]]} isNext={row[c] === next} onTap={() => onTap(row[c])} disabled={disabled} />
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
};

function _SlotTile({ index, word, isNext, onTap, disabled }: { index: number; word: string | null; isNext: boolean; onTap: () => void; disabled: boolean }) {
  const filled = word !== null;
  // A filled slot shows its word, the next one an invitation and the rest a dash. The check for a
  // word comes first, so the hint can never cover one.
  const text = filled ? word : isNext ? 'Tap a word' : '—';
  const color = filled ? AppColors.white : isNext ? AppColors.blue : AppColors.grey;
  // Only a filled slot can be pressed, since a tap here removes a word; empty slots are filled
  // from the pool. The visible number is padded to two digits ("01"), while the accessible label
  // says "Word 1".
  return (
    <TapTarget
      testID={`verify-slot-${index}`}
      role="button"
      label={slotName(index, word, isNext)}
      disabled={!filled || disabled}
      onPress={onTap}
      style={[styles.pill, { backgroundColor: AppColors.card, borderColor: isNext ? withOpacity(AppColors.blue, 0.6) : 'transparent' }]}
    >
      <Text style={[styles.pillNumber, AppFonts.sans(700), { color: AppColors.grey }]}>{String(index + 1).padStart(2, '0')}</Text>
      <View style={[styles.pillDivider, { backgroundColor: AppColors.border }]} />
      <PhraseWord testID={`verify-slot-${index}-text`} word={text} style={[styles.pillWord, AppFonts.sans(filled ? 600 : 500), { color }]} />
    </TapTarget>
  );
}

function _Pool({
  slots,
  wrongWord,
  shake,
  onTap,
  disabled,
}: {
  slots: VerifySlots;
  wrongWord: string | null;
  shake: Animated.AnimatedInterpolation<number>;
  onTap: (position: number) => void;
  disabled: boolean;
}) {
  // Named over the whole pool at once, because a chip's number depends on the other chips with the
  // same word.
  const names = poolChipNames(slots.pool);
  // Position is the key and the tap argument, as a repeated word would not be unique. The red mark
  // goes by text: with "apple" refused while both of its chips are unused, both turn red and
  // shake. A used chip is left out, so a word already placed does not light up again.
  return (
    <View testID="verify-pool" style={styles.pool}>
      {slots.pool.map((word, position) => (
        <_PoolWord
          key={position}
          position={position}
          word={word}
          name={names[position]}
          used={slots.usedPoolIndices.has(position)}
          wrong={word === wrongWord && !slots.usedPoolIndices.has(position)}
          shake={shake}
          onTap={() => onTap(position)}
          disabled={disabled}
        />
      ))}
    </View>
  );
}

function _PoolWord({
  position,
  word,
  name,
  used,
  wrong,
  shake,
  onTap,
  disabled,
}: {
  position: number;
  word: string;
  name: string;
  used: boolean;
  wrong: boolean;
  shake: Animated.AnimatedInterpolation<number>;
  onTap: () => void;
  disabled: boolean;
}) {
  // Used chips are dimmed but stay in place, so the remaining words do not move under the finger.
  // All chips receive the same shake value, and only those marked wrong apply it. The shift sits
  // on the animated wrapper, which carries the tap target along with it.
  return (
    <Animated.View style={[styles.chipWrap, { opacity: used ? 0.35 : 1 }, wrong ? { transform: [{ translateX: shake }] } : null]}>
      <TapTarget
        testID={`verify-pool-${position}`}
        role="button"
        label={name}
        disabled={used || disabled}
        onPress={onTap}
        style={[styles.chip, { backgroundColor: AppColors.surface, borderColor: wrong ? AppColors.red : AppColors.border }]}
      >
        <Text testID={`verify-pool-${position}-text`} style={[styles.chipText, AppFonts.sans(600), { color: wrong ? AppColors.red : AppColors.white }]}>
          {word}
        </Text>
      </TapTarget>
    </Animated.View>
  );
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Progress of one stage that begins at `start` and lasts 0.35 of t: 0 before it and 1 after it.
 * With a start of 0.35, t = 0.525 gives 0.5 and everything from t = 0.7 gives 1.
 */
const stage = (t: number, start: number) => clamp01((t - start) / 0.35);
/**
 * Fast at first, then settling: half the way in gives 0.875.
 */
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
/**
 * Starts at 0 and ends at 1 but overshoots in between, about 1.09 at x = 0.5, which gives the
 * badge its small bounce.
 */
const easeOutBack = (x: number) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2;

/** A curve of t as an interpolation, sampled finely enough to look smooth. */
function sampled(curve: (t: number) => number): { inputRange: number[]; outputRange: number[] } {
  // Forty-one points from 0 to 1 in steps of 0.025; the interpolation draws straight lines between
  // them. The native driver can work with such lists of numbers, whereas it could not call a
  // JavaScript curve for each frame.
  const inputRange = Array.from({ length: 41 }, (_, i) => i / 40);
  return { inputRange, outputRange: inputRange.map(curve) };
}

/** A floating red snack bar at the bottom, above the page. */
function _SnackBar({ message, bottom }: { message: string; bottom: number }) {
  // The full-size layer takes no touches itself (`box-none`), so the page around the bar stays
  // usable.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View testID="verify-snack" accessibilityRole="alert" style={[styles.snack, { bottom, backgroundColor: withOpacity(AppColors.red, 0.9) }]}>
        <Text style={[styles.snackText, AppFonts.sans(600)]}>{message}</Text>
      </View>
    </View>
  );
}

const _SuccessSheet = function SuccessSheet({ bottomInset }: { bottomInset: number }) {
  // Created once through the lazy initializer. The glow below renders this component again during
  // the animation, and a new value on each render would lose the progress.
  const [t] = useState(() => new Animated.Value(0));
  const [barrier] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // t is eased already, so the stages follow its curve and not the clock: of the 1100 ms, the
    // badge is done after about 150, the rise runs from about 150 to 360 and the texts fade in
    // from about 200 to 460. The dimming of the page runs beside them on its own 200 ms.
    const animation = Animated.parallel([
      Animated.timing(t, { toValue: 1, duration: 1100, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(barrier, { toValue: 1, duration: 200, easing: Easing.out(Easing.cubic), useNativeDriver }),
    ]);
    animation.start();
    // Stops both animations when the sheet goes away before they end.
    return () => animation.stop();
  }, [t, barrier]);
  // Three stages of t, each clamped to 0..1: the badge (a), the rise (b) and the texts (c).
  const scale = t.interpolate(sampled((v) => easeOutBack(stage(v, 0))));
  // The glow's opacity follows a; drawn in the shadow's colour so the badge keeps one layer.
  const [glow, setGlow] = useState(0);
  // The shadow is a string built during render, so its opacity has to come back into React state
  // through a listener. It grows from 0 to 0.3 while t goes from 0 to 0.35 and stays there.
  useEffect(() => {
    const id = t.addListener(({ value }) => setGlow(0.3 * stage(value, 0)));
    // Without this the listener would go on setting state after the sheet is gone.
    return () => t.removeListener(id);
  }, [t]);
  // Moves the content up by 16 in the second stage, most of it early: at t = 0.525 it is already
  // at -14.
  const rise = t.interpolate(sampled((v) => -16 * easeOutCubic(stage(v, 0.35))));
  // Starts at 0.45, before the rise ends at 0.7, so the texts appear while still moving.
  const textOpacity = t.interpolate(sampled((v) => stage(v, 0.45)));
  // The barrier is drawn first and so lies over the page but under the sheet. The handle stands
  // outside the moving content and keeps still while badge and texts rise. Nothing in this
  // component closes the sheet.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: barrier }]} />
      <View testID="verify-success-sheet" style={[styles.sheet, { backgroundColor: AppColors.surface, paddingBottom: bottomInset + 36 }]}>
        <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
        <Animated.View style={[styles.sheetContent, { transform: [{ translateY: rise }] }]}>
          <Animated.View
            style={[
              styles.badge,
              {
                backgroundColor: withOpacity(AppColors.blue, 0.1),
                borderColor: withOpacity(AppColors.blue, 0.4),
                boxShadow: `0px 0px 36px 4px ${withOpacity(AppColors.blue, glow)}`,
                transform: [{ scale }],
              },
            ]}
          >
            <AppIcon name="check" size={54} color={AppColors.blue} />
          </Animated.View>
          <Animated.Text style={[styles.sheetTitle, AppFonts.sans(800), { color: AppColors.white, opacity: textOpacity }]}>
            Wallet successfully created
          </Animated.Text>
          <Animated.Text style={[styles.sheetText, AppFonts.sans(400), { color: AppColors.grey, opacity: textOpacity }]}>
            Your recovery phrase is verified and your wallet is ready to use.
          </Animated.Text>
        </Animated.View>
      </View>
    </View>
  );
};

/**
 * Colours that depend on state are set inline by the components; sizes and fixed colours live
 * here. Each slot row carries its own bottom margin, so the last one adds 10 to the pool's top
 * margin of 18. The barrier's 0.55 is its final strength, as the animated opacity multiplies it
 * from 0 to 1.
 */
const styles = StyleSheet.create({
  grid: { marginTop: 24 },
  gridRow: { flexDirection: 'row', marginBottom: 10 },
  gridGap: { marginLeft: 10 },
  cell: { flex: 1 },
  // At least 44 high; taller only should a word need a second line.
  pill: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: SLOT_BORDER,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SLOT_PADDING,
    paddingVertical: 6,
  },
  pillNumber: { fontSize: 12, width: 20 },
  pillDivider: { width: 1, height: 18, marginHorizontal: 10 },
  pillWord: { flex: 1, fontSize: 14 },
  pool: { marginTop: 18, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 8, columnGap: 6 },
  chipWrap: {},
  // A whole finger's height: the rows of chips are too close for a target reaching beyond its chip.
  chip: { height: 44, minWidth: 44, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13.5 },
  reset: { marginTop: 9, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44, paddingHorizontal: 12 },
  resetText: { marginLeft: 6, fontSize: 13 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  snack: { position: 'absolute', left: 16, right: 16, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  snackText: { color: AppColors.onAccent, fontSize: 13.5 },
  barrier: { backgroundColor: withOpacity(AppColors.black, 0.55) },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 28 },
  sheetContent: { alignItems: 'center', paddingHorizontal: 28 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { marginTop: 22, fontSize: 20, textAlign: 'center' },
  sheetText: { marginTop: 8, fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
