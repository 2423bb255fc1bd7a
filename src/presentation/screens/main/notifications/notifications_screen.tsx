/*
 * Draws the in-app notification list with its header, and an empty view when there is nothing to
 * show. The hook supplies the entries and the two marking actions; the screen keeps no state of
 * its own. A tap sends the entry's id to the service, and the changed list comes back through the
 * hook and redraws the row without its dot. Colour, icon and time text come from the model's
 * helpers, so rows hold layout only.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _formatTime, _styleFor } from './notifications_model';
import { useNotificationsScreen } from './use_notifications_screen';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';
import { TapTarget } from '../../../widgets/ui_kit';

import type { AppNotification } from '../../../../data/services/notifications/app_notification';

/** "/notifications": the active wallet's in-app list, newest first; a tap marks an entry read. */
export function NotificationsScreen() {
  // The list is drawn in the order it arrives; nothing is sorted or filtered here.
  const screen = useNotificationsScreen();
  const insets = useSafeAreaInsets();
  // Drives three things together: which view is drawn, whether "Mark all read" can be pressed, and
  // its colour. It looks at the length alone, so a list whose entries are all read still leaves
  // the action enabled.
  const empty = screen.list.length === 0;
  // The top inset pads the whole page, but the bottom inset goes into the list's content, so rows
  // scroll through that area and the last one can still come to rest above it: an inset of 34
  // gives 50 of padding.
  return (
    <View testID="notifications-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <TapTarget testID="notifications-back" role="button" label="Back" onPress={() => AppRouter.router.pop()} drawn={{ width: 40, height: 40 }}>
          <View style={[styles.back, { backgroundColor: AppColors.surface }]}>
            <AppIcon name="arrowBack" size={20} color={AppColors.white} />
          </View>
        </TapTarget>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Notifications
        </Text>
        <TapTarget
          testID="notifications-mark-all"
          role="button"
          label="Mark all read"
          state={{ disabled: empty }}
          disabled={empty}
          onPress={screen.markAllRead}
          style={styles.markAll}
        >
          <Text style={[styles.markAllText, AppFonts.sans(700), { color: empty ? AppColors.grey : AppColors.blue }]}>Mark all read</Text>
        </TapTarget>
      </View>
      {empty ? (
        <View testID="notifications-empty" style={styles.empty}>
          <View style={[styles.emptyBadge, { backgroundColor: AppColors.surface }]}>
            <AppIcon name="bellOff" size={30} color={AppColors.grey} />
          </View>
          <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>No notifications yet</Text>
          <Text style={[styles.emptyText, AppFonts.sans(400), { color: AppColors.grey }]}>{'Send / receive / swap activity\nwill appear here'}</Text>
        </View>
      ) : (
        <FlatList
          data={screen.list}
          keyExtractor={(entry) => entry.id}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          renderItem={({ item }) => <_NotificationRow entry={item} onTap={() => screen.markRead(item.id)} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one entry and reports a tap through onTap. It doesn't change the read flag itself; the dot
 * goes only when the entry arrives again as read.
 */
function _NotificationRow({ entry, onTap }: { entry: AppNotification; onTap: () => void }) {
  // One colour serves both the icon and its badge, which uses it at a tenth of its opacity.
  const style = _styleFor(entry.kind);
  // The unread state is also put into the label, since the dot says nothing to a screen reader:
  // "Swap failed" is announced as "Swap failed, unread" until it is read. The time is worked out
  // against the clock at each render, and an entry with an empty body gets no second text line.
  // The test IDs are built from the entry's id, as the list keys are, so ids must be unique.
  return (
    <TapTarget
      testID={`notification-${entry.id}`}
      role="button"
      label={`${entry.title}${entry.read ? '' : ', unread'}`}
      onPress={onTap}
      style={[styles.row, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(style.color, 0.1) }]}>
        <AppIcon name={style.icon} size={20} color={style.color} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.rowTitle, AppFonts.sans(700), { color: AppColors.white }]}>
            {entry.title}
          </Text>
          <Text testID={`notification-${entry.id}-time`} style={[styles.time, AppFonts.sans(500), { color: AppColors.grey }]}>
            {_formatTime(entry.createdAt)}
          </Text>
        </View>
        {entry.body ? <Text style={[styles.body, AppFonts.sans(400), { color: AppColors.grey }]}>{entry.body}</Text> : null}
      </View>
      {entry.read ? null : <View testID={`notification-${entry.id}-unread`} style={[styles.dot, { backgroundColor: AppColors.blue }]} />}
    </TapTarget>
  );
}

/**
 * Round shapes use a radius of half their size, such as 21 for the 42 badge, so both numbers must
 * change together. The text column has flex 1 and takes what the badge and dot leave; when the dot
 * goes, the column gains 18, its 8 of width and 10 of margin. The title line aligns to the top,
 * which keeps the time beside the first line of a title that wraps to two.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18 },
  markAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  markAllText: { fontSize: 13.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyBadge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16, fontSize: 16 },
  emptyText: { marginTop: 6, fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 12 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTitle: { flex: 1, fontSize: 14 },
  time: { marginLeft: 8, fontSize: 12 },
  body: { marginTop: 3, fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 10 },
});
