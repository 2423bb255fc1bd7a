/*
 * Draws the theme picker and hands a tap to the theme notifier. The screen reads two things: the
 * chosen mode, which decides the marked row and the preview's label, and the palette in effect,
 * which it passes down to its parts as a prop. Rows hold no choice of their own; when the mode
 * changes, the screen renders again and the rows that gain or lose the selection fade their
 * colours through `useSelection`.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, type AppPalette, usePalette, withOpacity } from '../../../core/themes/app_theme';
import { useThemeMode } from '../../hooks/use_theme_mode';
import { AppIcon, type IconName } from '../../widgets/icons';
import { controlA11y } from '../../widgets/tap_target';

import type { ThemeMode } from '../../../core/providers/preferences_provider';

/**
 * Read once when the module loads, so the accent is the same on the light and the dark palette.
 */
const BLUE = AppColors.blue;
/**
 * The Record type makes the compiler ask for a name when a mode is added. `OPTIONS` has no such
 * check: a mode left out there simply gets no row.
 */
const MODE_NAMES: Record<ThemeMode, string> = { light: 'Light', dark: 'Dark', system: 'System' };

/**
 * Rows appear in this order. The title is also the row's accessibility label and, in lower case,
 * the end of its test id: 'Light' gives theme-option-light.
 */
const OPTIONS: readonly { mode: ThemeMode; title: string; description: string; icon: IconName }[] = [
  { mode: 'light', title: 'Light', description: 'Always use the light theme.', icon: 'sun' },
  { mode: 'dark', title: 'Dark', description: 'Always use the dark theme.', icon: 'moonStars' },
  { mode: 'system', title: 'System', description: 'Follow your device setting.', icon: 'phone' },
];

/**
 * The appearance picker: light, dark or following the device. Drawn in the palette of the
 * theme actually in effect; a tap applies and stores the choice at once.
 */
export function PreferencesScreen({ onBack }: { onBack?: () => void } = {}) {
  const palette = usePalette();
  // `mode` is the setting, not the result: it can be 'system', which says nothing about light or
  // dark, so colours must come from the palette.
  const { mode, notifier } = useThemeMode();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => AppRouter.router.pop());

  return (
    <View testID="preferences-screen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable testID="preferences-back" {...controlA11y('button', 'Back')} onPress={back} style={styles.backButton}>
          <AppIcon name="chevronLeft" size={22} color={palette.white} />
        </Pressable>
        <Text style={[styles.appBarTitle, AppFonts.sans(700), { color: palette.white }]}>Preferences</Text>
        <View style={styles.backButton} />
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        <_SectionLabel palette={palette} text="Appearance" />
        <_PreviewCard palette={palette} mode={mode} />
        {OPTIONS.map((option) => (
          <_ThemeOption
            key={option.mode}
            palette={palette}
            icon={option.icon}
            title={option.title}
            description={option.description}
            selected={mode === option.mode}
            onTap={() => void notifier.setMode(option.mode)}
          />
        ))}
        <Text style={[styles.note, AppFonts.sans(400), { color: palette.grey }]}>
          The whole app switches instantly. The light theme remains the default for new installs.
        </Text>
      </ScrollView>
    </View>
  );
}

function _SectionLabel({ palette, text }: { palette: AppPalette; text: string }) {
  return <Text style={[styles.section, AppFonts.sans(700), { color: palette.grey }]}>{text}</Text>;
}

/**
 * The label follows the setting and the caption the palette: with System chosen on a dark device
 * it reads 'Theme · System' above the night caption.
 */
