import { Pressable, type PressableProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ReactNode } from 'react';

/** The least tap target, in logical pixels, across and down. */
export const MIN_TAP_SIZE = 44;

export type ControlRole = 'button' | 'link' | 'checkbox' | 'radio' | 'switch' | 'tab';

/** What a control's state is, for screen readers; only what applies to the control is given. */
export interface ControlState {
  disabled?: boolean;
  checked?: boolean;
  selected?: boolean;
  expanded?: boolean;
  busy?: boolean;
}

/** The accessibility props of a control, as the device's screen reader and the browser read them. */
export interface ControlA11yProps {
  accessible: true;
  accessibilityRole: ControlRole;
  accessibilityLabel: string;
  accessibilityState?: ControlState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
}

/**
 * A control's role, its name (unique on its screen: "Copy Ethereum private key", not "Copy")
 * and its state. The web build reads checked, selected, expanded and busy from the aria props
 * only, so they are given both ways.
 */
export function controlA11y(role: ControlRole, name: string, state?: ControlState): ControlA11yProps {
  const props: ControlA11yProps = { accessible: true, accessibilityRole: role, accessibilityLabel: name };
  if (!state) return props;
  const given = Object.fromEntries(Object.entries(state).filter(([, value]) => value !== undefined)) as ControlState;
  if (Object.keys(given).length > 0) props.accessibilityState = given;
  if (given.checked !== undefined) props['aria-checked'] = given.checked;
  if (given.selected !== undefined) props['aria-selected'] = given.selected;
  if (given.expanded !== undefined) props['aria-expanded'] = given.expanded;
  if (given.busy !== undefined) props['aria-busy'] = given.busy;
  return props;
}

/**
 * Padding that grows a drawing of this size to the least tap target, with the negative margin
 * that keeps the layout as drawn (the browser build has no hit slop of its own). The least size
 * is stated as well, so the target's extent can be read from its style alone.
 */
export function tapSlop(drawn: { width?: number; height?: number }): ViewStyle {
  const across = drawn.width === undefined ? 0 : Math.max(0, (MIN_TAP_SIZE - drawn.width) / 2);
  const down = drawn.height === undefined ? 0 : Math.max(0, (MIN_TAP_SIZE - drawn.height) / 2);
  const least: { minWidth?: number; minHeight?: number } = {};
  if (drawn.width !== undefined) least.minWidth = MIN_TAP_SIZE;
  if (drawn.height !== undefined) least.minHeight = MIN_TAP_SIZE;
  return { ...least, paddingHorizontal: across, marginHorizontal: -across, paddingVertical: down, marginVertical: -down };
}

export interface TapTargetProps extends Omit<PressableProps, 'style' | 'children' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'role'> {
  role: ControlRole;
  /** The control's name for screen readers: unique on its screen. */
  label: string;
  state?: ControlState;
  /**
   * The size the control is drawn at when it is smaller than a tap target (a 36-pixel icon
   * button, a 40-high pill): `style` then draws that box, and the target reaches beyond it
   * without moving the layout. A side left out is as laid out (at least 44).
   */
  drawn?: { width?: number; height?: number };
  /** With `drawn`: the test id of the drawn box. */
  faceTestID?: string;
  style?: StyleProp<ViewStyle>;
  /** With `drawn`: where the target sits in its parent (`style` draws the box inside it). */
  placement?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The UI kit's tappable area: a role, a name and a state for screen readers, and a target of
 * at least 44 × 44 however small the drawing.
 */
export function TapTarget({ role, label, state, drawn, faceTestID, style, placement, children, disabled, ...pressable }: TapTargetProps) {
  const a11y = controlA11y(role, label, { ...state, disabled: state?.disabled ?? (disabled ? true : undefined) });
  if (!drawn) {
    return (
      <Pressable {...pressable} {...a11y} disabled={disabled} style={[styles.least, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      {...pressable}
      {...a11y}
      disabled={disabled}
      style={[drawn.width === undefined ? styles.stretch : styles.centre, tapSlop(drawn), placement]}
    >
      <View testID={faceTestID} style={[{ width: drawn.width, height: drawn.height }, style]}>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  least: { minWidth: MIN_TAP_SIZE, minHeight: MIN_TAP_SIZE },
  centre: { alignItems: 'center', justifyContent: 'center' },
  stretch: { alignItems: 'stretch', justifyContent: 'center' },
});
