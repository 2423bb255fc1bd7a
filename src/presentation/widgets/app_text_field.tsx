import { type Ref, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextInputInstance, type TextStyle, View } from 'react-native';

import { AppIcon } from './icons';
import { TapTarget } from './tap_target';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors } from '../../core/themes/app_theme';

export interface AppTextFieldProps {
  label?: string;
  hint: string;
  /** The text, held by the caller (with `onChanged`, the caller's controller). */
  value: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  textInputAction?: 'next' | 'done';
  errorText?: string | null;
  /** The caller's handle on the input, to focus it. */
  inputRef?: Ref<TextInputInstance>;
  maxLength?: number;
  testID?: string;
}

/**
 * The password field: obscured at start with an eye toggle that shows and hides the text,
 * plain-text keyboard, no autofill, an optional label above and error line below.
 */
export function AppTextField({
  label,
  hint,
  value,
  onChanged,
  onSubmitted,
  textInputAction = 'done',
  errorText,
  inputRef,
  maxLength,
  testID,
}: AppTextFieldProps) {
  const [_hidden, setHidden] = useState(true);
  const webNoOutline: TextStyle | null = Platform.OS === 'web' ? { outlineWidth: 0 } : null;
  // Named by its label, or by its hint when it has none: never left to the placeholder alone.
  const name = label ?? hint;

  return (
    <View style={styles.column}>
      {label ? <Text style={[styles.label, AppFonts.sans(700), { color: AppColors.white }]}>{label}</Text> : null}
      <View style={[styles.box, { backgroundColor: AppColors.card }]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={name}
          value={value}
          onChangeText={(text) => {
            // `maxLength` refuses longer input on every platform, including pasted text.
            const next = maxLength !== undefined && text.length > maxLength ? text.slice(0, maxLength) : text;
            if (next !== value) onChanged?.(next);
          }}
          onSubmitEditing={() => onSubmitted?.(value)}
          returnKeyType={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          secureTextEntry={_hidden}
          maxLength={maxLength}
          placeholder={hint}
          placeholderTextColor={AppColors.grey}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={!_hidden}
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          cursorColor={AppColors.blue}
          selectionColor={AppColors.blue}
          underlineColorAndroid="transparent"
          style={[styles.input, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
        />
        <TapTarget
          testID={testID ? `${testID}-toggle` : 'app-text-field-toggle'}
          role="button"
          label={`${_hidden ? 'Show' : 'Hide'} ${name.toLowerCase()}`}
          onPress={() => setHidden((hidden) => !hidden)}
          drawn={{ width: TOGGLE_WIDTH, height: TOGGLE_ICON }}
          style={styles.toggle}
        >
          <AppIcon name="eye" size={TOGGLE_ICON} color={AppColors.grey} />
        </TapTarget>
      </View>
      {errorText ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={[styles.error, AppFonts.sans(600), { color: AppColors.red }]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const TOGGLE_ICON = 18;
/** The eye and the 8 of space on its left. */
const TOGGLE_WIDTH = 8 + TOGGLE_ICON;

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', alignSelf: 'stretch' },
  label: { fontSize: 13, marginBottom: 8 },
  box: { height: 50, paddingLeft: 18, paddingRight: 14, borderRadius: 16, flexDirection: 'row', alignItems: 'center' },
  // The whole height of the box takes the tap.
  input: { flex: 1, alignSelf: 'stretch', fontSize: 14, paddingVertical: 0, minWidth: 0 },
  toggle: { paddingLeft: 8 },
  error: { marginTop: 6, fontSize: 11.5, paddingLeft: 8 },
});
