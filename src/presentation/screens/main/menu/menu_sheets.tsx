/*
 * Builds the menu's bottom sheets on top of showModalSheet. The tall sheet takes its content from
 * the caller's view function, while the logout sheet brings its own card and hands the choice back
 * through a promise. Both wrap their content in the same drag wrapper, which calls close without a
 * value, so a drag never counts as an answer. The info sheet is content only: it opens nothing
 * itself, turns a body string into typed lines through parseInfoLines, draws a row for each, and
 * relies on the onClose it is given to go away.
 */
import { type ReactNode, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { _InfoLineKind, type _InfoLine, parseInfoLines } from './menu_model';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { hapticImpact } from '../../../../platform/haptics';
import { AppIcon, type IconName } from '../../../widgets/icons';
import { showModalSheet } from '../../../widgets/modal_sheet';
import { PrimaryButton, SecondaryButton } from '../../../widgets/ui_kit';

/**
 * A tall sheet (78% of the screen, top corners rounded) over a darker scrim, filled by `view`,
 * with a grab handle over its top edge. A tap outside, back or Escape dismisses it; `view` gets
 * the close function too.
 */
export function openTallSheet(view: (close: () => void) => ReactNode): Promise<void> {
  // The haptic comes before the sheet is requested, so it answers the tap and doesn't wait for the
  // sheet's result.
  hapticImpact('light');
  // The wrapper gets fill because the tall view inside it has flex 1 and needs a parent with a
  // height to stretch into; tallPlace sets that height to 78%.
  return showModalSheet<void>(
    (close) => (
      <_DragToDismiss onDismiss={() => close()} fill>
        <View testID="menu-tall-sheet" style={[styles.tall, { backgroundColor: AppColors.bg }]}>
          {view(() => close())}
        </View>
      </_DragToDismiss>
    ),
    { scrimOpacity: 0.55, style: styles.tallPlace },
  ).then(() => undefined);
}

/**
 * Downward travel a release must exceed to dismiss the sheet. The test is strict: letting go at 80
 * springs back, at 81 it closes.
 */
const DISMISS_DRAG = 80;

/**
 * A sheet with a grab strip at its top: dragged down it follows, and let go far enough down it
 * is dismissed (else it springs back). Only the strip takes the drag, so the content's own
 * scrolling and buttons are untouched. `fill` makes it take its container's height.
 */
const _DragToDismiss = function DragToDismiss({ children, onDismiss, fill = false }: { children: ReactNode; onDismiss: () => void; fill?: boolean }) {
  // The lazy initializer keeps one animated value for the component's life. A new value on a later
  // render would drop the sheet back to the top in the middle of a drag.
  const [offset] = useState(() => new Animated.Value(0));
  // The responder is also created once, so a render during a gesture doesn't replace its handlers.
  // It therefore keeps the onDismiss of the first render, and a caller must pass one that stays
  // valid while the sheet is open, as both callers here do by wrapping close.
  const [responder] = useState(() =>
    PanResponder.create({
      // The strip claims the gesture on touch down, and the next handler claims it on a move that
      // began without it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Upward movement is clamped, so the sheet never rises above its resting place: a dy of -30
      // sets 0, a dy of 50 shifts it down by 50.
      onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        // On dismissal the offset is left where the finger let go, since springing back would pull
        // the sheet up again while it closes.
        if (gesture.dy > DISMISS_DRAG) onDismiss();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      // When another responder or the system takes the gesture over, no release follows. Without
      // this the sheet would stay at its dragged offset; it springs back whatever the distance and
      // never dismisses.
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  // The strip comes after the children so that it lies over them and receives the touches at the
  // top edge. The transform sits on the outer view, so content and handle move together.
  return (
    <Animated.View style={[fill ? styles.flex : null, { transform: [{ translateY: offset }] }]}>
      {children}
      <View testID="sheet-drag-handle" style={styles.handlePlace} {...responder.panHandlers}>
        <View style={[styles.handle, { backgroundColor: withOpacity(AppColors.grey, 0.5) }]} />
      </View>
    </Animated.View>
  );
};

/** One of the menu's text sheets: an icon, a title, the body line by line, and "Got it". */
export function _InfoSheet({ icon, title, body, onClose }: { icon: IconName; title: string; body: string; onClose: () => void }) {
  // The rows are derived from the body on each render and keep no state of their own, which is why
  // their index is enough as a key.
  const _lines = parseInfoLines(body);
  // Only the list between the divider and the button scrolls: it has flex 1, so a long body leaves
  // the title and the button in place.
  return (
    <View testID="info-sheet" style={[styles.info, { backgroundColor: AppColors.bg }]}>
      <View style={styles.badge}>
        <Svg width={56} height={56} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="infoBadge" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={AppColors.blue} stopOpacity={0.22} />
              <Stop offset="1" stopColor={AppColors.blue} stopOpacity={0.06} />
            </LinearGradient>
          </Defs>
          <Circle cx={28} cy={28} r={27.5} fill="url(#infoBadge)" stroke={withOpacity(AppColors.blue, 0.3)} strokeWidth={1} />
        </Svg>
        <AppIcon name={icon} size={26} color={AppColors.blue} />
      </View>
      <Text accessibilityRole="header" style={[styles.infoTitle, AppFonts.sans(800), { color: AppColors.white }]}>
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.infoList} bounces>
        {_lines.map((line, index) => (
          <_InfoRow key={index} line={line} />
        ))}
      </ScrollView>
      <View style={styles.infoButton}>
        <PrimaryButton testID="info-sheet-done" label="Got it" height={50} onPressed={onClose} />
      </View>
    </View>
  );
}

/**
 * Draws one parsed line, choosing the layout from its kind. Numbered and bullet lines put a marker
 * beside wrapping text, while headings and paragraphs take the full width.
 */
function _InfoRow({ line }: { line: _InfoLine }) {
  // The line height is left out here because it differs by kind: 13.5 * 1.55 = 20.925 for numbered
  // and bullet rows, 13.5 * 1.65 = 22.275 for paragraphs.
  const body = [styles.rowText, AppFonts.sans(400), { color: AppColors.offWhite }];
  // There is no default branch, so a kind added to _InfoLineKind needs a case of its own here to
  // be drawn.
  switch (line.kind) {
    case _InfoLineKind.numbered:
      return (
        <View testID="info-row-numbered" style={styles.row}>
          <View style={[styles.number, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
            <Text style={[styles.numberText, AppFonts.sans(800), { color: AppColors.blue }]}>{line.number}</Text>
          </View>
          <Text style={[body, styles.wrap, { lineHeight: 13.5 * 1.55 }]}>{line.text}</Text>
        </View>
      );
    // The dot is 6 high with a top margin of 8, so its centre is at 11, close to the middle of the
    // first 20.925 line. Changing the text size or line height means moving the dot too.
    case _InfoLineKind.bullet:
      return (
        <View testID="info-row-bullet" style={styles.row}>
          <View style={[styles.dot, { backgroundColor: AppColors.blue }]} />
          <Text style={[body, styles.wrap, { lineHeight: 13.5 * 1.55 }]}>{line.text}</Text>
        </View>
      );
    case _InfoLineKind.heading:
      return (
        <Text testID="info-row-heading" accessibilityRole="header" style={[styles.heading, AppFonts.sans(800), { color: AppColors.offWhite }]}>
          {line.text}
        </Text>
      );
    case _InfoLineKind.paragraph:
      return <Text testID="info-row-paragraph" style={[body, styles.paragraph, { lineHeight: 13.5 * 1.65 }]}>{line.text}</Text>;
  }
}

/** "Log out?": closes with true for "Log out", false for "Cancel" (nothing when dismissed). */
export function showLogoutSheet(): Promise<boolean | undefined> {
  // A drag closes with undefined, which is distinct from the false of Cancel, so callers should
  // test for true. The bottom inset is added to the gap under the card: an inset of 34 gives 46.
  return showModalSheet<boolean>((close, bottomInset) => (
    <_DragToDismiss onDismiss={() => close()}>
    <View style={[styles.logoutPlace, { paddingBottom: bottomInset + 12 }]}>
      <View testID="logout-sheet" style={[styles.logout, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
        <View style={[styles.logoutBadge, { backgroundColor: withOpacity(AppColors.red, 0.12) }]}>
          <AppIcon name="logout" size={26} color={AppColors.red} />
        </View>
        <Text accessibilityRole="header" style={[styles.logoutTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          Log out?
        </Text>
        <Text style={[styles.logoutText, AppFonts.sans(400), { color: AppColors.grey }]}>
          Make sure your recovery phrase is backed up. Without it you cannot restore this wallet.
        </Text>
        <View style={styles.logoutButtons}>
          <View style={styles.flex}>
            <SecondaryButton testID="logout-cancel" label="Cancel" onPressed={() => close(false)} />
          </View>
          <View style={styles.buttonGap} />
          <View style={styles.flex}>
            <PrimaryButton testID="logout-confirm" label="Log out" onPressed={() => close(true)} />
          </View>
        </View>
      </View>
    </View>
    </_DragToDismiss>
  ));
}

/**
 * These styles are built once, when the module loads, so the shadow colour is fixed then, while
 * colours set inline are read on each render. The drag strip is 24 high and the info sheet starts
 * its content at 28, which keeps the badge clear of the strip.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tallPlace: { height: '78%' },
  tall: { flex: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', boxShadow: `0px -6px 24px ${withOpacity(AppColors.black, 0.18)}` },
  handlePlace: { position: 'absolute', top: 0, left: 0, right: 0, height: 24, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2 },
  info: { flex: 1, paddingTop: 28, paddingHorizontal: 20, paddingBottom: 16 },
  badge: { width: 56, height: 56, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  infoTitle: { marginTop: 12, fontSize: 21, textAlign: 'center' },
  divider: { height: 1, marginTop: 16 },
  infoList: { paddingVertical: 14 },
  infoButton: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  number: { width: 28, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 10, marginTop: 1 },
  numberText: { fontSize: 11 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, marginRight: 12, marginLeft: 4 },
  rowText: { fontSize: 13.5 },
  wrap: { flex: 1 },
  heading: { fontSize: 14, letterSpacing: 0.4, marginTop: 14, marginBottom: 8 },
  paragraph: { marginBottom: 12 },
  logoutPlace: { paddingHorizontal: 14 },
  logout: { borderRadius: 24, borderWidth: 1, padding: 22, alignItems: 'center', maxWidth: 520, width: '100%', alignSelf: 'center' },
  logoutBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  logoutTitle: { marginTop: 14, fontSize: 19 },
  logoutText: { marginTop: 8, fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  logoutButtons: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch' },
  buttonGap: { width: 12 },
});
