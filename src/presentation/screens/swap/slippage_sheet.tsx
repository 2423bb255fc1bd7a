/*
 * A bottom sheet lets the user pick a slippage percentage from presets or type one. Its choice
 * state lives in useSlippageSheet, and the components here draw that state and pass taps and
 * typing back to it. Confirming, by the button or the keyboard's submit key, goes through the same
 * `_confirm`, which was given the modal's close function to deliver the text. The chips animate
 * their own colours from the `selected` flag they receive.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { SLIPPAGE_PRESETS } from './slippage_model';
import { useSlippageSheet } from './use_slippage_sheet';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { showModalSheet } from '../../widgets/modal_sheet';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';
import { useKeyboardHeight } from '../wallets/use_keyboard_height';

/** Opens the tolerance sheet on the current percent text; resolves with the chosen text, or undefined when dismissed. */
export function showSlippageSheet(current: string): Promise<string | undefined> {
  // The modal's `close` serves directly as `onConfirm`, so passing on the chosen text also closes
  // the sheet and settles the promise.
  return showModalSheet<string>((close, bottomInset) => <_SlippageSheet current={current} onConfirm={close} bottomInset={bottomInset} />);
}

const _SlippageSheet = function SlippageSheet({ current, onConfirm, bottomInset }: { current: string; onConfirm: (value: string) => void; bottomInset: number }) {
  const { custom, customText, isPresetShown, pickPreset, pickCustom, typeCustom, _confirm } = useSlippageSheet(current, onConfirm);
  const keyboard = useKeyboardHeight();

  // The bottom padding adds the safe inset, 24 and the keyboard height, which lifts the field and
  // button above the keyboard: with an inset of 34 and a keyboard of 300 it is 358. The text field
  // is mounted just while Custom is selected, so `autoFocus` takes effect each time the user
  // switches to it.
  return (
    <View testID="slippage-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 24 + keyboard }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Slippage Tolerance
      </Text>
      <Text style={[styles.note, AppFonts.sans(500), { color: AppColors.grey }]}>
        Your transaction will revert if the price moves by more than this percentage.
      </Text>
      <View style={styles.chips}>
        {SLIPPAGE_PRESETS.map((value) => (
          <_SlippageChip
            key={value}
            label={`${value}%`}
            selected={isPresetShown(value)}
            onTap={() => pickPreset(value)}
          />
        ))}
        <_SlippageChip label="Custom" selected={custom} onTap={pickCustom} />
      </View>
      {custom ? (
        <View style={[styles.field, { backgroundColor: AppColors.card }]}>
          <TextInput
            testID="slippage-custom"
            accessibilityLabel="Custom slippage percent"
            autoFocus
            value={customText}
            onChangeText={typeCustom}
            onSubmitEditing={_confirm}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder="e.g. 2.0"
            placeholderTextColor={AppColors.grey}
            style={[styles.input, AppFonts.sans(600), { color: AppColors.white }]}
          />
          <Text style={[AppFonts.sans(600), { color: AppColors.grey }]}>%</Text>
        </View>
      ) : null}
      <PrimaryButton testID="slippage-confirm" label="Confirm" onPressed={_confirm} />
    </View>
  );
}

/** One choice: filled and outlined in the accent colour when selected, the change eased over 150 ms. */
const _SlippageChip = function SlippageChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The lazy initialiser creates one animated value for the chip's lifetime and starts it at its
  // resting end, 1 for selected and 0 otherwise, so chips open in their final colours.
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs after the first render, when the value already equals its target; that
    // run is skipped and just later changes of `selected` animate.
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.timing(t, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false });
    animation.start();
    // Stopping the old animation on a change or unmount lets the next one start from wherever the
    // value stands, so quick taps reverse smoothly instead of two animations driving one value.
    return () => animation.stop();
  }, [selected, t]);
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.card, withOpacity(AppColors.blue, 0.1)] });
  // The unselected end is the accent colour at zero opacity, not another colour, so the outline
  // fades in without changing hue. The border width stays 1.4 in both states, which keeps the chip
  // from changing size.
  const borderColor = t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(AppColors.blue, 0), AppColors.blue] });
  // The label's colour follows `selected` directly and switches at once, while the fill and
  // outline ease.
  return (
    <TapTarget testID={`slippage-chip-${label}`} role="radio" label={`Slippage ${label}`} state={{ checked: selected }} onPress={onTap}>
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={[styles.chipText, AppFonts.sans(700), { color: selected ? AppColors.blue : AppColors.white }]}>{label}</Text>
      </Animated.View>
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 22, paddingTop: 10, gap: 14 },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center' },
  title: { fontSize: 17 },
  note: { fontSize: 12, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, borderWidth: 1.4, minHeight: 44, justifyContent: 'center' },
  chipText: { fontSize: 13 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, height: 50 },
  input: { flex: 1, fontSize: 15, height: 44, padding: 0, outlineStyle: 'none' } as object,
});