function _PreviewCard({ palette, mode }: { palette: AppPalette; mode: ThemeMode }) {
  return (
    <View testID="preferences-preview" style={[styles.preview, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={[styles.miniature, { backgroundColor: palette.bg, borderColor: palette.border }]}>
        <View style={[styles.miniBar, { backgroundColor: BLUE }]} />
        <View style={[styles.miniLine, { backgroundColor: palette.grey }]} />
        <View style={styles.miniBottom}>
          <View style={[styles.miniSquare, { backgroundColor: palette.surface }]} />
          <View style={[styles.miniSquare, { backgroundColor: BLUE }]} />
        </View>
      </View>
      <View style={styles.previewText}>
        <Text style={[styles.previewTitle, AppFonts.sans(700), { color: palette.white }]}>{`Theme · ${MODE_NAMES[mode]}`}</Text>
        <Text style={[styles.previewLine, AppFonts.sans(400), { color: palette.grey }]}>
          {palette.isDark ? 'Easier on the eyes at night.' : 'Crisp surfaces and high contrast.'}
        </Text>
      </View>
    </View>
  );
}

/** Animates 0 → 1 over 160 ms when `on` turns true, back when it turns false. */
function useSelection(on: boolean): Animated.Value {
  // Created once per row and already at its end value, so the row selected at mount is drawn
  // selected and the first effect run has nothing to animate.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Colours interpolate only on the JS driver.
    const animation = Animated.timing(value, { toValue: on ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    // Stops a fade cut short by another change or by unmounting. The next one starts from the
    // value reached, so a row stopped at 0.4 goes back to 0 from there without a jump.
    return () => animation.stop();
  }, [on, value]);
  return value;
}

const _ThemeOption = function ThemeOption({
  palette,
  icon,
  title,
  description,
  selected,
  onTap,
}: {
  palette: AppPalette;
  icon: IconName;
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  const t = useSelection(selected);
  // Rebuilt on each render, so a palette change shows at once, even with no fade running. At 0 the
  // fill is the card colour, at 1 a faint blue, at 0.5 halfway between them.
  const background = t.interpolate({ inputRange: [0, 1], outputRange: [palette.card, withOpacity(BLUE, 0.08)] });
  const border = t.interpolate({ inputRange: [0, 1], outputRange: [palette.border, withOpacity(BLUE, 0.45)] });
  const badge = t.interpolate({ inputRange: [0, 1], outputRange: [palette.surface, withOpacity(BLUE, 0.14)] });
  // Icon colour and check mark switch at once; only fill, border and badge fade. Both forms of the
  // mark share one style, so the row keeps its layout when the selection moves.
  return (
    <Pressable
      testID={`theme-option-${title.toLowerCase()}`}
      {...controlA11y('radio', title, { checked: selected })}
      onPress={onTap}
    >
      <Animated.View style={[styles.option, { backgroundColor: background, borderColor: border }]}>
        <Animated.View style={[styles.badge, { backgroundColor: badge }]}>
          <AppIcon name={icon} size={20} color={selected ? BLUE : palette.white} />
        </Animated.View>
        <View style={styles.optionText}>
          <Text style={[styles.optionTitle, AppFonts.sans(700), { color: palette.white }]}>{title}</Text>
          <Text style={[styles.optionDescription, AppFonts.sans(400), { color: palette.grey }]}>{description}</Text>
        </View>
        {selected ? (
          <View style={[styles.mark, { backgroundColor: BLUE, borderColor: BLUE }]}>
            <AppIcon name="check" size={14} color={AppColors.onAccent} />
          </View>
        ) : (
          <View style={[styles.mark, { borderColor: palette.grey }]} />
        )}
      </Animated.View>
    </Pressable>
  );
};

/**
 * The miniature is 64 high, less 2 for borders and 16 for padding: 46 inside. With `miniLine`
 * pulled up by 10, the bar sits at 0–6, the line at 11–15 and the squares at 30–46; without that
 * margin the line would fall to 16–20. `backButton` also sizes the empty view right of the title,
 * which keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 17 },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  section: { fontSize: 12.5, letterSpacing: 0.4, marginBottom: 10, marginTop: 6 },
  preview: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 18, padding: 14, marginBottom: 16 },
  miniature: { width: 64, height: 64, borderRadius: 12, borderWidth: 1, padding: 8, justifyContent: 'space-between' },
  miniBar: { width: 26, height: 6, borderRadius: 3 },
  miniLine: { width: 36, height: 4, borderRadius: 2, marginTop: -10, opacity: 0.7 },
  miniBottom: { flexDirection: 'row', justifyContent: 'space-between' },
  miniSquare: { width: 16, height: 16, borderRadius: 4 },
  previewText: { flex: 1, marginLeft: 14 },
  previewTitle: { fontSize: 15 },
  previewLine: { fontSize: 12.5, marginTop: 4 },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 10 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, marginLeft: 12 },
  optionTitle: { fontSize: 14.5 },
  optionDescription: { fontSize: 12.5, marginTop: 2 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 11.5, lineHeight: 17, marginTop: 8 },
});

