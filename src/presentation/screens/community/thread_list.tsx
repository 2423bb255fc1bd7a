import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { _Avatar } from './chat_avatar';
import { avatarInitial, shortAddress, shownName, threadTimeText, unreadPillText } from './community_model';
import { openConversation } from './conversation_screen';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { WebRefreshButton } from '../../widgets/web_refresh_button';

import type { ChatThread } from '../../../data/services/chat/chat_models';
import type { ReactElement } from 'react';

/** What a thread-list provider holds for the page: loading, an error's text, or threads (the last ones while it reloads). */
export type ThreadListValue = { state: 'loading' } | { state: 'error'; error: string } | { state: 'data'; threads: readonly ChatThread[] };

export interface ThreadListProps {
  value: ThreadListValue;
  emptyTitle: string;
  emptyText: string;
  /** The Requests segment: its rows open conversations that still need accepting. */
  isRequest: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/** One segment's list; always scrollable, so the pull to refresh works even when it is short or empty. */
export const _ThreadList = function ThreadList({ value, emptyTitle, emptyText, isRequest, refreshing, onRefresh }: ThreadListProps) {
  const testID = isRequest ? 'thread-list-requests' : 'thread-list-inbox';
  if (value.state === 'loading') {
    return (
      <View testID={`${testID}-loading`} style={styles.center}>
        <ActivityIndicator color={AppColors.blue} />
      </View>
    );
  }
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AppColors.blue} colors={[AppColors.blue]} />;
  let header: ReactElement | undefined;
  if (value.state === 'error') {
    header = (
      <View style={styles.gap}>
        <Text style={[styles.emptyText, AppFonts.sans(500), { color: AppColors.grey }]}>{`Couldn't load conversations.\n${value.error}`}</Text>
      </View>
    );
  } else if (value.threads.length === 0) {
    header = (
      <View style={[styles.gap, styles.emptyBox]}>
        <View style={{ opacity: 0.6 }}>
          <AppIcon name={isRequest ? 'tray' : 'community'} size={48} color={AppColors.grey} />
        </View>
        <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>{emptyTitle}</Text>
        <Text style={[styles.emptyText, AppFonts.sans(500), { color: AppColors.grey }]}>{emptyText}</Text>
      </View>
    );
  }
  const threads = value.state === 'data' ? value.threads : [];
  return (
    <FlatList
      testID={testID}
      data={threads}
      keyExtractor={(thread) => thread.threadId}
      renderItem={({ item }) => <_ThreadRow thread={item} isRequest={isRequest} />}
      ItemSeparatorComponent={_RowGap}
      ListHeaderComponent={
        <>
          <View style={styles.webRefresh}>
            <WebRefreshButton testID={`${testID}-refresh`} refreshing={refreshing} onRefresh={onRefresh} />
          </View>
          {header}
        </>
      }
      refreshControl={refresh}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      initialNumToRender={12}
      windowSize={7}
    />
  );
};

const _RowGap = function RowGap() {
  return <View style={styles.rowGap} />;
};

/** Who a thread is with, when it last moved and how many messages wait; a tap opens it. */
export const _ThreadRow = function ThreadRow({ thread, isRequest }: { thread: ChatThread; isRequest: boolean }) {
  const name = shownName(thread.peerDisplayName, thread.peerAddress);
  const unread = thread.unreadCount > 0;
  const time = threadTimeText(thread.lastMessageAt, Date.now());
  const label = `${name}, ${shortAddress(thread.peerAddress)}${unread ? `, ${unreadPillText(thread.unreadCount)} unread` : ''}`;
  return (
    <Pressable
      testID={`thread-row-${thread.threadId}`}
      accessibilityRole="button"
      accessibilityLabel={`Open conversation with ${label}`}
      onPress={() =>
        openConversation({
          threadId: thread.threadId,
          peerAddress: thread.peerAddress,
          peerDisplayName: thread.peerDisplayName,
          peerAvatarData: thread.peerAvatarData,
          needsAccept: isRequest,
        })
      }
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? AppColors.surface : 'transparent' }]}
    >
      <_Avatar avatarData={thread.peerAvatarData} initial={avatarInitial(name)} size={44} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.name, AppFonts.sans(700), { color: AppColors.white }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.address, AppFonts.sans(500), { color: AppColors.grey }]}>
          {shortAddress(thread.peerAddress)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.time, AppFonts.sans(unread ? 700 : 500), { color: unread ? AppColors.blue : AppColors.grey }]}>{time}</Text>
        {unread ? (
          <View testID={`thread-unread-${thread.threadId}`} style={[styles.pill, { backgroundColor: AppColors.blue }]}>
            <Text style={[styles.pillText, AppFonts.sans(700)]}>{unreadPillText(thread.unreadCount)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  webRefresh: { alignItems: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: 24 },
  gap: { paddingTop: 80, paddingHorizontal: 24 },
  emptyBox: { alignItems: 'center' },
  emptyTitle: { fontSize: 16, marginTop: 14, textAlign: 'center' },
  emptyText: { fontSize: 13.5, marginTop: 6, textAlign: 'center', lineHeight: 19 },
  rowGap: { height: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderRadius: 14, minHeight: 64 },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 15 },
  address: { fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  time: { fontSize: 12 },
  pill: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, marginTop: 4, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: AppColors.onAccent, fontSize: 11 },
});
