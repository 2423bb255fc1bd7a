import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type Insets,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppIcon, type IconName } from './icons';
import { controlA11y, TapTarget, tapSlop } from './tap_target';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

export { Fmt } from '../format/fmt';
export { TxErrors } from '../format/tx_errors';
export { controlA11y, type ControlRole, type ControlState, MIN_TAP_SIZE, TapTarget, tapSlop } from './tap_target';

/** An icon of the app's set, or a function that draws one in the given colour and size. */
export type ButtonIcon = IconName | ((color: string, size: number) => ReactNode);

function drawIcon(icon: ButtonIcon, color: string, size: number): ReactNode {
  return typeof icon === 'function' ? icon(color, size) : <AppIcon name={icon} size={size} color={color} />;
}

const useNativeDriver = Platform.OS !== 'web';

/** Scales to 0.97 while pressed, back to 1.0 when released, over 90 ms. */
function usePressScale(pressed: boolean): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: 90, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [pressed, scale]);
  return scale;
}

export interface PrimaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ButtonIcon;
  loading?: boolean;
  height?: number;
  expand?: boolean;
  testID?: string;
}

/** The main action: a brand-blue pill; faded and inert without an action or while loading. */
export function PrimaryButton({ label, onPressed, icon, loading = false, height = 52, expand = true, testID }: PrimaryButtonProps) {
  const [_pressed, setPressed] = useState(false);
  const enabled = !!onPressed && !loading;
  const scale = usePressScale(_pressed);
  const face: ViewStyle = {
    height,
    borderRadius: height / 2,
    backgroundColor: enabled ? AppColors.blue : withOpacity(AppColors.blue, 0.45),
    ...(expand ? null : { paddingHorizontal: 22 }),
    ...(enabled && !_pressed ? { boxShadow: `0px 6px 22px ${withOpacity(AppColors.blue, 0.3)}` } : null),
  };
  return (
    <Animated.View style={[{ transform: [{ scale }] }, expand ? styles.stretch : styles.centered]}>
      <Pressable
        testID={testID}
        {...controlA11y('button', label, { disabled: !enabled, busy: loading })}
        disabled={!enabled}
        onPressIn={() => enabled && setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          if (enabled) onPressed?.();
        }}
        style={tapSlop({ height })}
      >
        <View testID={testID ? `${testID}-face` : undefined} style={[styles.content, face]}>
          {loading ? (
            <ActivityIndicator testID={testID ? `${testID}-spinner` : 'primary-button-spinner'} size={18} color={AppColors.onAccent} style={styles.spinner} />
          ) : (
            <>
              {icon ? <>{drawIcon(icon, AppColors.onAccent, 16)}<View style={styles.gap} /></> : null}
              <Text style={[styles.label, AppFonts.sans(700), { color: AppColors.onAccent }]}>{label}</Text>
            </>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ButtonIcon;
  height?: number;
  /** Always full width: every caller asks for it. */
  expand?: boolean;
  testID?: string;
}

/** A secondary action: a full-width outlined pill on the surface colour. */
export function SecondaryButton({ label, onPressed, icon, height = 52, testID }: SecondaryButtonProps) {
  const [_pressed, setPressed] = useState(false);
  const enabled = !!onPressed;
  const scale = usePressScale(_pressed);
  const color = enabled ? AppColors.white : AppColors.grey;
  return (
    <Animated.View style={[styles.stretch, { transform: [{ scale }] }]}>
      <Pressable
        testID={testID}
        {...controlA11y('button', label, { disabled: !enabled })}
        disabled={!enabled}
        onPressIn={() => enabled && setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          if (enabled) onPressed?.();
        }}
        style={tapSlop({ height })}
      >
        <View
          testID={testID ? `${testID}-face` : undefined}
          style={[
            styles.content,
            { height, borderRadius: height / 2, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
          ]}
        >
          {icon ? <>{drawIcon(icon, color, 16)}<View style={styles.gap} /></> : null}
          <Text style={[styles.label, AppFonts.sans(700), { color }]}>{label}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** A round icon button on the surface colour (the home top bar's wallet button). */
export function WalletBtn({ icon, label, onTap, size = 42, testID }: { icon: ButtonIcon; label: string; onTap: () => void; size?: number; testID?: string }) {
  return (
    <TapTarget
      testID={testID}
      role="button"
      label={label}
      onPress={onTap}
      drawn={{ width: size, height: size }}
      style={{ borderRadius: size / 2, backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' }}
    >
      {drawIcon(icon, AppColors.offWhite, 18.48)}
    </TapTarget>
  );
}

/** A bold text link; its whole padded area, at least a tap target, is the tap target. */
export function TextLinkButton({
  text,
  onTap,
  padding = { top: 8, bottom: 8, left: 12, right: 12 },
  fontSize = 13.5,
  color,
  testID,
}: {
  text: string;
  onTap: () => void;
  padding?: Insets;
  fontSize?: number;
  color?: string;
  testID?: string;
}) {
  return (
    <TapTarget
      testID={testID}
      role="link"
      label={text}
      onPress={onTap}
      style={[styles.link, { paddingTop: padding.top, paddingBottom: padding.bottom, paddingLeft: padding.left, paddingRight: padding.right }]}
    >
      <Text style={[AppFonts.sans(700), { fontSize, color: color ?? AppColors.blue }]}>{text}</Text>
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  centered: { alignSelf: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  link: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 18, height: 18 },
  gap: { width: 8 },
  label: { fontSize: 13.5, letterSpacing: 0.1 },
});
