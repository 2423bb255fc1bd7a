/*
 * Shows one token holding in a sheet that is resized by its handle. TokenHistorySheet.show opens
 * it through showModalSheet and passes down the close callback, which both the close button and a
 * long enough downward drag call. The content takes its rows and load state from useTokenHistory,
 * while the frame around it knows nothing of tokens. The frame holds an animated height and the
 * last resting height, and the drag rules themselves live in the token history model.
 */
import { useRef, useState } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { draggedHeight, releasedHeight, SHEET_INITIAL, tokenValueLine } from './token_history_model';
import { _SkeletonRows, _TxRow } from './tx_row';
import { useTokenHistory } from './use_token_history';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { Fmt } from '../../../format/fmt';
import { AppIcon } from '../../../widgets/icons';
import { showModalSheet } from '../../../widgets/modal_sheet';
import { TokenLogo } from '../../../widgets/token_item';

import type { Token } from '../../../../data/models/token';

/** A bottom sheet about one token holding: balance, value and the transfers of that token on its chain. */
export function TokenHistorySheet({ token, close }: { token: Token; close: () => void }) {
  // refresh may be null, and the button is then left out rather than disabled. shown tells how the
  // load went, and rows is what the list draws.
  const { chain, shown, rows, refresh } = useTokenHistory(token);
  const valueLine = tokenValueLine(token);

  // The empty view needs both a finished load and no rows, so it does not appear during loading or
  // after an error. The list depends on rows alone and is left out when there are none.
  return (
    <_DraggableFrame onDismiss={close}>
      <View style={styles.headerRow}>
        <View style={styles.logo}>
          <TokenLogo logoUrl={token.logo} address={token.contract} symbol={token.symbol} chainName={token.blockchain} size={36} />
        </View>
        <View style={styles.names}>
          <Text numberOfLines={1} style={[styles.symbol, AppFonts.sans(800), { color: AppColors.white }]}>
            {token.symbol}
          </Text>
          <Text numberOfLines={1} style={[styles.name, AppFonts.sans(400), { color: AppColors.grey }]}>
            {token.name}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <Text style={[styles.chipText, AppFonts.sans(700), { color: AppColors.white }]}>{Fmt.coin(token.balance)}</Text>
        </View>
        <Pressable testID="token-sheet-close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.iconButton}>
          <AppIcon name="close" size={20} color={AppColors.grey} />
        </Pressable>
      </View>
      {valueLine !== null ? (
        <Text testID="token-sheet-value" style={[styles.valueLine, AppFonts.sans(500), { color: AppColors.offWhite }]}>
          {valueLine}
        </Text>
      ) : null}
      <View style={[styles.divider, { backgroundColor: withOpacity(AppColors.border, 0.5) }]} />
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[styles.heading, AppFonts.sans(800), { color: AppColors.white }]}>
          Transaction History
        </Text>
        {refresh !== null ? (
          <Pressable testID="token-sheet-refresh" accessibilityRole="button" accessibilityLabel="Refresh history" onPress={refresh} style={styles.iconButton}>
            <AppIcon name="refresh" size={18} color={AppColors.grey} />
          </Pressable>
        ) : null}
      </View>
      {shown.kind === 'loading' ? <_SkeletonRows count={4} circle={40} left={[80, 12, 120, 10]} right={[80, 12, 50, 10]} /> : null}
      {shown.kind === 'error' ? <Text style={[styles.centered, AppFonts.sans(500), { color: AppColors.grey }]}>Could not load history</Text> : null}
      {shown.kind === 'data' && rows.length === 0 ? <_EmptyHistory symbol={token.symbol} /> : null}
      {rows.length > 0 ? (
        <FlatList
          style={styles.list}
          data={rows}
          keyExtractor={(item, index) => `${item.hash}:${index}`}
          renderItem={({ item }) => <_TxRow transaction={item} chain={chain} circle={40} fill={0.12} mode="platformDefault" />}
        />
      ) : null}
    </_DraggableFrame>
  );
}

/** Opens the sheet over everything; resolves when it closes. */
TokenHistorySheet.show = function show(token: Token): Promise<void> {
  // The wrapper around close takes no arguments, so the press event that Pressable hands to
  // onPress is not passed on as the sheet's result.
  return showModalSheet<void>((close) => <TokenHistorySheet token={token} close={() => close()} />).then(() => undefined);
};

/** Opens at 75 % of the screen; its handle drags it between 45 % and 95 %; dragged below, it closes. */
const _DraggableFrame = function DraggableFrame({ children, onDismiss }: { children: React.ReactNode; onDismiss: () => void }) {
  const { height: screen } = useWindowDimensions();
  // Built once and kept across renders, so a new render of the content does not throw the sheet
  // back to its opening height.
  const [height] = useState(() => new Animated.Value(screen * SHEET_INITIAL));
  // The height at which the sheet last came to rest. gesture.dy counts from the start of the drag,
  // so it must be taken from this fixed base; taking it from the moving height would add the same
  // distance again on each move. A ref lets the responder, which is created once, read the latest
  // value.
  const base = useRef(screen * SHEET_INITIAL);
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims a touch as soon as it lands. The handlers are attached to the handle area only, so
      // the buttons and the list keep their own touches.
      onStartShouldSetPanResponder: () => true,
      // For a touch that is not yet claimed, more than 4 px of vertical travel is needed; sideways
      // movement does not count.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      // Sets the animated value directly, so the sheet follows the finger without a React render
      // for each move.
      onPanResponderMove: (_event, gesture) => height.setValue(draggedHeight(base.current, gesture.dy, screen)),
      onPanResponderRelease: (_event, gesture) => {
        // On an 800 px screen at rest at 600, a drag of 280 leaves 320, above the closing limit of
        // 306, and settles at 360. A drag of 300 leaves 300 and closes the sheet.
        const clamped = releasedHeight(base.current, gesture.dy, screen);
        if (clamped === 'dismiss') {
          // Leaves before base and height are touched, so the sheet does not spring back up while
          // it is being closed.
          onDismiss();
          return;
        }
        // Stored before the animation ends, so a drag begun within those 160 ms is measured from
        // the height the sheet is heading for.
        base.current = clamped;
        // Visible only after a release below 45 %, since elsewhere the drag has already put the
        // sheet at this height. Height is a layout property, which the native driver cannot
        // animate.
        Animated.timing(height, { toValue: clamped, duration: 160, useNativeDriver: false }).start();
      },
    }),
  );
  // The sheet's height comes from the animated value alone, and the children share what is left
  // below the handle. accessibilityViewIsModal keeps VoiceOver from wandering to the views beside
  // it.
  return (
    <Animated.View testID="token-history-sheet" accessibilityViewIsModal style={[styles.sheet, { height, backgroundColor: AppColors.surface }]}>
      <View {...responder.panHandlers} style={styles.handleArea} accessibilityLabel="Drag to resize">
        <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      </View>
      {children}
    </Animated.View>
  );
};

/**
 * Names the token in both lines, so it is clear that this token has no transfers rather than the
 * whole wallet.
 */
const _EmptyHistory = function EmptyHistory({ symbol }: { symbol: string }) {
  return (
    <View style={styles.empty} testID="token-sheet-empty">
      <View style={[styles.emptyCircle, { backgroundColor: AppColors.card }]}>
        <AppIcon name="clock" size={24} color={AppColors.grey} />
      </View>
      <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>{`No ${symbol} transactions`}</Text>
      <Text style={[styles.centered, AppFonts.sans(400), { color: AppColors.grey }]}>
        {`Your ${symbol} transfers will appear here once you send or receive tokens.`}
      </Text>
    </View>
  );
};

/**
 * The value line's left margin of 64 is the header's 18 px padding, the 36 px logo and the 10 px
 * gap, which puts it under the token's name; change them together. The list's flex of 1 takes the
 * height left in the sheet, so it scrolls inside the frame as the sheet is resized.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', maxWidth: 640, width: '100%', alignSelf: 'center' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, gap: 10 },
  logo: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  names: { flex: 1, minWidth: 0 },
  symbol: { fontSize: 16 },
  name: { fontSize: 12.5, marginTop: 2 },
  chip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 13 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  valueLine: { fontSize: 13, marginLeft: 64, marginTop: 2 },
  divider: { height: 1, marginHorizontal: 18, marginTop: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 8, paddingTop: 8 },
  heading: { fontSize: 15.5 },
  list: { flex: 1 },
  centered: { fontSize: 13.5, textAlign: 'center', paddingHorizontal: 28, marginTop: 6, lineHeight: 19 },
  empty: { alignItems: 'center', paddingTop: 28 },
  emptyCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15, marginTop: 12 },
});
